import { candidateJson, type CandidateJson } from '@wendaro/contract';
import type { Falc } from './falc-model';
import { decoder, frozenMap, fromJsonOf, optionalOf, orAbsent } from './json-decoding';
import { memberFrom, type Member } from './member-model';
import { professionDeFoiFrom, type ProfessionDeFoi } from './profession-foi-model';
import { socialMediaFrom, type SocialMedia } from './social-media-model';

/** A head of list. */
export type Candidate = Readonly<{
  /** The service's id; messages to the candidate carry it. 0 for the demo heads of list. */
  id: number;
  lastName: string;
  firstName: string;
  civility: string;
  slogan?: string;
  /** Lower-case party code ("rhdp"; "wen" and "daro" for the demo heads of list). */
  party: string;
  socialMedia?: SocialMedia;
  motivation?: ProfessionDeFoi;
  /** Never in the service's answers: only the demo heads of list have one. */
  falc?: Falc;
  /** Always a list when decoded; absent for the demo heads of list. */
  membres?: readonly Member[];
}>;

export const candidateFrom = (json: CandidateJson): Candidate =>
  Object.freeze({
    id: json.id,
    lastName: json.lastName,
    firstName: json.firstName,
    civility: json.civility,
    slogan: orAbsent(json.slogan),
    party: json.party,
    socialMedia: optionalOf(json.socialMedia, socialMediaFrom),
    motivation: optionalOf(json.motivation, professionDeFoiFrom),
    falc: undefined,
    membres: frozenMap(json.membres, memberFrom),
  });

export const candidateSchema = decoder(candidateJson, candidateFrom);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const Candidate = { fromJson: fromJsonOf(candidateSchema) };
