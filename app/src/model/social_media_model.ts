import { decoder, fromJsonOf, optionalText, orAbsent, record } from './json_decoding';

/** Social-network links; each is a full web address, and absent or empty means no link. */
export type SocialMedia = Readonly<{
  meta?: string;
  tweeter?: string;
  youtube?: string;
  instagram?: string;
  linkedIn?: string;
}>;

export const socialMediaSchema = decoder(
  record({
    meta: optionalText,
    tweeter: optionalText,
    youtube: optionalText,
    instagram: optionalText,
    // The service's one snake-case key.
    linked_in: optionalText,
  }),
  (json): SocialMedia => ({
    meta: orAbsent(json.meta),
    tweeter: orAbsent(json.tweeter),
    youtube: orAbsent(json.youtube),
    instagram: orAbsent(json.instagram),
    linkedIn: orAbsent(json.linked_in),
  }),
);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const SocialMedia = { fromJson: fromJsonOf(socialMediaSchema) };
