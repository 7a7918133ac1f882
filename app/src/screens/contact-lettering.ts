/**
 * The contact card's script lettering: the family the card loads and the lines it letters with it. The app ships
 * the script font cut down to these lines' letters (app/scripts/subset-script-font.ts reads them from here).
 */
export const SCRIPT_FONT = 'Pacifico';

export const scriptLines = { productName: 'Wendaro', line: 'Contactez-nous' } as const;
