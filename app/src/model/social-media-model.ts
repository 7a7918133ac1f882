import { socialMediaJson, type SocialMediaJson } from '@wendaro/contract';
import { decoder, fromJsonOf, orAbsent } from './json-decoding';

/** Social-network links; each is a full web address, and absent or empty means no link. */
export type SocialMedia = Readonly<{
  meta?: string;
  tweeter?: string;
  youtube?: string;
  instagram?: string;
  linkedIn?: string;
}>;

export const socialMediaFrom = (json: SocialMediaJson): SocialMedia =>
  Object.freeze({
    meta: orAbsent(json.meta),
    tweeter: orAbsent(json.tweeter),
    youtube: orAbsent(json.youtube),
    instagram: orAbsent(json.instagram),
    linkedIn: orAbsent(json.linked_in),
  });

export const socialMediaSchema = decoder(socialMediaJson, socialMediaFrom);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const SocialMedia = { fromJson: fromJsonOf(socialMediaSchema) };
