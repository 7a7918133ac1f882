/* global VERSION, PRECACHE, SERVICE_BASE */
/*
 * The web app's service worker. scripts/offline-web.ts writes it into each export as /sw.js, after these
 * lines, with the constants it needs:
 *   VERSION      the export's own hash (a new export is a new worker, byte for byte)
 *   PRECACHE     [path, SHA-256 of its content] of every file of the export
 *   SERVICE_BASE the address of the web service the app calls, ending in "/"
 *
 * - The export's files are fetched whole at install, each checked against its hash, into a cache of that
 *   export only: the pages and their lists then always come from one export, never from two. A file that
 *   does not match (the service already serves a newer export) fails the install, which the browser tries
 *   again at a later visit. The new worker takes over as soon as its cache is complete: the visit after a
 *   new export opens it.
 * - The page addresses of the app (a shared /candidat/12) are asked of the service, which serves each with its
 *   preview; with no network they all load the export's index from that cache.
 * - The place answers the results and profiles are drawn from go to the network first; each one that comes
 *   is kept, replacing the one before. With no network at all the kept copy answers, marked with its date
 *   (KEPT_AT_HEADER) so the page can say it shows a copy. An error the service answered stays that error.
 * - Pictures and recordings seen are answered from their copy at once and refreshed behind it.
 * - Kept answers, pictures and recordings share one bound: past it the oldest kept go first.
 */

const STATIC_PREFIX = 'wendaro-static-';
const STATIC_CACHE = STATIC_PREFIX + VERSION;
const KEPT_CACHE = 'wendaro-kept';
const KEPT_BOUND_BYTES = 50 * 1024 * 1024;
const KEPT_AT_HEADER = 'x-wendaro-kept-at';
const KEPT_BYTES_HEADER = 'x-wendaro-kept-bytes';

const scopeUrl = new URL(self.registration.scope);
const precached = new Map(PRECACHE.map(([path, hash]) => [new URL(path, scopeUrl).href, hash]));
const indexUrl = new URL('index.html', scopeUrl).href;
const ANSWER_PATHS = ['api/regions/', 'api/communes/', 'api/candidates/'].map((p) => SERVICE_BASE + p);
const MEDIA_PATHS = ['uploads/'].map((p) => SERVICE_BASE + p);
/** Server pages and calls that are never the app's own page. */
const NOT_APP_PAGES = ['api/', 'uploads/', 'sandbox/', 'console/', '.well-known/'].map((p) => scopeUrl.href + p);

async function sha256(buffer) {
  const digest = await crypto.subtle.digest('SHA-256', buffer);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The file at `url` fetched whole, and whether it is the one this export lists (its SHA-256 is `hash`). */
async function fetchListed(url, hash, cacheMode) {
  const response = await fetch(url, { cache: cacheMode });
  const body = await response.arrayBuffer();
  return { response, body, listed: response.status === 200 && (await sha256(body)) === hash };
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(STATIC_CACHE);
      await Promise.all(
        [...precached].map(async ([url, hash]) => {
          // What the page has already fetched is taken from the browser's cache rather than paid for twice;
          // a file that is not this export's (an older one kept there) is fetched again past that cache.
          let file = await fetchListed(url, hash, 'default');
          if (!file.listed) file = await fetchListed(url, hash, 'reload');
          if (file.response.status !== 200) throw new Error(`${url}: ${file.response.status}`);
          if (!file.listed) throw new Error(`${url}: not the file of this export`);
          await cache.put(url, new Response(file.body, { status: 200, headers: wholeBodyHeaders(file.response) }));
        }),
      );
      await self.skipWaiting();
    })().catch(async (error) => {
      // Tried again at a later visit; a half-filled cache is of no use meanwhile.
      console.warn(`Wendaro: the offline copy of this export was not made (${error})`);
      await caches.delete(STATIC_CACHE);
      throw error;
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The previous export stays one generation more: a page opened from it may still load its parts.
      const statics = (await caches.keys()).filter((name) => name.startsWith(STATIC_PREFIX) && name !== STATIC_CACHE);
      const previous = statics.at(-1);
      await Promise.all(statics.filter((name) => name !== previous).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

/** A precached file: this export's copy, else the previous export's, else the network. */
async function staticFile(request, url) {
  const own = await (await caches.open(STATIC_CACHE)).match(url);
  if (own) return own;
  const any = await caches.match(url);
  return any ?? fetch(request);
}

/**
 * A page address of the app: the service's page when it answers (the index it serves for a shared address
 * carries that address's preview, and a new export's index starts the new export at once); with no network,
 * the index of this export (the app routes on the client: every page address loads the same index).
 */
async function appPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const index = await staticFile(request, indexUrl).catch(() => undefined);
    if (!index) throw error;
    return index;
  }
}

/** Serialises the bound's checks: two of them at once would count the same entries twice. */
let trimming = Promise.resolve();

function trimKept() {
  trimming = trimming
    .then(async () => {
      const cache = await caches.open(KEPT_CACHE);
      const entries = [];
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!response) continue;
        entries.push({
          request,
          at: Date.parse(response.headers.get(KEPT_AT_HEADER) ?? '') || 0,
          bytes: Number(response.headers.get(KEPT_BYTES_HEADER)) || 0,
        });
      }
      entries.sort((a, b) => a.at - b.at);
      let total = entries.reduce((sum, e) => sum + e.bytes, 0);
      for (const entry of entries) {
        if (total <= KEPT_BOUND_BYTES) break;
        await cache.delete(entry.request);
        total -= entry.bytes;
      }
    })
    .catch(() => undefined);
  return trimming;
}

/** The headers of a body read whole: it is decoded already, and its length is its own. */
function wholeBodyHeaders(response) {
  const headers = new Headers(response.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  return headers;
}

/** Keeps a whole 200 answer with its date and size; hands back what the page gets. */
async function keep(url, response) {
  const body = await response.arrayBuffer();
  const headers = wholeBodyHeaders(response);
  if (body.byteLength <= KEPT_BOUND_BYTES) {
    const kept = new Headers(headers);
    kept.set(KEPT_AT_HEADER, new Date().toISOString());
    kept.set(KEPT_BYTES_HEADER, String(body.byteLength));
    const cache = await caches.open(KEPT_CACHE);
    await cache.put(url, new Response(body, { status: 200, statusText: response.statusText, headers: kept }));
    void trimKept();
  }
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

/** A place answer: the network's, kept; with no network, the kept copy, marked with its date. */
async function placeAnswer(request) {
  let response;
  try {
    // Asked again of the service (a copy the browser holds is only checked, with its validator): with a network
    // the page gets what the service has now, and a kept copy only ever stands in for no network.
    response = await fetch(new Request(request, { cache: 'no-cache' }));
  } catch (error) {
    const kept = await (await caches.open(KEPT_CACHE)).match(request.url);
    if (!kept) throw error;
    const headers = new Headers(kept.headers);
    headers.delete(KEPT_BYTES_HEADER);
    return new Response(kept.body, { status: 200, statusText: kept.statusText, headers });
  }
  if (response.status !== 200) return response;
  return keep(request.url, response);
}

/** The part of a kept file a request's Range asks for (recordings are read in ranges). */
async function withRange(request, response) {
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '');
  const headers = new Headers(response.headers);
  headers.delete(KEPT_AT_HEADER);
  headers.delete(KEPT_BYTES_HEADER);
  if (!range) return new Response(response.body, { status: 200, headers });
  const blob = await response.blob();
  const size = blob.size;
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  if (start < 0) start = 0;
  if (start > end || start >= size) {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  }
  headers.set('content-range', `bytes ${start}-${end}/${size}`);
  headers.set('content-length', String(end - start + 1));
  headers.set('accept-ranges', 'bytes');
  return new Response(blob.slice(start, end + 1), { status: 206, headers });
}

/** A picture or recording: its copy at once, refreshed behind it; fetched whole and kept the first time. */
async function mediaFile(request, event) {
  const cache = await caches.open(KEPT_CACHE);
  const kept = await cache.match(request.url, { ignoreVary: true });
  // Asked for whole, whatever part the page wants: what is kept must be the whole file.
  const refresh = fetch(request.url, { headers: { accept: request.headers.get('accept') ?? '*/*' } }).then(
    (response) => (response.status === 200 ? keep(request.url, response) : response),
  );
  if (kept) {
    event.waitUntil(refresh.catch(() => undefined));
    return withRange(request, kept);
  }
  const response = await refresh;
  return response.status === 200 ? withRange(request, response) : response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = request.url.split('#')[0];
  const path = url.split('?')[0];
  if (request.mode === 'navigate') {
    if (!path.startsWith(scopeUrl.href) || NOT_APP_PAGES.some((p) => path.startsWith(p))) return;
    if (precached.has(indexUrl)) event.respondWith(appPage(request));
    return;
  }
  if (precached.has(path)) {
    event.respondWith(staticFile(request, path));
    return;
  }
  if (ANSWER_PATHS.some((p) => path.startsWith(p))) {
    event.respondWith(placeAnswer(request));
    return;
  }
  if (MEDIA_PATHS.some((p) => path.startsWith(p))) event.respondWith(mediaFile(request, event));
});
