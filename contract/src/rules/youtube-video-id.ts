/**
 * The YouTube video id named by an address that a candidate gave, or undefined when it names none.
 *
 * Accepted: a bare 11-character id, and over http or https, with or without "www." or "m.":
 * youtube.com/watch?v=ID (the v parameter anywhere among the others, such as a playlist or a start
 * time), youtube.com/shorts/ID, youtube.com/embed/ID, youtube-nocookie.com/embed/ID and youtu.be/ID.
 * The id is checked letter by letter, so it can be put into a player's address or page as it is.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

const YOUTUBE_HOSTS: ReadonlySet<string> = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const NOCOOKIE_HOSTS: ReadonlySet<string> = new Set(['youtube-nocookie.com', 'www.youtube-nocookie.com']);
const SHORT_LINK_HOSTS: ReadonlySet<string> = new Set(['youtu.be', 'www.youtu.be']);

const checked = (id: string | null | undefined): string | undefined =>
  id !== null && id !== undefined && VIDEO_ID.test(id) ? id : undefined;

/** The single path segment after `prefix` ("/embed/ID" or "/embed/ID/"), or undefined. */
function segmentAfter(pathname: string, prefix: string): string | undefined {
  if (!pathname.startsWith(prefix)) return undefined;
  const rest = pathname.slice(prefix.length).replace(/\/$/, '');
  return rest.includes('/') ? undefined : rest;
}

/** The values of `name` in a query ("a=1&v=ID"); values are compared undecoded, as ids need no escapes. */
function queryValues(query: string, name: string): string[] {
  return query
    .split('&')
    .map((pair) => pair.split('='))
    .filter(([key]) => key === name)
    .map(([, value = '']) => value);
}

// Parsed by hand: React Native's URL class leaves parts of the standard unimplemented on the phone.
const ADDRESS = /^(https?):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

export function youtubeVideoId(address: string | undefined): string | undefined {
  const text = address?.trim() ?? '';
  if (text === '') return undefined;
  if (VIDEO_ID.test(text)) return text;

  const parts = ADDRESS.exec(text);
  if (!parts) return undefined;
  const [, , authority = '', pathname = '', query = ''] = parts;
  // Credentials or a port are never part of a video link.
  if (authority.includes('@') || authority.includes(':')) return undefined;
  const host = authority.toLowerCase();

  if (SHORT_LINK_HOSTS.has(host)) return checked(segmentAfter(pathname, '/'));
  if (NOCOOKIE_HOSTS.has(host)) return checked(segmentAfter(pathname, '/embed/'));
  if (!YOUTUBE_HOSTS.has(host)) return undefined;

  if (pathname === '/watch' || pathname === '/watch/') {
    const ids = queryValues(query, 'v');
    return ids.length === 1 ? checked(ids[0]) : undefined;
  }
  return checked(segmentAfter(pathname, '/shorts/')) ?? checked(segmentAfter(pathname, '/embed/'));
}
