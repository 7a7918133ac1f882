import { localityJson, type LocalityJson } from '@wendaro/contract';
import type { Candidate } from './candidate-model';
import { decoder, frozenMap, fromJsonOf } from './json-decoding';
import { placeCandidatesFrom } from './place-candidates';
import { potentialCandidateFrom, type PotentialCandidate } from './potential-candidate-model';
import { getKeptJson, type KeptCallOptions } from './kept-answers';
import { defaultServiceClient } from './service-client';

/** A commune, with its heads of list (never empty: see the demo rule) and potential candidates. */
export type Locality = Readonly<{
  /** The same ids as the built-in communes list. */
  id: number;
  name: string;
  candidates: readonly Candidate[];
  potentials: readonly PotentialCandidate[];
}>;

export const localityFrom = (json: LocalityJson): Locality =>
  Object.freeze({
    id: json.id,
    name: json.name,
    candidates: placeCandidatesFrom(json.candidates),
    potentials: frozenMap(json.potentials, potentialCandidateFrom),
  });

export const localitySchema = decoder(localityJson, localityFrom);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const Locality = { fromJson: fromJsonOf(localitySchema) };

/** The commune with this id, as the service has it now. */
export function fetchLocality(id: number, options?: KeptCallOptions): Promise<Locality> {
  const client = options?.client ?? defaultServiceClient();
  return getKeptJson(client, `api/communes/${id}`, 'Failed to load localities datas', Locality.fromJson, options);
}
