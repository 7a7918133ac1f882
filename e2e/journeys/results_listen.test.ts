/*
 * Drives a phone-sized page from the opening slide to one region's results and plays a recording
 * there, judging by the audio element's own clock whether it plays, pauses, resumes, stops and
 * falls silent. The served data is read first, so the button label, card name and file name the
 * journey looks for come from the API. A hook on the browser's play method collects the media
 * elements in a list on the window, which the test process then polls. That hook must be
 * registered before the page is loaded, and each step of the journey starts from the state the one
 * before it left.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';

const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');
mkdirSync(shots, { recursive: true });

type Json = Record<string, any>;

/** The first recording of the first card of Agnéby-Tiassa's results whose head of list has a published one. */
async function firstCardRecording(): Promise<{ fileName: string; language: string; card: string }> {
  // The path is joined without a slash of its own, so baseUrl() has to end with one.
  const region = (await (await fetch(`${baseUrl()}api/regions/CI-AT`)).json()) as Json;
  for (const potential of region.potentials as Json[]) {
    const motivation = potential.candidate?.motivation;
    // A potential without a candidate or motivation gives undefined here and is passed over. The
    // first match in served order wins, and the journey later presses the first matching button on
    // the page, so cards and API must agree on the order.
    if (motivation?.validate === true && motivation.currentPlace === 'published' && motivation.audioFiles.length > 0) {
      const audio = motivation.audioFiles[0];
      // This is the card button's accessible name, matched exactly later on: last name "Ab", first
      // name "Cd" and party "ef" give "AB CD (EF)".
      const card = `${potential.lastName.toUpperCase()} ${potential.firstName.toUpperCase()} (${potential.party.toUpperCase()})`;
      return { fileName: audio.fileName, language: audio.language.name, card };
    }
  }
  throw new Error('the sample has no head of list with recordings in Agnéby-Tiassa');
}

/** Keeps every audio element the page starts playing, so the journey can read what the listener hears. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { heardMedia: HTMLMediaElement[] }).heardMedia = seen;
    const play = HTMLMediaElement.prototype.play;
    // A plain function and not an arrow, because `this` is the element being played. Hooking the
    // prototype also catches elements that were never put in the document, which a query for audio
    // tags would miss.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

type Heard = { currentTime: number; paused: boolean } | null;

/** The element that plays `fileName` last, as the listener hears it. */
function heard(page: Page, fileName: string): Promise<Heard> {
  return page.evaluate((name) => {
    const all = (window as unknown as { heardMedia: HTMLMediaElement[] }).heardMedia;
    // The list is copied first because reverse() works in place. `src` is checked too, since
    // `currentSrc` stays empty until the browser has picked a source. The slash keeps "a.mp3" from
    // matching "ba.mp3".
    const media = [...all].reverse().find((m) => m.currentSrc.endsWith(`/${name}`) || m.src.endsWith(`/${name}`));
    return media ? { currentTime: media.currentTime, paused: media.paused } : null;
  }, fileName);
}

/**
 * Polls about every 100 ms and returns the state that passed, so a later step can compare against
 * it. An element that is not found never passes, not even when the test only asks for silence.
 */
async function waitForHeard(page: Page, fileName: string, test: (h: NonNullable<Heard>) => boolean, what: string) {
  const deadline = Date.now() + 20_000;
  let last: Heard = null;
  while (Date.now() < deadline) {
    last = await heard(page, fileName);
    if (last && test(last)) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`${what}: last seen ${JSON.stringify(last)}`);
}

const results = (page: Page) => page.getByTestId('demo-page').filter({ visible: true });

const SIZES = [
  [320, 568],
  [360, 640],
  [390, 844],
] as const;

/** The results at the three phone sizes, each at rest before its picture is taken; back to 360×640 after. */
async function shootSizes(page: Page, name: string) {
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await settled(() => results(page).innerText());
    await page.screenshot({ path: join(shots, `${name}-${width}x${height}.png`) });
  }
  await page.setViewportSize({ width: 360, height: 640 });
}

describe('a recording from the results in three taps', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
    // Init scripts take effect at the next navigation, so this has to come before the journey's
    // first goto.
    await watchAudio(phone.page);
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('map → Agnéby-Tiassa → "Voir les candidats" → "Écouter en …" plays; covering or leaving the page stops it', () =>
    recordingFailures(phone, 'results-listen', async () => {
      const { page } = phone;
      const { fileName, language, card } = await firstCardRecording();
      await page.setViewportSize({ width: 360, height: 640 });
      await page.goto(baseUrl());
      await page.getByText('Bon à savoir...', { exact: true }).filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Rechercher' }).click();
      await page.getByTestId('candidate-search-page').filter({ visible: true }).waitFor();

      // The three taps.
      await page.getByRole('button', { name: 'Agnéby-Tiassa', exact: true }).click();
      await page.getByRole('button', { name: 'Voir les candidats' }).filter({ visible: true }).click();
      const listen = results(page)
        .getByRole('button', { name: `Écouter en ${language}` })
        .first();
      await listen.waitFor();
      // In view as the page opens: no scrolling before the third tap.
      const box = await settled(async () => listen.boundingBox());
      // The box is relative to the viewport, set to 640 high above: a 48-pixel control at y 580
      // ends at 628 and passes, at y 600 it ends at 648 and fails.
      assert.ok(box && box.y >= 0 && box.y + box.height <= 640, `the control at ${JSON.stringify(box)}`);
      assert.ok(box.height >= 48 - 0.5, `a finger's height: ${box.height}`);
      await shootSizes(page, 'results-listen-idle');
      await listen.click();

      const started = await waitForHeard(page, fileName, (h) => !h.paused && h.currentTime > 0.3, 'playing');
      // A second, later reading shows that the clock keeps running: if the first was 0.4 s, this
      // one must pass 0.9 s.
      await waitForHeard(page, fileName, (h) => h.currentTime > started.currentTime + 0.5, 'advancing');
      const pause = results(page).getByRole('button', { name: 'Pause' }).first();
      assert.notEqual(await pause.getAttribute('aria-disabled'), 'true');
      await shootSizes(page, 'results-listen-playing');

      // Pause and stop, from the card.
      await pause.click();
      const paused = await waitForHeard(page, fileName, (h) => h.paused, 'paused');
      await listen.click();
      const resumed = await waitForHeard(page, fileName, (h) => !h.paused, 'resumed');
      // Resuming must go on from the pause and not start over. Paused at 3.2 s, anything from 3.15
      // s passes; the slack allows for a small step back.
      assert.ok(resumed.currentTime >= paused.currentTime - 0.05, `resumed at ${resumed.currentTime}`);
      await results(page).getByRole('button', { name: 'Arrêter' }).first().click();
      await waitForHeard(page, fileName, (h) => h.paused && h.currentTime < 0.05, 'stopped at the start');

      // A page over the results silences them.
      await listen.click();
      await waitForHeard(page, fileName, (h) => !h.paused && h.currentTime > 0.2, 'playing again');
      await results(page).getByRole('button', { name: card, exact: true }).click();
      await page.getByTestId('list-candidate-page').filter({ visible: true }).waitFor();
      await waitForHeard(page, fileName, (h) => h.paused, 'silent under the list page');
      await page.goBack();
      await results(page).waitFor();

      // Leaving the results silences them for good.
      await listen.click();
      await waitForHeard(page, fileName, (h) => !h.paused && h.currentTime > 0.2, 'playing once more');
      await results(page).getByRole('button', { name: 'Retour' }).click();
      await page.getByTestId('candidate-search-page').filter({ visible: true }).waitFor();
      // The window list still holds the element after its page has gone, so a sound that outlived
      // the results would be noticed here.
      await waitForHeard(page, fileName, (h) => h.paused, 'silent once the results are left');
      await page.waitForTimeout(500);
      const later = await heard(page, fileName);
      // Null counts as silence: no collected element carries this file any more.
      assert.ok(later === null || later.paused, 'still silent');
      assert.deepEqual(phone.consoleErrors, []);
    }));
});
