import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { PotentialCandidate } from '@/model/potential-candidate-model';
import { isPublished } from '@/model/profession-foi-model';
import { fullScreenPush, pushInTab, type Navigation } from '@/navigation';
import { noteOpener } from '@/platform/dialog-focus';
import {
  colors,
  fontSizes,
  normalTheme,
  radii,
  spacing,
  underWhite,
  useTheme,
  type Theme,
  type ThemeColors,
} from '@/theme';
import { cardRecordings, CardListen } from './card-listen';
import type { PlayerLender } from './lent-player';
import { RatioFloor } from './ratio-floor';
import { Button } from './ui';

/** Card colours (the theme's party colours) by the exact, lower-case party code. */
const partyTable: Readonly<Record<string, keyof ThemeColors['party']>> = {
  fpi: 'pink300',
  aird: 'orange200',
  rhdp: 'orange400',
  'reel.ci': 'orange400',
  mgc: 'blue900',
  msc: 'yellow600',
  'pdci-rda': 'green',
  'ppa-ci': 'blue300',
};

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

/**
 * A potential candidate's card colour: by party, an independent's own colour ("#RRGGBB", blanks around it
 * ignored), grey otherwise, and grey too for an independent whose colour is not of that form. With more contrast
 * asked for, the light colours give way to darker ones under the white text.
 */
export function cardColorFor(
  potential: Pick<PotentialCandidate, 'party' | 'color'>,
  theme: Theme = normalTheme,
): string {
  const party = theme.colors.party;
  if (potential.party === 'independant') {
    const own = potential.color?.trim();
    return own !== undefined && HEX_COLOUR.test(own) ? underWhite(own.toUpperCase(), theme) : party.grey;
  }
  return Object.prototype.hasOwnProperty.call(partyTable, potential.party)
    ? party[partyTable[potential.party]!]
    : party.grey;
}

/**
 * Where a tap on a potential candidate leads: the linked head of list's list page (or profile, without a
 * member list) when the profession of faith is published and validated; the dialog otherwise.
 */
export function openPotential(
  navigation: Navigation,
  potential: PotentialCandidate,
  areaName: string,
  electionKind: number,
): void {
  const candidate = potential.candidate;
  if (candidate?.motivation && isPublished(candidate.motivation)) {
    if (candidate.membres === undefined) {
      pushInTab(navigation, 'CandidateProfilePage', { candidate, electionKind, areaName });
    } else {
      pushInTab(navigation, 'ListCandidatePage', { areaName, electionKind, candidate });
    }
    return;
  }
  fullScreenPush(navigation, 'ProjectUnavailableDialog');
}

type Props = {
  areaName: string;
  electionKind: number;
  potentials: readonly PotentialCandidate[];
  /** The page's player, for the cards' "Écouter en …"; without it the cards offer no recording. */
  lender?: PlayerLender;
};

/** The potential candidates of a place, one card each coloured by party. Laid out at full height. */
export function PotentialGrid({ areaName, electionKind, potentials, lender }: Props) {
  const navigation = useNavigation();
  const theme = useTheme();
  return (
    <View style={styles.grid} testID="potential-grid">
      {potentials.map((potential, index) => {
        const name = `${potential.lastName.toUpperCase()} ${potential.firstName.toUpperCase()}`;
        const party = `(${potential.party.toUpperCase()})`;
        const recordings = lender ? cardRecordings(potential.candidate) : [];
        const card = (
          <RatioFloor key={index} ratio={5} style={styles.cell}>
            <Button
              onPress={(event) => {
                noteOpener(event);
                openPotential(navigation, potential, areaName, electionKind);
              }}
              accessibilityLabel={`${name} ${party}`}
              // On a narrow phone the card is under 48 high: the finger also gets the cell's margins.
              hitSlop={{ top: spacing.cardCellY, bottom: spacing.cardCellY }}
              target="free"
              style={[styles.card, { backgroundColor: cardColorFor(potential, theme) }]}
              testID="potential-card"
            >
              <View style={styles.gap2} />
              <Text style={styles.text}>{name}</Text>
              <Text style={styles.text}>{party}</Text>
            </Button>
          </RatioFloor>
        );
        if (!lender || recordings.length === 0) return card;
        return (
          <View key={index} testID="potential-item">
            {card}
            <View style={styles.listen}>
              <CardListen audioFiles={recordings} lender={lender} card={`potential-${index}`} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: spacing.gridGap },
  // The cell keeps the 5 : 1 ratio (taller when large text needs it); the card sits inside it with its margins.
  cell: { paddingHorizontal: spacing.cardCellX, paddingVertical: spacing.cardCellY },
  card: {
    flex: 1,
    borderRadius: radii.pill,
    overflow: 'hidden',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    alignItems: 'center',
  },
  // Under its card, at the card's inset, clear of the margins the card's touch area takes.
  listen: { paddingHorizontal: spacing.cardCellX },
  gap2: { height: 2 },
  text: { color: colors.white, fontSize: fontSizes.caption, textAlign: 'center' },
});
