/**
 * A search journey in the real app against the real service and its sample data: the map, a region tapped,
 * its results, a head of list's profile, one recording heard to its end. For each step, the bytes that came
 * from the service on the wire (headers included, as the browser received them) against the bytes of what
 * the screens show:
 * - of the JSON answers, the text of every field that is on screen (an HTML field counts by its text);
 *   a value the answer holds n times and the screen shows k times counts min(n, k) times;
 * - of the media, the files of the pictures on screen and of the recording heard.
 */
import type { Browser, Page } from 'playwright-core';

import { PHONE } from '../../../scripts/phone.mjs';
import { mapAreas } from '../../src/platform/map-areas';
import { shownJsonBytes, type Json } from './measures';

type JsonObject = { [key: string]: Json };

export type DataStep = {
  step: string;
  /** `jsonDecoded`: the same JSON answers as text, once decompressed. */
  wire: { json: number; jsonDecoded: number; media: number; requests: number };
  shown: { json: number; media: number };
};

export type DataJourney = {
  region: string;
  headOfList: string;
  recording: string;
  steps: DataStep[];
  total: { wire: number; shown: number; wireJson: number; shownJson: number; wireMedia: number; shownMedia: number };
  /**
   * The pictures from the service on screen: their pixels as sent, against the device pixels they fill, and
   * their bytes as the browser got them (the file's, without the headers).
   */
  pictures: { count: number; sentPixels: number; shownPixels: number; bytes: number };
};

const published = (x: Json | undefined): boolean =>
  typeof x === 'object' && x !== null && !Array.isArray(x) && x.validate === true && x.currentPlace === 'published';

const asObject = (x: Json | undefined): JsonObject | undefined =>
  typeof x === 'object' && x !== null && !Array.isArray(x) ? x : undefined;

/** A region of the sample with a potential whose head of list is published and has recordings. */
async function pickJourney(service: string) {
  let best: { area: (typeof mapAreas)[number]; potential: JsonObject; candidate: JsonObject } | undefined;
  // A district's tap asks which of its places first: a region's opens on its results.
  for (const area of mapAreas.filter((a) => !/district/i.test(a.title))) {
    const response = await fetch(`${service}api/regions/${area.id}`);
    if (!response.ok) continue;
    const region = (await response.json()) as JsonObject;
    for (const p of (region.potentials as JsonObject[] | undefined) ?? []) {
      const candidate = asObject(p.candidate);
      const motivation = asObject(candidate?.motivation);
      if (!candidate || !published(motivation) || !Array.isArray(motivation?.audioFiles)) continue;
      if (motivation.audioFiles.length === 0) continue;
      // A head of list without a member list opens straight on the profile: the shortest road.
      if (best === undefined || (candidate.membres === undefined && best.candidate.membres !== undefined)) {
        best = { area, potential: p, candidate };
      }
    }
    if (best !== undefined && best.candidate.membres === undefined) break;
  }
  if (best === undefined) throw new Error('no published head of list with a recording in the sample');
  return best;
}

/**
 * The text and the media addresses on screen now. Given as text: the bench's compiler names functions with a
 * helper the page does not have.
 */
const ON_SCREEN = `(() => {
  // Shown: drawn, and in the screen's column (a tab or a page beside the one shown is off to a side);
  // a page's text below the fold counts, as scrolling shows it.
  const visible = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth;
  };
  const parts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.parentElement && visible(n.parentElement)) parts.push(n.data);
  }
  const media = new Set();
  const pictures = [];
  for (const el of document.querySelectorAll('*')) {
    if (el instanceof HTMLImageElement) {
      // A picture drawn as a background keeps an invisible <img> beside it: its box, not its opacity, counts.
      const r = el.getBoundingClientRect();
      if (el.complete && el.naturalWidth > 0 && el.checkVisibility() && r.width > 0 && r.right > 0 && r.left < innerWidth) {
        media.add(el.currentSrc || el.src);
        const shown = Math.round(r.width * devicePixelRatio) * Math.round(r.height * devicePixelRatio);
        pictures.push([el.currentSrc || el.src, el.naturalWidth * el.naturalHeight, shown]);
      }
      continue;
    }
    const background = getComputedStyle(el).backgroundImage;
    if (background.startsWith('url(') && visible(el)) {
      for (const m of background.matchAll(/url\\("?([^")]+)"?\\)/g)) media.add(new URL(m[1], location.href).href);
    }
  }
  return { text: parts.join('\\n'), media: [...media], pictures };
})()`;

type Screen = { text: string; media: string[]; pictures: [url: string, natural: number, shown: number][] };
const onScreen = (page: Page) => page.evaluate(ON_SCREEN) as Promise<Screen>;

export async function dataJourney(browser: Browser, appUrl: string, service: string): Promise<DataJourney> {
  const { area, potential, candidate } = await pickJourney(service);
  const motivation = asObject(candidate.motivation)!;
  const recording = asObject((motivation.audioFiles as Json[])[0])!;
  const language = String(asObject(recording.language)?.name);
  // What the app itself asks for: the offline worker would answer the page from its cache and make its own
  // downloads out of this page's sight, so a count with it would say nothing was fetched.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = new Map<string, { url: string; json: boolean }>();
    const finished: { url: string; json: boolean; bytes: number }[] = [];
    const asked = new Map<string, string>(); // the Accept header the browser sent, by address
    const sentAccept = new Map<string, string>(); // the same, by request, when its extra headers came first
    let pending = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith(service)) return;
      if (!requests.has(e.requestId)) pending += 1;
      requests.set(e.requestId, { url: e.request.url, json: false });
      const accept = sentAccept.get(e.requestId) ?? e.request.headers.Accept ?? e.request.headers.accept;
      if (accept !== undefined) asked.set(e.request.url, String(accept));
      lastActivity = Date.now();
    });
    // The headers the network stack added (a picture's Accept among them) come in a second event.
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      const accept = e.headers.Accept ?? e.headers.accept;
      if (accept === undefined) return;
      const r = requests.get(e.requestId);
      if (r) asked.set(r.url, String(accept));
      else sentAccept.set(e.requestId, String(accept));
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.json = /json/.test(e.response.mimeType);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      requests.delete(e.requestId);
      pending -= 1;
      lastActivity = Date.now();
      finished.push({ ...r, bytes: e.encodedDataLength });
    });
    cdp.on('Network.loadingFailed', (e) => {
      if (requests.delete(e.requestId)) pending -= 1;
      lastActivity = Date.now();
    });
    /** No request to the service under way for a second, and the screen at rest. */
    const quiet = async () => {
      const deadline = Date.now() + 30_000;
      while ((pending > 0 || Date.now() - lastActivity < 1000) && Date.now() < deadline) {
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(500);
    };

    const answers = new Map<string, Json>();
    const screens: string[] = [];
    const shownMedia = new Set<string>();
    const pictures = new Map<string, { sent: number; shown: number }>();
    const steps: DataStep[] = [];
    const mediaBytes = new Map<string, number>();
    // A shown file's size as the browser got it: asked for with the browser's own Accept (a picture may come in
    // another format to a browser that accepts it), whole.
    const fileBytes = async (url: string) => {
      if (!mediaBytes.has(url)) {
        const accept = asked.get(url);
        const response = await fetch(url, { headers: accept === undefined ? {} : { accept } });
        mediaBytes.set(url, (await response.arrayBuffer()).byteLength);
      }
      return mediaBytes.get(url)!;
    };
    // What the journey has shown so far, counted once per value however many screens showed it.
    const shownBytes = async () => {
      let media = 0;
      for (const url of shownMedia) media += await fileBytes(url);
      return { json: shownJsonBytes([...answers.values()], screens), media };
    };
    let before = { json: 0, media: 0 };
    const step = async (name: string, act: () => Promise<void>, heard: string[] = []) => {
      const start = finished.length;
      await act();
      await quiet();
      const received = finished.slice(start);
      let jsonDecoded = 0;
      for (const r of received.filter((r) => r.json)) {
        const body = await (await fetch(r.url)).text();
        jsonDecoded += Buffer.byteLength(body);
        if (!answers.has(r.url)) answers.set(r.url, JSON.parse(body) as Json);
      }
      const screen = await onScreen(page);
      screens.push(screen.text);
      for (const url of [...screen.media, ...heard]) if (url.startsWith(service)) shownMedia.add(url);
      for (const [url, sent, shown] of screen.pictures) {
        if (url.startsWith(service) && shown > (pictures.get(url)?.shown ?? 0)) pictures.set(url, { sent, shown });
      }
      const now = await shownBytes();
      steps.push({
        step: name,
        wire: {
          json: received.filter((r) => r.json).reduce((s, r) => s + r.bytes, 0),
          jsonDecoded,
          media: received.filter((r) => !r.json).reduce((s, r) => s + r.bytes, 0),
          requests: received.length,
        },
        shown: { json: now.json - before.json, media: now.media - before.media },
      });
      before = now;
    };

    // The player makes its audio elements outside the document: keep each one it starts.
    await page.addInitScript(`(() => {
      const heard = [];
      window.heard = heard;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        if (!heard.includes(this)) heard.push(this);
        return play.call(this);
      };
    })()`);
    const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
    await step('map', async () => {
      await page.goto(appUrl);
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Rechercher' }).click();
      await page.getByTestId('candidate-search-page').waitFor();
    });
    await step(`region (${area.title})`, async () => {
      await page.getByRole('button', { name: area.title, exact: true }).click();
      await visible(area.title).waitFor();
    });
    await step('results', async () => {
      await page.getByRole('button', { name: 'Voir les candidats' }).click();
      await page.getByTestId('demo-page').waitFor();
    });
    const card = `${String(potential.lastName).toUpperCase()} ${String(potential.firstName).toUpperCase()} (${String(potential.party).toUpperCase()})`;
    if (candidate.membres !== undefined) {
      // A head of list with a member list opens on the list page first; the profile is one tap further.
      await step('list page', async () => {
        await page.getByRole('button', { name: card }).click();
        await page.getByTestId('list-candidate-page').waitFor();
      });
    }
    await step('profile', async () => {
      if (candidate.membres === undefined) {
        await page.getByRole('button', { name: card }).click();
      } else {
        await page.getByRole('button', { name: 'En savoir plus' }).filter({ visible: true }).first().click();
      }
      await page.getByTestId('candidate-profile-page').filter({ visible: true }).first().waitFor();
    });
    const recordingUrl = `${service}uploads/audios/${String(recording.fileName)}`;
    await step(
      `recording (${language})`,
      async () => {
        const profile = page.getByTestId('candidate-profile-page').filter({ visible: true }).first();
        const play = profile.getByRole('button', { name: `Écouter en ${language}` });
        if (!(await play.isVisible())) await profile.getByRole('button', { name: 'Biographie' }).click();
        await play.click();
        // Heard to its end: every byte of it was needed.
        await page.waitForFunction(
          (url) =>
            (window as unknown as { heard: HTMLMediaElement[] }).heard.some((a) => a.currentSrc === url && a.ended),
          recordingUrl,
          { timeout: 120_000, polling: 200 },
        );
      },
      [recordingUrl],
    );
    const sum = (f: (s: DataStep) => number) => steps.reduce((total, s) => total + f(s), 0);
    const total = {
      wireJson: sum((s) => s.wire.json),
      wireMedia: sum((s) => s.wire.media),
      shownJson: sum((s) => s.shown.json),
      shownMedia: sum((s) => s.shown.media),
      wire: 0,
      shown: 0,
    };
    total.wire = total.wireJson + total.wireMedia;
    total.shown = total.shownJson + total.shownMedia;
    return {
      region: area.title,
      headOfList: card,
      recording: String(recording.fileName),
      steps,
      total,
      pictures: {
        count: pictures.size,
        sentPixels: [...pictures.values()].reduce((n, p) => n + p.sent, 0),
        shownPixels: [...pictures.values()].reduce((n, p) => n + p.shown, 0),
        bytes: (await Promise.all([...pictures.keys()].map(fileBytes))).reduce((n, b) => n + b, 0),
      },
    };
  } finally {
    await context.close();
  }
}
