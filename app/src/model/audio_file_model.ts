import { decoder, fromJsonOf, record, requiredText } from './json_decoding';
import { languageSchema, type Language } from './language_model';

/** One recording: a file of the service's audio folder and its language. */
export type AudioFile = Readonly<{ fileName: string; language: Language }>;

// One element of "audioFiles": {"fileName": "test_baoule.mp3", "language": {"name": "Baoulé"}}.
export const audioFileSchema = decoder(
  record({ fileName: requiredText, language: languageSchema }),
  (json): AudioFile => ({ fileName: json.fileName, language: json.language }),
);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const AudioFile = { fromJson: fromJsonOf(audioFileSchema) };
