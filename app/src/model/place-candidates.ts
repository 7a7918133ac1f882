import type { CandidateJson } from '@wendaro/contract';
import { listCandidates } from '@/data/data';
import { candidateFrom, type Candidate } from './candidate-model';
import { frozenMap } from './json-decoding';

/**
 * The heads of list of a region or commune. A place where nobody stands yet shows the two demo heads
 * of list instead: the one shared, frozen list, never a copy.
 */
export function placeCandidatesFrom(candidates: readonly CandidateJson[]): readonly Candidate[] {
  return candidates.length === 0 ? listCandidates : frozenMap(candidates, candidateFrom);
}

/** True for the shared demo list that stands in for a place's empty one. */
export function isDemoList(list: unknown): boolean {
  return list === listCandidates;
}
