/**
 * The shared rules every record decoder follows.
 *
 * Decoding is all or nothing: a decoder either returns a complete, frozen record or throws one
 * FormatError naming the first bad value by its path in the JSON tree. Extra keys are ignored.
 * The rules are said with zod's mini form, which weighs a few kilobytes in the web bundle where the
 * classic form weighs a few hundred (see the bench).
 */
import * as z from 'zod/mini';

export type JsonValue = string | number | boolean | null | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonObject = { readonly [key: string]: JsonValue };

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

// The building blocks, each with the problem it reports. Optional values accept null or an absent
// key; both come out as `undefined` in the records.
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

/**
 * A schema that turns its checked input into a record (or a place's list of heads of list), frozen
 * here so that nothing a decoder builds is left open to change. Lists inside a record are frozen by
 * its builder (frozenList).
 */
export function decoder<In extends z.core.SomeType, Out>(
  schema: In,
  build: (value: z.core.output<In>) => Out,
): z.ZodMiniPipe<In, z.ZodMiniTransform<Out, z.core.output<In>>> {
  return z.pipe(
    schema,
    z.transform((value: z.core.output<In>) => Object.freeze(build(value)) as Out),
  );
}

/** Runs a decoder over one JSON value: the record, or a FormatError for the first bad value. */
export function decode<Out>(schema: z.core.$ZodType<Out>, json: unknown): Out {
  const result = z.safeParse(schema, json);
  if (result.success) {
    return result.data;
  }
  const issue = result.error.issues[0];
  throw new FormatError(formatPath(issue?.path ?? []), issue?.message ?? 'invalid value');
}

/**
 * A record's `fromJson`. Each record pairs its readonly type with a same-named object holding it:
 * `export const Candidate = { fromJson: fromJsonOf(candidateSchema) }`, read as `Candidate.fromJson(json)`.
 */
export function fromJsonOf<Out>(schema: z.core.$ZodType<Out>): (json: unknown) => Out {
  return (json) => decode(schema, json);
}

/** null and absent both mean "no value" in the records. */
export function orAbsent<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

/** The other way, for the bodies the app sends: an absent value goes out as null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function frozenList<T>(items: T[]): readonly T[] {
  return Object.freeze(items);
}
