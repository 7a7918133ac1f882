// The sample data the `seed` command loads: every map area and every commune, with fictional heads of
// list, members and potential candidates. It is meant to exercise every case the app handles: places
// without any head of list (the app shows its demo lists there), published and unpublished
// professions of faith, potentials linked to either or to nobody, members with and without pictures,
// videos and recordings present or not. Each place draws from its own seeded stream, so the output is
// the same on every call and a change in one place's rules leaves the others untouched.

import { PARTIES, referenceAreas } from '@wendaro/contract/reference';
import type {
  CatalogCandidate,
  CatalogData,
  CatalogMember,
  CatalogMotivation,
  CatalogPlace,
  CatalogPotential,
  CatalogSocialMedia,
} from '../store/catalog.ts';
import { COVERS, INDEPENDENT_COLOURS, MEMBER_PICTURES, PORTRAITS, RECORDINGS } from './sample/catalogue.ts';
import { makePerson, occupation, slug, type Person } from './sample/people.ts';
import { Rng, seedFrom } from './sample/random.ts';
import { communeInText, presentation, professionOfFaith, slogan, type PlaceWords } from './sample/texts.ts';

/** Changing this reshuffles the whole sample; the tests hold its properties, not its values. */
const SEED = 'wendaro-sample-1';

/** How heavy a place is: the chance it has no head of list, how many it has otherwise, list sizes. */
type Profile = { empty: number; heads: [number, number]; members: [number, number]; extraPotentials: [number, number] };

const AREA: Profile = { empty: 0.15, heads: [1, 3], members: [5, 15], extraPotentials: [0, 3] };
const COMMUNE: Profile = { empty: 0.36, heads: [1, 3], members: [5, 15], extraPotentials: [0, 3] };
// Abidjan is where the answers are heaviest: every commune has several long lists.
const ABIDJAN: Profile = { empty: 0, heads: [2, 3], members: [10, 20], extraPotentials: [1, 3] };
const ABIDJAN_COMMUNE: Profile = { empty: 0, heads: [2, 4], members: [12, 30], extraPotentials: [1, 4] };

const PARTY_WEIGHTS: Readonly<Record<(typeof PARTIES)[number], number>> = {
  rhdp: 4,
  'pdci-rda': 3,
  'ppa-ci': 2,
  fpi: 2,
  independant: 2.5,
  aird: 1,
  mgc: 1,
  autres: 1,
  'reel.ci': 1,
  msc: 1,
};

const YOUTUBE_ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function buildSampleData(): CatalogData {
  const ids = { next: 1 };
  return {
    areas: referenceAreas.map((area) => {
      const abidjan = area.code === 'CI-AB';
      // The texts name a district by its city ("Abidjan (District A.)" reads "Abidjan").
      const words: PlaceWords =
        area.kind === 'district'
          ? { name: area.title.replace(/\s*\(.*\)$/, ''), kind: 'district' }
          : { name: area.title.replace(/'/g, '’'), kind: 'région' };
      const place = buildPlace(new Rng(seedFrom(`${SEED}:area:${area.code}`)), ids, words, abidjan ? ABIDJAN : AREA);
      const communes = area.communes.map(({ id, name }) => {
        const rng = new Rng(seedFrom(`${SEED}:commune:${id}`));
        return {
          id,
          name,
          ...buildPlace(rng, ids, { name: communeInText(name), kind: 'commune' }, abidjan ? ABIDJAN_COMMUNE : COMMUNE),
        };
      });
      return { code: area.code, name: area.title, ...place, communes };
    }),
  };
}

function buildPlace(rng: Rng, ids: { next: number }, place: PlaceWords, profile: Profile): CatalogPlace {
  const taken = new Set<string>();
  const headCount = rng.chance(profile.empty) ? 0 : rng.int(...profile.heads);
  const candidates: CatalogCandidate[] = [];
  for (let i = 0; i < headCount; i++) candidates.push(buildCandidate(rng, ids.next++, place, profile, taken));

  const potentials: CatalogPotential[] = [];
  for (const candidate of candidates) {
    // A few registered heads of list have not been announced yet: no potential points at them.
    if (rng.chance(0.9)) potentials.push(linkedPotential(rng, candidate));
  }
  const extra = headCount === 0 && rng.chance(0.3) ? 0 : rng.int(...profile.extraPotentials);
  for (let i = 0; i < extra; i++) potentials.push(unlinkedPotential(rng, place, taken));
  return { candidates, potentials: rng.sample(potentials, potentials.length) };
}

function pickParty(rng: Rng): string {
  return rng.weighted(PARTY_WEIGHTS);
}

function buildCandidate(
  rng: Rng,
  id: number,
  place: PlaceWords,
  profile: Profile,
  taken: Set<string>,
): CatalogCandidate {
  const person = makePerson(rng, taken);
  const party = pickParty(rng);
  return {
    id,
    lastName: person.lastName,
    firstName: person.firstName,
    civility: person.civility,
    slogan: rng.chance(0.8) ? slogan(rng, place) : null,
    party,
    socialMedia: rng.chance(0.35) ? null : socialMedia(rng, person, String(id), rng.int(1, 3)),
    motivation: motivation(rng, place),
    membres: Array.from({ length: rng.int(...profile.members) }, () => member(rng, place, taken)),
  };
}

function motivation(rng: Rng, place: PlaceWords): CatalogMotivation | null {
  const state = rng.weighted({ published: 70, draft: 6, pending: 6, unvalidated: 6, none: 12 });
  if (state === 'none') return null;
  const media = rng.weighted({ file: 6, empty: 3, none: 1 });
  const video = rng.weighted({ none: 6, absent: 2, video: 2 });
  return {
    content: professionOfFaith(rng, place),
    profilePicFileName: rng.pick(PORTRAITS),
    couverturePicFileName: media === 'file' ? rng.pick(COVERS) : media === 'empty' ? '' : null,
    youtubeUrl: video === 'none' ? '' : video === 'absent' ? null : youtubeAddress(rng),
    ...publication(rng, state),
    audioFiles: rng.chance(0.3)
      ? []
      : rng
          .sample(RECORDINGS, rng.int(1, RECORDINGS.length))
          .map((r) => ({ fileName: r.fileName, language: { name: r.language } })),
  };
}

/** Published means validated and "published"; the other states each break one half of that rule. */
function publication(
  rng: Rng,
  state: 'published' | 'draft' | 'pending' | 'unvalidated',
): { currentPlace: string; validate: boolean | null } {
  switch (state) {
    case 'published':
      return { currentPlace: 'published', validate: true };
    case 'unvalidated':
      return { currentPlace: 'published', validate: rng.chance(0.5) ? false : null };
    default:
      return { currentPlace: state, validate: rng.chance(0.5) ? false : null };
  }
}

function member(rng: Rng, place: PlaceWords, taken: Set<string>): CatalogMember {
  const person = makePerson(rng, taken);
  const job = rng.chance(0.85) ? occupation(rng, person) : null;
  const picture = rng.weighted({ file: 6, empty: 3, none: 2 });
  const state = rng.weighted({ published: 85, draft: 5, pending: 5, unvalidated: 5 });
  const { currentPlace, validate } = publication(rng, state);
  return {
    lastName: person.lastName,
    firstName: person.firstName,
    civility: person.civility,
    profession: job,
    presentation: rng.chance(0.6) ? presentation(rng, job, place, person.gender === 'f') : null,
    profilePicFileName: picture === 'file' ? rng.pick(MEMBER_PICTURES) : picture === 'empty' ? '' : null,
    currentPlace,
    // A member's flag is a required boolean: an unset flag is stored as false.
    validate: validate ?? false,
    socialMedia: rng.chance(0.2) ? socialMedia(rng, person, String(rng.int(10, 99)), rng.int(1, 2)) : null,
  };
}

const NETWORKS: readonly { key: keyof CatalogSocialMedia; address: (handle: string) => string }[] = [
  { key: 'meta', address: (h) => `https://www.facebook.com/${h}` },
  { key: 'youtube', address: (h) => `https://www.youtube.com/@${h}` },
  { key: 'instagram', address: (h) => `https://www.instagram.com/${h}` },
  { key: 'tweeter', address: (h) => `https://twitter.com/${h}` },
  { key: 'linked_in', address: (h) => `https://www.linkedin.com/in/${h}` },
];

/** A few made-up links; the networks without a link carry the empty text. */
function socialMedia(rng: Rng, person: Person, suffix: string, count: number): CatalogSocialMedia {
  const links: CatalogSocialMedia = { meta: '', tweeter: '', youtube: '', instagram: '', linked_in: '' };
  const handle = `${slug(person.firstName)}.${slug(person.lastName)}.${suffix}`;
  for (const network of rng.sample(NETWORKS, count)) links[network.key] = network.address(handle);
  return links;
}

function youtubeAddress(rng: Rng): string {
  let id = '';
  for (let i = 0; i < 11; i++) id += rng.pick([...YOUTUBE_ID_LETTERS]);
  return `https://www.youtube.com/watch?v=${id}`;
}

function colourFor(rng: Rng, party: string): string | null {
  return party === 'independant' ? rng.pick(INDEPENDENT_COLOURS) : null;
}

function linkedPotential(rng: Rng, candidate: CatalogCandidate): CatalogPotential {
  const published = candidate.motivation?.currentPlace === 'published' && candidate.motivation.validate === true;
  return {
    lastName: candidate.lastName,
    firstName: candidate.firstName,
    civility: candidate.civility,
    party: candidate.party,
    hasPaid: rng.chance(published ? 0.8 : 0.4),
    slogan: candidate.slogan,
    color: colourFor(rng, candidate.party),
    candidateId: candidate.id,
  };
}

function unlinkedPotential(rng: Rng, place: PlaceWords, taken: Set<string>): CatalogPotential {
  const person = makePerson(rng, taken);
  const party = pickParty(rng);
  return {
    lastName: person.lastName,
    firstName: person.firstName,
    civility: person.civility,
    party,
    hasPaid: rng.chance(0.3),
    slogan: rng.chance(0.5) ? slogan(rng, place) : null,
    color: colourFor(rng, party),
    candidateId: null,
  };
}
