import { professionDeFoiJson, type ProfessionDeFoiJson } from '@wendaro/contract';
import { audioFileFrom, type AudioFile } from './audio-file-model';
import { decoder, frozenMap, fromJsonOf, orAbsent } from './json-decoding';

/** A head of list's profession of faith. */
export type ProfessionDeFoi = Readonly<{
  /** HTML. */
  content: string;
  /** In the service's profile-picture folder, or an app asset path when it contains "assets/images". */
  profilePicFileName: string;
  /** In the service's cover folder; empty means the local presentation picture. */
  couverturePicFileName?: string;
  /** Empty means no video. */
  youtubeUrl?: string;
  currentPlace?: string;
  validate?: boolean;
  audioFiles: readonly AudioFile[];
}>;

export const professionDeFoiFrom = (json: ProfessionDeFoiJson): ProfessionDeFoi =>
  Object.freeze({
    content: json.content,
    profilePicFileName: json.profilePicFileName,
    couverturePicFileName: orAbsent(json.couverturePicFileName),
    youtubeUrl: orAbsent(json.youtubeUrl),
    currentPlace: orAbsent(json.currentPlace),
    validate: orAbsent(json.validate),
    audioFiles: frozenMap(json.audioFiles, audioFileFrom),
  });

export const professionDeFoiSchema = decoder(professionDeFoiJson, professionDeFoiFrom);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const ProfessionDeFoi = { fromJson: fromJsonOf(professionDeFoiSchema) };

/** Published means validated and in the "published" state; screens check it before showing one. */
export function isPublished(item: Readonly<{ validate?: boolean; currentPlace?: string }>): boolean {
  return item.validate === true && item.currentPlace === 'published';
}
