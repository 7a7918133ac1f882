import type { Falc } from './falc_model';
import {
  decoder,
  frozenList,
  fromJsonOf,
  list,
  optionalRecord,
  optionalText,
  orAbsent,
  record,
  requiredInteger,
  requiredText,
} from './json_decoding';
import { memberSchema, type Member } from './member_model';
import { professionDeFoiSchema, type ProfessionDeFoi } from './profession_foi_model';
import { socialMediaSchema, type SocialMedia } from './social_media_model';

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

export const candidateSchema = decoder(
  record({
    motivation: optionalRecord(professionDeFoiSchema),
    socialMedia: optionalRecord(socialMediaSchema),
    lastName: requiredText,
    firstName: requiredText,
    party: requiredText,
    civility: requiredText,
    id: requiredInteger,
    slogan: optionalText,
    membres: list(memberSchema),
  }),
  (json): Candidate => ({
    id: json.id,
    lastName: json.lastName,
    firstName: json.firstName,
    civility: json.civility,
    slogan: orAbsent(json.slogan),
    party: json.party,
    socialMedia: orAbsent(json.socialMedia),
    motivation: orAbsent(json.motivation),
    falc: undefined,
    membres: frozenList(json.membres),
  }),
);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const Candidate = { fromJson: fromJsonOf(candidateSchema) };
