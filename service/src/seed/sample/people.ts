// Pools of common Ivorian given and family names. Every person of the sample is a random pairing of
// a given name and a family name: nobody in it is a real person. Family names tied to national
// political figures are left out of the pools, and the sample's test checks the pairings against a
// list of well-known public figures.

import type { Rng } from './random.ts';

export type Gender = 'f' | 'm';

export const FEMALE_GIVEN_NAMES: readonly string[] = [
  'Adjoua',
  'Aya',
  'Affoué',
  'Amenan',
  'Akissi',
  'Ahou',
  'Amoin',
  'Aïcha',
  'Mariam',
  'Fatoumata',
  'Awa',
  'Aminata',
  'Ténin',
  'Salimata',
  'Rokia',
  'Bintou',
  'Maïmouna',
  'Nadège',
  'Clémence',
  'Solange',
  'Edwige',
  'Hortense',
  'Josiane',
  'Laëtitia',
  'Gisèle',
  'Bérénice',
  'Pélagie',
  'Félicité',
  'Noëlle',
  'Christelle',
  'Françoise',
  'Raïssa',
  'Anaïs',
  'Ghislaine',
  'Esther',
  'Marie-Josée',
  'Prisca',
  'Sandrine',
  'Adélaïde',
  'Eulalie',
];

export const MALE_GIVEN_NAMES: readonly string[] = [
  'Kouadio',
  'Yao',
  'Kouassi',
  'Koffi',
  'Kouamé',
  'Konan',
  'N’Guessan',
  'N’Dri',
  'Sékou',
  'Lassina',
  'Drissa',
  'Souleymane',
  'Moussa',
  'Ibrahim',
  'Bakary',
  'Siaka',
  'Zié',
  'Gnamien',
  'Hervé',
  'Jérôme',
  'Sylvère',
  'Évariste',
  'Aimé',
  'Honoré',
  'Théodore',
  'Célestin',
  'Anicet',
  'Éloi',
  'Joël',
  'François',
  'Loïc',
  'Benoît',
  'Côme',
  'Ulrich',
  'Serge-Alain',
  'Fulgence',
  'Désiré',
  'Landry',
  'Wilfried',
  'Modeste',
];

export const FAMILY_NAMES: readonly string[] = [
  'Kouadio',
  'Koffi',
  'Kouassi',
  'Yao',
  'Konan',
  'Kouamé',
  'N’Guessan',
  'N’Goran',
  'N’Da',
  'N’Dri',
  'Brou',
  'Koné',
  'Coulibaly',
  'Traoré',
  'Diabaté',
  'Bamba',
  'Cissé',
  'Diomandé',
  'Touré',
  'Doumbia',
  'Fofana',
  'Sangaré',
  'Kéita',
  'Dosso',
  'Gnagne',
  'Aké',
  'Assi',
  'Séka',
  'Yapi',
  'Atsé',
  'Gnahoré',
  'Zadi',
  'Gbané',
  'Tapé',
  'Dago',
  'Zézé',
  'Goré',
  'Bléhoué',
  'Djédjé',
  'Kra',
  'Ehui',
  'Amon',
  'Aka',
  'Boka',
  'Gbêhi',
  'Loba',
  'Tiémélé',
  'Yéo',
  'Silué',
  'Kpan',
  'Tuo',
  'Ouédraogo',
  'Kacou',
  'Adou',
  'Ahoussi',
  'Angora',
  'Béké',
  'Gueu',
  'Oulaï',
  'Kipré',
  'Zoko',
];

/** Civilities of the reference list that each gender may carry, with their weights. */
const CIVILITY_WEIGHTS: Readonly<Record<Gender, Readonly<Record<string, number>>>> = {
  f: { Mme: 10, Mlle: 3, 'Dr.': 1, 'Mtr.': 0.6, 'Pr.': 0.4 },
  m: { 'M.': 12, 'Dr.': 1, 'Mtr.': 0.6, 'Pr.': 0.4 },
};

export type Person = { gender: Gender; firstName: string; lastName: string; civility: string };

/** A fictional person; `taken` holds the full names already used in the same list, to avoid twins. */
export function makePerson(rng: Rng, taken: Set<string>, gender: Gender = rng.chance(0.45) ? 'f' : 'm'): Person {
  for (;;) {
    const given = gender === 'f' ? FEMALE_GIVEN_NAMES : MALE_GIVEN_NAMES;
    // Some people carry two given names, as is common on civil-status records.
    const firstName = rng.chance(0.15) ? `${rng.pick(given)} ${rng.pick(given)}` : rng.pick(given);
    // A few married women carry a double family name.
    const lastName =
      gender === 'f' && rng.chance(0.12)
        ? `${rng.pick(FAMILY_NAMES)}-${rng.pick(FAMILY_NAMES)}`
        : rng.pick(FAMILY_NAMES);
    const key = `${firstName} ${lastName}`;
    const parts = new Set([...firstName.split(' '), ...lastName.split('-')]);
    if (taken.has(key) || parts.size < firstName.split(' ').length + lastName.split('-').length) continue;
    taken.add(key);
    return { gender, firstName, lastName, civility: rng.weighted(CIVILITY_WEIGHTS[gender]) };
  }
}

/** Occupations as [masculine, feminine]; titled civilities draw from matching ones. */
const OCCUPATIONS: readonly (readonly [string, string])[] = [
  ['Enseignant', 'Enseignante'],
  ['Instituteur', 'Institutrice'],
  ['Infirmier', 'Infirmière'],
  ['Commerçant', 'Commerçante'],
  ['Planteur de cacao', 'Planteuse de cacao'],
  ['Agriculteur', 'Agricultrice'],
  ['Transporteur', 'Transporteuse'],
  ['Étudiant', 'Étudiante'],
  ['Couturier', 'Couturière'],
  ['Mécanicien', 'Mécanicienne'],
  ['Comptable', 'Comptable'],
  ['Sage-femme', 'Sage-femme'],
  ['Électricien', 'Électricienne'],
  ['Menuisier', 'Menuisière'],
  ['Ingénieur agronome', 'Ingénieure agronome'],
  ['Chauffeur', 'Chauffeuse'],
  ['Restaurateur', 'Restauratrice'],
  ['Informaticien', 'Informaticienne'],
  ['Retraité de l’enseignement', 'Retraitée de l’enseignement'],
  ['Éleveur', 'Éleveuse'],
  ['Technicien en génie civil', 'Technicienne en génie civil'],
  ['Animateur radio', 'Animatrice radio'],
  ['Entrepreneur', 'Entrepreneuse'],
  ['Coiffeur', 'Coiffeuse'],
  ['Pêcheur', 'Mareyeuse'],
  ['Agent de santé communautaire', 'Agente de santé communautaire'],
  ['Fonctionnaire', 'Fonctionnaire'],
];

const TITLED_OCCUPATIONS: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  'Dr.': [
    ['Médecin', 'Médecin'],
    ['Pharmacien', 'Pharmacienne'],
    ['Vétérinaire', 'Vétérinaire'],
    ['Chirurgien-dentiste', 'Chirurgienne-dentiste'],
  ],
  'Mtr.': [
    ['Avocat', 'Avocate'],
    ['Notaire', 'Notaire'],
    ['Huissier de justice', 'Huissière de justice'],
  ],
  'Pr.': [
    ['Enseignant-chercheur', 'Enseignante-chercheuse'],
    ['Professeur de lycée', 'Professeure de lycée'],
  ],
};

export function occupation(rng: Rng, person: Person): string {
  const pair = rng.pick(TITLED_OCCUPATIONS[person.civility] ?? OCCUPATIONS);
  return person.gender === 'f' ? pair[1] : pair[0];
}

/** Folds accents and spacing away, for the made-up addresses of social-network pages. */
export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}
