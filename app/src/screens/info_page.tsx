/*
 * Holds the information page's texts as constants and shows them in collapsible sections above a
 * link to the credits. Each text is a list of runs that RichText draws as one justified paragraph
 * block. InfoPage asks infoSections for its section list on each render; that list wraps the texts
 * and nests a second collapsible group for the elected officials. The last text is computed from
 * the settings rather than stored, with the phone number reformatted on the way.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { CollapsibleGroup, type CollapsibleSection } from '../components/collapsible_group';
import { TitleBar } from '../components/title_bar';
import { pushInTab } from '../navigation';
import { heavyImpact, lightImpact } from '../platform/haptics';
import { MaterialIcons } from '../platform/icons';
import { settings, type Settings } from '../settings';
import { colors, fontSizes, infoGradient, MIN_TOUCH, sizes, spacing } from '../theme';

/** One styled piece of a rich text. */
export type Run = Readonly<{ text: string; style?: TextStyle }>;

/**
 * A single unstyled run, so it is drawn entirely in RichText's base look. The line break inside
 * the string starts the second paragraph.
 */
export const text1: readonly Run[] = [
  {
    text: 'Pour un traitement égal des candidats abonnés à notre plateforme, leurs informations (profession de foi et projets) seront diffusés à compter de la date d’ouverture de la campagne électorale. Cette date est fixée par décret en Conseil des ministres sur proposition de la Commission chargée des élections selon l’article 28 du Code Électoral.\nLa clôture des inscriptions des candidats à notre plateforme se fera 1e semaine avant la date d’ouverture de la campagne.',
  },
];

export const text2: readonly Run[] = [
  {
    text: "Les conseillers municipaux et régionaux sont élus pour cinq ans au\u00a0suffrage universel\u00a0direct selon un système alliant\u00a0scrutin proportionnel plurinominal\u00a0avec\u00a0prime majoritaire\u00a0via des listes fermées, sans\u00a0vote préférentiel\u00a0ni\u00a0panachage. La liste qui recueille le plus de suffrages exprimés obtient la moitié des sièges à pourvoir. L'autre moitié des sièges est répartie entre toutes les listes, y compris la liste majoritaire, à la proportionnelle selon la règle du plus Fort reste.\n\n",
  },
  { text: 'Source: CEI\n', style: { fontSize: fontSizes.sourceLine } },
];

/**
 * Double quotes delimit this string because the text contains straight apostrophes; the
 * typographic ones need no such care.
 */
export const text3: readonly Run[] = [
  {
    text: "La profession de foi est un document par lequel le candidat à une élection politique expose de manière détaillée les idées qu’il souhaite défendre s’il est élu. Ces idées doivent être conformes à  la loi et aux bonnes moeurs. Parce qu'elle est public et destiné à convaincre les électeurs, la profession de foi peut être publiée sur tout support pouvant être accessible et consultable par tous, quels que soient leur situation et leur niveau d'instruction.",
  },
];

/**
 * Two line breaks split this run into three paragraphs without blank lines between them.
 */
export const text4: readonly Run[] = [
  {
    text: "Porté par un groupe ou parti politique, un projet de société est une idée qui traduit, sous forme de programme politique (qui deviendra programme de gouvernement ou plan d'action), la vision de la société que le candidat a l'intention de mettre en œuvre.\nFondé sur des valeurs morales ou éthiques, le projet de société présente les grandes orientations et les moyens concrets de réalisation, d'organisation et de fonctionnement du modèle de société souhaité, par rapport au modèle existant.\nLa qualité d'un projet de société se mesure donc, non pas à sa visée purement électoraliste, mais à sa cohérence et sa capacité à transformer qualitativement la société sur le long terme.",
  },
];

export const text5: readonly Run[] = [
  {
    text: "En tant que représentant de la commune, le maire est d’abord et avant tout un citoyen qui est au service de ses concitoyens, agit au nom et dans l’intérêt de sa commune, et exécute les décisions du Conseil municipal. On dit qu'il est l’exécutif de la commune.\nAvec l’aide et sous le contrôle du conseil municipal, son rôle consiste entre autres à\u00a0:\n\n- Créer, gérer et entretenir les routes dans la commune\n- Entretenir les caniveaux, les voies et lieux publics, les espaces verts et marchés\n- Construire et gérer les écoles primaires, maternelles, les crèches et jardins d’enfants, les institutions d’éducation féminine et les centres d’apprentissage\n- Créer, gérer et administrer les marchés communaux\n- Construire, gérer et entretenir les centres de santé, les formations sanitaires et les établissements d’hygiène publique et alimentaire.\n\nEn tant que représentant de l’Etat dans les\u00a0communes, le maire est chargé de remplir, au nom de l'État, certaines fonctions administratives sous l’autorité du préfet (par exemple à travers l’organisation des\u00a0élections ou\u00a0la légalisation des signatures) et judiciaires sous l’autorité du procureur de la république (par exemple comme officier d’état civil ou officier de police judiciaire).",
  },
];

/**
 * Laid out like the mayors' text, with "- " items after a blank line, but it ends on the last item
 * with no closing paragraph.
 */
export const text6: readonly Run[] = [
  {
    text: 'Au même titre que le maire, le président du conseil régional est l’exécutif de la région. En ce sens, il défend et travaille au développement de la région. Sur délibération du conseil régional, il exécute les décisions relatives notamment à\u00a0:\n\n- La création, la gestion et l’entretien des routes d’intérêt régional\n- La création, la gestion et l’entretien des centres hospitaliers régionaux (CHR)\n- La construction et la gestion d’universités régionales et grandes écoles',
  },
];

/**
 * RichText puts nothing between runs, so the spaces ending "Le " and "Comprendre " are what
 * separate the words. Only the second run has a style, black in place of the base grey; the others
 * are split off around it or by paragraph, each of the last three ending with a line break.
 */
export const text7: readonly Run[] = [
  { text: 'Le ' },
  { text: 'Facile À Lire et à Comprendre ', style: { color: colors.black } },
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
  // The pattern also takes in whitespace after the code, so a number already written "+225
  // 0700000000" comes out unchanged and applying the function twice does no harm. It is anchored
  // at the start: a number with another prefix, or with none, is returned as it is.
  return phone.replace(/^\+225\s*/, '+225 ');
}

/** Who makes the service, from the build's settings, then how to reach us. */
export function text8(s: Settings = settings): readonly Run[] {
  // The default argument is evaluated at each call, and passing another Settings object gives the
  // text for those values. Everything is one run, so the contact lines share the look of the
  // paragraph. The e-mail address goes in as written, while the phone number passes through
  // formatContactPhone: "+2250700000000" ends the text as "+225 0700000000".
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

/** Justified rich text: grey base, every run bold on top of its own style. */
export function RichText({ runs, testID }: { runs: readonly Run[]; testID?: string }) {
  // The nested Text elements inherit the grey colour and the size from the outer one, which is
  // also what makes them flow together. A run's own style comes after styles.run, so it can
  // override even the bold; a run without one adds undefined, which is ignored. The index serves
  // as key because a run has no identifier.
  return (
    <Text style={styles.richText} testID={testID}>
      {runs.map((run, i) => (
        <Text key={i} style={[styles.run, run.style]}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * The name's type is taken from the icon component's own props, so it accepts what that component
 * accepts without a second list to maintain.
 */
function HeaderIcon({ name }: { name: ComponentProps<typeof MaterialIcons>['name'] }) {
  return <MaterialIcons name={name} size={sizes.icon} color={colors.white} />;
}

/**
 * Applied to the nested group only. The content border has the same colour as an opened header, so
 * the two read as one block.
 */
const innerSectionLook = {
  headerBackgroundColor: colors.black38,
  headerBackgroundColorOpened: colors.black54,
  contentBorderColor: colors.black54,
} as const;

/** "Les élus": mayors and regional council presidents, one open at a time, in a box of fixed height. */
function ElectedOfficials() {
  // The order is significant: since both entries are marked open and the group keeps one, swapping
  // them would change which text is seen first. The keys identify the sections and should stay
  // distinct within the group.
  const sections: CollapsibleSection[] = [
    {
      key: 'maires',
      title: 'Les Maires',
      icon: <HeaderIcon name="verified-user" />,
      initiallyOpen: true,
      contentHorizontalPadding: spacing.sectionContentX,
      content: <RichText runs={text5} testID="info-text-5" />,
    },
    {
      key: 'conseillers',
      title: 'Les Conseillers généraux',
      icon: <HeaderIcon name="verified-user" />,
      initiallyOpen: true,
      content: <RichText runs={text6} testID="info-text-6" />,
    },
  ];
  // The wrapper's height is fixed by styles.innerBox, so the group depends on scrollable to let a
  // text taller than the box be read. Padding and haptics match those of the outer group.
  return (
    <View style={styles.innerBox}>
      {/* Both sections are marked open, but only one may be: the first starts open, the second closed. */}
      <CollapsibleGroup
        sections={sections}
        maxOpen={1}
        scrollable
        headerPaddingHorizontal={spacing.sectionHeaderX}
        headerPaddingVertical={spacing.sectionHeaderY}
        onOpen={heavyImpact}
        onClose={lightImpact}
        testID="info-elected-group"
        {...innerSectionLook}
      />
    </View>
  );
}

/**
 * A function rather than a constant, so text8 is evaluated when the page renders instead of when
 * the module loads.
 */
function infoSections(): CollapsibleSection[] {
  // Only the first entry is marked open, which leaves one of the page's two open places free at
  // the start. The numbers in the test ids follow the reading order across both levels: 5 and 6
  // belong to the nested group, hence the jump from 4 to 7 here. The entry with key 'elus' has its
  // own padding and a white border because its content is a group, not a text.
  return [
    {
      key: 'campagne',
      title: 'Ouverture de la campagne',
      icon: <HeaderIcon name="map" />,
      initiallyOpen: true,
      content: <RichText runs={text1} testID="info-text-1" />,
    },
    {
      key: 'scrutin',
      title: 'Mode de scrutin',
      icon: <HeaderIcon name="map" />,
      content: <RichText runs={text2} testID="info-text-2" />,
    },
    {
      key: 'profession',
      title: "La profession de foi d'un candidat",
      icon: <HeaderIcon name="book-online" />,
      content: <RichText runs={text3} testID="info-text-3" />,
    },
    {
      key: 'projet',
      title: "Le projet de société d'un candidat",
      icon: <HeaderIcon name="book-online" />,
      content: <RichText runs={text4} testID="info-text-4" />,
    },
    {
      key: 'elus',
      title: 'Les élus',
      icon: <HeaderIcon name="supervised-user-circle" />,
      contentHorizontalPadding: spacing.innerGroup,
      contentVerticalPadding: spacing.innerGroup,
      contentBorderColor: colors.white,
      content: <ElectedOfficials />,
    },
    {
      key: 'falc',
      title: 'Le FALC',
      icon: <HeaderIcon name="hearing" />,
      content: <RichText runs={text7} testID="info-text-7" />,
    },
    {
      key: 'qui',
      title: 'Qui sommes-nous?',
      icon: <HeaderIcon name="contact-page" />,
      content: <RichText runs={text8()} testID="info-text-8" />,
    },
  ];
}

/**
 * The one property is optional, so the page can also be registered directly as a screen component;
 * the title bar then gets undefined for its left side.
 */
export type InfoPageProps = {
  /**
   * The control at the left of the title bar. The page's only control there is the button that opens the
   * side menu; until the side menu exists the bar stays empty rather than show a button that does nothing.
   */
  headerLeft?: ReactNode;
};

/** General information about the elections and the service, in collapsible sections. */
export function InfoPage({ headerLeft }: InfoPageProps) {
  // Needed only by the credits link, which pushes the credits page within the current tab.
  const navigation = useNavigation();
  // Start and end differ only in x, so the gradient runs from left to right. The title bar is
  // transparent to let it show through. The credits link takes its style from a function because
  // the pressed state is known only there; while it is held down, the link fades to an opacity of
  // 0.7.
  return (
    <LinearGradient
      colors={infoGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.page}
      testID="info-page"
    >
      <TitleBar backgroundColor="transparent" left={headerLeft} />
      <ScrollView contentContainerStyle={styles.body}>
        <CollapsibleGroup
          sections={infoSections()}
          maxOpen={2}
          headerPaddingHorizontal={spacing.sectionHeaderX}
          headerPaddingVertical={spacing.sectionHeaderY}
          onOpen={heavyImpact}
          onClose={lightImpact}
          testID="info-group"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sources et licences"
          onPress={() => pushInTab(navigation, 'CreditsPage')}
          style={({ pressed }) => [styles.creditsLink, pressed && styles.pressed]}
          testID="info-credits-link"
        >
          <Text style={styles.creditsText}>Sources et licences</Text>
        </Pressable>
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * The inner box has a set height of 300, whereas the credits link has only a minimum, which keeps
 * it easy to touch and lets it grow with its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingBottom: spacing.l },
  richText: { textAlign: 'justify', color: colors.infoText, fontSize: fontSizes.body },
  run: { fontWeight: 'bold' },
  innerBox: { width: '100%', height: 300 },
  creditsLink: { alignSelf: 'center', minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.m },
  creditsText: { color: colors.white, fontSize: fontSizes.footnote, textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
});
