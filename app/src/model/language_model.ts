import { decode, decoder, record, requiredText } from './json_decoding';

/** The language of a recording, by its display name ("Baoulé", "Dioula"). */
export type Language = Readonly<{ name: string }>;

export const languageSchema = decoder(
  record({ name: requiredText }),
  (json): Language => Object.freeze({ name: json.name }),
);

// A record's codec shares its type's name: `Language.fromJson(json)` gives a `Language`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Language = {
  fromJson(json: unknown): Language {
    return decode(languageSchema, json);
  },
};
