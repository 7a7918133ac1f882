import { settings, type Settings } from '@/settings';

/**
 * The Infos page's content: its sections, in order, with their fixed texts. The page draws them; the texts
 * are kept exactly as written, letter for letter (\u00a0 is a no-break space).
 */

/** The header icons of the sections: Material glyphs, which the page draws (a name not in the set fails there). */
export type SectionIcon =
  'map' | 'book-online' | 'supervised-user-circle' | 'verified-user' | 'hearing' | 'contact-page';

/** How a run stands out from the text around it: the small source line, or a stressed name. */
export type RunLook = 'sourceLine' | 'stressed';

/** One piece of a rich text; a run without a look takes the text's own. */
export type Run = Readonly<{ text: string; look?: RunLook }>;

export type InfoText = readonly Run[];

/** A section holds a text, or a group of sections of its own (one open at a time). */
export type InfoSection = Readonly<{
  /** Stable across renders; also the suffix of the section's test ids. */
  key: string;
  title: string;
  icon: SectionIcon;
  initiallyOpen?: boolean;
}> &
  (Readonly<{ text: InfoText; group?: never }> | Readonly<{ group: readonly InfoSection[]; text?: never }>);

/** When candidates’ information is published. */
export const campaignOpeningText: InfoText = [
  {
    text: 'Pour un traitement égal des candidats abonnés à notre plateforme, leurs informations (profession de foi et projets) seront diffusés à compter de la date d’ouverture de la campagne électorale. Cette date est fixée par décret en Conseil des ministres sur proposition de la Commission chargée des élections selon l’article 28 du Code Électoral.\nLa clôture des inscriptions des candidats à notre plateforme se fera 1e semaine avant la date d’ouverture de la campagne.',
  },
];

/** How councillors are elected, and the source. */
export const votingSystemText: InfoText = [
  {
    text: "Les conseillers municipaux et régionaux sont élus pour cinq ans au\u00a0suffrage universel\u00a0direct selon un système alliant\u00a0scrutin proportionnel plurinominal\u00a0avec\u00a0prime majoritaire\u00a0via des listes fermées, sans\u00a0vote préférentiel\u00a0ni\u00a0panachage. La liste qui recueille le plus de suffrages exprimés obtient la moitié des sièges à pourvoir. L'autre moitié des sièges est répartie entre toutes les listes, y compris la liste majoritaire, à la proportionnelle selon la règle du plus Fort reste.\n\n",
  },
  { text: 'Source: CEI\n', look: 'sourceLine' },
];

/** What a profession of faith is. */
export const professionOfFaithText: InfoText = [
  {
    text: "La profession de foi est un document par lequel le candidat à une élection politique expose de manière détaillée les idées qu’il souhaite défendre s’il est élu. Ces idées doivent être conformes à  la loi et aux bonnes moeurs. Parce qu'elle est public et destiné à convaincre les électeurs, la profession de foi peut être publiée sur tout support pouvant être accessible et consultable par tous, quels que soient leur situation et leur niveau d'instruction.",
  },
];

/** What a "projet de société" is. */
export const societyProjectText: InfoText = [
  {
    text: "Porté par un groupe ou parti politique, un projet de société est une idée qui traduit, sous forme de programme politique (qui deviendra programme de gouvernement ou plan d'action), la vision de la société que le candidat a l'intention de mettre en œuvre.\nFondé sur des valeurs morales ou éthiques, le projet de société présente les grandes orientations et les moyens concrets de réalisation, d'organisation et de fonctionnement du modèle de société souhaité, par rapport au modèle existant.\nLa qualité d'un projet de société se mesure donc, non pas à sa visée purement électoraliste, mais à sa cohérence et sa capacité à transformer qualitativement la société sur le long terme.",
  },
];

/** The mayor’s role. */
export const mayorsText: InfoText = [
  {
    text: "En tant que représentant de la commune, le maire est d’abord et avant tout un citoyen qui est au service de ses concitoyens, agit au nom et dans l’intérêt de sa commune, et exécute les décisions du Conseil municipal. On dit qu'il est l’exécutif de la commune.\nAvec l’aide et sous le contrôle du conseil municipal, son rôle consiste entre autres à\u00a0:\n\n- Créer, gérer et entretenir les routes dans la commune\n- Entretenir les caniveaux, les voies et lieux publics, les espaces verts et marchés\n- Construire et gérer les écoles primaires, maternelles, les crèches et jardins d’enfants, les institutions d’éducation féminine et les centres d’apprentissage\n- Créer, gérer et administrer les marchés communaux\n- Construire, gérer et entretenir les centres de santé, les formations sanitaires et les établissements d’hygiène publique et alimentaire.\n\nEn tant que représentant de l’Etat dans les\u00a0communes, le maire est chargé de remplir, au nom de l'État, certaines fonctions administratives sous l’autorité du préfet (par exemple à travers l’organisation des\u00a0élections ou\u00a0la légalisation des signatures) et judiciaires sous l’autorité du procureur de la république (par exemple comme officier d’état civil ou officier de police judiciaire).",
  },
];

/** The regional council president’s role. */
export const regionalCouncilPresidentsText: InfoText = [
  {
    text: 'Au même titre que le maire, le président du conseil régional est l’exécutif de la région. En ce sens, il défend et travaille au développement de la région. Sur délibération du conseil régional, il exécute les décisions relatives notamment à\u00a0:\n\n- La création, la gestion et l’entretien des routes d’intérêt régional\n- La création, la gestion et l’entretien des centres hospitaliers régionaux (CHR)\n- La construction et la gestion d’universités régionales et grandes écoles',
  },
];

/** The easy-to-read method; its name stands out. */
export const falcText: InfoText = [
  { text: 'Le ' },
  { text: 'Facile À Lire et à Comprendre ', look: 'stressed' },
  { text: 'est une méthode qui a pour but de traduire un langage technique en langage compréhensible par tous.\n' },
  {
    text: "Le texte ainsi simplifié peut être compris par les personnes dyslexiques, malvoyantes, les personnes âgées, les personnes qui maîtrisent mal le français. L'utilisation de cette méthode par «\u00a0Wendaro élection\u00a0» vise à inclure toutes les composantes de la société dans le processus électoral.\n",
  },
  {
    text: 'Nous proposons à travers cette méthode, des orientations pour aider les candidats à rendre leurs professions de foi et projets facile à lire et à comprendre par tous.\n',
  },
];

/** "+2250700000000" → "+225 0700000000": the country code stands apart, as people write it. */
export function formatContactPhone(phone: string): string {
  return phone.replace(/^\+225\s*/, '+225 ');
}

/** Who makes the service, from the build's settings, then how to reach us. */
export function aboutUsText(s: Settings = settings): InfoText {
  return [
    {
      text:
        'Wendaro (l’application citoyenne de référence), est une création de la société ' +
        `${s.makerCompanyName}, ${s.makerLegalForm} immatriculée au Registre du commerce et du crédit mobilier ` +
        `sous le numéro ${s.makerRegisterNumber}, dont le siège social est situé à ${s.makerCity}. ` +
        'À travers le projet «\u00a0WENDARO\u00a0», elle souhaite prendre part à l’émancipation de la société ' +
        'et au plein épanouissement socio-politique de la population.' +
        '\n\nContactez-nous par:\n\n- Courriel: ' +
        s.contactEmail +
        '\n- Téléphone: ' +
        formatContactPhone(s.contactPhoneNumber),
    },
  ];
}

export const infoSections: readonly InfoSection[] = [
  { key: 'campagne', title: 'Ouverture de la campagne', icon: 'map', initiallyOpen: true, text: campaignOpeningText },
  { key: 'scrutin', title: 'Mode de scrutin', icon: 'map', text: votingSystemText },
  { key: 'profession', title: "La profession de foi d'un candidat", icon: 'book-online', text: professionOfFaithText },
  { key: 'projet', title: "Le projet de société d'un candidat", icon: 'book-online', text: societyProjectText },
  {
    key: 'elus',
    title: 'Les élus',
    icon: 'supervised-user-circle',
    // Both marked open; the group lets one be, so the first starts open and the second closed.
    group: [
      { key: 'maires', title: 'Les Maires', icon: 'verified-user', initiallyOpen: true, text: mayorsText },
      {
        key: 'conseillers',
        title: 'Les Conseillers généraux',
        icon: 'verified-user',
        initiallyOpen: true,
        text: regionalCouncilPresidentsText,
      },
    ],
  },
  { key: 'falc', title: 'Le FALC', icon: 'hearing', text: falcText },
  { key: 'qui', title: 'Qui sommes-nous?', icon: 'contact-page', text: aboutUsText() },
];
