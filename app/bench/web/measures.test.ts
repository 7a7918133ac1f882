/*
 * Checks both pure measures against small inputs worked out by hand, in two tables where a row
 * holds a title, the input and the expected number. The shift rows feed bursts of timed values
 * straight to the score. The text rows all share one sample answer and vary only the screens'
 * text, so a row shows how matching, counting and normalising turn that answer into bytes.
 */
import { layoutShiftScore, shownJsonBytes, type Json } from './measures';

describe('layoutShiftScore', () => {
  // In the new-burst row, 1200 comes 1100 ms after 100, so a second burst starts and reaches 0.07;
  // the first burst's 0.1 stays the best.
  it.each<[string, [number, number][], number]>([
    ['no shift', [], 0],
    [
      'shifts under a second apart add up',
      [
        [100, 0.1],
        [900, 0.05],
        [1800, 0.02],
      ],
      0.17,
    ],
    [
      'a gap over a second starts a new burst',
      [
        [100, 0.1],
        [1200, 0.05],
        [1300, 0.02],
      ],
      0.1,
    ],
    // Every 900 ms from 0 to 6300 ms: the burst closes after 5 s, at the shift of 5400 ms.
    ['a burst lasts 5 s at most', Array.from({ length: 8 }, (_, i) => [i * 900, 0.01] as [number, number]), 0.06],
  ])('%s', (_, shifts, score) => {
    expect(layoutShiftScore(shifts)).toBeCloseTo(score, 10);
  });
});

describe('shownJsonBytes', () => {
  // Both last names normalise to the same form, so it is held twice, at 7 bytes each.
  const region: Json = {
    name: 'Agnéby-Tiassa',
    potentials: [
      { lastName: 'KOUAMÉ', firstName: 'Serge', party: 'rhdp', id: 12, initial: 'K', validate: true },
      { lastName: 'Kouamé', firstName: 'Awa', party: 'rhdp', id: 13, initial: 'K', validate: true },
    ],
    html: '<p>Votre voix <b>compte</b>&nbsp;!</p>',
  };
  it.each<[string, string[], number]>([
    ['nothing of the answer on screen', ['Sélectionner une région'], 0],
    // "Agnéby-Tiassa": 13 letters, é in two bytes.
    ['a value shown on several screens was sent once', ['Agnéby-Tiassa', 'Régionales Agnéby-Tiassa'], 14],
    ['letter case and spacing do not matter', ['kouamé   SERGE'], 'kouamé'.length + 1 + 'serge'.length],
    [
      'a value held twice and shown twice counts twice',
      ['KOUAMÉ Serge (RHDP)\nKOUAMÉ Awa (RHDP)'],
      2 * 7 + 5 + 3 + 2 * 4,
    ],
    ['a value held twice and shown once counts once', ['(RHDP)'], 4],
    ['only whole words count', ['RHDPX Agnéby-Tiassas Serges'], 0],
    ['an HTML field counts by its text', ['Votre voix compte !'], 'votre voix compte !'.length],
    ['numbers, flags and one-letter values are not counted', ['12 13 K true'], 0],
  ])('%s', (_, screens, bytes) => {
    expect(shownJsonBytes([region], screens)).toBe(bytes);
  });
});
