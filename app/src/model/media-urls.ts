/**
 * Every picture and recording address in one place, with the rules that replace a name by a picture
 * shipped with the app. Screens ask here and never build an address themselves.
 *
 * An asset is named by its path ("assets/images/pic/presentation.png"); the screens' image table
 * turns that path into the bundled picture. File names are appended as the service sends them.
 */
import { isPictureFolder, pictureSizeFor, sizedPictureName, type PictureBox } from '@wendaro/contract';

import { settings } from '@/settings';
import type { Candidate } from './candidate-model';
import type { Member } from './member-model';
import type { ProfessionDeFoi } from './profession-foi-model';
import type { SocietyTheme } from './project-model';
import type { AudioFile } from './audio-file-model';

export type MediaSource = Readonly<{ kind: 'asset'; path: string }> | Readonly<{ kind: 'remote'; uri: string }>;

export const DEFAULT_COVER_ASSET = 'assets/images/pic/presentation.png';
const DEMO_THEME_FOLDER = 'assets/images/pic/';
const DEFAULT_MEMBER_PICTURE = 'profil.png';
const DEMO_PARTIES: ReadonlySet<string> = new Set(['wen', 'daro']);

/** An empty name means no file, as an absent one does. */
const isNoName = (name: string | undefined): name is '' | undefined => name === undefined || name === '';

const asset = (path: string): MediaSource => ({ kind: 'asset', path });
const remote = (folder: string, fileName: string, baseUrl: string): MediaSource => ({
  kind: 'remote',
  uri: `${baseUrl}uploads/${folder}/${fileName}`,
});

/** The head of list's portrait: shipped with the app when its name says "assets/images". */
export function portraitSource(
  motivation: Pick<ProfessionDeFoi, 'profilePicFileName'>,
  baseUrl = settings.serviceBaseUrl,
): MediaSource {
  const name = motivation.profilePicFileName;
  return name.includes('assets/images') ? asset(name) : remote('profile_pics', name, baseUrl);
}

/** The cover picture; without a name (empty or absent) the app's presentation picture. */
export function coverSource(
  motivation: Pick<ProfessionDeFoi, 'couverturePicFileName'> | undefined,
  baseUrl = settings.serviceBaseUrl,
): MediaSource {
  const name = motivation?.couverturePicFileName;
  return isNoName(name) ? asset(DEFAULT_COVER_ASSET) : remote('couverture_pics', name, baseUrl);
}

/** A member's picture; without a name (empty or absent) the service's default member picture. */
export function memberPictureSource(
  member: Pick<Member, 'profilePicFileName'>,
  baseUrl = settings.serviceBaseUrl,
): MediaSource {
  const name = member.profilePicFileName;
  return remote('membre_pics', isNoName(name) ? DEFAULT_MEMBER_PICTURE : name, baseUrl);
}

export function isDemoCandidate(candidate: Pick<Candidate, 'party'>): boolean {
  return DEMO_PARTIES.has(candidate.party);
}

/**
 * A theme's picture. The demo heads of list's pictures ship with the app under "assets/images/pic/";
 * their names already carry that folder, so it is added only when missing (prefixing it twice would
 * name a file that does not exist).
 */
export function themePictureSource(
  candidate: Pick<Candidate, 'party'>,
  theme: Pick<SocietyTheme, 'picFileName'>,
  baseUrl = settings.serviceBaseUrl,
): MediaSource {
  const name = theme.picFileName;
  if (isDemoCandidate(candidate)) {
    return asset(name.startsWith(DEMO_THEME_FOLDER) ? name : DEMO_THEME_FOLDER + name);
  }
  return remote('theme_pics', name, baseUrl);
}

/** A recording's address in the service's audio folder. */
export function recordingUrl(audio: Pick<AudioFile, 'fileName'>, baseUrl = settings.serviceBaseUrl): string {
  return `${baseUrl}uploads/audios/${audio.fileName}`;
}

/** A picture of the service's folders, by its address: its folder and its file's name. */
const SERVICE_PICTURE = /\/uploads\/([a-z_]+)\/([^/?#]+)$/;

/**
 * The address of the picture at the size a box needs: `needed` is the box in device pixels (dp × the screen's
 * pixel ratio). The smallest size the service makes that is at least that, both ways; the original when none
 * is, or for an address that is not one of the service's pictures. On the web the size is asked for in the
 * picture's own format, and the service sends its WebP twin to a browser that takes WebP; a phone asks for
 * the WebP file, which Android and iOS both draw.
 */
export function sizedPictureUri(uri: string, needed: PictureBox, web: boolean): string {
  const match = SERVICE_PICTURE.exec(uri);
  if (match === null || !isPictureFolder(match[1]!)) return uri;
  const size = pictureSizeFor(match[1], { width: Math.ceil(needed.width), height: Math.ceil(needed.height) });
  if (size === null) return uri;
  const name = sizedPictureName(match[2]!, size, web ? 'original' : 'webp');
  return name === null ? uri : uri.slice(0, uri.length - match[2]!.length) + name;
}
