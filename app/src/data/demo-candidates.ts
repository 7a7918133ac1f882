/**
 * The two demo heads of list, built once and deeply frozen: the very object that places without heads of list
 * show. Apart from the form choices (data.ts) so that the side menu's "Démo" entry, on every page, brings in only
 * these.
 */
import type { Candidate } from '@/model/candidate-model';
import type { ProfessionDeFoi } from '@/model/profession-foi-model';
import type { SocietyTheme } from '@/model/project-model';
import type { SocialMedia } from '@/model/social-media-model';
import { settings } from '@/settings';
import { deepFreeze } from './deep-freeze';

// The demo media: portraits and theme pictures ship with the app; covers and recordings are on the
// service like any head of list's.
const DEMO_THEME_PICTURE = 'assets/images/pic/presentation.png';

function theme(title: string, content: string, youtubeUrl: string): SocietyTheme {
  return {
    title,
    content,
    picFileName: DEMO_THEME_PICTURE,
    youtubeUrl,
    currentPlace: 'published',
    validate: true,
    audioFiles: [],
  };
}

// A sample that puts the HTML view through its paces: the "h5" rule cuts the placeholder text to two
// lines, then sub- and superscripts inside variables.
const DEMO_HTML_SAMPLE = [
  '<h3>Support for maxLines:</h3>',
  '<h5>' +
    'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ' +
    'ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ' +
    'ullamco laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in ' +
    'reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur ' +
    'sint occaecat cupidatat non proident, sunt in culpa qui officia deserunt mollit anim id ' +
    'est laborum. Sed ut perspiciatis unde omnis iste natus error sit voluptatem accusantium ' +
    'doloremque laudantium, totam rem aperiam, eaque ipsa quae ab illo inventore veritatis et ' +
    'quasi architecto beatae vitae dicta sunt explicabo. Nemo enim ipsam voluptatem quia ' +
    'voluptas sit aspernatur aut odit aut fugit, sed quia consequuntur magni dolores eos qui ' +
    'ratione est.' +
    '</h5>',
  '<h3>Support for <code>sub</code> and <code>sup</code></h3>',
  '<div>Résoudre pour <var>x</var> : <var>x</var><sub>1</sub><sup>2</sup> + <var>a</var><sub>0</sub> = ' +
    '<var>b</var><sup>3</sup></div>',
  '<p>Une formule célèbre, à la ligne :<br /><var>E</var> = <var>m</var><var>c</var><sup>2</sup></p>',
  '<h3>Inline Styles:</h3>',
].join('\n');

// The outgoing mayor's profession of faith, one paragraph a line.
const DEMO_MAYOR_TEXT = [
  'Depuis 2018, nous avons œuvré sans relâche pour moderniser notre village que nous aimons ' +
    'tant. J’ai eu l’honneur de conduire une majorité rassemblée.',
  'Ensemble, nous avons tenu nos promesses. Les routes qui relient nos quartiers ont été ' +
    'reprofilées et bitumées, et les pistes rurales sont praticables en toute saison. Nous ' +
    'avons accompagné notre jeunesse par des formations et des chantiers d’insertion, soutenu ' +
    'les coopératives agricoles et les associations de femmes, réalisé un forage qui fournit ' +
    'de l’eau potable à chaque famille, et ouvert un nouveau lycée pour que nos enfants ' +
    'étudient près de chez eux.',
  'Nous l’avons fait en gardant des finances saines, sans jamais dépenser ce que nous ' +
    'n’avions pas. Un plan de soutien à l’économie locale a aidé nos commerçants et nos ' +
    'artisans à traverser les années difficiles. L’hôpital régional a reçu des équipements ' +
    'modernes. Pendant la crise sanitaire, nous avons distribué des masques et du gel ' +
    'hydroalcoolique dans chaque quartier. Et notre club de football, fierté de Wendaro, a pu ' +
    'compter sur notre soutien.',
  'Rien de tout cela n’aurait été possible sans le lien de confiance que nous avons tissé ' +
    'avec vous, habitants de Wendaro, et avec tous les acteurs locaux : chefs de quartier, ' +
    'guides religieux, enseignants, commerçants, associations et jeunes entrepreneurs. Vous ' +
    'nous avez ouvert vos portes, vous nous avez confié vos attentes et parfois vos colères, ' +
    'et nous avons toujours choisi d’écouter avant d’agir. C’est pourquoi je me présente de ' +
    'nouveau devant vous, avec la même équipe, unie et renforcée, pour poursuivre le travail ' +
    'engagé et «\u00a0faire mieux, ensemble\u00a0».',
  'Nos engagements sont clairs : améliorer les transports publics, achever la construction ' +
    'du grand marché, renforcer la sécurité de tous nos quartiers, investir dans l’éducation ' +
    'des jeunes et améliorer les conditions de vie de chaque famille, sans augmenter les ' +
    'impôts.',
  'Nos conseillers municipaux sont des femmes et des hommes engagés, venus d’horizons très ' +
    'différents, qui ont tous choisi de servir Wendaro au-delà des clivages politiques, avec, ' +
    'pour unique boussole, l’intérêt général.',
  'Je m’y engage !',
  'Ensemble, soyons fiers d’être Wendaro !',
].join('\n');

/** Both demo professions of faith are published, validated and without video. */
function demoMotivation(
  fields: Pick<ProfessionDeFoi, 'content' | 'profilePicFileName' | 'couverturePicFileName'>,
  recordings: readonly (readonly [fileName: string, language: string])[],
): ProfessionDeFoi {
  return {
    ...fields,
    youtubeUrl: '',
    currentPlace: 'published',
    validate: true,
    audioFiles: recordings.map(([fileName, name]) => ({ fileName, language: { name } })),
  };
}

/** The service's own page, and a YouTube address where one is given; no other network. */
function demoLinks(youtube: string): SocialMedia {
  return { meta: settings.socialProfileUrl, tweeter: '', youtube, instagram: '', linkedIn: '' };
}

/** The two demo heads of list, "wen" first: what a complete profile looks like before the campaign. */
export const listCandidates: readonly Candidate[] = deepFreeze<Candidate[]>([
  {
    id: 0,
    lastName: 'Yêrêyêrê',
    firstName: 'La Go',
    civility: 'Mme',
    slogan: 'Candidate démo Wendaro',
    party: 'wen',
    socialMedia: demoLinks(settings.demoYoutubeUrl),
    motivation: demoMotivation(
      {
        content: DEMO_HTML_SAMPLE,
        profilePicFileName: 'assets/images/pic/demo_femme.png',
        couverturePicFileName: 'demo_femme_cover.png',
      },
      [
        ['test_baoule.mp3', 'Baoulé'],
        ['test_dioula.mp3', 'Dioula'],
      ],
    ),
    falc: {
      themes: [
        theme(
          "L'ecole à Wendaro",
          "La construction d'une cantine scolaire à la base de notre projet éducatif.\n" +
            'Une cantine sera construite au groupe scolaire Arc-En-Ciel pour le grand bonheur des enfants ' +
            'et des parents.',
          settings.demoSchoolThemeVideoUrl,
        ),
        theme(
          'La santé à Wendaro',
          'Un budget de 100 millions de nos francs sera consacré à la renovation du dispensaire du ' +
            'quartier Arc-En-Ciel prévue pour la 2ième année de notre mandat.\n' +
            "Nous comptons répondre très rapidement à cette demande des Wendarais afin d'augmenter la " +
            'capacité de prise en charge des patients.',
          settings.demoHealthThemeVideoUrl,
        ),
      ],
    },
  },
  {
    id: 0,
    lastName: 'Kpaflotage',
    firstName: 'Sans',
    civility: 'M.',
    slogan: 'Candidat démo Wendaro',
    party: 'daro',
    socialMedia: demoLinks(''),
    motivation: demoMotivation(
      {
        content: DEMO_MAYOR_TEXT,
        profilePicFileName: 'assets/images/pic/demo_homme.png',
        couverturePicFileName: 'demo_homme_cover.png',
      },
      [
        ['test_bete.mp3', 'Bété'],
        ['test_nouchi.mp3', 'Nouchi'],
      ],
    ),
  },
]);
