import { youtubeVideoId } from '@wendaro/contract';

/** A video link as the console stores it: empty (no video), or an address the app's player can play. */
export function checkVideoLink(address: string): { ok: true; value: string; id: string | null } | { ok: false } {
  const value = address.trim();
  if (value === '') return { ok: true, value: '', id: null };
  const id = youtubeVideoId(value);
  return id === undefined ? { ok: false } : { ok: true, value, id };
}
