/**
 * Generated service answers, each spoilt in one place: a value dropped, nulled or given another JSON
 * type, anywhere in the tree. Every answer must either decode into a complete frozen region or fail
 * with one FormatError naming the spoilt place; nothing else may escape the decoder.
 */
import * as fc from 'fast-check';

import { listCandidates } from '@/data/data';
import { FormatError, formatPath } from './json-decoding';
import { Region } from './region-model';

// The contract of docs/service-api.md, key by key.
type Rule = 'text' | 'text?' | 'int' | 'bool' | 'bool?' | { object: string; nullable: boolean } | { list: string };

/**
 * Expected outcomes are worked out from this table, not from the decoder. The names under object
 * and list are keys of the table itself, which lets places descend through it. A trailing question
 * mark, or nullable, means that both null and a missing key are accepted; a list may be empty but
 * neither null nor missing.
 */
const shapes: Record<string, Record<string, Rule>> = {
  region: {
    candidates: { list: 'candidate' },
    mobileCsvId: 'text',
    name: 'text',
    communes: { list: 'locality' },
    potentials: { list: 'potential' },
  },
  locality: { candidates: { list: 'candidate' }, id: 'int', name: 'text', potentials: { list: 'potential' } },
  potential: {
    candidate: { object: 'candidate', nullable: true },
    lastName: 'text',
    firstName: 'text',
    party: 'text',
    civility: 'text',
    hasPaid: 'bool',
    slogan: 'text?',
    color: 'text?',
  },
  candidate: {
    motivation: { object: 'motivation', nullable: true },
    socialMedia: { object: 'social', nullable: true },
    lastName: 'text',
    firstName: 'text',
    party: 'text',
    civility: 'text',
    id: 'int',
    slogan: 'text?',
    membres: { list: 'member' },
  },
  member: {
    socialMedia: { object: 'social', nullable: true },
    lastName: 'text',
    firstName: 'text',
    civility: 'text',
    currentPlace: 'text',
    validate: 'bool',
    profession: 'text?',
    presentation: 'text?',
    profilePicFileName: 'text?',
  },
  social: { meta: 'text?', tweeter: 'text?', youtube: 'text?', instagram: 'text?', linked_in: 'text?' },
  motivation: {
    content: 'text',
    profilePicFileName: 'text',
    couverturePicFileName: 'text?',
    youtubeUrl: 'text?',
    validate: 'bool?',
    currentPlace: 'text?',
    audioFiles: { list: 'audio' },
  },
  audio: { fileName: 'text', language: { object: 'language', nullable: false } },
  language: { name: 'text' },
};

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

// --- valid answers -------------------------------------------------------------------------------

const text = fc.string({ maxLength: 12 });
const optionalText = fc.option(text, { nil: null });
/**
 * Undefined stands for a key to be left out, since JSON has no such value. Around optionalText it
 * gives three cases: a text, null, or no key.
 */
const maybeAbsent = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/**
 * These names occur in none of the shapes, so a record carrying one must still decode. They are
 * never picked for spoiling either, because places reads only the keys in the table.
 */
const extraKeys = fc
  .dictionary(fc.constantFrom('extra', '_id', 'createdAt'), fc.jsonValue({ maxDepth: 1 }), {
    maxKeys: 1,
  })
  .map((extra) => extra as JsonMap);

/**
 * Extra keys are spread first so that a contract key would win over one of the same name.
 * Undefined values are skipped, leaving the key truly absent, while null is written out.
 */
function withOptional(required: JsonMap, optional: Record<string, Json | undefined>, extra: JsonMap): JsonMap {
  const json: JsonMap = { ...extra, ...required };
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) json[key] = value;
  return json;
}

/**
 * Every link may be absent, so an empty object is a valid record here.
 */
const social = fc
  .record({
    meta: maybeAbsent(optionalText),
    tweeter: maybeAbsent(optionalText),
    youtube: maybeAbsent(optionalText),
    instagram: maybeAbsent(optionalText),
    linked_in: maybeAbsent(optionalText),
    extra: extraKeys,
  })
  .map(({ extra, ...links }) => withOptional({}, links, extra));

const audio = fc.record({ fileName: text, name: text }).map(({ fileName, name }) => ({ fileName, language: { name } }));

const motivation = fc
  .record({
    content: text,
    profilePicFileName: text,
    couverturePicFileName: maybeAbsent(optionalText),
    youtubeUrl: maybeAbsent(optionalText),
    validate: maybeAbsent(fc.option(fc.boolean(), { nil: null })),
    currentPlace: maybeAbsent(optionalText),
    audioFiles: fc.array(audio, { maxLength: 2 }),
  })
  .map(({ content, profilePicFileName, audioFiles, ...optional }) =>
    withOptional({ content, profilePicFileName, audioFiles }, optional, {}),
  );

const member = fc
  .record({
    lastName: text,
    firstName: text,
    civility: text,
    currentPlace: text,
    validate: fc.boolean(),
    socialMedia: maybeAbsent(fc.option(social, { nil: null })),
    profession: maybeAbsent(optionalText),
    presentation: maybeAbsent(optionalText),
    profilePicFileName: maybeAbsent(optionalText),
    extra: extraKeys,
  })
  .map(({ socialMedia, profession, presentation, profilePicFileName, extra, ...required }) =>
    withOptional(required, { socialMedia, profession, presentation, profilePicFileName }, extra),
  );

const candidate = fc
  .record({
    lastName: text,
    firstName: text,
    party: text,
    civility: text,
    id: fc.integer({ min: 0, max: 1_000_000 }),
    membres: fc.array(member, { maxLength: 3 }),
    motivation: maybeAbsent(fc.option(motivation, { nil: null })),
    socialMedia: maybeAbsent(fc.option(social, { nil: null })),
    slogan: maybeAbsent(optionalText),
  })
  .map(({ motivation, socialMedia, slogan, ...required }) =>
    withOptional(required, { motivation, socialMedia, slogan }, {}),
  );

const potential = fc
  .record({
    lastName: text,
    firstName: text,
    party: text,
    civility: text,
    hasPaid: fc.boolean(),
    candidate: maybeAbsent(fc.option(candidate, { nil: null })),
    slogan: maybeAbsent(optionalText),
    color: maybeAbsent(fc.option(fc.constantFrom('#1E88E5', '#00AA00'), { nil: null })),
  })
  .map(({ candidate, slogan, color, ...required }) => withOptional(required, { candidate, slogan, color }, {}));

const locality = fc.record({
  candidates: fc.array(candidate, { maxLength: 2 }),
  id: fc.integer({ min: 1, max: 201 }),
  name: text,
  potentials: fc.array(potential, { maxLength: 2 }),
});

const region = fc.record({
  candidates: fc.array(candidate, { maxLength: 2 }),
  mobileCsvId: fc.constantFrom('CI-AT', 'CI-AB', 'CI-YM'),
  name: text,
  communes: fc.array(locality, { maxLength: 3 }),
  potentials: fc.array(potential, { maxLength: 2 }),
});

// --- the places one value can be spoilt ------------------------------------------------------------

type Place = { path: (string | number)[]; rule: Rule | { element: string }; parent: Json[] | JsonMap };

/**
 * Lists each slot that can be spoilt, depth first, with its path and the live object or array
 * holding it, so that spoil can edit the answer in place. It walks the table rather than the
 * answer's own keys: an optional key that is absent still counts as a slot. An object that is null
 * or absent gives its own slot but none inside it.
 */
function places(json: JsonMap, shape: string, path: (string | number)[] = [], found: Place[] = []): Place[] {
  for (const [key, rule] of Object.entries(shapes[shape]!)) {
    found.push({ path: [...path, key], rule, parent: json });
    const value = json[key];
    if (typeof rule === 'object' && 'object' in rule && value !== null && value !== undefined) {
      places(value as JsonMap, rule.object, [...path, key], found);
    } else if (typeof rule === 'object' && 'list' in rule) {
      (value as JsonMap[]).forEach((element, i) => {
        // An element's parent is the list itself and its last path step is the index, so it can be
        // replaced or cut out like any other slot.
        found.push({ path: [...path, key, i], rule: { element: rule.list }, parent: value as Json[] });
        places(element, rule.list, [...path, key, i], found);
      });
    }
  }
  return found;
}

/**
 * False for lists, for list elements and for the language of an audio file, whose rule is not
 * nullable.
 */
const optional = (rule: Place['rule']) =>
  rule === 'text?' || rule === 'bool?' || (typeof rule === 'object' && 'object' in rule && rule.nullable);

// Values of another JSON type than the place accepts.
function wrongValues(rule: Place['rule']): Json[] {
  switch (rule) {
    case 'text':
    case 'text?':
      // Null is left out of these values because it is a separate kind of spoiling, and for an
      // optional text it would be valid.
      return [7, true, [], {}];
    case 'int':
      // 1.5 is a JSON number, so it tests that the decoder asks for an integer and not just for a
      // number.
      return [1.5, '7', false, []];
    case 'bool':
    case 'bool?':
      return [0, 'true', [], {}];
    default:
      // An array is also of type "object" in JavaScript, so [] is tried where a record belongs,
      // and {} where a list does. An empty array is not offered for a list, since that would be
      // valid.
      return 'list' in rule ? [{}, 'x', 3] : ['x', 3, [], true];
  }
}

type Spoil = { place: Place; kind: 'drop' | 'null' | 'retype'; value: Json };

/**
 * Changes json itself and returns what the decoder should make of it: whether it still decodes
 * and, if not, the path the error must name.
 */
function spoil(
  json: JsonMap,
  pick: number,
  kind: Spoil['kind'],
  valuePick: number,
): { expectOk: boolean; path: string } {
  const all = places(json, 'region');
  // The remainder turns any natural number into an index. The region's five keys are always
  // listed, so the divisor is never zero. With all lists empty, pick 12 gives 12 % 5 = 2, the
  // region's name.
  const place = all[pick % all.length]!;
  const last = place.path.at(-1)!;
  const isElement = typeof place.rule === 'object' && 'element' in place.rule;
  if (kind === 'drop') {
    // Splice closes the gap, whereas delete on an array would leave a hole. Dropping an optional
    // key that is already absent changes nothing, and the answer is still expected to decode.
    if (isElement) (place.parent as Json[]).splice(last as number, 1);
    else delete (place.parent as JsonMap)[last as string];
    // A shorter list is still a list; a missing key is fine only where the value is optional.
    return { expectOk: isElement || optional(place.rule), path: formatPath(place.path) };
  }
  const values = kind === 'null' ? [null] : wrongValues(place.rule);
  (place.parent as Record<string | number, Json>)[last] = values[valuePick % values.length]!;
  // A wrong type is refused everywhere. Null passes only in an optional slot and never as a list
  // element, although an element may be dropped.
  return { expectOk: kind === 'null' && !isElement && optional(place.rule), path: formatPath(place.path) };
}

// --- what a complete record looks like -------------------------------------------------------------

function expectComplete(value: unknown, shape: string) {
  if (!Object.isFrozen(value)) throw new Error(`${shape} not frozen`);
  const record = value as Record<string, unknown>;
  const fields: Record<string, (v: unknown) => boolean> = {
    // A generated region may have no candidates, yet the decoded one must have at least one.
    // Localities carry no such demand.
    region: (r) => Array.isArray((r as Region).communes) && (r as Region).candidates.length > 0,
    locality: (l) => Number.isInteger((l as { id: unknown }).id) && typeof (l as { name: unknown }).name === 'string',
    candidate: (c) =>
      ['lastName', 'firstName', 'party', 'civility'].every(
        (k) => typeof (c as Record<string, unknown>)[k] === 'string',
      ),
  };
  if (!(fields[shape]?.(record) ?? true)) throw new Error(`${shape} incomplete: ${JSON.stringify(value)}`);
  if (shape === 'region' || shape === 'locality') {
    const place = record as { candidates: readonly unknown[]; communes?: readonly unknown[] };
    // The shared listCandidates is recognised by identity and not descended into; other candidates
    // are checked one by one.
    if (place.candidates !== listCandidates) place.candidates.forEach((c) => expectComplete(c, 'candidate'));
    // Only a region has communes, so the recursion ends at its localities.
    place.communes?.forEach((c) => expectComplete(c, 'locality'));
  }
}

describe('decoding generated and spoilt region answers', () => {
  it('decodes every valid answer completely', () => {
    fc.assert(
      fc.property(region, (json) => {
        // A failed check throws, which makes the property fail and lets fast-check shrink the
        // answer.
        expectComplete(Region.fromJson(json), 'region');
      }),
      { numRuns: 1000 },
    );
  });

  it('either decodes or throws one FormatError at the spoilt place, 10,000 answers', () => {
    const outcomes = { decoded: 0, refused: 0 };
    fc.assert(
      fc.property(
        region,
        fc.nat(),
        fc.constantFrom<Spoil['kind']>('drop', 'null', 'retype'),
        fc.nat(),
        (json, pick, kind, valuePick) => {
          // The spoiling works on a copy. The generated value must stay as it was, because
          // fast-check reports it and shrinks from it when a run fails.
          const answer = structuredClone(json) as JsonMap;
          const { expectOk, path } = spoil(answer, pick, kind, valuePick);
          let decoded: Region | undefined;
          let error: unknown;
          try {
            decoded = Region.fromJson(answer);
          } catch (e) {
            error = e;
          }
          if (expectOk) {
            expect(error).toBeUndefined();
            expectComplete(decoded, 'region');
            outcomes.decoded += 1;
          } else {
            expect(decoded).toBeUndefined();
            expect(error).toBeInstanceOf(FormatError);
            // Only one place is spoilt, so the expected path does not depend on the order in which
            // the decoder reads keys. Comparing the whole path means that an error naming the
            // enclosing record or a sibling also fails.
            expect((error as FormatError).path).toBe(path);
            outcomes.refused += 1;
          }
        },
      ),
      { numRuns: 10_000 },
    );
    expect(outcomes.decoded + outcomes.refused).toBe(10_000);
    // These floors keep the test from passing while one branch is hardly exercised. Retyping is
    // about a third of the runs, some 3,300, and is always refused, so more than 5,000 refusals
    // also takes many drops and nulls in required places.
    expect(outcomes.decoded).toBeGreaterThan(500);
    expect(outcomes.refused).toBeGreaterThan(5000);
  });
});
