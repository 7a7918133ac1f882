/**
 * The building blocks of the records and how a refusal is told: each block reports its own problem, and a
 * refused value is named by its path in the JSON tree. Said with zod's mini form, which weighs a few kilobytes
 * in the app's web bundle where the classic form weighs a few hundred.
 */
import * as z from 'zod/mini';

/** A value of the service's JSON that has the wrong type or is missing. */
export class FormatError extends Error {
  override name = 'FormatError';
  /** Where the bad value sits, e.g. `candidates[3].membres[0].validate`; empty for the root. */
  readonly path: string;

  constructor(path: string, problem: string) {
    super(`${path === '' ? '(root)' : path}: ${problem}`);
    this.path = path;
  }
}

/** `["candidates", 3, "membres", 0, "validate"]` → `candidates[3].membres[0].validate`. */
export function formatPath(path: readonly PropertyKey[]): string {
  let text = '';
  for (const segment of path) {
    if (typeof segment === 'number') {
      text += `[${segment}]`;
    } else {
      text += text === '' ? String(segment) : `.${String(segment)}`;
    }
  }
  return text;
}

/** Checks one JSON value: the value as the schema gives it, or a FormatError for the first bad value. */
export function decode<Out>(schema: z.core.$ZodType<Out>, json: unknown): Out {
  const result = z.safeParse(schema, json);
  if (result.success) {
    return result.data;
  }
  const issue = result.error.issues[0];
  throw new FormatError(formatPath(issue?.path ?? []), issue?.message ?? 'invalid value');
}

// Optional values accept null or an absent key. Extra keys are let through unchecked and left out.
export const requiredText = z.string({ error: 'expected a string' });
export const optionalText = z.nullish(z.string({ error: 'expected a string or null' }));
export const requiredInteger = z.int({ error: 'expected an integer' });
export const requiredBoolean = z.boolean({ error: 'expected a boolean' });
export const optionalBoolean = z.nullish(z.boolean({ error: 'expected a boolean or null' }));

export function record<Shape extends z.core.$ZodLooseShape>(shape: Shape) {
  return z.object(shape, { error: 'expected an object' });
}

export function optionalRecord<T extends z.core.SomeType>(schema: T) {
  // The nested schema reports "expected an object" for a wrong type; null and absent are fine.
  return z.nullish(schema);
}

export function list<T extends z.core.SomeType>(element: T) {
  return z.array(element, { error: 'expected an array' });
}
