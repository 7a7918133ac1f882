/*
 * Renders a results page in one of two modes chosen from the route parameters: a grid of
 * candidates, or a grid of potentials under a notice. The same mode check decides the first
 * heading run, the share button and which grid is mounted. One page player is wrapped in a lender,
 * and the mounted grid receives that lender. When the page loses focus, the player behind the
 * lender is stopped.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BackControl } from '@/components/back-control';
import { CandidateGrid } from '@/components/candidate-grid';
import { createPlayerLender } from '@/components/lent-player';
import { usePagePlayer } from '@/components/page-player';
import { KeptCopyLine } from '@/components/kept-copy-line';
import { PotentialGrid } from '@/components/potential-grid';
import { resultsShareText, ShareButton } from '@/components/share-button';
import { MenuButton, SideMenuFrame } from '@/components/side-menu';
import { TitleBar } from '@/components/title-bar';
import { usePageParams } from '@/navigation';
import { colors, fontSizes, spacing, textColors, type Theme, useTheme, useThemedStyles } from '@/theme';
import { Text } from '@/components/ui';

/** Demo mode shows the demo heads of list; area mode a place's potential candidates. */
export function isDemoMode(params: { areaName?: string; electionKind?: number }): boolean {
  // Kind 0 counts as defined, so only a missing kind or an empty name selects demo mode. A kind of
  // 2 with no areaName at all gives false, while a kind of 2 with areaName '' gives true.
  return params.electionKind === undefined || params.areaName === '';
}

/** The heading's two runs. */
export function headingRuns(params: { areaName?: string; electionKind?: number }): [string, string] {
  const first = isDemoMode(params) ? 'Ceci est une liste de candidats démo' : 'Têtes de liste';
  // A missing name becomes an empty string, so the templates below cannot print "undefined".
  const area = params.areaName ?? '';
  // The kind alone picks this run: 2 with area "Daloa" gives " Municipales (Daloa)", 1 gives "
  // Regionales (Daloa)", and other values, undefined included, give "(Démo)". The leading space
  // matters because the two runs are rendered side by side with nothing between them.
  const second =
    params.electionKind === 2
      ? ` Municipales (${area})`
      : params.electionKind === 1
        ? ` Regionales (${area})`
        : '(Démo)';
  return [first, second];
}

/** The results page: a place's potential candidates under a notice, or the demo heads of list. */
export function DemoPage() {
  const params = usePageParams<'DemoPage'>();
  const demo = isDemoMode(params);
  const [first, second] = headingRuns(params);
  const c = useTheme().colors;
  const themed = useThemedStyles(makeThemed);
  // One player for all the cards: a card that starts silences the others; the page released, it is silent.
  const player = usePagePlayer();
  // Memoised on the player, so re-renders hand the grid the same lender.
  const lender = useMemo(() => createPlayerLender(player), [player]);
  // Covered by another page (a profile, the side menu's pages), the results page falls silent.
  useFocusEffect(
    useCallback(
      () => () => {
        // Nothing happens on focus; this is the cleanup, which runs on blur, on unmount and when
        // the player changes. A rejected stop is swallowed, since nobody awaits it and it would
        // otherwise surface as an unhandled rejection.
        if (player.state === 'playing' || player.state === 'paused') void player.stop().catch(() => undefined);
      },
      [player],
    ),
  );
  // Sharing needs both a place and area mode; otherwise a small spacer takes the button's
  // position. The shared text falls back to the candidates when the potentials are missing or
  // empty, whereas the grid of potentials does not fall back. The non-null assertion on
  // electionKind holds because that branch is reached only when isDemoMode is false, which rules
  // out undefined.
  return (
    <SideMenuFrame testID="demo-menu">
      <View style={styles.page} testID="demo-page">
        <TitleBar
          backgroundColor="transparent"
          left={<MenuButton color={c.muted} />}
          center={<BackControl color={c.muted} iconSize={20} fontSize={12} />}
        />
        <ScrollView contentContainerStyle={styles.column} bounces alwaysBounceVertical>
          <Text preset="heading" style={themed.heading} testID="demo-heading">
            <Text style={demo && styles.demoRun}>{first}</Text>
            <Text style={styles.bold}>{second}</Text>
          </Text>
          <KeptCopyLine records={[params.potentials, params.candidates]} />
          {params.place && !demo ? (
            <ShareButton
              target={params.place}
              text={(url) =>
                resultsShareText(
                  params.potentials && params.potentials.length > 0 ? params.potentials : params.candidates,
                  params.electionKind,
                  params.areaName ?? '',
                  url,
                )
              }
            />
          ) : (
            <View style={styles.gap5} />
          )}
          {demo ? (
            <CandidateGrid
              candidates={params.candidates}
              electionKind={params.electionKind}
              areaName={params.areaName}
              lender={lender}
            />
          ) : (
            <>
              <Notice />
              <View style={styles.gap10} />
              <PotentialGrid
                areaName={params.areaName ?? ''}
                electionKind={params.electionKind!}
                // Before any answer the search page may have no list to give: the grid is then empty.
                potentials={params.potentials ?? []}
                lender={lender}
              />
            </>
          )}
          <View style={styles.gap20} />
        </ScrollView>
      </View>
    </SideMenuFrame>
  );
}

/** Where the list comes from and when the projects will be shown. */
function Notice() {
  const themed = useThemedStyles(makeThemed);
  // The runs are nested in one Text so that they wrap as a single paragraph and inherit its
  // italic, colour and size.
  return (
    <Text style={styles.notice} testID="demo-notice">
      <Text style={styles.bold}>IMPORTANT: </Text>
      {'Cette liste provient de la liste des candidats retenus par la CEI.\n\n' +
        'Les professions de foi et projets des candidats abonnés sur la plate-forme seront diffusés à ' +
        "l'ouverture de la campagne électorale fixée par la CEI.\nPour en savoir plus, voir rubrique "}
      <Text style={themed.link}>{'"INFORMATION" '}</Text>
      {'section '}
      <Text style={themed.link}>{'"Ouverture de campagne".'}</Text>
    </Text>
  );
}

/**
 * Only values that do not depend on the theme belong here; the themed ones come from makeThemed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { paddingHorizontal: spacing.l, paddingVertical: spacing.resultsY, alignItems: 'stretch' },
  demoRun: { fontSize: fontSizes.demoHeading },
  bold: { fontWeight: 'bold' },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  notice: { color: textColors.black, fontStyle: 'italic', fontSize: fontSizes.finePrint },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    heading: { color: c.heading },
    link: { color: c.highlight, fontWeight: 'bold' },
  }) as const;
