import { youtubeVideoId } from '@wendaro/contract';
import type { CandidateWithPlace } from '../../routes/places.ts';
import type { JsonObject } from '../../store/store.ts';
import type { ThemeValues } from '../../store/publishing.ts';
import { sanitizeHtml } from './sanitize.ts';

const SOCIAL = [
  ['meta', 'Facebook'],
  ['instagram', 'Instagram'],
  ['linked_in', 'LinkedIn'],
  ['tweeter', 'Twitter'],
  ['youtube', 'YouTube'],
] as const;

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
const media = (folder: string, name: string) => `/uploads/${folder}/${encodeURIComponent(name)}`;

/**
 * What the app's profile page draws for this head of list, from the very answer the app gets: the header,
 * name and slogan, the networks, the video or the cover, the recordings and the text. Whether the app opens
 * the profile at all follows its publication rule.
 */
export function appPreview(entry: CandidateWithPlace, themes: readonly (ThemeValues & { id: number })[]) {
  const c = entry.candidate;
  const m = (c.motivation ?? null) as JsonObject | null;
  const social = (c.socialMedia ?? null) as JsonObject | null;
  const videoId = m === null ? undefined : youtubeVideoId(typeof m.youtubeUrl === 'string' ? m.youtubeUrl : undefined);
  const members = (c.membres as JsonObject[]).map((x) => ({
    name: `${String(x.firstName)} ${String(x.lastName)}`,
    shown: x.currentPlace === 'published' && x.validate === true,
  }));
  const cover =
    m !== null && filled(m.couverturePicFileName) ? media('couverture_pics', m.couverturePicFileName) : null;
  const portrait =
    m !== null && filled(m.profilePicFileName) && !m.profilePicFileName.includes('assets/images')
      ? media('profile_pics', m.profilePicFileName)
      : null;
  return {
    header: `${entry.commune === null ? 'Régionales' : 'Municipales'} ${entry.commune?.name ?? entry.area.title}`,
    name: `${String(c.firstName)} ${String(c.lastName).toUpperCase()}`,
    slogan: typeof c.slogan === 'string' ? c.slogan : '',
    party: String(c.party),
    social: SOCIAL.filter(([key]) => social !== null && filled(social[key])).map(([, label]) => label),
    hasProfession: m !== null,
    published: m !== null && m.currentPlace === 'published' && m.validate === true,
    videoId: videoId ?? null,
    cover,
    portrait,
    recordings:
      m === null
        ? []
        : (m.audioFiles as JsonObject[]).map((a) => ({
            language: String((a.language as JsonObject).name),
            url: media('audios', String(a.fileName)),
          })),
    // Already sanitised when stored through the console; a text that came by the CSV import is made safe here.
    html: m === null ? '' : sanitizeHtml(String(m.content)),
    members,
    themes: themes.map((t) => ({ title: t.title, shown: t.currentPlace === 'published' && t.validate })),
  };
}
