// The media files shipped under uploads/ for the sample people, and the card colours of independents.
// Parties and civilities come from the reference lists.

const numbered = (prefix: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${prefix}_${String(i + 1).padStart(2, '0')}.png`);

/** uploads/profile_pics */
export const PORTRAITS: readonly string[] = numbered('portrait', 16);
/** uploads/couverture_pics */
export const COVERS: readonly string[] = numbered('couverture', 6);
/** uploads/membre_pics */
export const MEMBER_PICTURES: readonly string[] = numbered('membre', 12);
/** uploads/audios, each with the language it is spoken in. */
export const RECORDINGS: readonly { fileName: string; language: string }[] = [
  { fileName: 'test_baoule.mp3', language: 'Baoulé' },
  { fileName: 'test_dioula.mp3', language: 'Dioula' },
  { fileName: 'test_bete.mp3', language: 'Bété' },
  { fileName: 'test_nouchi.mp3', language: 'Nouchi' },
];

/** Card colours of independent candidates, as "#RRGGBB". */
export const INDEPENDENT_COLOURS: readonly string[] = [
  '#1E88E5',
  '#8E24AA',
  '#00897B',
  '#6D4C41',
  '#C0CA33',
  '#F4511E',
  '#3949AB',
  '#D81B60',
  '#546E7A',
];
