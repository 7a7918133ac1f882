/**
 * What an account request may hold, decided once for the form that precedes the payment and for the service
 * that stores the request: a value the form lets through must never be refused after the payment is taken.
 * The form and the service both import it from here.
 *
 * The form adds its own length rules on top (names of 2 to 50 characters, a telephone of 10 to 15, an e-mail
 * of at most 50 with a "."), all inside what the service stores.
 */

// Characters that show nothing: white space, format characters (zero-width space and joiners, the byte-order
// mark, bidirectional marks, the soft hyphen) and the other default-ignorable ones (Hangul fillers, variation
// selectors). A text made of them only is empty to whoever reads it.
const INVISIBLE = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

/** True when the text shows nothing: empty, or made of blanks and invisible characters only. */
export function isBlank(text: string): boolean {
  return INVISIBLE.test(text);
}

/**
 * True for an e-mail address once the blanks around it are removed: one "@", something on each side of it,
 * and no blank inside.
 */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(text.trim());
}
