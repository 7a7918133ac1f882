/*
 * Draws the page of one head of list: a back arrow and heading, a share button for real
 * candidates, the candidate's card, a button to the full profile, and the grid of the list's
 * members. The page takes its data from the route parameters and sends no request itself; the card
 * uses the service client just for its base URL, needed for the cover picture. The election kind
 * picks both the heading and the councillors' band, through two functions whose fallbacks differ.
 * The card's icons come from a fixed table, filtered down to the networks the candidate has filled
 * in.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CandidateListGrid } from '@/components/candidate-list-grid';
import { KeptCopyLine } from '@/components/kept-copy-line';
import { candidateShareText, ShareButton } from '@/components/share-button';
import { TitleBar } from '@/components/title-bar';
import type { Candidate } from '@/model/candidate-model';
import { coverSource, isDemoCandidate } from '@/model/media-urls';
import { useServiceClient } from '@/model/service-context';
import type { SocialMedia } from '@/model/social-media-model';
import { pop, pushInTab, usePageParams } from '@/navigation';
import { BrandIcons, type BrandIconName } from '@/components/icons';
import { Picture } from '@/components/picture';
import { colors, fontSizes, radii, sizes, socialColors, spacing, type Theme, useTheme, useThemedStyles } from '@/theme';
import { Button, Card, IconButton, Text } from '@/components/ui';

/** "Régionales KORHOGO", "Municipales KORHOGO", or "Démo" for any other kind. */
export function listHeader(electionKind: number, areaName: string): string {
  // The area name is dropped for a kind other than 1 or 2, so (0, "KORHOGO") gives "Démo" alone. A
  // new kind would read as a demo until it gets its own branch here.
  return electionKind === 1 ? `Régionales ${areaName}` : electionKind === 2 ? `Municipales ${areaName}` : 'Démo';
}

/**
 * There is no demo branch as in listHeader: kind 0 is headed "Démo", while its band takes the
 * regional title.
 */
export function councillorsBand(electionKind: number): string {
  return electionKind === 2 ? 'CONSEILLERS MUNICIPAUX' : 'CONSEILLERS REGIONAUX';
}

/**
 * `key` is tied to the fields of SocialMedia, so renaming a field there makes the type check
 * reject the table below. `label` is the icon's accessibility label.
 */
type Indicator = { key: keyof SocialMedia; icon: BrandIconName; color: string; label: string };

/**
 * Array order is drawing order, because the filter below keeps it. The card leaves out the
 * right-hand gap by comparing the key with 'youtube', so a network added after that row needs the
 * comparison changed too.
 */
const indicators: readonly Indicator[] = [
  { key: 'meta', icon: 'facebook', color: socialColors.blue, label: 'Facebook' },
  { key: 'instagram', icon: 'instagram', color: socialColors.red, label: 'Instagram' },
  { key: 'linkedIn', icon: 'linkedin', color: socialColors.blue, label: 'LinkedIn' },
  { key: 'tweeter', icon: 'twitter', color: socialColors.blue, label: 'Twitter' },
  { key: 'youtube', icon: 'youtube-play', color: socialColors.red, label: 'YouTube' },
];

/** The networks on which the head of list has a link, in the card's order. */
export function socialIndicators(socialMedia: SocialMedia | undefined): readonly Indicator[] {
  // An absent record gives an empty array, so the card can map over the result without a check of
  // its own.
  if (!socialMedia) return [];
  // With meta 'a', linkedIn '' and youtube 'b', the Facebook and YouTube rows stay; linkedIn falls
  // out for its empty text, instagram and tweeter for being undefined.
  return indicators.filter(({ key }) => {
    const link = socialMedia[key];
    return link !== undefined && link !== '';
  });
}

/** A head of list with the members of the list. */
export function ListCandidatePage() {
  // The candidate arrives whole in the parameters, so there is no loading state. The same three
  // values go on unchanged to CandidateProfilePage.
  const { areaName, electionKind, candidate } = usePageParams<'ListCandidatePage'>();
  const navigation = useNavigation();
  const c = useTheme().colors;
  // makeThemed is defined at module level, so the hook receives the same function on each render;
  // written inline, it would be a new one each time.
  const themed = useThemedStyles(makeThemed);
  return (
    <View style={styles.page} testID="list-candidate-page">
      <TitleBar
        backgroundColor="transparent"
        center={
          <View style={styles.headerRow}>
            <IconButton
              icon="arrow-back"
              size={20}
              color={c.muted}
              accessibilityLabel="Retour"
              onPress={() => pop(navigation)}
            />
            <Text style={themed.headerText} accessibilityRole="header">
              {listHeader(electionKind, areaName)}
            </Text>
          </View>
        }
      />
      <ScrollView>
        <KeptCopyLine records={[candidate]} style={styles.keptCopy} />
        {!isDemoCandidate(candidate) ? (
          <ShareButton
            target={{ kind: 'candidate', id: candidate.id, view: 'list' }}
            text={(url) => candidateShareText(candidate, electionKind, areaName, url)}
          />
        ) : null}
        <ListProfileCard candidate={candidate} />
        <View style={styles.moreCard}>
          <Button
            onPress={() => pushInTab(navigation, 'CandidateProfilePage', { candidate, electionKind, areaName })}
            accessibilityLabel="En savoir plus"
            // The button is drawn 30 high; a finger gets the usual target around it.
            hitSlop={{ top: 9, bottom: 9 }}
            target="free"
            style={themed.more}
          >
            <View style={styles.gap2} />
            <Text style={styles.moreText}>En savoir plus</Text>
          </Button>
        </View>
        <View style={themed.band}>
          <View style={styles.gap2} />
          <Text style={styles.bandText}>{councillorsBand(electionKind)}</Text>
        </View>
        <CandidateListGrid members={candidate.membres ?? []} />
      </ScrollView>
    </View>
  );
}

/** The head of list's card: name and slogan, the networks, the cover picture. */
function ListProfileCard({ candidate }: { candidate: Candidate }) {
  const client = useServiceClient();
  // The icons get labels and test IDs but no press handler: they show that a link exists and do
  // not open it. YouTube, when present, comes last and has no gap after it; when it is absent, the
  // last icon keeps its gap.
  const shown = socialIndicators(candidate.socialMedia);
  return (
    <Card level="raised" style={styles.card}>
      <View style={styles.identity}>
        <Text style={styles.identityText}>
          <Text style={styles.name}>{`${candidate.firstName} ${candidate.lastName.toUpperCase()}\n`}</Text>
          {/* An absent slogan is no text at all. */}
          {candidate.slogan !== undefined ? <Text style={styles.slogan}>{`${candidate.slogan} `}</Text> : null}
        </Text>
        <View style={styles.indicators}>
          {shown.map((indicator) => (
            <BrandIcons
              key={indicator.key}
              name={indicator.icon}
              size={sizes.socialIcon}
              color={indicator.color}
              accessibilityLabel={indicator.label}
              testID={`social-${indicator.key}`}
              style={indicator.key !== 'youtube' ? styles.indicatorGap : undefined}
            />
          ))}
        </View>
      </View>
      <Picture
        source={coverSource(candidate.motivation, client.baseUrl)}
        style={styles.cover}
        label={`Photo de ${candidate.firstName} ${candidate.lastName}`}
        testID="cover"
      />
    </Card>
  );
}

/**
 * Built once at load from the fixed palette, so these do not follow the theme; what must follow it
 * belongs in makeThemed. `flexShrink: 1` lets a long name or slogan wrap instead of pushing the
 * icons out of the row.
 */
const styles = StyleSheet.create({
  // Beside the cards below it, as wide as they are.
  keptCopy: { marginHorizontal: spacing.xs },
  page: { flex: 1, backgroundColor: colors.white },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  card: { margin: spacing.xs, overflow: 'hidden' },
  identity: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  identityText: {
    marginVertical: spacing.xxs,
    marginRight: spacing.hairline,
    marginLeft: spacing.s,
    flexShrink: 1,
    color: colors.black,
  },
  name: { fontWeight: 'bold', color: colors.black },
  slogan: { color: colors.black, fontSize: fontSizes.small },
  indicators: { flexDirection: 'row', alignItems: 'center', margin: spacing.xs },
  indicatorGap: { marginRight: spacing.indicatorGap },
  cover: { width: '100%', height: 200 },
  moreCard: {
    marginHorizontal: spacing.wideButtonX,
    marginVertical: spacing.wideButtonY,
    borderRadius: radii.pill,
    elevation: 6,
    backgroundColor: colors.teal600,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  moreText: { color: colors.white, textAlign: 'center' },
  gap2: { height: 2 },
  bandText: { color: colors.white, textAlign: 'center' },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    headerText: { color: c.muted, fontSize: fontSizes.caption },
    // The button and the band are 30 high, more when large text needs it.
    more: {
      minHeight: 30,
      borderRadius: radii.pill,
      overflow: 'hidden',
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: c.action,
    },
    band: { minHeight: 30, backgroundColor: c.band, justifyContent: 'center', alignItems: 'center' },
  }) as const;
