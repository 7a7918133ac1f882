import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DropDown } from '@/components/drop-down';
import { MaterialIcons } from '@/components/icons';
import { Snackbar } from '@/components/snackbar';
import { MenuButton, SideMenuFrame } from '@/components/side-menu';
import { TitleBar } from '@/components/title-bar';
import { useLatestCall } from '@/hooks/use-latest-call';
import type { Candidate } from '@/model/candidate-model';
import type { Locality } from '@/model/locality-model';
import type { PotentialCandidate } from '@/model/potential-candidate-model';
import { fullScreenPush, pushInTab, usePageParams } from '@/navigation';
import { noteOpener } from '@/platform/dialog-focus';
import { areaAt } from '@/platform/map-locate';
import { MAP_HEIGHT, MapPicker, type PickedArea } from '@/platform/map-picker';
import { readPosition, type PositionReading } from '@/platform/position';
import {
  colors,
  fontSizes,
  MIN_TOUCH,
  statusColors,
  radii,
  sizes,
  spacing,
  type Theme,
  useTheme,
  useThemedStyles,
} from '@/theme';
import { electionTypes, useCandidateSearch } from './use-candidate-search';
import { Button, Text } from '@/components/ui';

export const districtTitles: readonly string[] = ['Abidjan (District A.)', 'Yamoussoukro (District A.)'];
export const NO_AREA = 'Sélectionner une région';
/** The least height the map is drawn at, so that its areas stay big enough to tell apart and to tap. */
const MAP_MIN_HEIGHT = 280;
export const LOCATE_LINES = {
  refused: 'Localisation refusée\u00a0: choisissez votre région sur la carte.',
  unavailable: 'Position introuvable pour le moment\u00a0: choisissez votre région sur la carte.',
  outside: 'Votre position est hors de Côte d’Ivoire\u00a0: choisissez votre région sur la carte.',
} as const;

/**
 * The first page of the "Candidats" tab: an election type, an area on the map and, for municipal
 * elections, one of its communes; then the results. The choices and their requests are useCandidateSearch's.
 */
export function CandidateSearchPage() {
  const { title, notice } = usePageParams<'CandidateSearchPage'>();
  const navigation = useNavigation();
  const [failure, setFailure] = useState<{ text: string; id: number } | undefined>();
  const showLine = (text: string) => setFailure((previous) => ({ text, id: (previous?.id ?? 0) + 1 }));

  const openRegionResults = (
    area: PickedArea,
    heads: readonly Candidate[],
    potentials: readonly PotentialCandidate[] | undefined,
  ) =>
    pushInTab(navigation, 'DemoPage', {
      areaName: area.title,
      electionKind: 1,
      candidates: heads,
      potentials,
      place: { kind: 'region', code: area.id },
    });
  const openCommuneResults = (commune: Locality, answer: Locality) =>
    pushInTab(navigation, 'DemoPage', {
      areaName: commune.name,
      electionKind: 2,
      candidates: answer.candidates,
      potentials: answer.potentials,
      place: { kind: 'commune', id: commune.id },
    });
  const search = useCandidateSearch(title, {
    openRegion: openRegionResults,
    openCommune: openCommuneResults,
    failed: showLine,
  });
  const { electionType, chosenArea: area, communes, waitingToOpen, communeBusy, showButton, showChooser } = search;
  const selected = area !== undefined;

  /** One position, read with the user's consent and dropped once its area is known; never sent anywhere. */
  const locate = useLatestCall(() => readPosition(), {
    onResult: (reading: PositionReading) => {
      if (reading.kind !== 'position') {
        showLine(LOCATE_LINES[reading.kind]);
        return;
      }
      const found = areaAt(reading.latitude, reading.longitude);
      if (!found) {
        showLine(LOCATE_LINES.outside);
        return;
      }
      // The same as a tap on that area; a tap on the area already chosen would let it go, so that one stays.
      if (area?.id !== found.id) search.chooseArea({ id: found.id, title: found.title });
    },
  });
  const locating = locate.pending;

  // A line handed over by a shared address that named nothing known: shown once, then taken off the params.
  const [noticeSeen, setNoticeSeen] = useState<string | undefined>();
  if (notice !== noticeSeen) {
    setNoticeSeen(notice);
    if (notice !== undefined) showLine(notice);
  }
  useEffect(() => {
    if (notice !== undefined) navigation.setParams({ notice: undefined });
  }, [notice, navigation]);
  const hideFailure = useCallback(() => setFailure(undefined), []);

  const onTypeChosen = search.chooseType;
  const onMapChange = search.chooseArea;
  const onCommuneChosen = search.chooseCommune;
  const onShowCandidates = () => {
    if (area && districtTitles.includes(area.title)) {
      fullScreenPush(navigation, 'DistrictDialog', { title: area.title });
      return;
    }
    search.showCandidates();
  };
  const onLocate = () => {
    if (!locating) locate.run();
  };

  // Until the slot is measured the map is drawn at its full height; the slot clips what it cannot hold. The
  // height is kept, not the room: a slot with room for the whole map draws the page once, not again when measured.
  const [mapHeight, setMapHeight] = useState(MAP_HEIGHT);
  const onMapRoom = (event: LayoutChangeEvent) => {
    const room = Math.floor(event.nativeEvent.layout.height);
    setMapHeight(room > 0 ? Math.min(room, MAP_HEIGHT) : MAP_HEIGHT);
  };

  const c = useTheme().colors;
  const themed = useThemedStyles(makeThemed);
  return (
    <SideMenuFrame testID="search-menu">
      <View style={styles.page} testID="candidate-search-page">
        <TitleBar
          backgroundColor={colors.white}
          flat
          left={<MenuButton color={c.accent} />}
          right={
            <Button
              onPress={onLocate}
              disabled={locating}
              accessibilityLabel="Me localiser"
              accessibilityHint="Choisit la région où vous êtes. Votre position reste sur le téléphone."
              busy={locating}
              target="free"
              style={styles.locate}
              testID="locate-me"
            >
              {locating ? (
                <ActivityIndicator size="small" color={c.accent} />
              ) : (
                <MaterialIcons name="my-location" size={sizes.icon} color={c.accent} />
              )}
            </Button>
          }
          center={
            <DropDown
              entries={electionTypes}
              shown={electionType}
              onChoose={onTypeChosen}
              color={c.accent}
              accessibilityLabel="Type d'élection"
              testID="election-type-chooser"
            />
          }
        />
        <LinearGradient
          colors={[c.warmGradient[0], c.warmGradient[1]]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.body}
        >
          <ScrollView contentContainerStyle={styles.column}>
            <Text style={[styles.header, selected && styles.areaHeader]} accessibilityRole="header">
              {selected ? area.title : NO_AREA}
            </Text>
            {/* The map takes the room the header and the controls leave, up to its full height: on a small
                phone "Voir les candidats" and the commune chooser stay in view above the tab bar. */}
            <View style={styles.mapSlot} onLayout={onMapRoom}>
              <MapPicker selectedId={selected ? area.id : undefined} onChange={onMapChange} height={mapHeight} />
            </View>
            {showButton ? (
              <Button
                onPress={(event) => {
                  noteOpener(event);
                  onShowCandidates();
                }}
                disabled={waitingToOpen}
                accessibilityLabel="Voir les candidats"
                busy={waitingToOpen}
                style={styles.button}
                testID="show-candidates"
              >
                {waitingToOpen ? (
                  <ActivityIndicator size="small" color={statusColors.busy} style={styles.spinner} />
                ) : null}
                <Text preset="button" style={themed.buttonText}>
                  Voir les candidats
                </Text>
              </Button>
            ) : null}
            {showChooser ? (
              <DropDown
                entries={communes.map((c) => c.name)}
                // The chooser always shows the first commune; choosing it counts as a choice.
                shown={communes[0]!.name}
                onChoose={onCommuneChosen}
                color={colors.white}
                accessibilityLabel="Commune"
                busy={communeBusy}
                testID="commune-chooser"
              />
            ) : null}
          </ScrollView>
        </LinearGradient>
        <Snackbar message={failure} onHide={hideFailure} />
      </View>
    </SideMenuFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: spacing.s },
  header: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    textAlign: 'center',
    paddingHorizontal: spacing.l,
  },
  areaHeader: { fontSize: fontSizes.heading },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.roundButtonX,
    borderRadius: radii.roundButton,
    backgroundColor: colors.white,
    elevation: 2,
  },
  locate: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  // As much of the page's height as the rest leaves, between a map still legible and its full height; below
  // that the page scrolls (very large text on a small phone).
  mapSlot: {
    alignSelf: 'stretch',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minHeight: MAP_MIN_HEIGHT,
    maxHeight: MAP_HEIGHT,
    overflow: 'hidden',
  },
  spinner: { marginRight: spacing.s },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    buttonText: { color: c.accent },
  }) as const;
