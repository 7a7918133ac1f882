/*
 * Draws heads of list as framed cards that open the candidate's profile, and puts a listen control
 * under those that have recordings. The grid decides between a bare card and a card with the
 * control; the card component turns the candidate into texts, frame and portrait, and pushes the
 * profile page within the tab. The player is not created here: the page lends it, and without a
 * lender the cards are drawn bare.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { Candidate } from '@/model/candidate-model';
import { portraitSource } from '@/model/media-urls';
import { useServiceClient } from '@/model/service-context';
import { pushInTab } from '@/navigation';
import { cardRecordings, CardListen } from './card-listen';
import type { PlayerLender } from './lent-player';
import { Picture } from './picture';
import { colors, fontSizes, spacing } from '@/theme';
import { RatioFloor } from './ratio-floor';
import { Button } from './ui';

/** The card frame, by civility. */
export function boxImageFor(civility: string): string {
  // The match is exact, full stop included: "M." gives box3, while "M" or an empty civility falls
  // through to box1.
  switch (civility) {
    case 'Mme':
      return 'assets/images/box/box2.png';
    case 'M.':
      return 'assets/images/box/box3.png';
    default:
      return 'assets/images/box/box1.png';
  }
}

type Props = {
  candidates: readonly Candidate[];
  electionKind?: number;
  areaName?: string;
  /** The page's player, for the cards' "Écouter en …"; without it the cards offer no recording. */
  lender?: PlayerLender;
};

/** The heads of list, one framed card each; a tap opens the profile. Laid out at full height. */
export function CandidateGrid({ candidates, electionKind, areaName, lender }: Props) {
  return (
    <View style={styles.grid} testID="candidate-grid">
      {candidates.map((candidate, index) => {
        // Built first because both outcomes below use it, either alone or inside the wrapper. The
        // index key serves the bare card; inside the wrapper, the wrapper's own key takes over
        // that role.
        const card = (
          <CandidateCard key={index} candidate={candidate} electionKind={electionKind} areaName={areaName} />
        );
        // The recordings are looked up only when there is a player to play them on.
        const recordings = lender ? cardRecordings(candidate) : [];
        // The control is placed beside the card's button and not inside it, so that a press on it
        // is not also a press on the card. Its name carries the index ("candidate-0",
        // "candidate-1"), which tells two cards apart even if they offer the same file.
        if (!lender || recordings.length === 0) return card;
        return (
          <View key={index} testID="candidate-item">
            {card}
            <CardListen audioFiles={recordings} lender={lender} card={`candidate-${index}`} />
          </View>
        );
      })}
    </View>
  );
}

function CandidateCard({
  candidate,
  electionKind,
  areaName,
}: { candidate: Candidate } & Omit<Props, 'candidates' | 'lender'>) {
  const navigation = useNavigation();
  const client = useServiceClient();
  const boxImage = boxImageFor(candidate.civility);
  const name = `${candidate.firstName.toUpperCase()} ${candidate.lastName.toUpperCase()}`;
  // The upper case is applied here and not expected from the data: a party "aird" reads "(Tête de
  // liste AIRD)".
  const party = `(Tête de liste ${candidate.party.toUpperCase()})`;
  // Stays undefined for a candidate without falc, and the projects block is then left out.
  // Otherwise a theme titled "Santé" becomes the line "- Santé".
  const themes = candidate.falc?.themes;
  // The whole candidate travels in the route's params, along with the election kind and area name,
  // which may be undefined.
  return (
    <Button
      onPress={() => pushInTab(navigation, 'CandidateProfilePage', { candidate, electionKind, areaName })}
      // No label of its own: the card is one button named by all the words it shows, in their order.
      style={styles.card}
      testID="candidate-card"
    >
      <Picture
        source={{ kind: 'asset', path: boxImage }}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
        testID={`frame-${boxImage}`}
      />
      <RatioFloor ratio={15 / 7} style={styles.row}>
        {/* Without a profession of faith there is no portrait to show: the texts stand alone. */}
        {candidate.motivation ? (
          <Picture
            source={portraitSource(candidate.motivation, client.baseUrl)}
            style={styles.portrait}
            contentFit="contain"
            testID="portrait"
          />
        ) : null}
        <View style={styles.texts}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.party}>{party}</Text>
          <View style={styles.gap8} />
          {themes ? (
            <Text style={styles.projects} testID="projects">
              <Text style={styles.projectsTitle}>{'PROJET(S) MIS EN AVANT:\n'}</Text>
              {themes.map((theme) => `- ${theme.title}\n`).join('')}
            </Text>
          ) : null}
        </View>
      </RatioFloor>
    </Button>
  );
}

const styles = StyleSheet.create({
  grid: { gap: spacing.gridGap },
  // 15 : 7, taller when large text needs it.
  card: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  portrait: { width: 90, height: 110, marginRight: spacing.portraitGap },
  texts: { alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  name: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  party: { color: colors.white, fontSize: fontSizes.small, textAlign: 'center' },
  gap8: { height: 8 },
  projects: { color: colors.white, fontSize: fontSizes.caption, textAlign: 'center' },
  projectsTitle: { fontWeight: 'bold' },
});
