/**
 * The records the service sends, key by key as they travel. The app decodes its answers with them, the service
 * types what it builds by them, and the service's tests parse its answers with them. What a key means is said
 * beside the app's record that keeps it (app/src/model) and in docs/service-api.md.
 */
import * as z from 'zod/mini';
import {
  list,
  optionalBoolean,
  optionalRecord,
  optionalText,
  record,
  requiredBoolean,
  requiredInteger,
  requiredText,
} from './json.ts';

// {"name": "Baoulé"}
export const languageJson = record({ name: requiredText });
export type LanguageJson = z.output<typeof languageJson>;

// {"fileName": "test_baoule.mp3", "language": {"name": "Baoulé"}}
export const audioFileJson = record({ fileName: requiredText, language: languageJson });
export type AudioFileJson = z.output<typeof audioFileJson>;

export const socialMediaJson = record({
  meta: optionalText,
  tweeter: optionalText,
  youtube: optionalText,
  instagram: optionalText,
  // The service's one snake-case key.
  linked_in: optionalText,
});
export type SocialMediaJson = z.output<typeof socialMediaJson>;

export const memberJson = record({
  socialMedia: optionalRecord(socialMediaJson),
  lastName: requiredText,
  firstName: requiredText,
  civility: requiredText,
  currentPlace: requiredText,
  validate: requiredBoolean,
  profession: optionalText,
  presentation: optionalText,
  profilePicFileName: optionalText,
});
export type MemberJson = z.output<typeof memberJson>;

export const professionDeFoiJson = record({
  content: requiredText,
  profilePicFileName: requiredText,
  couverturePicFileName: optionalText,
  youtubeUrl: optionalText,
  validate: optionalBoolean,
  currentPlace: optionalText,
  audioFiles: list(audioFileJson),
});
export type ProfessionDeFoiJson = z.output<typeof professionDeFoiJson>;

export const candidateJson = record({
  motivation: optionalRecord(professionDeFoiJson),
  socialMedia: optionalRecord(socialMediaJson),
  lastName: requiredText,
  firstName: requiredText,
  party: requiredText,
  civility: requiredText,
  id: requiredInteger,
  slogan: optionalText,
  membres: list(memberJson),
});
export type CandidateJson = z.output<typeof candidateJson>;

export const potentialCandidateJson = record({
  candidate: optionalRecord(candidateJson),
  lastName: requiredText,
  firstName: requiredText,
  party: requiredText,
  civility: requiredText,
  hasPaid: requiredBoolean,
  slogan: optionalText,
  color: optionalText,
});
export type PotentialCandidateJson = z.output<typeof potentialCandidateJson>;

/** A commune's answer (`/api/communes/<id>`), also one of a region's communes. */
export const localityJson = record({
  candidates: list(candidateJson),
  id: requiredInteger,
  name: requiredText,
  potentials: list(potentialCandidateJson),
});
export type LocalityJson = z.output<typeof localityJson>;

/** A region's or an autonomous district's answer (`/api/regions/<code>`). */
export const regionJson = record({
  candidates: list(candidateJson),
  mobileCsvId: requiredText,
  name: requiredText,
  communes: list(localityJson),
  potentials: list(potentialCandidateJson),
});
export type RegionJson = z.output<typeof regionJson>;

/** The service's answer to an account request: its copy holds no more than these. */
export const userAnswerJson = record({ email: requiredText, electionType: requiredText });
export type UserAnswerJson = z.output<typeof userAnswerJson>;

/** The service's copy of a posted message: it does not name the candidate. */
export const messageAnswerJson = record({
  email: optionalText,
  lastName: requiredText,
  firstName: optionalText,
  civility: requiredText,
  content: requiredText,
  tel: optionalText,
});
export type MessageAnswerJson = z.output<typeof messageAnswerJson>;
