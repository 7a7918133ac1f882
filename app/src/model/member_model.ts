import {
  decoder,
  fromJsonOf,
  optionalRecord,
  optionalText,
  orAbsent,
  record,
  requiredBoolean,
  requiredText,
} from './json_decoding';
import { socialMediaSchema, type SocialMedia } from './social_media_model';

/** A member of a head of list's list. */
export type Member = Readonly<{
  lastName: string;
  firstName: string;
  profession?: string;
  /** In the service's member-picture folder; empty means the default member picture. */
  profilePicFileName?: string;
  presentation?: string;
  currentPlace: string;
  validate: boolean;
  socialMedia?: SocialMedia;
}>;

export const memberSchema = decoder(
  record({
    socialMedia: optionalRecord(socialMediaSchema),
    lastName: requiredText,
    firstName: requiredText,
    // Checked although not kept: a member without it is a malformed answer.
    civility: requiredText,
    currentPlace: requiredText,
    validate: requiredBoolean,
    profession: optionalText,
    presentation: optionalText,
    profilePicFileName: optionalText,
  }),
  (json): Member => ({
    lastName: json.lastName,
    firstName: json.firstName,
    profession: orAbsent(json.profession),
    profilePicFileName: orAbsent(json.profilePicFileName),
    presentation: orAbsent(json.presentation),
    currentPlace: json.currentPlace,
    validate: json.validate,
    socialMedia: orAbsent(json.socialMedia),
  }),
);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const Member = { fromJson: fromJsonOf(memberSchema) };
