import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { useLatestCall } from '@/hooks/use-latest-call';
import { isDemoCandidate } from '@/model/media-urls';
import { useServiceClient } from '@/model/service-context';
import { sharedUrl, type SharedTarget } from '@/navigation/linking';
import { shareText, type ShareOutcome } from '@/platform/share';
import { colors, fontSizes, MIN_TOUCH, radii, spacing } from '@/theme';
import { Button } from './ui';

type Person = Readonly<{ firstName: string; lastName: string; party: string }>;

const NBSP = '\u00a0';

const electionWords = (electionKind: number | undefined) =>
  electionKind === 2 ? 'municipales' : electionKind === 1 ? 'régionales' : undefined;

/** "Affoué Oulaï, tête de liste AIRD aux régionales, Agnéby-Tiassa. Sa liste et son programme sur Wendaro : <url>" */
export function candidateShareText(
  candidate: Person,
  electionKind: number | undefined,
  areaName: string | undefined,
  url: string,
): string {
  const name = `${candidate.firstName} ${candidate.lastName}`.trim();
  const election = electionWords(electionKind);
  const where = [election ? ` aux ${election}` : '', areaName ? `, ${areaName}` : ''].join('');
  return `${name}, tête de liste ${candidate.party.toUpperCase()}${where}. Sa liste et son programme sur Wendaro${NBSP}: ${url}`;
}

/** The heads of list shown by name in a results page's text; the address leads to the others. */
const NAMED_HEADS = 3;

/**
 * "Régionales, Agnéby-Tiassa : Affoué Oulaï (AIRD), … Toutes les têtes de liste sur Wendaro : <url>". The demo
 * heads of list that stand in for a place without any are never named as the place's own: the text then says
 * that no list is published there yet.
 */
export function resultsShareText(
  heads: readonly Person[],
  electionKind: number | undefined,
  areaName: string,
  url: string,
): string {
  const election = electionWords(electionKind) ?? '';
  const title = `${election.charAt(0).toUpperCase()}${election.slice(1)}, ${areaName}`;
  const real = heads.filter((h) => !isDemoCandidate(h));
  if (real.length === 0) {
    return `${title}${NBSP}: aucune liste n’est encore publiée. Les têtes de liste, dès leur publication, sur Wendaro${NBSP}: ${url}`;
  }
  const named = real
    .slice(0, NAMED_HEADS)
    .map((h) => `${`${h.firstName} ${h.lastName}`.trim()} (${h.party.toUpperCase()})`)
    .join(', ');
  const more = real.length > NAMED_HEADS ? '…' : '.';
  return `${title}${NBSP}: ${named}${more} Toutes les têtes de liste sur Wendaro${NBSP}: ${url}`;
}

const outcomeLines: Partial<Record<ShareOutcome, string>> = {
  copied: 'Lien copié, collez-le dans une discussion.',
  failed: 'Partage impossible sur cet appareil.',
};

type Props = {
  target: SharedTarget;
  /** The text for the address, which the button makes from the target. */
  text: (url: string) => string;
  color?: ColorValue;
  testID?: string;
};

/** "Partager": the phone's share sheet (on the web the browser's, or the text copied), with one line after a copy. */
export function ShareButton({ target, text, color = colors.primaryText, testID = 'share' }: Props) {
  const [line, setLine] = useState<string | undefined>();
  const { baseUrl } = useServiceClient();
  useEffect(() => {
    if (line === undefined) return;
    const timer = setTimeout(() => setLine(undefined), 4000);
    return () => clearTimeout(timer);
  }, [line]);
  // The line says how the latest press ended, on a page still there.
  const sharing = useLatestCall(() => shareText(text(sharedUrl(target, baseUrl)), 'Wendaro'), {
    onResult: (outcome) => setLine(outcomeLines[outcome]),
  });
  const onPress = () => sharing.run();
  return (
    <View style={styles.box}>
      <Button
        onPress={onPress}
        accessibilityLabel="Partager"
        accessibilityHint="Envoie l'adresse de cette page"
        style={[styles.button, { borderColor: color }]}
        testID={testID}
      >
        <Text style={[styles.text, { color }]}>Partager</Text>
      </Button>
      {/*
       * The line floats under the button, over what follows, so nothing moves when it comes and goes. Its live
       * region is there from the start: a screen reader announces the text put into it.
       */}
      <View style={styles.float} accessibilityLiveRegion="polite" role="status">
        {line !== undefined ? (
          <Text style={styles.line} testID="share-line">
            {line}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the page's later parts, which the floating line covers for its few seconds.
  box: { alignItems: 'flex-end', zIndex: 1, elevation: 4 },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: spacing.shareButtonX,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { fontSize: fontSizes.body, fontWeight: '600' },
  float: { position: 'absolute', top: '100%', right: 0, maxWidth: 280, pointerEvents: 'none' },
  line: {
    fontSize: fontSizes.caption,
    color: colors.black,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.secondaryText,
    borderRadius: radii.standard,
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.xs,
    textAlign: 'right',
    overflow: 'hidden',
    // Lifted off the text it covers.
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
