import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { DropDown } from '../components/drop_down';
import { Snackbar } from '../components/snackbar';
import { MenuButton, SideMenuFrame } from '../components/side_menu';
import { TitleBar } from '../components/title_bar';
import type { Candidate } from '../model/candidate_model';
import { fetchLocality, type Locality } from '../model/locality_model';
import { fetchRegion } from '../model/region_model';
import type { PotentialCandidate } from '../model/potential_candidate_model';
import { useServiceClient } from '../model/service_context';
import { fullScreenPush, pushInTab, usePageParams } from '../navigation';
import { noteOpener } from '../platform/dialog_focus';
import { areaAt } from '../platform/map_locate';
import { MapPicker, type PickedArea } from '../platform/map_picker';
import { readPosition } from '../platform/position';
import { useScreenSignal } from '../platform/screen_signal';
import {
  colors,
  fontSizes,
  MIN_TOUCH,
  pictureColors,
  radii,
  spacing,
  type Theme,
  useTheme,
  useThemedStyles,
} from '../theme';
import { Button, Text } from '../components/ui';

export const REGIONAL = 'Elections régionales';
export const MUNICIPAL = 'Elections municipales';
export const electionTypes = [REGIONAL, MUNICIPAL] as const;
export const districtTitles: readonly string[] = ['Abidjan (District A.)', 'Yamoussoukro (District A.)'];
export const NO_AREA = 'Sélectionner une région';
export const FAILURE_LINE = 'Impossible de joindre le service. Vérifiez la connexion et réessayez.';
export const LOCATE_LINES = {
  refused: 'Localisation refusée\u00a0: choisissez votre région sur la carte.',
  unavailable: 'Position introuvable pour le moment\u00a0: choisissez votre région sur la carte.',
  outside: 'Votre position est hors de Côte d’Ivoire\u00a0: choisissez votre région sur la carte.',
} as const;

/** unset until the first tap on the map; yes while an area is chosen; no after it was let go. */
type Selection = 'unset' | 'yes' | 'no';

/**
 * The first page of the "Candidats" tab: an election type, an area on the map and, for municipal
 * elections, one of its communes; then the results.
 *
 * Answers are applied when they come, and an answer older than the latest request of the same kind is
 * dropped, so a slow early answer never replaces a newer one. A failed request changes nothing but
 * shows one line; the next tap asks again.
 */
export function CandidateSearchPage() {
  const { title, notice } = usePageParams<'CandidateSearchPage'>();
  const navigation = useNavigation();
  const client = useServiceClient();
  // Pending calls are dropped when the page goes away.
  const signal = useScreenSignal();

  const [electionType, setElectionType] = useState<string>(title);
  const [area, setArea] = useState<PickedArea | undefined>();
  const [isRegionSelected, setIsRegionSelected] = useState<Selection>('unset');
  const [communes, setCommunes] = useState<readonly Locality[]>([]);
  const [candidates, setCandidates] = useState<readonly Candidate[]>([]);
  const [regionPotentials, setRegionPotentials] = useState<readonly PotentialCandidate[] | undefined>();
  const [showCommunes, setShowCommunes] = useState(false);
  /** The area whose answer the lists hold. */
  const [heldAreaId, setHeldAreaId] = useState<string | undefined>();
  /** The area whose region request is the latest still unanswered. */
  const [pendingAreaId, setPendingAreaId] = useState<string | undefined>();
  /** "Voir les candidats" was pressed before the chosen area's answer: it opens the results when it comes. */
  const [waitingToOpen, setWaitingToOpen] = useState(false);
  const [communeBusy, setCommuneBusy] = useState(false);
  const [failure, setFailure] = useState<{ text: string; id: number } | undefined>();

  // The latest request of each kind; an answer that is not the latest is stale.
  const regionRequest = useRef(0);
  const localityRequest = useRef(0);
  const mounted = useRef(true);
  const waitingRef = useRef(false);
  const electionTypeRef = useRef(electionType);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setWaiting = (value: boolean) => {
    waitingRef.current = value;
    setWaitingToOpen(value);
  };
  const showLine = (text: string) => setFailure((previous) => ({ text, id: (previous?.id ?? 0) + 1 }));
  const showFailure = () => showLine(FAILURE_LINE);
  const [locating, setLocating] = useState(false);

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

  /** Allows the commune chooser exactly in the municipal case. */
  const showToast = (type: string) => setShowCommunes(type === MUNICIPAL);

  const openRegionResults = (
    areaName: string,
    heads: readonly Candidate[],
    potentials: readonly PotentialCandidate[] | undefined,
    code: string,
  ) =>
    pushInTab(navigation, 'DemoPage', {
      areaName,
      electionKind: 1,
      candidates: heads,
      potentials,
      place: { kind: 'region', code },
    });

  const requestRegion = (picked: PickedArea) => {
    const request = ++regionRequest.current;
    setPendingAreaId(picked.id);
    fetchRegion(picked.id, { client, signal }).then(
      (region) => {
        if (!mounted.current || request !== regionRequest.current) return;
        setPendingAreaId(undefined);
        setHeldAreaId(picked.id);
        setCommunes(region.communes);
        setCandidates(region.candidates);
        setRegionPotentials(region.potentials);
        if (electionTypeRef.current === MUNICIPAL) showToast(MUNICIPAL);
        if (waitingRef.current) {
          setWaiting(false);
          openRegionResults(picked.title, region.candidates, region.potentials, picked.id);
        }
      },
      () => {
        if (!mounted.current || request !== regionRequest.current) return;
        setPendingAreaId(undefined);
        setWaiting(false);
        showFailure();
      },
    );
  };

  const onMapChange = (picked: PickedArea | undefined) => {
    setWaiting(false);
    // A commune asked for under the previous choice no longer opens anything.
    localityRequest.current++;
    setCommuneBusy(false);
    if (!picked) {
      setIsRegionSelected('no');
      setArea(undefined);
      setCommunes([]);
      return;
    }
    setArea(picked);
    setIsRegionSelected('yes');
    setShowCommunes(true);
    requestRegion(picked);
  };

  const onTypeChosen = (index: number) => {
    const type = electionTypes[index]!;
    electionTypeRef.current = type;
    setElectionType(type);
    setWaiting(false);
    localityRequest.current++;
    setCommuneBusy(false);
    if (area) requestRegion(area);
    showToast(type);
  };

  const onShowCandidates = () => {
    if (!area) return;
    if (districtTitles.includes(area.title)) {
      fullScreenPush(navigation, 'DistrictDialog', { title: area.title });
      return;
    }
    if (heldAreaId === area.id) {
      openRegionResults(area.title, candidates, regionPotentials, area.id);
      return;
    }
    // The lists held are another area's: wait for this one's (asking again if its request failed).
    setWaiting(true);
    if (pendingAreaId !== area.id) requestRegion(area);
  };

  const onCommuneChosen = (index: number) => {
    const commune = communes[index];
    if (!commune) return;
    const request = ++localityRequest.current;
    setCommuneBusy(true);
    fetchLocality(commune.id, { client, signal }).then(
      (locality) => {
        if (!mounted.current || request !== localityRequest.current) return;
        setCommuneBusy(false);
        setCandidates(locality.candidates);
        pushInTab(navigation, 'DemoPage', {
          areaName: commune.name,
          electionKind: 2,
          candidates: locality.candidates,
          potentials: locality.potentials,
          place: { kind: 'commune', id: commune.id },
        });
      },
      () => {
        if (!mounted.current || request !== localityRequest.current) return;
        setCommuneBusy(false);
        showFailure();
      },
    );
  };

  /** One position, read with the user's consent and dropped once its area is known; never sent anywhere. */
  const onLocate = async () => {
    if (locating) return;
    setLocating(true);
    const reading = await readPosition();
    if (!mounted.current) return;
    setLocating(false);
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
    if (!(isRegionSelected === 'yes' && area?.id === found.id)) onMapChange({ id: found.id, title: found.title });
  };

  const selected = isRegionSelected === 'yes' && area !== undefined;
  const showButton = selected && electionType === REGIONAL;
  const showChooser =
    selected &&
    electionType === MUNICIPAL &&
    showCommunes &&
    communes.length > 0 &&
    // Never the previous area's communes under the new area's title.
    heldAreaId === area.id;

  const c = useTheme().colors;
  const themed = useThemedStyles(makeThemed);
  return (
    <SideMenuFrame testID="search-menu">
      <View style={styles.page} testID="candidate-search-page">
        <TitleBar
          backgroundColor={colors.white}
          flat
          left={<MenuButton color={c.accent} />}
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
            <Button
              onPress={onLocate}
              disabled={locating}
              accessibilityLabel="Me localiser"
              accessibilityHint="Choisit la région où vous êtes. Votre position reste sur le téléphone."
              busy={locating}
              style={styles.locate}
              testID="locate-me"
            >
              {locating ? <ActivityIndicator size="small" color={colors.white} style={styles.spinner} /> : null}
              <Text preset="button" style={styles.locateText}>
                Me localiser
              </Text>
            </Button>
            <MapPicker selectedId={selected ? area.id : undefined} onChange={onMapChange} />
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
                  <ActivityIndicator size="small" color={pictureColors.busy} style={styles.spinner} />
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
  locate: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.l,
    marginTop: spacing.xs,
    borderRadius: radii.locateButton,
    borderWidth: 1,
    borderColor: colors.white,
  },
  locateText: { color: colors.white },
  spinner: { marginRight: spacing.s },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    buttonText: { color: c.accent },
  }) as const;
