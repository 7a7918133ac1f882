/** The bench's pure measures: what a page's layout shifts and what its screens show, from what was recorded. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The layout shift score: the largest burst of shifts (each under 1 s after the one before, the burst at most
 * 5 s long). Shifts are [start time in ms, value], in order, those right after an input left out.
 */
export function layoutShiftScore(shifts: readonly (readonly [number, number])[]): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const [at, value] of shifts) {
    if (at - last > 1000 || at - first > 5000) {
      sum = 0;
      first = at;
    }
    sum += value;
    last = at;
    best = Math.max(best, sum);
  }
  return best;
}

const normal = (s: string) => s.normalize('NFC').replace(/\s+/g, ' ').trim().toLowerCase();

function htmlText(s: string): string {
  return s
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Every string value of an answer as a screen would show it (an HTML field by its text), with its count. */
function values(value: Json, into: Map<string, number>): Map<string, number> {
  if (typeof value === 'string') {
    const form = normal(/<[a-z][^>]*>/i.test(value) ? htmlText(value) : value);
    if (form.length >= 2) into.set(form, (into.get(form) ?? 0) + 1);
  } else if (Array.isArray(value)) {
    for (const v of value) values(v, into);
  } else if (value !== null && typeof value === 'object') {
    for (const v of Object.values(value)) values(v, into);
  }
  return into;
}

const letter = /[\p{L}\p{N}]/u;

/** How many times `form` stands in `text` as whole words ("regionale" is not in "Régionales"). */
function occurrences(text: string, form: string): number {
  let count = 0;
  for (let at = text.indexOf(form); at !== -1; at = text.indexOf(form, at + 1)) {
    const before = at === 0 ? '' : text[at - 1]!;
    const after = text[at + form.length] ?? '';
    if (!letter.test(before) && !letter.test(after)) {
      count += 1;
      at += form.length - 1;
    }
  }
  return count;
}

/**
 * The bytes of the answers' fields that the screens show. A value the answers hold n times and one screen shows
 * k times counts min(n, k) times, its most on any one screen: a name on three screens was sent once.
 * Numbers and flags are not counted (ids and states, which no screen writes out as such).
 */
export function shownJsonBytes(answers: readonly Json[], screens: readonly string[]): number {
  const held = new Map<string, number>();
  for (const answer of answers) values(answer, held);
  const texts = screens.map(normal);
  let bytes = 0;
  for (const [form, times] of held) {
    const shown = Math.max(0, ...texts.map((text) => occurrences(text, form)));
    bytes += Math.min(times, shown) * Buffer.byteLength(form);
  }
  return bytes;
}
