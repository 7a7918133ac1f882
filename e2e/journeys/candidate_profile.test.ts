/*
 * Drives a demo candidate's profile in a phone-like browser and checks its sound, its navigation
 * and the cover image it downloads. Sound is observed from inside the page: a hook on play()
 * collects the media elements, heard() reads one of them, and waitForHeard() polls that reading
 * until a condition holds. The two audio tests share a phone, but openDemoProfile loads the app
 * anew for each. The cover test opens its own browser context, because it needs a particular
 * screen size.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { PHONE } from '../../scripts/phone.mjs';
import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';

const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');

/** Keeps every audio element the page starts playing, so the journey can read what the listener hears. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it must be
  // registered before the first navigation. Loading the app again starts a new, empty list.
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    // Hung on the window because later evaluate calls run as separate functions and share nothing
    // else with this script.
    (window as unknown as { heardMedia: HTMLMediaElement[] }).heardMedia = seen;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because "this" must be the element being played. Hooking the
    // prototype also catches players that were never put into the document, which a query could
    // not find.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Resuming calls play() again on the same element, which must not be listed twice.
      if (!seen.includes(this)) seen.push(this);
      // Passes on the original's promise, so the app's own handling of playback goes on working.
      return play.call(this);
    };
  });
}

/**
 * Null means that no collected element carries the file, which is different from one that is
 * paused.
 */
type Heard = { src: string; currentTime: number; paused: boolean; ended: boolean } | null;

/** The recording element playing `fileName`, as the listener hears it. */
function heard(page: Page, fileName: string): Promise<Heard> {
  return page.evaluate((name) => {
    const all = (window as unknown as { heardMedia: HTMLMediaElement[] }).heardMedia;
    // Searches the newest element first, on a copy, as reverse() would reorder the shared list.
    // Both addresses are tried because currentSrc stays empty until the browser has chosen a
    // source, and the leading slash makes the whole file name count.
    const media = [...all].reverse().find((m) => m.currentSrc.endsWith(`/${name}`) || m.src.endsWith(`/${name}`));
    // An element cannot be sent out of the browser, so its state is copied into a plain object.
    return media ? { src: media.src, currentTime: media.currentTime, paused: media.paused, ended: media.ended } : null;
  }, fileName);
}

/**
 * Returns the very state that passed the test, so a caller can compare later positions with it.
 */
async function waitForHeard(page: Page, fileName: string, test: (h: NonNullable<Heard>) => boolean, what: string) {
  const deadline = Date.now() + 20_000;
  let last: Heard = null;
  while (Date.now() < deadline) {
    last = await heard(page, fileName);
    if (last && test(last)) return last;
    await page.waitForTimeout(100);
  }
  // The last state tells the cases apart: null means the file never started, anything else shows
  // where it got stuck.
  throw new Error(`${what}: last seen ${JSON.stringify(last)}`);
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Onboarding → "Rechercher" → the Candidats tab → the menu's "Démo" → the first demo head of list. */
async function openDemoProfile(page: Page) {
  await page.goto(baseUrl());
  await visible(page, 'Bon à savoir...').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await page.getByTestId('candidate-search-page').waitFor();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).filter({ visible: true }).click();
  await page.getByTestId('side-menu').filter({ visible: true }).getByRole('button', { name: 'Démo' }).click();
  await page.getByTestId('demo-page').filter({ visible: true }).waitFor();
  await page.getByTestId('candidate-card').filter({ visible: true }).first().click();
  await page.getByTestId('candidate-profile-page').waitFor();
}

/** Scrolls every scrolled box of a page back to its top. */
function scrollToTop(page: Page, testId: string): Promise<void> {
  return page.evaluate((id) => {
    // The id is handed over as an argument because this function runs in the browser and cannot
    // see the test's variables. Only boxes inside the page element are reset, not that element
    // itself.
    for (const box of Array.from(document.querySelectorAll(`[data-testid="${id}"] *`))) {
      if (box.scrollTop > 0) box.scrollTop = 0;
    }
  }, testId);
}

const profile = (page: Page) => page.getByTestId('candidate-profile-page');

// The video frames need YouTube, which the test machine cannot reach: their load errors are not the app's.
const appErrors = (phone: Phone) => phone.consoleErrors.filter((e) => !/youtube|ERR_NAME_NOT_RESOLVED|net::/i.test(e));

describe('a demo head of list: the profile, a recording, a theme', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
    // Has to come before openDemoProfile, whose first step loads the app.
    await watchAudio(phone.page);
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('plays a recording from the service, pauses, resumes where it paused, and the back arrow stops it', () =>
    recordingFailures(phone, 'profile-recording', async () => {
      const { page } = phone;
      const ranges: string[] = [];
      page.on('request', (request) => {
        // Listening starts before the profile opens, so the first request is caught. One without a
        // range header is kept as an empty string and so still shows in the failure message.
        if (request.url().endsWith('/uploads/audios/test_baoule.mp3')) ranges.push(request.headers()['range'] ?? '');
      });
      await openDemoProfile(page);
      await profile(page).getByRole('button', { name: 'Biographie' }).click();
      await profile(page).getByRole('button', { name: 'Écouter en Baoulé' }).click();

      // Asking for more than 0.3 seconds proves that sound is advancing; an element can be
      // unpaused while it still waits for data.
      const started = await waitForHeard(page, 'test_baoule.mp3', (h) => !h.paused && h.currentTime > 0.3, 'playing');
      await waitForHeard(page, 'test_baoule.mp3', (h) => h.currentTime > started.currentTime + 0.5, 'advancing');
      // The browser streams it: it asks for byte ranges, and the service answers them.
      assert.ok(
        ranges.some((r) => r.startsWith('bytes=')),
        `range requests: ${JSON.stringify(ranges)}`,
      );

      // While one recording plays, its own play control is off and its pause on; the other row is idle.
      const pause = profile(page).getByRole('button', { name: 'Pause' }).first();
      await pause.click();
      const paused = await waitForHeard(page, 'test_baoule.mp3', (h) => h.paused, 'paused');
      // Had the pause not worked, the position would have moved by about 0.7 seconds in this time,
      // far beyond the 0.05 allowed below.
      await page.waitForTimeout(700);
      const still = await heard(page, 'test_baoule.mp3');
      assert.ok(still && Math.abs(still.currentTime - paused.currentTime) < 0.05, 'stays where it was paused');
      // Follows from the two waits above: more than 0.3 seconds, then more than 0.5 on top of
      // that.
      assert.ok(paused.currentTime > 0.8, `paused at ${paused.currentTime}`);

      await profile(page).getByRole('button', { name: 'Écouter en Baoulé' }).click();
      const resumed = await waitForHeard(page, 'test_baoule.mp3', (h) => !h.paused, 'resumed');
      // Starting over from zero would fail here, as the pause came after 0.8 seconds.
      assert.ok(
        resumed.currentTime >= paused.currentTime - 0.05,
        `resumed at ${resumed.currentTime}, paused at ${paused.currentTime}`,
      );
      // The margin leaves time for polling while ruling out a jump ahead: after a pause at 1.2, a
      // first reading from 1.15 to just under 2.7 is accepted.
      assert.ok(resumed.currentTime < paused.currentTime + 1.5, `resumed near ${paused.currentTime}`);
      await waitForHeard(page, 'test_baoule.mp3', (h) => h.currentTime > resumed.currentTime + 0.3, 'advancing again');

      await profile(page).getByRole('button', { name: 'Retour' }).click();
      await profile(page).waitFor({ state: 'detached' });
      const after = await heard(page, 'test_baoule.mp3');
      // Stopped, then released with its page: nothing is heard any more.
      assert.ok(after === null || after.paused, `after leaving: ${JSON.stringify(after)}`);
      // A second look after half a second catches a player that starts again once the page is
      // gone.
      await page.waitForTimeout(500);
      const later = await heard(page, 'test_baoule.mp3');
      assert.ok(later === null || later.paused, 'still silent');
      assert.deepEqual(appErrors(phone), []);
    }));

  it('walks profile → Biographie → Baoulé → pause → play → "La santé à Wendaro" → back → back', () =>
    recordingFailures(phone, 'profile-journey', async () => {
      const { page } = phone;
      mkdirSync(shots, { recursive: true });
      await openDemoProfile(page);
      await visible(page, 'La Go YÊRÊYÊRÊ').waitFor();
      await visible(page, 'Démo').waitFor();
      await profile(page).getByRole('button', { name: 'Biographie' }).click();
      // Kept as a locator and not as an element, so the same constant finds the button again for
      // the second click.
      const baoule = profile(page).getByRole('button', { name: 'Écouter en Baoulé' });
      await baoule.click();
      await waitForHeard(page, 'test_baoule.mp3', (h) => !h.paused && h.currentTime > 0.2, 'playing');
      await profile(page).getByRole('button', { name: 'Pause' }).first().click();
      await waitForHeard(page, 'test_baoule.mp3', (h) => h.paused, 'paused');
      await baoule.click();
      await waitForHeard(page, 'test_baoule.mp3', (h) => !h.paused, 'playing again');

      for (const [width, height] of [
        [360, 640],
        [390, 844],
      ] as const) {
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(600);
        await page.screenshot({ path: join(shots, `profile-tiles-${width}x${height}.png`) });
        // The first picture keeps the scroll position the clicks left behind; the second shows the
        // page from its top.
        await scrollToTop(page, 'candidate-profile-page');
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(shots, `profile-${width}x${height}.png`) });
      }

      await profile(page).getByRole('button', { name: 'Programme de développement' }).click();
      await profile(page).getByRole('button', { name: 'La santé à Wendaro' }).click();
      const theme = page.getByTestId('candidate-theme-profile-page');
      await theme.waitFor();
      await theme.getByText(/Un budget de 100 millions/).waitFor();
      // The profile's recording goes on under the theme page: the two pages have their own players.
      assert.equal((await heard(page, 'test_baoule.mp3'))?.paused, false);
      // Begins with the size the loop above ended on and finishes at 360×640, the size in use when
      // the journey goes back.
      for (const [width, height] of [
        [390, 844],
        [360, 640],
      ] as const) {
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(600);
        await page.screenshot({ path: join(shots, `theme-${width}x${height}.png`) });
      }

      await theme.getByRole('button', { name: 'Retour' }).click();
      await theme.waitFor({ state: 'detached' });
      await profile(page).waitFor({ state: 'visible' });
      await profile(page).getByRole('button', { name: 'Retour' }).click();
      await profile(page).waitFor({ state: 'detached' });
      await page.getByTestId('demo-page').filter({ visible: true }).waitFor();
      // A player that can no longer be found counts as silent, hence the fallback to true.
      assert.equal((await heard(page, 'test_baoule.mp3'))?.paused ?? true, true);
      assert.deepEqual(appErrors(phone), []);
    }));
});

describe('a profile on a small phone: its cover at the size it is shown', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('at 360×640 and 2 pixels per dp, asks for the 720×400 size of the cover, and gets it in WebP', () =>
    recordingFailures(phone, 'profile-cover-size', async () => {
      // Only the viewport differs from the usual phone settings. At 2 pixels per dp, 360 dp across
      // are 720 pixels, and the 400 pixels of height stand for 200 dp.
      const context = await phone.browser.newContext({ ...PHONE, viewport: { width: 360, height: 640 } });
      try {
        const page = await context.newPage();
        const covers: { url: string; status: number; type: string }[] = [];
        // Registered before the app is loaded, so no early request for a cover is missed.
        page.on('response', (response) => {
          if (!response.url().includes('/uploads/couverture_pics/')) return;
          covers.push({
            url: response.url(),
            status: response.status(),
            type: response.headers()['content-type'] ?? '',
          });
        });
        await openDemoProfile(page);
        const cover = profile(page).getByTestId('profile-cover').locator('img');
        // Drawn, and at rest: no other size asked for once the screen has settled.
        await settled(() =>
          cover.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.currentSrc]),
        );
        // currentSrc is the address the browser really chose, and a natural width above zero shows
        // that the image could be decoded.
        const shown = await cover.evaluate((img: HTMLImageElement) => ({
          src: img.currentSrc,
          width: img.naturalWidth,
        }));
        assert.match(shown.src, /\/uploads\/couverture_pics\/demo_femme_cover\.png\.720x400\.png$/);
        assert.ok(shown.width > 0, 'the cover is drawn');
        const asked = covers.filter((c) => c.url.includes('demo_femme_cover'));
        // One entry is expected, so a request for another size, or a second one for the same,
        // fails the test. The name ends in .png while the content type says WebP, so the format is
        // judged by the header.
        assert.deepEqual(
          asked.map((c) => [c.url.split('/').pop(), c.status, c.type]),
          [['demo_femme_cover.png.720x400.png', 200, 'image/webp']],
        );
        mkdirSync(shots, { recursive: true });
        await page.screenshot({ path: join(shots, 'profile-cover-360x640.png') });
      } finally {
        // Closes the context even when an assertion fails; the browser itself is left to the after
        // hook.
        await context.close();
      }
    }));
});
