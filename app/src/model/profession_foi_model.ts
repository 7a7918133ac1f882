import { audioFileSchema, type AudioFile } from './audio_file_model';
import {
  decoder,
  frozenList,
  fromJsonOf,
  list,
  optionalBoolean,
  optionalText,
  orAbsent,
  record,
  requiredText,
} from './json_decoding';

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

export const professionDeFoiSchema = decoder(
  record({
    content: requiredText,
    profilePicFileName: requiredText,
    couverturePicFileName: optionalText,
    youtubeUrl: optionalText,
    validate: optionalBoolean,
    currentPlace: optionalText,
    audioFiles: list(audioFileSchema),
  }),
  (json): ProfessionDeFoi => ({
    content: json.content,
    profilePicFileName: json.profilePicFileName,
    couverturePicFileName: orAbsent(json.couverturePicFileName),
    youtubeUrl: orAbsent(json.youtubeUrl),
    currentPlace: orAbsent(json.currentPlace),
    validate: orAbsent(json.validate),
    audioFiles: frozenList(json.audioFiles),
  }),
);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const ProfessionDeFoi = { fromJson: fromJsonOf(professionDeFoiSchema) };

/** Published means validated and in the "published" state; screens check it before showing one. */
export function isPublished(item: Readonly<{ validate?: boolean; currentPlace?: string }>): boolean {
  return item.validate === true && item.currentPlace === 'published';
}
