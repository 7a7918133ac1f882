import { candidatePlaceJson } from '@wendaro/contract';
import { candidateFrom, type Candidate } from './candidate-model';
import { decoder, fromJsonOf, orAbsent } from './json-decoding';
import { getKeptJson, type KeptCallOptions } from './kept-answers';
import { defaultServiceClient } from './service-client';

/** A head of list with where its list stands: what a shared `/candidat/<id>` address needs to open its page. */
export type CandidatePlace = Readonly<{
  candidate: Candidate;
  /** 1 regional, 2 municipal. */
  electionKind: 1 | 2;
  /** The area's code; for a municipal list, the area holding the commune. */
  regionCode: string;
  communeId?: number;
  /** The place as the results show it: the area's title, or the commune's name. */
  areaName: string;
}>;

export const candidatePlaceSchema = decoder(candidatePlaceJson, (json): CandidatePlace => ({
  candidate: candidateFrom(json.candidate),
  electionKind: json.electionKind,
  regionCode: json.regionCode,
  communeId: orAbsent(json.communeId),
  areaName: json.areaName,
}));

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const CandidatePlace = { fromJson: fromJsonOf(candidatePlaceSchema) };

/** The head of list with this id, as the service has it now. */
export function fetchCandidate(id: number, options?: KeptCallOptions): Promise<CandidatePlace> {
  const client = options?.client ?? defaultServiceClient();
  return getKeptJson(
    client,
    `api/candidates/${id}`,
    'Failed to load candidate datas',
    CandidatePlace.fromJson,
    options,
  );
}
