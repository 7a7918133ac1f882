/*
 * Checks the contact links first as plain strings, then through the whole rendered app, from its
 * opening slides to the contact page and its dialog. Linking.openURL is replaced before each test,
 * so a press is judged by the address it would hand over, and one test makes that call fail to see
 * the message. The last test reads the shipped font file itself and compares its character map
 * with the text drawn in that font.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Linking, StyleSheet, Text } from 'react-native';

import { renderApp, rootRoutes, selectedTab, slideButton, tabRoutes } from '../../test/render-app';
import { settings } from '@/settings';
import { contactLinks, LINK_FAILED } from './contact-links';
import { SCRIPT_FONT } from './contact-lettering';

/** The code points a TrueType font maps to glyphs (its Unicode cmap subtables of format 4 and 12). */
function mappedCodePoints(file: string): Set<number> {
  // The file is read as big-endian numbers straight from the buffer. The table directory starts at
  // byte 12 with 16 bytes per table: a four-letter tag first, and the table's position in the file
  // 8 bytes into the entry, hence 20 + 16 * i.
  const font = readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(20 + 16 * i);
  }
  // A set, because several subtables may map the same character.
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable positions are counted from the start of the cmap table, not from the start of the
    // file.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // Format 4 stores twice the segment count, and then four parallel arrays of 16-bit values:
      // ends, starts, deltas and offsets. The extra 2 in the position of the starts skips a
      // padding word that follows the ends.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let k = 0; k < segments; k++) {
        const [start, end] = [font.readUInt16BE(starts + 2 * k), font.readUInt16BE(ends + 2 * k)];
        const [delta, offset] = [font.readUInt16BE(deltas + 2 * k), font.readUInt16BE(offsets + 2 * k)];
        // The last segment of a format 4 table ends at 0xffff as a terminator, so that value is
        // not counted as a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // With offset 0 the glyph is the character plus the delta, wrapped to 16 bits: character
          // 65 with delta 65500 gives 65565, which wraps to 29. Otherwise the offset is counted
          // from the place where it is itself stored, and leads to an entry in the glyph array.
          const glyph =
            offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + 2 * k + offset + 2 * (c - start));
          // Glyph 0 is the font's missing-character glyph, so a character that leads there counts
          // as not covered.
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      // Format 12 lists groups of 12 bytes, each beginning with a 32-bit first and last character.
      // The glyph number that follows is not read; each character in the range is taken as mapped.
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const group = at + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

/**
 * Takes the route a user takes: through the slides to the third, to the information tab, then by
 * its menu to the contact page. Each step waits for its visible result before the next press, and
 * the final route check makes sure a test starts on the right page.
 */
async function openContactPage() {
  await renderApp();
  for (const page of [2, 3]) {
    fireEvent.press(screen.getByText('Suivant'));
    await screen.findByLabelText(`Page ${page} sur 3`);
  }
  fireEvent.press(slideButton('Informations', 2));
  await waitFor(() => expect(selectedTab()).toBe(1));
  fireEvent.press(within(screen.getByTestId('info-menu')).getByLabelText('Ouvrir le menu'));
  fireEvent.press(await within(screen.getByTestId('info-menu')).findByRole('button', { name: 'Contactez-nous' }));
  await waitFor(() => expect(tabRoutes(1)).toEqual(['InfoPage', 'ContactPage']));
  return screen.getByTestId('contact-page');
}

/**
 * Replaced before each test and restored after it, so call counts start from zero. Opening
 * succeeds unless a test says otherwise.
 */
let opened: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  opened.mockRestore();
});

describe('contactLinks', () => {
  it('keeps the "+" for a call and a text message and drops it for WhatsApp (13 digits)', () => {
    expect(
      contactLinks({
        contactPhoneNumber: '+2250102030405',
        contactEmail: 'ecrire@wendaro.ci',
        socialProfileUrl: 'https://www.facebook.com/wendaro',
      }),
    ).toEqual({
      call: 'tel:+2250102030405',
      message: 'sms:+2250102030405',
      whatsApp: 'https://wa.me/2250102030405',
      email: 'mailto:ecrire@wendaro.ci',
      social: 'https://www.facebook.com/wendaro',
    });
  });
});

describe('ContactPage', () => {
  // The expected list has four buttons because the title bar's menu button comes before the three
  // rows. Comparing the whole list also fixes their order.
  it('shows the name, the line and exactly three rows, each naming its contact', async () => {
    const page = await openContactPage();
    expect(within(page).getByText('Wendaro')).toBeTruthy();
    expect(within(page).getByText('Contactez-nous')).toBeTruthy();
    expect(
      within(page)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'Ouvrir le menu',
      `Téléphone ${settings.contactPhoneNumber}`,
      `Courriel ${settings.contactEmail}`,
      'Facebook',
    ]);
  });

  // A case without a choice opens its link straight from the row; one with a choice goes through
  // the dialog first.
  it.each([
    ['the e-mail row', 'contact-email', undefined, `mailto:${settings.contactEmail}`],
    ['the social row', 'contact-social', undefined, settings.socialProfileUrl],
    ['"Call"', 'contact-phone', 'Call', `tel:${settings.contactPhoneNumber}`],
    ['"Message"', 'contact-phone', 'Message', `sms:${settings.contactPhoneNumber}`],
    ['"WhatsApp"', 'contact-phone', 'WhatsApp', `https://wa.me/${settings.contactPhoneNumber.slice(1)}`],
  ] as const)('%s opens exactly its address', async (_name, row, choice, url) => {
    // Keeps the log quiet and records it, so the check below can look for the address among the
    // logged lines.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openContactPage();
    fireEvent.press(screen.getByTestId(row));
    if (choice) {
      await screen.findByTestId(`contact-choice-${choice}`);
      expect(rootRoutes().at(-1)).toBe('ContactDialog');
      fireEvent.press(screen.getByTestId(`contact-choice-${choice}`));
    }
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(opened).toHaveBeenCalledWith(url);
    // Only the WhatsApp link goes to the debug log.
    expect(log.mock.calls.some(([line]) => line === url)).toBe(choice === 'WhatsApp');
    // The dialog stays open after a choice.
    if (choice) expect(rootRoutes().at(-1)).toBe('ContactDialog');
    expect(screen.queryByText(LINK_FAILED)).toBeNull();
    log.mockRestore();
  });

  // The page's failure comes first on purpose: pressing the telephone row must clear it, so that
  // the dialog's failure leaves one message to be found and not two.
  it('says so in one line when no application takes the link, on the page and in the dialog', async () => {
    opened.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openContactPage();
    fireEvent.press(screen.getByTestId('contact-email'));
    expect(await screen.findByText(LINK_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByTestId('contact-phone'));
    fireEvent.press(await screen.findByTestId('contact-choice-Call'));
    await waitFor(() => expect(screen.getAllByText(LINK_FAILED)).toHaveLength(1));
    expect(rootRoutes().at(-1)).toBe('ContactDialog');
  });

  it('letters its script lines only with characters the shipped script font has', async () => {
    const page = await openContactPage();
    // The page draws in the script font once it is loaded: wait for it rather than read the fallback.
    const lettered = await waitFor(() => {
      // Lettered lines are recognised by their final font family, after the style arrays are
      // merged. While the font loads none match, so the expectation fails and waitFor tries again.
      const found = within(page)
        .UNSAFE_getAllByType(Text)
        .filter((t) => StyleSheet.flatten(t.props.style)?.fontFamily === SCRIPT_FONT);
      expect(found.length).toBeGreaterThan(0);
      return found;
    });
    // Children may be a single string or a list of pieces; both are brought to one string.
    const texts = lettered.map((t) => [t.props.children].flat().join(''));
    expect(texts).toEqual(expect.arrayContaining(['Wendaro', 'Contactez-nous']));
    const mapped = mappedCodePoints(join(__dirname, '..', '..', 'assets', 'fonts', 'PacificoSubset.ttf'));
    // Spreading the string goes by whole code points, which matches how the font's map is keyed.
    const missing = [...texts.join('')].filter((c) => !mapped.has(c.codePointAt(0)!));
    expect(missing).toEqual([]);
  });
});
