// Apart from the other records: the only one with a choice of values, whose parsing code a bundle that reads
// the places alone need not carry.
import * as z from 'zod/mini';
import { requiredInteger, requiredText, record } from './json.ts';
import { candidateJson } from './records.ts';

/** A head of list with where its list stands (`/api/candidates/<id>`). */
export const candidatePlaceJson = record({
  candidate: candidateJson,
  electionKind: z.union([z.literal(1), z.literal(2)], { error: 'expected 1 or 2' }),
  regionCode: requiredText,
  communeId: z.nullish(requiredInteger),
  areaName: requiredText,
});
export type CandidatePlaceJson = z.output<typeof candidatePlaceJson>;
