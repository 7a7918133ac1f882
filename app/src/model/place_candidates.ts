import { listCandidates } from '../data/data';
import { candidateSchema, type Candidate } from './candidate_model';
import { decoder, list } from './json_decoding';

/**
 * The heads of list of a region or commune. A place where nobody stands yet shows the two demo heads
 * of list instead: the one shared, frozen list, never a copy.
 */
export const placeCandidatesSchema = decoder(list(candidateSchema), (candidates): readonly Candidate[] =>
  candidates.length === 0 ? listCandidates : candidates,
);
