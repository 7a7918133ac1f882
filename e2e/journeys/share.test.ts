/*
 * Opens the app directly at addresses a user might share, then checks what "Partager" hands on and
 * which region "Me localiser" selects. Expected names and ids come from the API where they depend
 * on the sample, and the shared text is read back inside the page. Every test does its own
 * navigation, but they share one browser context, so granted permissions, clipboard content and
 * viewport size can carry over from one to the next. A test that depends on one of these has to
 * set it itself.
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

/**
 * API answers are used unchecked: a field renamed on the server shows up as undefined at run time,
 * not as a type error.
 */
type Json = Record<string, any>;

/** A head of list of the sample lists with a regional list of their own (not a demo one). */
async function realHead(): Promise<{ id: number; firstName: string; lastName: string; party: string }> {
  // The regions are tried in this order and the first with a suitable head is used, so one region
  // without any does not fail the journey.
  for (const code of ['CI-AT', 'CI-GE', 'CI-PR', 'CI-SP', 'CI-TN']) {
    const region = (await (await fetch(`${baseUrl()}api/regions/${code}`)).json()) as Json;
    // Both conditions must hold: a positive id, and a party other than the two demo ones, spelled
    // in lower case as the data is compared here.
    const head = region.candidates.find((c: Json) => c.id > 0 && !['wen', 'daro'].includes(c.party));
    if (head) return head;
  }
  throw new Error('the sample has no regional head of list');
}

/** Both phone sizes, each at rest before its picture is taken. */
async function shootBothSizes(page: Page, name: string) {
  for (const [width, height] of [
    [360, 640],
    [390, 844],
  ] as const) {
    // The loop leaves the viewport at its last size, 390×844; a test that needs another must set
    // it afterwards.
    await page.setViewportSize({ width, height });
    await page.waitForLoadState('networkidle');
    // Quiet network alone does not mean the text has stopped changing, so the page's text is
    // awaited as well.
    await settled(() => page.evaluate(() => document.body.innerText));
    await page.screenshot({ path: join(shots, `${name}-${width}x${height}.png`) });
  }
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

describe('shared addresses, "Partager" and "Me localiser"', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('opens /region/CI-AT at its results; back goes to the search page', () =>
    recordingFailures(phone, 'share-region', async () => {
      const { page } = phone;
      await page.goto(`${baseUrl()}region/CI-AT`);
      await page.getByTestId('potential-grid').filter({ visible: true }).waitFor();
      await visible(page, ' Regionales (Agnéby-Tiassa)').waitFor();
      assert.equal(new URL(page.url()).pathname, '/region/CI-AT');
      // The crawlers' preview sits in the page's head.
      assert.equal(
        await page.locator('meta[property="og:title"]').getAttribute('content'),
        'Régionales Agnéby-Tiassa — les têtes de liste',
      );
      assert.ok(await page.getByRole('button', { name: 'Partager' }).filter({ visible: true }).isVisible());
      await shootBothSizes(page, 'share-region-results');
      await page.setViewportSize({ width: 390, height: 844 });
      // The test came straight to the region's address and never visited the search page, so the
      // app itself has to provide the page that back leads to.
      await page.goBack();
      await page.getByTestId('candidate-search-page').filter({ visible: true }).waitFor();
      // Both pages' counts and the path are read together once at rest; in the middle of a page
      // change, old and new could both be visible.
      const after = await settled(async () => ({
        search: await page.getByTestId('candidate-search-page').filter({ visible: true }).count(),
        results: await page.getByTestId('demo-page').filter({ visible: true }).count(),
        path: new URL(page.url()).pathname,
      }));
      assert.deepEqual(after, { search: 1, results: 0, path: '/' });
      assert.ok(await page.getByRole('button', { name: 'Me localiser' }).isVisible());
    }));

  it('opens a profile address; "Partager" gives a text holding the address', () =>
    recordingFailures(phone, 'share-profile', async () => {
      const { page, context } = phone;
      const head = await realHead();
      // Reading the clipboard back needs a permission, granted per origin; `origin` drops the path
      // and closing slash from the base address.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
      // Where the browser has a share sheet, a headless one cannot be driven: record what it is handed.
      await page.addInitScript(() => {
        if (typeof navigator.share === 'function') {
          Object.defineProperty(navigator, 'share', {
            value: async (data: ShareData) => {
              (window as unknown as { sharedText: string }).sharedText = data.text ?? '';
            },
          });
        }
      });
      const address = `${baseUrl()}candidat/${head.id}`;
      await page.goto(address);
      await page.getByTestId('candidate-profile-page').filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: 'Partager' }).filter({ visible: true }).click();
      // Runs in the page until it gives something truthy: the text handed to the share sheet if
      // there is one, otherwise what was copied. A refused clipboard read counts as nothing yet,
      // so polling goes on.
      const text = await page.waitForFunction(async () => {
        const shared = (window as unknown as { sharedText?: string }).sharedText;
        if (shared) return shared;
        const copied = await navigator.clipboard.readText().catch(() => '');
        return copied || false;
      });
      const shared = (await text.jsonValue()) as string;
      assert.ok(shared.includes(address), shared);
      // The party appears in capitals in the shared text, "abc" as "ABC", while the last name is
      // expected just as the API gives it.
      assert.ok(shared.includes(head.party.toUpperCase()), shared);
      assert.ok(shared.includes(head.lastName), shared);
      await shootBothSizes(page, 'share-profile');
      await page.setViewportSize({ width: 390, height: 844 });
    }));

  it('"Partager" on Gôh, where the demo heads of list stand in, names none of them; "Lien copié" floats', () =>
    recordingFailures(phone, 'share-demo-place', async () => {
      const { page, context } = phone;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
      const region = (await (await fetch(`${baseUrl()}api/regions/CI-GH`)).json()) as Json;
      // The sample's Gôh has no head of list and no potential candidate of its own.
      assert.deepEqual([region.candidates.length, region.potentials.length], [0, 0]);
      // The profile test leaves a wider viewport behind, and the check that the line fits uses a
      // width of 360.
      await page.setViewportSize({ width: 360, height: 640 });
      await page.goto(`${baseUrl()}region/CI-GH`);
      await page.getByTestId('demo-notice').filter({ visible: true }).waitFor();
      await visible(page, ' Regionales (Gôh)').waitFor();
      // The copy, not a share sheet: the line under the button is what is looked at here.
      await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
      // Replaces whatever an earlier test copied; otherwise the wait after the click could end at
      // once on the old text.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      const notice = page.getByTestId('demo-notice').filter({ visible: true });
      // The notice's box serves as the reference: it is compared again while the line is shown and
      // after it has gone.
      const before = await settled(() => notice.boundingBox());

      await page.getByRole('button', { name: 'Partager' }).filter({ visible: true }).click();
      const copied = await page.waitForFunction(async () => (await navigator.clipboard.readText()) || false);
      const shared = (await copied.jsonValue()) as string;
      // The escape is a no-break space before the colon, written out because it looks like an
      // ordinary space. It and the curly apostrophe must match character for character.
      assert.ok(shared.startsWith('Régionales, Gôh\u00a0: aucune liste n’est encore publiée.'), shared);
      assert.ok(shared.includes(`${baseUrl()}region/CI-GH`), shared);
      // The comparison is case-sensitive, so the demo parties stand here in capitals, the form in
      // which a party appears in a shared text.
      for (const demo of ['La Go', 'Yêrêyêrê', 'Sans', 'Kpaflotage', 'WEN', 'DARO']) {
        assert.ok(!shared.includes(demo), `"${demo}" in ${shared}`);
      }

      // The line floats over the page: nothing under it moves, and it is in view, in a live region.
      const line = page.getByTestId('share-line').filter({ visible: true });
      await line.waitFor();
      assert.equal(await line.innerText(), 'Lien copié, collez-le dans une discussion.');
      const during = await settled(async () => ({
        notice: await notice.boundingBox(),
        line: await line.boundingBox(),
      }));
      // A line that took up room in the layout would push the notice: 20 pixels of it would change
      // `y` by 20 and fail this.
      assert.deepEqual(during.notice, before);
      assert.ok(during.line && during.line.x >= 0 && during.line.x + during.line.width <= 360, JSON.stringify(during));
      // The line has to lie inside the status element, since screen readers announce changes
      // within a live region.
      assert.equal(await page.locator('[role="status"]').filter({ has: line }).getAttribute('aria-live'), 'polite');
      await page.screenshot({ path: join(shots, 'share-copied-line-360x640.png') });
      // The line must go away without being dismissed, within 15 seconds, and the notice must then
      // still be where it was.
      await line.waitFor({ state: 'detached', timeout: 15_000 });
      assert.deepEqual(await settled(() => notice.boundingBox()), before);
    }));

  it('with a position granted in Bouaké, "Me localiser" selects Gbêkê', () =>
    recordingFailures(phone, 'share-locate', async () => {
      const { page, context } = phone;
      await context.grantPermissions(['geolocation'], { origin: new URL(baseUrl()).origin });
      // The position is set before the page loads, so the browser has one to give when the button
      // asks for it.
      await context.setGeolocation({ latitude: 7.69, longitude: -5.03, accuracy: 50 });
      // Starting from another region means that Gbêkê, found at the end, cannot be left over from
      // the address.
      await page.goto(`${baseUrl()}region/CI-AT`);
      await page.getByTestId('demo-page').filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
      await page.getByTestId('candidate-search-page').filter({ visible: true }).waitFor();
      await shootBothSizes(page, 'search-locate-button');
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByRole('button', { name: 'Me localiser' }).filter({ visible: true }).click();
      await visible(page, 'Gbêkê').waitFor();
      await page.getByRole('button', { name: 'Voir les candidats' }).filter({ visible: true }).waitFor();
      const selected = await settled(async () => ({
        header: await page.getByRole('heading').filter({ visible: true }).allInnerTexts(),
        button: await page.getByRole('button', { name: 'Voir les candidats' }).filter({ visible: true }).count(),
      }));
      // The whole list of visible headings is compared, so a second heading beside Gbêkê would
      // fail as surely as a wrong one.
      assert.deepEqual(selected, { header: ['Gbêkê'], button: 1 });
      await shootBothSizes(page, 'search-located-gbeke');
    }));
});
