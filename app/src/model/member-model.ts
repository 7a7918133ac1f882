import { memberJson, type MemberJson } from '@wendaro/contract';
import { decoder, fromJsonOf, optionalOf, orAbsent } from './json-decoding';
import { socialMediaFrom, type SocialMedia } from './social-media-model';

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

// The civility is checked although not kept: a member without it is a malformed answer.
export const memberFrom = (json: MemberJson): Member =>
  Object.freeze({
    lastName: json.lastName,
    firstName: json.firstName,
    profession: orAbsent(json.profession),
    profilePicFileName: orAbsent(json.profilePicFileName),
    presentation: orAbsent(json.presentation),
    currentPlace: json.currentPlace,
    validate: json.validate,
    socialMedia: optionalOf(json.socialMedia, socialMediaFrom),
  });

export const memberSchema = decoder(memberJson, memberFrom);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const Member = { fromJson: fromJsonOf(memberSchema) };
