/*
 * Turns the information sections from the data module into collapsible sections and shows them on
 * a gradient page with a side menu and a link to the credits. The conversion runs once, when the
 * module loads. A section with plain text becomes a read-aloud button above its rich text, while
 * one with a group becomes a nested collapsible group built by the same conversion. Both levels
 * share their header padding and haptic feedback but differ in how many sections may be open.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { CollapsibleGroup, type CollapsibleSection } from '@/components/collapsible-group';
import { ReadAloudButton } from '@/components/read-aloud-button';
import { MenuButton, SideMenuFrame } from '@/components/side-menu';
import { TitleBar } from '@/components/title-bar';
import { infoSections, type InfoSection, type InfoText, type RunLook } from '@/data/info-sections';
import { pushInTab } from '@/navigation';
import { useFontScale } from '@/platform/font-scale';
import { heavyImpact, lightImpact } from '@/platform/haptics';
import { MaterialIcons, type MaterialIconName } from '@/components/icons';
import {
  colors,
  fontSizes,
  gradients,
  MIN_TOUCH,
  sizes,
  spacing,
  type Theme,
  useTheme,
  useThemedStyles,
} from '@/theme';
import { Button, Text } from '@/components/ui';

/**
 * The mapped type requires an entry for each RunLook, so a look added to the data module does not
 * compile until it is styled here.
 */
const runLooks: { [L in RunLook]: TextStyle } = {
  sourceLine: { fontSize: fontSizes.sourceLine },
  stressed: { color: colors.black },
};

/** Justified rich text: grey base, every run bold on top of its own look. */
export function RichText({ runs, testID }: { runs: InfoText; testID?: string }) {
  const themed = useThemedStyles(makeThemed);
  // A run without a look adds undefined to the style array, which React Native ignores. The look
  // comes last so that it can override the base.
  return (
    <Text style={themed.richText} testID={testID}>
      {runs.map((run, i) => (
        <Text key={i} style={[styles.run, run.look && runLooks[run.look]]}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

function HeaderIcon({ name }: { name: MaterialIconName }) {
  return <MaterialIcons name={name} size={sizes.icon} color={colors.white} />;
}

// The texts' test ids follow their order on the page.
const textTestIDs: Readonly<Record<string, string>> = {
  campagne: 'info-text-1',
  scrutin: 'info-text-2',
  profession: 'info-text-3',
  projet: 'info-text-4',
  maires: 'info-text-5',
  conseillers: 'info-text-6',
  falc: 'info-text-7',
  qui: 'info-text-8',
};

/**
 * Spread into the outer and the inner group, so a change here reaches both levels.
 */
const sharedGroupProps = {
  headerPaddingHorizontal: spacing.sectionHeaderX,
  headerPaddingVertical: spacing.sectionHeaderY,
  onOpen: heavyImpact,
  onClose: lightImpact,
} as const;

const INNER_BOX_HEIGHT = 300;

/**
 * Given to the inner group only, which sets its headers apart from those of the outer group.
 */
const innerSectionLook = {
  headerBackgroundColor: colors.black38,
  headerBackgroundColorOpened: colors.black54,
  contentBorderColor: colors.black54,
} as const;

/** A section with a group inside ("Les élus"): one open at a time, in a box of fixed height. */
function InnerGroup({ sections }: { sections: readonly InfoSection[] }) {
  // 300 high at the usual text size: with larger text it holds as many lines.
  const fontScale = useFontScale();
  // The box grows with larger text but does not shrink: a scale of 1.5 gives 450, while 0.85 still
  // gives 300.
  return (
    <View style={[styles.innerBox, { height: INNER_BOX_HEIGHT * Math.max(1, fontScale) }]}>
      <CollapsibleGroup
        sections={sections.map(toCollapsible)}
        maxOpen={1}
        scrollable
        testID="info-elected-group"
        {...sharedGroupProps}
        {...innerSectionLook}
      />
    </View>
  );
}

/** What is read aloud of a section: its text without the small source lines. */
function spokenText(runs: InfoText): string {
  // The runs are joined without a separator because they carry their own spaces and line breaks.
  return runs
    .filter((run) => run.look !== 'sourceLine')
    .map((run) => run.text)
    .join('');
}

/**
 * Calls itself indirectly: a section with a group renders InnerGroup, which maps the group's
 * sections through this function again.
 */
function toCollapsible(section: InfoSection): CollapsibleSection {
  const shared = {
    key: section.key,
    title: section.title,
    icon: <HeaderIcon name={section.icon} />,
    initiallyOpen: section.initiallyOpen,
  };
  // The group case must come first, as it returns without a read-aloud button or a text of its
  // own; the inner sections bring theirs.
  if (section.group) {
    return {
      ...shared,
      contentHorizontalPadding: spacing.innerGroup,
      contentVerticalPadding: spacing.innerGroup,
      contentBorderColor: colors.white,
      content: <InnerGroup sections={section.group} />,
    };
  }
  // The test id is looked up by the section's key. A key absent from textTestIDs gives undefined,
  // so that text simply has no test id.
  return {
    ...shared,
    content: (
      <View>
        <ReadAloudButton text={spokenText(section.text)} testID={`read-aloud-${section.key}`} />
        <RichText runs={section.text} testID={textTestIDs[section.key]} />
      </View>
    ),
  };
}

/**
 * Built once, so each render passes the same section objects. This works because toCollapsible
 * calls no hook; theme and font scale are read later, inside the components it creates.
 */
const pageSections = infoSections.map(toCollapsible);

/** General information about the elections and the service, in collapsible sections. */
export function InfoPage() {
  const navigation = useNavigation();
  const c = useTheme().colors;
  // Two outer sections may be open at once, against one in the inner group.
  return (
    <SideMenuFrame testID="info-menu">
      <LinearGradient
        colors={gradients.green}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.page}
        testID="info-page"
      >
        <TitleBar backgroundColor="transparent" left={<MenuButton color={c.positive} />} />
        <ScrollView contentContainerStyle={styles.body}>
          <CollapsibleGroup sections={pageSections} maxOpen={2} testID="info-group" {...sharedGroupProps} />
          <Button
            accessibilityLabel="Sources et licences"
            onPress={() => pushInTab(navigation, 'CreditsPage')}
            style={styles.creditsLink}
            testID="info-credits-link"
          >
            <Text style={styles.creditsText}>Sources et licences</Text>
          </Button>
        </ScrollView>
      </LinearGradient>
    </SideMenuFrame>
  );
}

/**
 * minHeight keeps the credits link large enough to touch although its text is small.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingBottom: spacing.l },
  run: { fontWeight: 'bold' },
  innerBox: { width: '100%' },
  creditsLink: { alignSelf: 'center', minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.m },
  creditsText: { color: colors.white, fontSize: fontSizes.footnote, textDecorationLine: 'underline' },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    richText: { textAlign: 'justify', color: c.quietText, fontSize: fontSizes.body },
  }) as const;
