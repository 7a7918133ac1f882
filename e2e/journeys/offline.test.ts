import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { writeOfflineFiles } from '../../app/scripts/offline-web.ts';
import { precompress } from '../../app/scripts/precompress.ts';
import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';

const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');
mkdirSync(shots, { recursive: true });

type Json = Record<string, any>;

async function getJson(path: string): Promise<Json> {
  const response = await fetch(`${baseUrl()}${path}`);
  assert.equal(response.status, 200, path);
  return (await response.json()) as Json;
}

/** The line above a page drawn from a kept copy, as written (its no-break spaces included). */
const KEPT_LINE = /^Hors connexion\u00a0: copie du \d{1,2}(er)?\u00a0\p{L}+\u00a0\d{4} à \d{1,2}\u00a0h\u00a0\d{2}\.$/u;
const FAILURE_LINE = 'Impossible de joindre le service. Vérifiez la connexion et réessayez.';

const keptLine = (page: Page) => page.getByTestId('kept-copy-line').filter({ visible: true });

/** The names of the export's static caches the worker holds. */
const staticCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('wendaro-static-')));

/**
 * A first visit as a person makes it: the notice read and closed. The worker installs once the app's own pages
 * have come and the person pauses, never while the first screen loads.
 */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'OK', exact: true }).filter({ visible: true }).first().click();
  await workerInControl(page);
}

/**
 * Waits until the worker controls the page; says where it stands if it never does. A page whose load was under
 * way while the worker came into service stays without it: the next visit (a reload) has it.
 */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, 60_000)),
    ]),
  );
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  try {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
      polling: 250,
    });
  } catch (error) {
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        installing: registration?.installing?.state,
        waiting: registration?.waiting?.state,
        active: registration?.active?.state,
        caches: await caches.keys(),
      };
    });
    throw new Error(`the worker never took the page over: ${JSON.stringify(state)}`, { cause: error });
  }
}

/** Asks the page until `test` holds (waitForFunction would take the promise of an async test for a yes). */
async function until(page: Page, what: string, test: (arg: string) => Promise<boolean>, arg: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate(test, arg))) {
    if (Date.now() > deadline) throw new Error(`${what}: not within 60 s`);
    await page.waitForTimeout(250);
  }
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the web app with no network', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('names its manifest, whose icons load', () =>
    recordingFailures(phone, 'offline-manifest', async () => {
      const { page } = phone;
      await page.goto(baseUrl());
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.equal(href, '/manifest.webmanifest');
      const response = await fetch(new URL(href!, baseUrl()));
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type')!, /^application\/manifest\+json/);
      const manifest = (await response.json()) as Json;
      assert.deepEqual(
        [manifest.name, manifest.short_name, manifest.start_url, manifest.display, manifest.theme_color],
        ['Wendaro', 'Wendaro', '/', 'standalone', '#FF9800'],
      );
      assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#FF9800');
      const sizes: string[] = [];
      for (const icon of manifest.icons as Json[]) {
        const file = await fetch(new URL(icon.src, baseUrl()));
        assert.equal(file.status, 200, icon.src);
        assert.equal(file.headers.get('content-type'), 'image/png', icon.src);
        const [width, height] = pngSize(Buffer.from(await file.arrayBuffer()));
        assert.equal(`${width}x${height}`, icon.sizes, icon.src);
        sizes.push(icon.sizes);
      }
      assert.deepEqual(sizes.sort(), ['192x192', '512x512']);
    }));

  it('seen once online, the results and the profile open offline under the line of their copy', () =>
    recordingFailures(phone, 'offline-copies', async () => {
      const { page, context } = phone;
      const gbeke = await getJson('api/regions/CI-GE');
      const head =
        gbeke.potentials.find((p: Json) => p.candidate && !p.candidate.membres)?.candidate ??
        gbeke.potentials.find((p: Json) => p.candidate)?.candidate;
      assert.ok(head, 'the sample has a head of list in Gbêkê');

      // The first visit: the worker installs and takes the page over.
      await firstVisit(page);
      await page.goto(`${baseUrl()}region/CI-GE`);
      await page.getByTestId('potential-grid').filter({ visible: true }).waitFor();
      await page.goto(`${baseUrl()}candidat/${head.id}`);
      await page.getByTestId('candidate-profile-page').filter({ visible: true }).waitFor();
      // A fresh answer is no copy.
      assert.equal(await keptLine(page).count(), 0);

      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('candidate-profile-page').filter({ visible: true }).waitFor();
      await keptLine(page).waitFor();
      assert.match(await keptLine(page).innerText(), KEPT_LINE);
      assert.ok(await page.getByText(head.lastName.toUpperCase()).filter({ visible: true }).count());
      await settled(() => keptLine(page).boundingBox());
      await page.screenshot({ path: join(shots, 'offline-profile.png') });

      await page.goto(`${baseUrl()}region/CI-GE`);
      await page.getByTestId('potential-grid').filter({ visible: true }).waitFor();
      await keptLine(page).waitFor();
      assert.match(await keptLine(page).innerText(), KEPT_LINE);
      const cards = page.getByTestId('potential-card').filter({ visible: true });
      assert.equal(await cards.count(), gbeke.potentials.length);
      await settled(() => keptLine(page).boundingBox());
      await page.screenshot({ path: join(shots, 'offline-results.png') });
      await page.setViewportSize({ width: 360, height: 640 });
      await settled(() => keptLine(page).boundingBox());
      await page.screenshot({ path: join(shots, 'offline-results-360.png') });
      await page.setViewportSize({ width: 390, height: 844 });

      // A place never seen has no copy: the address says the service cannot be reached.
      await page.goto(`${baseUrl()}region/CI-AB`);
      await page.getByTestId('candidate-search-page').filter({ visible: true }).waitFor();
      await page.getByText(FAILURE_LINE).filter({ visible: true }).waitFor();
      // The app itself starts.
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'OK' }).waitFor();
      await context.setOffline(false);
    }));
});

// A browser of its own: the export it first installs is the one being served, nothing seen before.
describe('a new export of the web app', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('takes up a new export at the next visit, and keeps that one for offline', () =>
    recordingFailures(phone, 'offline-new-export', async () => {
      const { page, context } = phone;
      const workerLines: string[] = [];
      context.on('console', (message) => workerLines.push(message.text()));
      const webRoot = process.env.E2E_WEB_ROOT;
      assert.ok(webRoot, 'E2E_WEB_ROOT names the export served');
      const indexPath = join(webRoot, 'index.html');
      const original = readFileSync(indexPath, 'utf8');
      await firstVisit(page);
      const before = await staticCaches(page);
      assert.equal(before.length, 1);
      try {
        // A new export: one file changed, its worker written again with the new list.
        writeFileSync(indexPath, original.replace('</head>', '<meta name="wendaro-export" content="next" /></head>'));
        writeOfflineFiles(webRoot, baseUrl());
        precompress(webRoot);

        await page.reload();
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
        // The new worker's cache is made when its install starts: it is in charge once nothing installs or waits.
        await until(
          page,
          'the new export in charge',
          async (old) => {
            const registration = await navigator.serviceWorker.getRegistration();
            const names = await caches.keys();
            return (
              names.some((name) => name.startsWith('wendaro-static-') && name !== old) &&
              !registration?.installing &&
              !registration?.waiting &&
              registration?.active?.state === 'activated'
            );
          },
          before[0]!,
        );
        // The new export's copy was made whole.
        assert.deepEqual(
          workerLines.filter((line) => line.startsWith('Wendaro:')),
          [],
        );
        await context.setOffline(true);
        await page.reload();
        await page.getByRole('button', { name: 'OK' }).waitFor();
        const seen = await page.evaluate(async () => {
          const copies: [string, boolean | null][] = [];
          for (const name of await caches.keys()) {
            const index = await (await caches.open(name)).match('/index.html');
            copies.push([name, index ? (await index.text()).includes('wendaro-export') : null]);
          }
          return { copies, meta: document.querySelector('meta[name="wendaro-export"]')?.getAttribute('content') };
        });
        assert.equal(seen.meta, 'next', JSON.stringify(seen));
      } finally {
        await context.setOffline(false);
        writeFileSync(indexPath, original);
        writeOfflineFiles(webRoot, baseUrl());
        precompress(webRoot);
      }
    }));
});
