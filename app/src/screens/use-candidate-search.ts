import { useContext, useState } from 'react';

import { useLatestCall } from '@/hooks/use-latest-call';
import type { Candidate } from '@/model/candidate-model';
import { FAILURE_LINES } from '@/model/failure-lines';
import type { Locality } from '@/model/locality-model';
import type { PotentialCandidate } from '@/model/potential-candidate-model';
import { ServiceClientContext } from '@/model/service-client-context';
import { withDeferred } from '@/navigation/lazy-pages';
import type { PickedArea } from '@/platform/map-picker';

export const REGIONAL = 'Elections régionales';
export const MUNICIPAL = 'Elections municipales';
export const electionTypes = [REGIONAL, MUNICIPAL] as const;

/** unset until the first tap on the map; yes while an area is chosen; no after it was let go. */
type Selection = 'unset' | 'yes' | 'no';

/** The lists of the last region received (the heads of list of the last commune, once one came). */
type HeldLists = Readonly<{
  /** The area whose answer the lists hold. */
  areaId: string | undefined;
  communes: readonly Locality[];
  candidates: readonly Candidate[];
  regionPotentials: readonly PotentialCandidate[] | undefined;
}>;

const NOTHING_HELD: HeldLists = { areaId: undefined, communes: [], candidates: [], regionPotentials: undefined };

/** Where the answers lead: the page opens the results and says what failed. */
export type SearchOutcomes = Readonly<{
  openRegion: (
    area: PickedArea,
    heads: readonly Candidate[],
    potentials: readonly PotentialCandidate[] | undefined,
  ) => void;
  openCommune: (commune: Locality, answer: Locality) => void;
  /** A region or commune request failed: the line that says why. */
  failed: (line: string) => void;
}>;

/**
 * The search page's choices (election type, area, commune) and the requests they make. Answers are applied when
 * they come; a newer request of the same kind aborts the older one, so a slow early answer never replaces a newer
 * one. A failed request changes nothing but is reported; the next tap asks again.
 */
export function useCandidateSearch(initialType: string, outcomes: SearchOutcomes) {
  // The requests and the decoding of their answers come with the other pages' code, fetched right after this
  // page's: the map answers a tap without waiting for them.
  const provided = useContext(ServiceClientContext);
  const [electionType, setElectionType] = useState<string>(initialType);
  const [area, setArea] = useState<PickedArea | undefined>();
  const [isRegionSelected, setIsRegionSelected] = useState<Selection>('unset');
  const [showCommunes, setShowCommunes] = useState(false);
  const [held, setHeld] = useState<HeldLists>(NOTHING_HELD);
  /** "Voir les candidats" was pressed before the chosen area's answer: it opens the results when it comes. */
  const [waitingToOpen, setWaitingToOpen] = useState(false);

  /** Allows the commune chooser exactly in the municipal case. */
  const showToast = (type: string) => setShowCommunes(type === MUNICIPAL);

  // The error came from the other pages' code, so it is here to say why; if even that code could not be
  // fetched, the network is what failed.
  const report = (error: unknown) => {
    withDeferred(async ({ failureLine }) => failureLine(error)).then(outcomes.failed, () =>
      outcomes.failed(FAILURE_LINES['no-connection']),
    );
  };

  const region = useLatestCall(
    (signal, picked: PickedArea) =>
      withDeferred(({ fetchRegion, defaultServiceClient }) =>
        fetchRegion(picked.id, { client: provided ?? defaultServiceClient(), signal }),
      ),
    {
      onResult: (answer, picked) => {
        setHeld({
          areaId: picked.id,
          communes: answer.communes,
          candidates: answer.candidates,
          regionPotentials: answer.potentials,
        });
        if (electionType === MUNICIPAL) showToast(MUNICIPAL);
        if (waitingToOpen) {
          setWaitingToOpen(false);
          outcomes.openRegion(picked, answer.candidates, answer.potentials);
        }
      },
      onError: (error) => {
        setWaitingToOpen(false);
        report(error);
      },
    },
  );

  const commune = useLatestCall(
    (signal, chosen: Locality) =>
      withDeferred(({ fetchLocality, defaultServiceClient }) =>
        fetchLocality(chosen.id, { client: provided ?? defaultServiceClient(), signal }),
      ),
    {
      onResult: (answer, chosen) => {
        setHeld((previous) => ({ ...previous, candidates: answer.candidates }));
        outcomes.openCommune(chosen, answer);
      },
      onError: report,
    },
  );

  const chooseArea = (picked: PickedArea | undefined) => {
    setWaitingToOpen(false);
    // A commune asked for under the previous choice no longer opens anything.
    commune.cancel();
    if (!picked) {
      setIsRegionSelected('no');
      setArea(undefined);
      setHeld((previous) => ({ ...previous, communes: [] }));
      return;
    }
    setArea(picked);
    setIsRegionSelected('yes');
    setShowCommunes(true);
    region.run(picked);
  };

  const chooseType = (index: number) => {
    const type = electionTypes[index]!;
    setElectionType(type);
    setWaitingToOpen(false);
    commune.cancel();
    if (area) region.run(area);
    showToast(type);
  };

  /** Opens the chosen area's results, at once when its lists are here, or when its answer comes. */
  const showCandidates = () => {
    if (!area) return;
    if (held.areaId === area.id) {
      outcomes.openRegion(area, held.candidates, held.regionPotentials);
      return;
    }
    // The lists held are another area's: wait for this one's (asking again if its request failed).
    setWaitingToOpen(true);
    if (!(region.pending && region.args?.[0].id === area.id)) region.run(area);
  };

  const chooseCommune = (index: number) => {
    const chosen = held.communes[index];
    if (chosen) commune.run(chosen);
  };

  const chosenArea = isRegionSelected === 'yes' ? area : undefined;
  return {
    electionType,
    /** The area chosen on the map, while one is. */
    chosenArea,
    communes: held.communes,
    waitingToOpen,
    communeBusy: commune.pending,
    showButton: chosenArea !== undefined && electionType === REGIONAL,
    showChooser:
      chosenArea !== undefined &&
      electionType === MUNICIPAL &&
      showCommunes &&
      held.communes.length > 0 &&
      // Never the previous area's communes under the new area's title.
      held.areaId === chosenArea.id,
    chooseArea,
    chooseType,
    showCandidates,
    chooseCommune,
  };
}
