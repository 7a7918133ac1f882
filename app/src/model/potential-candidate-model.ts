import { potentialCandidateJson, type PotentialCandidateJson } from '@wendaro/contract';
import { candidateFrom, type Candidate } from './candidate-model';
import { decoder, fromJsonOf, optionalOf, orAbsent } from './json-decoding';

/** A person announced as a possible candidate of a place. */
export type PotentialCandidate = Readonly<{
  lastName: string;
  firstName: string;
  /** Lower-case party code; the grid colours the card by it. */
  party: string;
  /** "#" and six hexadecimal digits: the card colour of an independent. */
  color?: string;
  /** The registered head of list, when there is one. */
  candidate?: Candidate;
}>;

// The civility, the payment flag and the slogan are checked although not kept: without them the answer is
// malformed.
export const potentialCandidateFrom = (json: PotentialCandidateJson): PotentialCandidate =>
  Object.freeze({
    lastName: json.lastName,
    firstName: json.firstName,
    party: json.party,
    color: orAbsent(json.color),
    // A linked head of list is decoded as it is: the demo rule is for places only.
    candidate: optionalOf(json.candidate, candidateFrom),
  });

export const potentialCandidateSchema = decoder(potentialCandidateJson, potentialCandidateFrom);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const PotentialCandidate = { fromJson: fromJsonOf(potentialCandidateSchema) };
