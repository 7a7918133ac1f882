/*
 * Runs JSON answers through the `fromJson` decoders and checks both outcomes: the record that
 * comes out, or the `FormatError` that names where the value was wrong. A case usually starts from
 * a valid fixture, changes a single key with `withKey`, and decodes the result, so a failure can
 * only come from that key. The place tests add the rule that an empty list of candidates becomes
 * the shared `listCandidates`, compared by identity. The last table goes deeper: it copies a whole
 * region, spoils a nested value through `at`, and expects the full path in the message.
 */
import { listCandidates } from '@/data/data';
import {
  audioFileJson,
  candidateJson,
  localityJson,
  memberJson,
  motivationJson,
  potentialJson,
  regionJson,
  socialMediaJson,
} from './answers.fixture';
import { AudioFile } from './audio-file-model';
import { Candidate } from './candidate-model';
import { FormatError, type JsonObject } from './json-decoding';
import { Locality } from './locality-model';
import { Member } from './member-model';
import { PotentialCandidate } from './potential-candidate-model';
import { ProfessionDeFoi } from './profession-foi-model';
import { Region } from './region-model';
import { SocialMedia } from './social-media-model';

/**
 * Looser than `JsonObject` on purpose: cases store values of the wrong type here, and the result
 * is cast back only for the decoder call.
 */
type Json = { [key: string]: unknown };

/** A copy of `json` with `key` set to `value`, or removed when `value` is `absent`. */
const absent = Symbol('absent');
/**
 * The copy is shallow: nested objects and arrays are still those of `json`, so only the top-level
 * key may be changed this way. With `absent`, `{ a: 1, b: 2 }` and key `a` give `{ b: 2 }`. The
 * marker is a symbol because `null` and `undefined` are values a case may want to set.
 */
function withKey(json: JsonObject, key: string, value: unknown): Json {
  const copy: Json = { ...json };
  if (value === absent) {
    // Setting the key to `undefined` instead would leave it present for `in` and `Object.keys`,
    // which is not what a missing key in an answer looks like.
    delete copy[key];
  } else {
    copy[key] = value;
  }
  return copy;
}

/**
 * Runs `decode` synchronously. If it throws nothing, `error` stays undefined and the instance
 * check below fails, so a decoder that wrongly accepts a value cannot pass. The message is
 * compared whole, which fixes both the path and the expected type.
 */
function expectFormatError(decode: () => unknown, message: string) {
  let error: unknown;
  try {
    decode();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(FormatError);
  expect((error as FormatError).name).toBe('FormatError');
  expect((error as FormatError).message).toBe(message);
}

/**
 * Walks the value depth first and throws at the first object that is not frozen, since
 * `Object.freeze` itself only reaches one level. Array indices appear as keys, so a path reads
 * like `(root).membres.0.socialMedia`. The value must not contain a cycle, or the recursion would
 * not end.
 */
function expectDeeplyFrozen(value: unknown, path = '(root)') {
  // Primitives end the recursion. `null` needs its own test because `typeof null` is `'object'`.
  if (typeof value !== 'object' || value === null) return;
  if (!Object.isFrozen(value)) throw new Error(`${path} is not frozen`);
  for (const [key, inner] of Object.entries(value)) expectDeeplyFrozen(inner, `${path}.${key}`);
}

describe('Candidate.fromJson', () => {
  it('reads every field and leaves falc absent', () => {
    // The arguments show up in the result as id 12 and one member. `toEqual` treats a property set
    // to undefined like a missing one, so the undefined entries below accept either form. Empty
    // strings, as in `youtube`, must stay empty strings.
    const candidate = Candidate.fromJson(candidateJson(12, 1));
    expect(candidate).toEqual({
      id: 12,
      lastName: 'Koffi',
      firstName: 'Aya Marie',
      civility: 'Mme',
      slogan: 'Abengourou d’abord',
      party: 'pdci-rda',
      socialMedia: {
        meta: 'https://www.facebook.com/wendaro.example',
        tweeter: undefined,
        youtube: '',
        instagram: 'https://www.instagram.com/wendaro.example',
        linkedIn: undefined,
      },
      motivation: {
        content: '<p>Chers concitoyens de Côte d’Ivoire…</p>',
        profilePicFileName: 'koffi_aya.png',
        couverturePicFileName: '',
        youtubeUrl: undefined,
        validate: true,
        currentPlace: 'published',
        audioFiles: [
          { fileName: 'test_baoule.mp3', language: { name: 'Baoulé' } },
          { fileName: 'koffi_dioula.mp3', language: { name: 'Dioula' } },
        ],
      },
      falc: undefined,
      membres: [
        {
          lastName: 'Yao0',
          firstName: 'Jean-Baptiste',
          profession: 'Institutrice',
          profilePicFileName: '',
          presentation: 'Engagée pour la jeunesse de N’Zi depuis dix ans.',
          currentPlace: 'published',
          validate: true,
          socialMedia: expect.objectContaining({ meta: 'https://www.facebook.com/wendaro.example' }),
        },
      ],
    });
    // Equality says nothing about mutability, so the nested links, motivation, recordings and
    // members are checked separately.
    expectDeeplyFrozen(candidate);
  });

  // For the optional fields, `null` and a missing key both end as undefined, while an empty string
  // or an empty list is a real value and is kept as it is.
  it.each<[keyof Candidate, unknown, unknown]>([
    ['motivation', null, undefined],
    ['motivation', absent, undefined],
    ['slogan', null, undefined],
    ['slogan', '', ''],
    ['socialMedia', absent, undefined],
    ['membres', [], []],
  ])('decodes with %s %p', (key, value, expected) => {
    expect(Candidate.fromJson(withKey(candidateJson(), key, value) as JsonObject)[key]).toEqual(expected);
  });

  // Nothing is converted: the string `'12'` is not accepted for the id, nor is 12.5 rounded. An
  // array is refused for `motivation` although `typeof []` is `'object'`. For nullable fields the
  // message says "or null" for text but not for objects.
  it.each<[string, unknown, string]>([
    ['lastName', null, 'lastName: expected a string'],
    ['membres', absent, 'membres: expected an array'],
    ['membres', null, 'membres: expected an array'],
    ['membres', {}, 'membres: expected an array'],
    ['id', '12', 'id: expected an integer'],
    ['id', 12.5, 'id: expected an integer'],
    ['id', absent, 'id: expected an integer'],
    ['civility', 3, 'civility: expected a string'],
    ['slogan', false, 'slogan: expected a string or null'],
    ['motivation', 'none', 'motivation: expected an object'],
    ['motivation', [], 'motivation: expected an object'],
  ])('fails when %s is %p', (key, value, message) => {
    expectFormatError(() => Candidate.fromJson(withKey(candidateJson(), key, value) as JsonObject), message);
  });

  // Since not every entry is an array, Jest passes each entry whole instead of spreading it. The
  // last case therefore hands the decoder an array around a valid candidate, which must be refused
  // rather than unwrapped.
  it.each([null, 'text', 12, [candidateJson()]])('fails on a root that is not an object: %p', (json) => {
    expectFormatError(() => Candidate.fromJson(json), '(root): expected an object');
  });

  it('ignores extra keys', () => {
    const json = { ...candidateJson(), falc: { themes: [] }, createdAt: '2024-01-01', membres: [] };
    const candidate = Candidate.fromJson(json);
    // The JSON does carry a `falc` object here, yet the record leaves it undefined: the key is not
    // read into the candidate.
    expect(candidate.falc).toBeUndefined();
    expect(Object.keys(candidate)).not.toContain('createdAt');
  });
});

describe('Member.fromJson', () => {
  it.each<[string, unknown, keyof Member, unknown]>([
    ['profilePicFileName', absent, 'profilePicFileName', undefined],
    ['profession', null, 'profession', undefined],
    ['presentation', absent, 'presentation', undefined],
    ['socialMedia', null, 'socialMedia', undefined],
  ])('decodes without %s', (key, value, field, expected) => {
    expect(Member.fromJson(withKey(memberJson(), key, value) as JsonObject)[field]).toEqual(expected);
  });

  // A member's `validate` must be a real boolean; neither 1 nor `'true'` counts. `civility` is
  // required as well, although the member record expected in the candidate test has no such field:
  // it is checked but not kept.
  it.each<[string, unknown, string]>([
    ['validate', absent, 'validate: expected a boolean'],
    ['validate', 'true', 'validate: expected a boolean'],
    ['validate', 1, 'validate: expected a boolean'],
    ['civility', absent, 'civility: expected a string'],
    ['currentPlace', null, 'currentPlace: expected a string'],
    ['socialMedia', 'https://x', 'socialMedia: expected an object'],
  ])('fails when %s is %p', (key, value, message) => {
    expectFormatError(() => Member.fromJson(withKey(memberJson(), key, value) as JsonObject), message);
  });
});

describe('SocialMedia.fromJson', () => {
  it('reads "linked_in" into linkedIn and leaves the others absent', () => {
    expect(SocialMedia.fromJson({ linked_in: 'https://www.linkedin.com/in/aya' })).toEqual({
      meta: undefined,
      tweeter: undefined,
      youtube: undefined,
      instagram: undefined,
      linkedIn: 'https://www.linkedin.com/in/aya',
    });
  });

  it('ignores a "linkedIn" key: the service spells it "linked_in"', () => {
    expect(SocialMedia.fromJson({ linkedIn: 'https://x' }).linkedIn).toBeUndefined();
  });

  // The message must name the key as it stands in the JSON, so the last case expects `linked_in`
  // and not the record's `linkedIn`.
  it.each(['meta', 'tweeter', 'youtube', 'instagram', 'linked_in'])('fails on a number under %s', (key) => {
    expectFormatError(
      () => SocialMedia.fromJson(withKey(socialMediaJson(), key, 1) as JsonObject),
      `${key}: expected a string or null`,
    );
  });
});

describe('ProfessionDeFoi.fromJson and AudioFile.fromJson', () => {
  // An empty list is valid, whereas a missing `audioFiles` fails in the table below.
  it('gives an empty recording list for "audioFiles": []', () => {
    expect(ProfessionDeFoi.fromJson({ ...motivationJson(), audioFiles: [] }).audioFiles).toEqual([]);
  });

  it('reads one element of "audioFiles"', () => {
    expect(AudioFile.fromJson(audioFileJson())).toEqual({ fileName: 'test_baoule.mp3', language: { name: 'Baoulé' } });
  });

  // List positions count from 0 and stand in brackets. In the `audioFiles[1].language` case the
  // first recording is valid, so the index proves that the path follows the faulty element and not
  // just the list. Unlike a member's, this `validate` may be null.
  it.each<[string, unknown, string]>([
    ['content', absent, 'content: expected a string'],
    ['profilePicFileName', null, 'profilePicFileName: expected a string'],
    ['validate', 'yes', 'validate: expected a boolean or null'],
    ['audioFiles', absent, 'audioFiles: expected an array'],
    ['audioFiles', ['test_baoule.mp3'], 'audioFiles[0]: expected an object'],
    ['audioFiles', [audioFileJson(), { fileName: 'a.mp3' }], 'audioFiles[1].language: expected an object'],
    ['audioFiles', [{ fileName: 'a.mp3', language: { name: null } }], 'audioFiles[0].language.name: expected a string'],
    ['audioFiles', [{ language: { name: 'Dioula' } }], 'audioFiles[0].fileName: expected a string'],
  ])('fails when %s is %p', (key, value, message) => {
    expectFormatError(() => ProfessionDeFoi.fromJson(withKey(motivationJson(), key, value) as JsonObject), message);
  });

  it('decodes with validate, currentPlace, couverturePicFileName and youtubeUrl null', () => {
    const json = {
      ...motivationJson(),
      validate: null,
      currentPlace: null,
      couverturePicFileName: null,
      youtubeUrl: null,
    };
    // Only the two named fields are compared; for the other two it is enough that their null does
    // not make the decoding throw.
    expect(ProfessionDeFoi.fromJson(json)).toMatchObject({ validate: undefined, currentPlace: undefined });
  });
});

describe('PotentialCandidate.fromJson', () => {
  it('has no linked head of list for "candidate": null', () => {
    expect(PotentialCandidate.fromJson(potentialJson(null))).toEqual({
      lastName: 'Traoré',
      firstName: 'Awa',
      party: 'independant',
      color: '#1E88E5',
      candidate: undefined,
    });
  });

  it('decodes a linked head of list like any, the demo rule aside', () => {
    // The 0 asks for no members, hence the empty `membres` below. The optional chaining lets a
    // missing candidate fail the id check instead of raising a TypeError.
    const linked = PotentialCandidate.fromJson(potentialJson(candidateJson(7, 0))).candidate;
    expect(linked?.id).toBe(7);
    expect(linked?.membres).toEqual([]);
  });

  // `hasPaid`, `civility` and `slogan` are checked although the record expected above holds none
  // of them. The last case shows that the path goes on through the linked candidate into its
  // members.
  it.each<[string, unknown, string]>([
    ['hasPaid', absent, 'hasPaid: expected a boolean'],
    ['civility', absent, 'civility: expected a string'],
    ['slogan', 3, 'slogan: expected a string or null'],
    [
      'candidate',
      { ...candidateJson(), membres: [{ ...memberJson(), validate: null }] },
      'candidate.membres[0].validate: expected a boolean',
    ],
  ])('fails when %s is %p', (key, value, message) => {
    expectFormatError(() => PotentialCandidate.fromJson(withKey(potentialJson(), key, value) as JsonObject), message);
  });
});

describe('the demo rule of places', () => {
  it('gives a commune without heads of list the one shared demo list', () => {
    const commune = Locality.fromJson(localityJson(98, []));
    // `toBe` compares identity: places without candidates share one array, not equal copies of it.
    expect(commune.candidates).toBe(listCandidates);
    expect(commune.candidates.map((c) => c.party)).toEqual(['wen', 'daro']);
  });

  it('keeps a commune with one head of list to that one', () => {
    const commune = Locality.fromJson(localityJson(98, [candidateJson(3)]));
    expect(commune.candidates.map((c) => c.id)).toEqual([3]);
  });

  it('applies to the region and to every commune inside it', () => {
    // The region has no candidates of its own, the first commune has one and the second has none.
    // So the region and the second commune must get the shared list, while the first keeps id 41:
    // the rule is applied to each place separately.
    const region = Region.fromJson(regionJson([localityJson(1, [candidateJson(41)]), localityJson(2, [])], []));
    expect(region.candidates).toBe(listCandidates);
    expect(region.communes[0]!.candidates.map((c) => c.id)).toEqual([41]);
    expect(region.communes[1]!.candidates).toBe(listCandidates);
    expectDeeplyFrozen(region);
  });

  it('leaves the shared list unchangeable', () => {
    const commune = Locality.fromJson(localityJson(98, []));
    // The cast removes `readonly` for the compiler only. At run time the array is frozen, so
    // `push` throws a TypeError, and the length check below confirms that nothing was added.
    expect(() => (commune.candidates as Candidate[]).push(commune.candidates[0]!)).toThrow(TypeError);
    expectDeeplyFrozen(listCandidates);
    expect(listCandidates).toHaveLength(2);
  });
});

describe('Region.fromJson and Locality.fromJson', () => {
  it.each<[string, unknown, string]>([
    ['name', absent, 'name: expected a string'],
    ['mobileCsvId', 42, 'mobileCsvId: expected a string'],
    ['communes', null, 'communes: expected an array'],
    ['potentials', absent, 'potentials: expected an array'],
    ['candidates', absent, 'candidates: expected an array'],
  ])('fails a region whose %s is %p', (key, value, message) => {
    expectFormatError(() => Region.fromJson(withKey(regionJson(), key, value) as JsonObject), message);
  });

  it.each<[string, unknown, string]>([
    ['id', '98', 'id: expected an integer'],
    ['name', null, 'name: expected a string'],
    ['candidates', null, 'candidates: expected an array'],
    ['potentials', {}, 'potentials: expected an array'],
  ])('fails a commune whose %s is %p', (key, value, message) => {
    expectFormatError(() => Locality.fromJson(withKey(localityJson(), key, value) as JsonObject), message);
  });

  // One wrong value at each depth of a region answer, down to a recording's language.
  it.each<[string, (r: Json) => void, string]>([
    ['region', (r) => (r.name = 1), 'name: expected a string'],
    ['region candidate', (r) => (at(r, 'candidates', 0).party = null), 'candidates[0].party: expected a string'],
    [
      'member',
      (r) => (at(at(r, 'candidates', 0), 'membres', 1).validate = 'false'),
      'candidates[0].membres[1].validate: expected a boolean',
    ],
    [
      'member links',
      (r) => (at(at(r, 'candidates', 0), 'membres', 0).socialMedia = { meta: 5 }),
      'candidates[0].membres[0].socialMedia.meta: expected a string or null',
    ],
    ['commune', (r) => (at(r, 'communes', 0).id = 9.5), 'communes[0].id: expected an integer'],
    [
      'commune candidate',
      (r) => (at(at(r, 'communes', 0), 'candidates', 0).membres = undefined),
      'communes[0].candidates[0].membres: expected an array',
    ],
    [
      'commune motivation',
      (r) => ((at(at(r, 'communes', 0), 'candidates', 0).motivation as Json).content = 0),
      'communes[0].candidates[0].motivation.content: expected a string',
    ],
    [
      'recording language',
      (r) =>
        (at(at(at(r, 'communes', 0), 'candidates', 0).motivation as Json, 'audioFiles', 1).language = { name: true }),
      'communes[0].candidates[0].motivation.audioFiles[1].language.name: expected a string',
    ],
    [
      'commune potential',
      (r) => (at(at(r, 'communes', 0), 'potentials', 0).hasPaid = null),
      'communes[0].potentials[0].hasPaid: expected a boolean',
    ],
    [
      'potential head of list',
      (r) => (at(r, 'potentials', 0).candidate = { ...candidateJson(), id: null }),
      'potentials[0].candidate.id: expected an integer',
    ],
  ])('fails with the path of a wrong value in a %s', (_, spoil, message) => {
    // The round trip through JSON makes a deep copy, so spoiling a nested value cannot reach
    // objects the fixture might share with other cases. It runs before `spoil`, because
    // `JSON.stringify` would drop the key that one case sets to undefined.
    const region = JSON.parse(JSON.stringify(regionJson())) as Json;
    // Changes `region` in place; what the arrow function returns is ignored.
    spoil(region);
    expectFormatError(() => Region.fromJson(region), message);
  });
});

/**
 * Returns the live element, not a copy, so an assignment to its key changes the tree: `at(at(r,
 * 'candidates', 0), 'membres', 1)` is `r.candidates[0].membres[1]`. The default fixture must hold
 * an element at that index; otherwise the assignment itself throws a TypeError.
 */
function at(json: Json, key: string, index: number): Json {
  return (json[key] as Json[])[index]!;
}
