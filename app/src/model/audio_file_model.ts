import { decode, decoder, record, requiredText } from './json_decoding';
import { languageSchema, type Language } from './language_model';

/** One recording: a file of the service's audio folder and its language. */
export type AudioFile = Readonly<{ fileName: string; language: Language }>;

// One element of "audioFiles": {"fileName": "test_baoule.mp3", "language": {"name": "Baoulé"}}.
export const audioFileSchema = decoder(
  record({ fileName: requiredText, language: languageSchema }),
  (json): AudioFile => Object.freeze({ fileName: json.fileName, language: json.language }),
);

// A record's codec shares its type's name: `AudioFile.fromJson(json)` gives a `AudioFile`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AudioFile = {
  fromJson(json: unknown): AudioFile {
    return decode(audioFileSchema, json);
  },
};
