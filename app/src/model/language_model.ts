import { decoder, fromJsonOf, record, requiredText } from './json_decoding';

/** The language of a recording, by its display name ("Baoulé", "Dioula"). */
export type Language = Readonly<{ name: string }>;

export const languageSchema = decoder(record({ name: requiredText }), (json): Language => ({ name: json.name }));

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const Language = { fromJson: fromJsonOf(languageSchema) };
