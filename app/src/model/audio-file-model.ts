import { audioFileJson, type AudioFileJson } from '@wendaro/contract';
import { decoder, fromJsonOf } from './json-decoding';
import { languageFrom, type Language } from './language-model';

/** One recording: a file of the service's audio folder and its language. */
export type AudioFile = Readonly<{ fileName: string; language: Language }>;

export const audioFileFrom = (json: AudioFileJson): AudioFile =>
  Object.freeze({ fileName: json.fileName, language: languageFrom(json.language) });

export const audioFileSchema = decoder(audioFileJson, audioFileFrom);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const AudioFile = { fromJson: fromJsonOf(audioFileSchema) };
