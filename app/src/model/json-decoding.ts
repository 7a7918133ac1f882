/**
 * The shared rules every record decoder follows.
 *
 * Decoding is all or nothing: a decoder either returns a complete, frozen record or throws one
 * FormatError naming the first bad value by its path in the JSON tree. Extra keys are ignored.
 * What each answer holds is the contract's (@wendaro/contract, said with zod's mini form, which weighs
 * a few kilobytes in the web bundle where the classic form weighs a few hundred: see the bench); a
 * decoder adds what the app makes of it.
 */
import { decode } from '@wendaro/contract';
import * as z from 'zod/mini';

export { decode, FormatError, formatPath, requiredText } from '@wendaro/contract';

export type JsonValue = string | number | boolean | null | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonObject = { readonly [key: string]: JsonValue };

/**
 * A schema that turns its checked input into a record, frozen here so that nothing a decoder builds is
 * left open to change. The records inside are frozen by their own builders, lists by frozenMap.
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

/** A list of records built one by one and frozen, the list included. */
export function frozenMap<In, Out>(items: readonly In[], build: (item: In) => Out): readonly Out[] {
  return Object.freeze(items.map(build));
}

/** A record absent or null stays absent; one that is there is built. */
export function optionalOf<In, Out>(value: In | null | undefined, build: (item: In) => Out): Out | undefined {
  return value === null || value === undefined ? undefined : build(value);
}
