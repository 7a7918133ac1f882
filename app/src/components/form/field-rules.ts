/**
 * Field validators said as zod/mini schemas over the field's text, untrimmed. A field shows the message of
 * its first failing check, so each schema lists the "empty" check before the others.
 */
import * as z from 'zod/mini';

export type FieldSchema = z.ZodMiniType<string, string>;

/** The message a field shows for `text`, or undefined when it is valid. */
export function fieldMessage(schema: FieldSchema, text: string): string | undefined {
  const result = z.safeParse(schema, text);
  return result.success ? undefined : result.error.issues[0]?.message;
}

/** Fails on the empty text with `message`. */
export const filled = (message: string) => z.minLength(1, message);

/** Fails when the text has fewer than `min` or more than `max` characters (UTF-16 code units). */
export const lengthBetween = (min: number, max: number, message: string) =>
  z.refine<string>((text) => text.length >= min && text.length <= max, message);

/** Fails on more than `max` characters. */
export const atMost = (max: number, message: string) => z.refine<string>((text) => text.length <= max, message);

/** At most 50 characters, with an "@" and a "." somewhere, in any order. */
const isLooseEmail = (text: string) => text.includes('@') && text.includes('.') && text.length <= 50;

/** An e-mail that is at most 50 characters and holds an "@" and a "." somewhere, in any order. */
export const looseEmail = (message: string) => z.refine<string>(isLooseEmail, message);

/** The same e-mail rule for a field that may stay empty. */
export const looseEmailOrEmpty = (message: string) =>
  z.refine<string>((text) => text === '' || isLooseEmail(text), message);

/** Fails, with `message`, on a text that `accepts` refuses. */
export const satisfies = (accepts: (text: string) => boolean, message: string) => z.refine<string>(accepts, message);

/** One of the allowed values; the empty text is left to the "empty" check. */
export const oneOf = (values: readonly string[], message: string) =>
  z.refine<string>((text) => text === '' || values.includes(text), message);

/** A field schema from its checks, in order. */
export function textField(...checks: z.core.$ZodCheck<string>[]): FieldSchema {
  return z.string().check(...checks);
}
