import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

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
import { MapPicker, type PickedArea } from '../platform/map_picker';
import { useScreenSignal } from '../platform/screen_signal';
import { colors, MIN_TOUCH, pictureColors, searchGradient } from '../theme';

export const REGIONAL = 'Elections régionales';
export const MUNICIPAL = 'Elections municipales';
export const electionTypes = [REGIONAL, MUNICIPAL] as const;
export const districtTitles: readonly string[] = ['Abidjan (District A.)', 'Yamoussoukro (District A.)'];
export const NO_AREA = 'Sélectionner une région';
export const FAILURE_LINE = 'Impossible de joindre le service. Vérifiez la connexion et réessayez.';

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
  const { title } = usePageParams<'CandidateSearchPage'>();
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
  const showFailure = () => setFailure((previous) => ({ text: FAILURE_LINE, id: (previous?.id ?? 0) + 1 }));
  const hideFailure = useCallback(() => setFailure(undefined), []);

  /** Allows the commune chooser exactly in the municipal case. */
  const showToast = (type: string) => setShowCommunes(type === MUNICIPAL);

  const openRegionResults = (
    areaName: string,
    heads: readonly Candidate[],
    potentials: readonly PotentialCandidate[] | undefined,
  ) => pushInTab(navigation, 'DemoPage', { areaName, electionKind: 1, candidates: heads, potentials });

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
          openRegionResults(picked.title, region.candidates, region.potentials);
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
      openRegionResults(area.title, candidates, regionPotentials);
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
        });
      },
      () => {
        if (!mounted.current || request !== localityRequest.current) return;
        setCommuneBusy(false);
        showFailure();
      },
    );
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

  return (
    <SideMenuFrame testID="search-menu">
      <View style={styles.page} testID="candidate-search-page">
        <TitleBar
          backgroundColor={colors.white}
          flat
          left={<MenuButton color={colors.primary} />}
          center={
            <DropDown
              entries={electionTypes}
              shown={electionType}
              onChoose={onTypeChosen}
              color={colors.primary}
              accessibilityLabel="Type d'élection"
              testID="election-type-chooser"
            />
          }
        />
        <LinearGradient colors={searchGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.body}>
          <ScrollView contentContainerStyle={styles.column}>
            <Text style={[styles.header, selected && styles.areaHeader]} accessibilityRole="header">
              {selected ? area.title : NO_AREA}
            </Text>
            <MapPicker selectedId={selected ? area.id : undefined} onChange={onMapChange} />
            {showButton ? (
              <Pressable
                onPress={onShowCandidates}
                disabled={waitingToOpen}
                accessibilityRole="button"
                accessibilityLabel="Voir les candidats"
                accessibilityState={{ busy: waitingToOpen, disabled: waitingToOpen }}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                testID="show-candidates"
              >
                {waitingToOpen ? (
                  <ActivityIndicator size="small" color={pictureColors.busy} style={styles.spinner} />
                ) : null}
                <Text style={styles.buttonText}>Voir les candidats</Text>
              </Pressable>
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
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 8 },
  header: { color: colors.white, fontWeight: 'bold', fontSize: 14, textAlign: 'center', paddingHorizontal: 16 },
  areaHeader: { fontSize: 20 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: 20,
    borderRadius: 20,
    backgroundColor: colors.white,
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  spinner: { marginRight: 8 },
  buttonText: { color: colors.primary, fontSize: 14, fontWeight: '600' },
});
