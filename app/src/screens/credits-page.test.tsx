/*
 * Checks how credit lines are cut into plain text and web addresses, with punctuation around an
 * address left in the text.
 */
import { splitLinks } from './credits-page';

// The cases cover a bracket, a comma or a full stop after an address, an address at either end of
// a line, and a line with none.
describe('splitLinks', () => {
  it.each([
    [
      'licensed CC BY 4.0 (https://creativecommons.org/licenses/by/4.0/). Simplified',
      ['licensed CC BY 4.0 (', 'https://creativecommons.org/licenses/by/4.0/', '). Simplified'],
    ],
    [
      'PLoS ONE 15(4): e0231866. https://doi.org/10.1371/journal.pone.0231866',
      ['PLoS ONE 15(4): e0231866. ', 'https://doi.org/10.1371/journal.pone.0231866'],
    ],
    [
      'Apache License 2.0 (https://www.apache.org/licenses/LICENSE-2.0).',
      ['Apache License 2.0 (', 'https://www.apache.org/licenses/LICENSE-2.0', ').'],
    ],
    ['https://a.example, puis https://b.example.', ['https://a.example', ', puis ', 'https://b.example', '.']],
    ['Aucune adresse ici.', ['Aucune adresse ici.']],
  ])('cuts the addresses out of %j', (line, pieces) => {
    const parts = splitLinks(line);
    expect(parts.map((p) => p.text)).toEqual(pieces);
    // Joining the pieces must give the line back, so no character is lost or repeated.
    expect(parts.map((p) => p.text).join('')).toBe(line);
    for (const part of parts) expect(part.url === undefined).toBe(!part.text.startsWith('http'));
  });
});
