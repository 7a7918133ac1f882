import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';

/*
 * A recording the browser cannot load (the service has lost the file, or the network fails) must leave a
 * French line beside its row and the controls as they were, and nothing thrown at the page.
 */

const FAILED = 'Écoute impossible pour le moment';

/** Keeps every promise rejection no one handled, as the browser reports it to the page. */
const keepRejections = () => {
  const seen: string[] = [];
  (window as unknown as { unhandled: string[] }).unhandled = seen;
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { name?: string; message?: string } | undefined;
    seen.push(`${reason?.name ?? ''}: ${reason?.message ?? String(event.reason)}`);
  });
};
const unhandled = (page: Page) => page.evaluate(() => (window as unknown as { unhandled: string[] }).unhandled);

const profile = (page: Page) => page.getByTestId('candidate-profile-page');

async function openDemoProfile(page: Page) {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await page.getByTestId('candidate-search-page').waitFor();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).filter({ visible: true }).click();
  await page.getByTestId('side-menu').filter({ visible: true }).getByRole('button', { name: 'Démo' }).click();
  await page.getByTestId('demo-page').filter({ visible: true }).waitFor();
  await page.getByTestId('candidate-card').filter({ visible: true }).first().click();
  await profile(page).waitFor();
  await profile(page).getByRole('button', { name: 'Biographie' }).click();
}

// The video frames need YouTube, which the test machine cannot reach; the refused recording is the browser's
// own report of the request: neither is the app's.
const appErrors = (phone: Phone) =>
  phone.consoleErrors.filter((e) => !/youtube|ERR_NAME_NOT_RESOLVED|net::|Failed to load resource/i.test(e));

describe('a recording that cannot be loaded', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
    await phone.page.addInitScript({ content: `(${keepRejections.toString()})();` });
  });
  after(async () => {
    await phone?.browser.close();
  });

  for (const [what, answer] of [
    ['the service has no such file', 'missing'],
    ['the connection fails', 'refused'],
  ] as const) {
    it(`${what}: the row says so in French, and no promise rejection is left unhandled`, () =>
      recordingFailures(phone, `recording-failure-${answer}`, async () => {
        const { page, context } = phone;
        phone.consoleErrors.length = 0;
        // On the context: once the service worker controls the page it fetches the recordings, out of the
        // page's own routes' sight.
        await context.route('**/uploads/audios/**', (route) =>
          answer === 'missing' ? route.fulfill({ status: 404, body: 'Not Found' }) : route.abort('connectionrefused'),
        );
        try {
          await openDemoProfile(page);
          const play = profile(page).getByRole('button', { name: 'Écouter en Baoulé' });
          await play.click();
          await profile(page).getByText(FAILED, { exact: true }).first().waitFor();
          // Once the player has given up: the play control offered again, nothing else in a playing state.
          const state = await settled(async () => ({
            lines: await profile(page).getByText(FAILED, { exact: true }).count(),
            playOffered: (await play.getAttribute('aria-disabled')) !== 'true',
            pauses: await profile(page).getByRole('button', { name: 'Pause', disabled: false }).count(),
            unhandled: await unhandled(page),
          }));
          assert.deepEqual(state, { lines: 1, playOffered: true, pauses: 0, unhandled: [] });

          // A second try fails the same way, and says so once.
          await play.click();
          const again = await settled(async () => ({
            lines: await profile(page).getByText(FAILED, { exact: true }).count(),
            unhandled: await unhandled(page),
          }));
          assert.deepEqual(again, { lines: 1, unhandled: [] });
          assert.deepEqual(appErrors(phone), []);
        } finally {
          await context.unroute('**/uploads/audios/**');
        }
      }));
  }
});
