/**
 * Service answers for tests and the bench, shaped as the service sends them (docs/service-api.md).
 * Plain JSON values: decoders must not be able to tell them from parsed bodies.
 */
import type { JsonObject } from './json-decoding';

/**
 * The links mix a text, null and an empty string, so one record carries each form that an optional
 * text can take while its key is present.
 */
export function socialMediaJson(): JsonObject {
  return {
    meta: 'https://www.facebook.com/wendaro.example',
    tweeter: null,
    youtube: '',
    instagram: 'https://www.instagram.com/wendaro.example',
    linked_in: null,
  };
}

export function audioFileJson(fileName = 'test_baoule.mp3', language = 'Baoulé'): JsonObject {
  return { fileName, language: { name: language } };
}

export function motivationJson(): JsonObject {
  return {
    content: '<p>Chers concitoyens de Côte d’Ivoire…</p>',
    profilePicFileName: 'koffi_aya.png',
    couverturePicFileName: '',
    youtubeUrl: null,
    validate: true,
    currentPlace: 'published',
    audioFiles: [audioFileJson(), audioFileJson('koffi_dioula.mp3', 'Dioula')],
  };
}

/**
 * The number n varies the optional values on separate cycles. Member 0 has social media, a
 * profession and an empty picture name; member 4 has no social media, a profession, an empty
 * picture name and validate false, since 4 % 5 is 4.
 */
export function memberJson(n = 0): JsonObject {
  return {
    socialMedia: n % 3 === 0 ? socialMediaJson() : null,
    lastName: `Yao${n}`,
    firstName: 'Jean-Baptiste',
    civility: 'M.',
    currentPlace: 'published',
    validate: n % 5 !== 4,
    profession: n % 2 === 0 ? 'Institutrice' : null,
    presentation: 'Engagée pour la jeunesse de N’Zi depuis dix ans.',
    profilePicFileName: n % 4 === 0 ? '' : `membre_${n}.png`,
    id: 1000 + n,
  };
}

export function candidateJson(id = 12, members = 2): JsonObject {
  return {
    motivation: motivationJson(),
    socialMedia: socialMediaJson(),
    lastName: 'Koffi',
    firstName: 'Aya Marie',
    party: 'pdci-rda',
    civility: 'Mme',
    id,
    slogan: 'Abengourou d’abord',
    membres: Array.from({ length: members }, (_, n) => memberJson(n)),
  };
}

export function potentialJson(candidate: JsonObject | null = null): JsonObject {
  return {
    candidate,
    lastName: 'Traoré',
    firstName: 'Awa',
    party: 'independant',
    civility: 'Mme',
    hasPaid: true,
    slogan: null,
    color: '#1E88E5',
  };
}

/**
 * Default arguments are built anew on each call, so a test may change one answer without touching
 * another. With satisfies, the result is checked against JsonObject but keeps its own narrower
 * type.
 */
export function localityJson(id = 98, candidates: JsonObject[] = [candidateJson()], potentials = [potentialJson()]) {
  return { candidates, id, name: 'ABENGOUROU', potentials } satisfies JsonObject;
}

export function regionJson(
  communes: JsonObject[] = [localityJson()],
  candidates: JsonObject[] = [candidateJson()],
  potentials: JsonObject[] = [potentialJson()],
) {
  return { candidates, mobileCsvId: 'CI-ID', name: 'INDENIE-DJUABLIN', communes, potentials } satisfies JsonObject;
}

/** A place of realistic size: every commune and the district itself with `lists` heads of list. */
export function largeRegionJson(communes = 13, lists = 10, members = 30): JsonObject {
  // Ids run on from base: commune 2 starts at 200, so with 10 lists its heads of list are 200 to
  // 209. More than 100 lists would make neighbouring communes share ids.
  const place = (base: number) => Array.from({ length: lists }, (_, n) => candidateJson(base + n, members));
  // Even positions nest a head of list, odd ones hold null. Both functions count from the same
  // base, so potential 2 of commune 1 nests id 102, which also stands among that commune's
  // candidates.
  const potentials = (base: number) =>
    Array.from({ length: lists }, (_, n) => potentialJson(n % 2 === 0 ? candidateJson(base + n, 3) : null));
  return regionJson(
    Array.from({ length: communes }, (_, c) => localityJson(187 + c, place(c * 100), potentials(c * 100))),
    place(5000),
    potentials(5000),
  );
}
