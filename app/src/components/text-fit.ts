/**
 * A generous average advance of a letter, in em, for the system fonts the labels use: a word of n letters at
 * size s is at most about n × s × LETTER_EM wide.
 */
export const LETTER_EM = 0.62;

/** How much a text of `letters` letters at `fontSize` may grow before it is wider than `room`. */
export function fittingScale(room: number, letters: number, fontSize: number): number {
  return letters > 0 ? room / (letters * LETTER_EM * fontSize) : Number.POSITIVE_INFINITY;
}
