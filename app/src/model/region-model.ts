import { regionJson, type RegionJson } from '@wendaro/contract';
import type { Candidate } from './candidate-model';
import { decoder, frozenMap, fromJsonOf } from './json-decoding';
import { localityFrom, type Locality } from './locality-model';
import { placeCandidatesFrom } from './place-candidates';
import { potentialCandidateFrom, type PotentialCandidate } from './potential-candidate-model';
import { getKeptJson, type KeptCallOptions } from './kept-answers';
import { defaultServiceClient } from './service-client';

/** A region or autonomous district, with its communes, heads of list and potential candidates. */
export type Region = Readonly<{
  communes: readonly Locality[];
  /** Never empty: see the demo rule. */
  candidates: readonly Candidate[];
  potentials: readonly PotentialCandidate[];
}>;

// The code and the name are checked although not kept: a region answer without them is malformed.
export const regionFrom = (json: RegionJson): Region =>
  Object.freeze({
    communes: frozenMap(json.communes, localityFrom),
    candidates: placeCandidatesFrom(json.candidates),
    potentials: frozenMap(json.potentials, potentialCandidateFrom),
  });

export const regionSchema = decoder(regionJson, regionFrom);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const Region = { fromJson: fromJsonOf(regionSchema) };

/** The region or autonomous district whose map id this is (e.g. "CI-GE"), sent unchanged. */
export function fetchRegion(id: string, options?: KeptCallOptions): Promise<Region> {
  const client = options?.client ?? defaultServiceClient();
  return getKeptJson(client, `api/regions/${id}`, 'Failed to load Region datas', Region.fromJson, options);
}
