import { languageJson, type LanguageJson } from '@wendaro/contract';
import { decoder, fromJsonOf } from './json-decoding';

/** The language of a recording, by its display name ("Baoulé", "Dioula"). */
export type Language = Readonly<{ name: string }>;

export const languageFrom = (json: LanguageJson): Language => Object.freeze({ name: json.name });

export const languageSchema = decoder(languageJson, languageFrom);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const Language = { fromJson: fromJsonOf(languageSchema) };
