import { isReservedPictureName } from '@wendaro/contract';
import { MediaStoreError, type MediaStore } from '../../media/store.ts';
import { isMediaFileName } from '../../routes/media.ts';
import {
  PUBLICATION_STATES,
  type ProfessionValues,
  type PublicationState,
  type ThemeValues,
} from '../../store/publishing.ts';
import { sanitizeHtml } from './sanitize.ts';
import { checkVideoLink } from './video.ts';

/** A form read into values, or the message of each field that is wrong (in the console's words). */
export type FormResult<T> =
  | { ok: true; values: T }
  /** storeDown: a named media file could not be looked for, the media store being out of reach (503). */
  | { ok: false; errors: Record<string, string>; storeDown?: boolean };

export const MEDIA_STORE_DOWN =
  'Le stockage des médias ne répond pas : ce fichier n’a pas pu être vérifié, rien n’a été enregistré. Réessayez dans un moment.';

/** The failure of a form, telling apart a media store out of reach from a wrong value. */
const refused = (errors: Record<string, string>) => ({
  ok: false as const,
  errors,
  storeDown: Object.values(errors).includes(MEDIA_STORE_DOWN),
});

type Fields = Record<string, unknown>;

/**
 * A field that is absent or not a string reads as '', so each reader handles it through its own
 * empty case.
 */
const text = (fields: Fields, name: string): string => {
  const v = fields[name];
  return typeof v === 'string' ? v : '';
};

const MAX_HTML = 50_000;
const NAME_RULE = 'lettres sans accent, chiffres, « . », « _ » et « - » seulement';

function readState(fields: Fields, errors: Record<string, string>): PublicationState {
  const state = text(fields, 'currentPlace');
  if (!(PUBLICATION_STATES as readonly string[]).includes(state)) {
    // The 'draft' returned below only satisfies the type: with this error recorded, the form's
    // values are never handed out.
    errors.currentPlace = 'Choisissez « brouillon » ou « publié ».';
    return 'draft';
  }
  return state as PublicationState;
}

function readHtml(fields: Fields, name: string, errors: Record<string, string>): string {
  const raw = text(fields, name);
  // The limit applies to the text as sent, before tags are stripped: 50 000 characters pass, 50
  // 001 do not.
  if (raw.length > MAX_HTML) errors[name] = `Texte trop long : ${MAX_HTML} caractères au plus.`;
  const clean = sanitizeHtml(raw).trim();
  // Tested after sanitising, so a text made only of a dropped element, such as a lone script,
  // counts as empty.
  if (clean === '') errors[name] = 'Le texte ne peut pas être vide.';
  return clean;
}

/**
 * Keeps the value `checkVideoLink` returns rather than the raw field, so surrounding spaces are
 * not stored. A blank field is accepted as ''.
 */
function readVideo(fields: Fields, name: string, errors: Record<string, string>): string {
  const video = checkVideoLink(text(fields, name));
  if (!video.ok) {
    errors[name] =
      'Lien vidéo non reconnu : une adresse YouTube (watch, shorts, embed, youtu.be) ou un identifiant de 11 caractères.';
    return '';
  }
  return video.value;
}

/** A media file named in a form: empty when allowed, else a media name found in the folder. */
/** A media file named by a form: the name as typed, checked in the store (which the caller awaits). */
async function readMedia(
  fields: Fields,
  name: string,
  folder: string,
  media: MediaStore,
  required: boolean,
  errors: Record<string, string>,
): Promise<string> {
  const value = text(fields, name).trim();
  if (value === '') {
    if (required) errors[name] = 'Ce fichier est nécessaire.';
  } else if (!isMediaFileName(value)) {
    errors[name] = `Nom de fichier refusé : ${NAME_RULE}.`;
  } else if (isReservedPictureName(value)) {
    // One of the sizes the service made of a picture: the lists name the picture itself.
    errors[name] = `« ${value} » est une taille que le service a faite d’une image : nommez l’image elle-même.`;
  } else {
    try {
      if ((await media.info(folder, value)) === null)
        errors[name] = `Aucun fichier « ${value} » dans uploads/${folder}.`;
    } catch (error) {
      // The form comes back with what was typed, to be sent again once the store answers.
      if (!(error instanceof MediaStoreError)) throw error;
      errors[name] = MEDIA_STORE_DOWN;
    }
  }
  return value;
}

/**
 * A browser sends nothing for an unticked box, so an absent field means false.
 */
const checked = (fields: Fields, name: string) => ['on', 'true', '1'].includes(text(fields, name));

/** The profession of faith form: sanitised HTML, an existing portrait, a video link the app can play. */
export async function readProfessionForm(fields: Fields, media: MediaStore): Promise<FormResult<ProfessionValues>> {
  const errors: Record<string, string> = {};
  const values: ProfessionValues = {
    content: readHtml(fields, 'content', errors),
    profilePicFileName: await readMedia(fields, 'profilePicFileName', 'profile_pics', media, true, errors),
    couverturePicFileName: await readMedia(fields, 'couverturePicFileName', 'couverture_pics', media, false, errors),
    youtubeUrl: readVideo(fields, 'youtubeUrl', errors),
    currentPlace: readState(fields, errors),
    validate: checked(fields, 'validate'),
  };
  return Object.keys(errors).length === 0 ? { ok: true, values } : refused(errors);
}

export async function readThemeForm(fields: Fields, media: MediaStore): Promise<FormResult<ThemeValues>> {
  const errors: Record<string, string> = {};
  const title = text(fields, 'title').trim();
  if (title === '') errors.title = 'Donnez un titre au thème.';
  else if (title.length > 200) errors.title = 'Titre trop long : 200 caractères au plus.';
  const values: ThemeValues = {
    title,
    content: readHtml(fields, 'content', errors),
    picFileName: await readMedia(fields, 'picFileName', 'theme_pics', media, false, errors),
    youtubeUrl: readVideo(fields, 'youtubeUrl', errors),
    currentPlace: readState(fields, errors),
    validate: checked(fields, 'validate'),
  };
  return Object.keys(errors).length === 0 ? { ok: true, values } : refused(errors);
}

/**
 * Reads only the state and the tick box; the member's other details are not taken from the form.
 */
export function readMemberForm(fields: Fields): FormResult<{ currentPlace: PublicationState; validate: boolean }> {
  const errors: Record<string, string> = {};
  const values = { currentPlace: readState(fields, errors), validate: checked(fields, 'validate') };
  return Object.keys(errors).length === 0 ? { ok: true, values } : { ok: false, errors };
}

/** A language name for a recording: what the app shows beside its player. */
export function readLanguage(fields: Fields): FormResult<string> {
  const language = text(fields, 'language').trim();
  if (language === '' || language.length > 40) {
    return { ok: false, errors: { language: 'Donnez la langue de l’enregistrement (40 caractères au plus).' } };
  }
  return { ok: true, values: language };
}
