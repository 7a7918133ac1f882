import type { Candidate } from './candidate_model';
import { decoder, frozenList, fromJsonOf, list, record, requiredText } from './json_decoding';
import { localitySchema, type Locality } from './locality_model';
import { placeCandidatesSchema } from './place_candidates';
import { potentialCandidateSchema, type PotentialCandidate } from './potential_candidate_model';
import { defaultServiceClient, getJson, type CallOptions } from './service_client';

/** A region or autonomous district, with its communes, heads of list and potential candidates. */
export type Region = Readonly<{
  communes: readonly Locality[];
  /** Never empty: see the demo rule. */
  candidates: readonly Candidate[];
  potentials: readonly PotentialCandidate[];
}>;

export const regionSchema = decoder(
  record({
    candidates: placeCandidatesSchema,
    // Checked although not kept: a region answer without them is malformed.
    mobileCsvId: requiredText,
    name: requiredText,
    communes: list(localitySchema),
    potentials: list(potentialCandidateSchema),
  }),
  (json): Region => ({
    communes: frozenList(json.communes),
    candidates: json.candidates,
    potentials: frozenList(json.potentials),
  }),
);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const Region = { fromJson: fromJsonOf(regionSchema) };

/** The region or autonomous district whose map id this is (e.g. "CI-GE"), sent unchanged. */
export function fetchRegion(id: string, options?: CallOptions): Promise<Region> {
  const client = options?.client ?? defaultServiceClient();
  return getJson(client, `api/regions/${id}`, 'Failed to load Region datas', Region.fromJson, options);
}
