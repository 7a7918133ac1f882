import type { Candidate } from './candidate_model';
import { decoder, frozenList, fromJsonOf, list, record, requiredInteger, requiredText } from './json_decoding';
import { placeCandidatesSchema } from './place_candidates';
import { potentialCandidateSchema, type PotentialCandidate } from './potential_candidate_model';
import { defaultServiceClient, getJson, type CallOptions } from './service_client';

/** A commune, with its heads of list (never empty: see the demo rule) and potential candidates. */
export type Locality = Readonly<{
  /** The same ids as the built-in communes list. */
  id: number;
  name: string;
  candidates: readonly Candidate[];
  potentials: readonly PotentialCandidate[];
}>;

export const localitySchema = decoder(
  record({
    candidates: placeCandidatesSchema,
    id: requiredInteger,
    name: requiredText,
    potentials: list(potentialCandidateSchema),
  }),
  (json): Locality => ({
    id: json.id,
    name: json.name,
    candidates: json.candidates,
    potentials: frozenList(json.potentials),
  }),
);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const Locality = { fromJson: fromJsonOf(localitySchema) };

/** The commune with this id, as the service has it now. */
export function fetchLocality(id: number, options?: CallOptions): Promise<Locality> {
  const client = options?.client ?? defaultServiceClient();
  return getJson(client, `api/communes/${id}`, 'Failed to load localities datas', Locality.fromJson, options);
}
