import type { AudioFile } from './audio-file-model';

/** One theme of a head of list's development programme. */
export type SocietyTheme = Readonly<{
  title: string;
  /** HTML. */
  content: string;
  /** In the service's theme-picture folder, or an app asset for the demo heads of list. */
  picFileName: string;
  /** Empty means no video: the picture is shown instead. */
  youtubeUrl: string;
  currentPlace: string;
  validate: boolean;
  audioFiles: readonly AudioFile[];
}>;
