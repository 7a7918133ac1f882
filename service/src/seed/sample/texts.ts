// French texts of the sample: slogans, professions of faith and member presentations, put together
// from phrase pools so that neighbouring lists do not read alike. French punctuation takes a no-break
// space (U+00A0) before « : », « ! » and « ? ».

import type { Rng } from './random.ts';

const NBSP = '\u00a0';

/** How a commune's upper-case label reads in running text, with its accents where they are usual. */
const COMMUNE_SPELLINGS: Readonly<Record<string, string>> = {
  ADJAME: 'Adjamé',
  ADIAKE: 'Adiaké',
  ADZOPE: 'Adzopé',
  AGNIBILEKROU: 'Agnibilékrou',
  AKOUPE: 'Akoupé',
  ALEPE: 'Alépé',
  ATTECOUBE: 'Attécoubé',
  AYAME: 'Ayamé',
  BEOUMI: 'Béoumi',
  BETTIE: 'Bettié',
  BLOLEQUIN: 'Bloléquin',
  BOUAFLE: 'Bouaflé',
  BOUAKE: 'Bouaké',
  DANANE: 'Danané',
  DUEKOUE: 'Duékoué',
  FERKESSEDOUGOU: 'Ferkessédougou',
  'GRAND-BEREBY': 'Grand-Béréby',
  GUEYO: 'Guéyo',
  MEAGUI: 'Méagui',
  ODIENNE: 'Odienné',
  OUME: 'Oumé',
  'PORT-BOUET': 'Port-Bouët',
  'SAN-PEDRO': 'San-Pédro',
  SEGUELA: 'Séguéla',
  SINEMATIALI: 'Sinématiali',
  SOUBRE: 'Soubré',
  TAI: 'Taï',
  TENGRELA: 'Tengréla',
  TIASSALE: 'Tiassalé',
  TIEBISSOU: 'Tiébissou',
  TOULEPLEU: 'Toulépleu',
  ZUENOULA: 'Zuénoula',
};

/** "TIE N'DIEKRO" reads "Tie N'Diekro" unless the table above knows better. */
export function communeInText(label: string): string {
  const known = COMMUNE_SPELLINGS[label];
  if (known) return known;
  return label
    .toLowerCase()
    .replace(/(^|[\s\-'])(\p{L})/gu, (_m, sep: string, letter: string) => sep + letter.toUpperCase())
    .replace(/'/g, '’');
}

/** Where the list stands, for the texts: its name in running text and what kind of place it is. */
export type PlaceWords = { name: string; kind: 'commune' | 'région' | 'district' };

/** "de Bouaké", "d’Abobo": French elides the preposition before a vowel. */
function of(name: string): string {
  return /^[AEIOUÀÂÉÈÊÎÏÔÛ]/u.test(name) ? `d’${name}` : `de ${name}`;
}

const SLOGANS: readonly string[] = [
  'Ensemble, bâtissons l’avenir',
  'Le développement, c’est maintenant',
  'Servir avant tout',
  'La jeunesse au cœur du projet',
  'Unis pour réussir',
  'Proximité, travail, résultats',
  'Rassembler pour construire',
  'Des routes, des écoles, des emplois',
  'Notre terre, notre fierté',
  'Priorité à l’essentiel',
  'L’eau et la lumière pour tous',
  'Le changement dans la paix',
  'Agir pour nos villages',
  'Une gestion claire, des résultats concrets',
  'Au travail, tout de suite',
  'Donner sa chance à chaque quartier',
  'La parole donnée sera tenue',
  'Avançons ensemble, sans laisser personne',
];

const PLACE_SLOGANS: readonly ((name: string) => string)[] = [
  (n) => `${n} d’abord`,
  (n) => `${n} mérite mieux`,
  (n) => `Pour que ${n} avance`,
  (n) => `${n}, notre fierté`,
  (n) => `Relevons ${n} ensemble`,
];

export function slogan(rng: Rng, place: PlaceWords): string {
  return rng.chance(0.3) ? rng.pick(PLACE_SLOGANS)(place.name) : rng.pick(SLOGANS);
}

type Theme = { short: string; long: string };

const THEMES: readonly Theme[] = [
  {
    short: 'des routes praticables en toute saison',
    long: `<strong>Des routes praticables en toute saison</strong>${NBSP}: bitumage des axes principaux, reprofilage des pistes rurales et entretien régulier des ouvrages de franchissement.`,
  },
  {
    short: 'l’eau potable dans chaque foyer',
    long: `<strong>L’eau potable pour chaque foyer</strong>${NBSP}: de nouveaux forages, la réparation des pompes en panne et l’extension du réseau vers les quartiers périphériques.`,
  },
  {
    short: 'des écoles dignes de nos enfants',
    long: `<strong>Des écoles dignes de nos enfants</strong>${NBSP}: des salles de classe neuves, des tables-bancs pour tous, des cantines scolaires et des logements pour les enseignants.`,
  },
  {
    short: 'un centre de santé près de chez vous',
    long: `<strong>La santé de proximité</strong>${NBSP}: un centre de santé équipé à moins de cinq kilomètres de chaque village, une maternité rénovée et des médicaments disponibles.`,
  },
  {
    short: 'des marchés couverts et éclairés',
    long: `<strong>Des marchés modernes</strong>${NBSP}: des halles couvertes, l’éclairage, des toilettes publiques et des magasins de stockage pour les commerçantes.`,
  },
  {
    short: 'l’emploi des jeunes',
    long: `<strong>L’emploi des jeunes</strong>${NBSP}: un guichet d’accompagnement, des formations aux métiers du bâtiment, du numérique et de l’agriculture, et un fonds d’appui aux petits projets.`,
  },
  {
    short: 'le soutien aux coopératives de femmes',
    long: `<strong>Nos coopératives de femmes</strong>${NBSP}: l’accès au microcrédit, du matériel de transformation du manioc et de l’attiéké, et des formations à la gestion.`,
  },
  {
    short: 'une ville propre et assainie',
    long: `<strong>L’assainissement</strong>${NBSP}: le ramassage régulier des ordures, le curage des caniveaux avant la saison des pluies et la fin des dépôts sauvages.`,
  },
  {
    short: 'l’électricité dans tous les villages',
    long: `<strong>La lumière partout</strong>${NBSP}: le raccordement des villages encore isolés, l’éclairage public solaire et l’entretien des lampadaires.`,
  },
  {
    short: 'l’appui aux planteurs et aux éleveurs',
    long: `<strong>Nos planteurs d’abord</strong>${NBSP}: des pistes de desserte agricole, des magasins de stockage et l’appui aux coopératives de cacao, d’anacarde et de cultures vivrières.`,
  },
  {
    short: 'des terrains de sport et des foyers de jeunes',
    long: `<strong>Sport et culture</strong>${NBSP}: des terrains de proximité, des foyers de jeunes et le soutien aux fêtes de génération et aux festivals de nos traditions.`,
  },
  {
    short: 'la sécurité et la cohésion entre communautés',
    long: `<strong>La sécurité et la cohésion</strong>${NBSP}: des comités de veille dans les quartiers, l’éclairage des voies et un dialogue permanent avec les chefs de village et les guides religieux.`,
  },
  {
    short: 'une gestion transparente du budget',
    long: `<strong>Une gestion transparente</strong>${NBSP}: le budget publié chaque année, un compte rendu public du mandat et des conseils de quartier ouverts à tous.`,
  },
];

const OPENINGS: readonly ((p: PlaceWords) => string)[] = [
  (p) => `Chères habitantes, chers habitants ${of(p.name)},`,
  () => 'Chères concitoyennes, chers concitoyens,',
  (p) => `Mes chers parents ${of(p.name)},`,
  () => 'Chères électrices, chers électeurs,',
];

const INTRODUCTIONS: readonly ((p: PlaceWords) => string)[] = [
  (p) =>
    `Depuis des années, je parcours les quartiers et les villages ${of(p.name)}. J’ai écouté vos attentes, vos difficultés et vos espoirs.`,
  (p) =>
    `Enfant ${of(p.name)}, j’ai grandi parmi vous. Je vous propose un projet simple${NBSP}: faire de notre ${p.kind} un lieu où il fait bon vivre.`,
  (p) =>
    `Notre liste rassemble des femmes et des hommes de terrain, jeunes et moins jeunes, unis par une même ambition pour ${p.name}.`,
  (p) =>
    `Je me présente devant vous avec humilité et détermination. ${p.name} mérite mieux, et ensemble nous pouvons y arriver.`,
  () =>
    `Ce projet est né de nos rencontres${NBSP}: dans les marchés, sous l’arbre à palabres, aux sorties des écoles et dans les champs.`,
];

const VALUES: readonly string[] = [
  `Nous ne promettons pas la lune${NBSP}: nous promettons le travail, la rigueur et le compte rendu.`,
  `Chaque franc de la collectivité appartient aux habitants${NBSP}; chaque dépense sera expliquée.`,
  'Aucun quartier, aucun village ne sera oublié.',
  `La paix est notre premier bien${NBSP}: ce projet se construira dans le respect de chacun.`,
  'Les femmes et les jeunes auront toute leur place dans les décisions.',
];

const CLOSINGS: readonly ((p: PlaceWords) => string)[] = [
  (p) => `Le jour du vote, je compte sur vous.<br>Ensemble, faisons avancer ${p.name}${NBSP}!`,
  () => `Votre voix compte.<br>Donnons-nous la main pour réussir${NBSP}!`,
  (p) => `Merci de votre confiance.<br>Vive ${p.name}, vive la Côte d’Ivoire${NBSP}!`,
  () => `Mobilisons-nous, votons dans le calme.<br>L’avenir se construit aujourd’hui.`,
];

/** A profession of faith in HTML: an opening heading, then 3 to 7 paragraphs or lists ending with a closing line. */
export function professionOfFaith(rng: Rng, place: PlaceWords): string {
  const themes = rng.sample(THEMES, rng.int(3, 5));
  // Opening, introduction and closing are always there; the rest of the budget goes to the programme.
  let room = rng.int(4, 8) - 3;
  const middle: string[] = [];
  if (room >= 2 && rng.chance(0.7)) {
    middle.push('<h3>Nos engagements</h3>');
    middle.push(`<ul>${themes.map((t) => `<li>${capitalise(t.short)}</li>`).join('')}</ul>`);
    room -= 2;
  }
  for (const theme of themes) {
    if (room === 0) break;
    middle.push(`<p>${theme.long}</p>`);
    room -= 1;
  }
  if (room > 0) middle.push(`<p><em>${rng.pick(VALUES)}</em></p>`);
  return [
    `<h3>${rng.pick(OPENINGS)(place)}</h3>`,
    `<p>${rng.pick(INTRODUCTIONS)(place)}</p>`,
    ...middle,
    `<p>${rng.pick(CLOSINGS)(place)}</p>`,
  ].join('');
}

const COMMITMENTS: readonly ((p: PlaceWords, f: boolean) => string)[] = [
  (p, f) => `${f ? 'engagée' : 'engagé'} dans la vie associative ${of(p.name)}`,
  () => 'membre du comité de développement de son quartier',
  (_p, f) => (f ? 'présidente d’une coopérative de femmes' : 'trésorier d’une mutuelle de planteurs'),
  (_p, f) => (f ? 'animatrice d’un groupe d’alphabétisation' : 'président de l’association des jeunes de son village'),
  () => 'bénévole lors des campagnes de vaccination',
  (_p, f) => `${f ? 'connue' : 'connu'} pour son action en faveur des élèves en difficulté`,
];

export function presentation(rng: Rng, job: string | null, place: PlaceWords, female: boolean): string {
  const years = rng.int(3, 25);
  const what = rng.pick(COMMITMENTS)(place, female);
  return job ? `${job} depuis ${years} ans, ${what}.` : `${capitalise(what)} depuis ${years} ans.`;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
