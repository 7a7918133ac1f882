import { decode, decoder, optionalText, orAbsent, record } from './json_decoding';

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
  (json): SocialMedia =>
    Object.freeze({
      meta: orAbsent(json.meta),
      tweeter: orAbsent(json.tweeter),
      youtube: orAbsent(json.youtube),
      instagram: orAbsent(json.instagram),
      linkedIn: orAbsent(json.linked_in),
    }),
);

// A record's codec shares its type's name: `SocialMedia.fromJson(json)` gives a `SocialMedia`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const SocialMedia = {
  fromJson(json: unknown): SocialMedia {
    return decode(socialMediaSchema, json);
  },
};
