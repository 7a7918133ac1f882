/*
 * Walks the candidate search in a real browser, from the map to the results and on to a list page,
 * and compares the screens with what the service itself answers. The tests of the first group
 * share one phone, and each starts again at the base address through `openSearch`, so none needs
 * the page another left behind. They do share the phone's console errors and network routes: a
 * test that provokes a failure has to remove its route and empty the errors before it ends. The
 * size tests open and close a phone of their own.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { baseUrl, openPhone, recordingFailures, type Phone } from '../support/browser.ts';

/**
 * Built from the module's own address, not the working directory, so a run started anywhere writes
 * to the same place: from `e2e/journeys`, one step up gives `e2e/test-results/screens`.
 */
const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

/**
 * With `any` values the compiler checks no field name below; a field missing from the answer shows
 * up only at run time, as `undefined` or a TypeError.
 */
type Json = Record<string, any>;

/** What the service answers for an area, read the way the app reads it. */
async function region(code: string): Promise<Json> {
  // The path is appended without a slash, so `baseUrl()` has to end with one. The request leaves
  // from the test process, not the page, so routes set on the browser context do not touch it.
  const response = await fetch(`${baseUrl()}api/regions/${code}`);
  assert.equal(response.status, 200);
  return (await response.json()) as Json;
}

/**
 * Both conditions must hold, and `validate` must be exactly `true`. Null or undefined gives false:
 * the first comparison fails and `x.currentPlace` is not reached.
 */
const published = (x: Json | null | undefined) => x?.validate === true && x.currentPlace === 'published';
/**
 * Last name, first name "Roe", "Ann" and party "xyz" give "ROE ANN (XYZ)". All three must be
 * strings, since a null one would throw here.
 */
const cardName = (p: Json) => `${p.lastName.toUpperCase()} ${p.firstName.toUpperCase()} (${p.party.toUpperCase()})`;

/** A visible element with exactly this text. */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The onboarding, its notice closed, then "Rechercher": the search page. */
async function openSearch(page: Page) {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await page.getByTestId('candidate-search-page').waitFor();
  // This prompt stands while no region is chosen; waiting for it means a test's first map tap
  // meets a search page that is ready and has no choice yet.
  await visible(page, 'Sélectionner une région').waitFor();
}

/** Waits until every picture of the page shown (by its test id) has loaded and finished fading in. */
async function picturesSettled(page: Page, pageTestId: string) {
  // Comes first because a page with no `img` passes the check below at once; the quiet network
  // gives late content time to bring its pictures in.
  await page.waitForLoadState('networkidle');
  // The function runs inside the browser and cannot see this scope, so the test id travels as an
  // argument. It is called again until it returns true or the wait times out.
  await page.waitForFunction((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) return false;
    return Array.from(root.querySelectorAll('img')).every((img) => {
      if (!img.complete) return false;
      // Computed opacity is not inherited: a wrapper at 0.4 leaves the picture's own value at "1".
      // Hence the climb through each ancestor, stopping before the page root.
      for (let node: Element | null = img; node && node !== root; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    });
  }, pageTestId);
}

/** The map's button for an area, by its title. */
const mapArea = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

describe('finding a candidate', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    // If `openPhone` fails, `phone` is never assigned, and the `?.` keeps this hook from adding an
    // error of its own.
    await phone?.browser.close();
  });

  it('regional: a region, its results, a linked head of list, the list page, a member’s presentation', () =>
    recordingFailures(phone, 'search-regional', async () => {
      const { page } = phone;
      // Pick, from the service's own answer, a potential whose head of list has a published list.
      const gbeke = await region('CI-GE');
      // A published motivation implies that `candidate` exists, so the second half may read
      // `membres` without a guard. The member condition is there because the end of the journey
      // opens a presentation.
      const linked = gbeke.potentials.find(
        (p: Json) =>
          published(p.candidate?.motivation) && p.candidate.membres.some((m: Json) => published(m) && m.presentation),
      );
      assert.ok(linked, 'the sample has a linked head of list in Gbêkê');
      const member = linked.candidate.membres.find((m: Json) => published(m) && m.presentation);

      await openSearch(page);
      await mapArea(page, 'Gbêkê').click();
      await visible(page, 'Gbêkê').waitFor();
      assert.equal(await mapArea(page, 'Gbêkê').getAttribute('aria-pressed'), 'true');
      await page.getByRole('button', { name: 'Voir les candidats' }).click();
      await page.getByTestId('demo-page').waitFor();
      await visible(page, 'Têtes de liste Regionales (Gbêkê)').waitFor();
      const cards = page.getByTestId('potential-card').filter({ visible: true });
      // `count()` does not wait, so it follows the wait for the results title. Every potential
      // gets a card, linked or not.
      assert.equal(await cards.count(), gbeke.potentials.length);

      await page.getByRole('button', { name: cardName(linked) }).click();
      await page.getByTestId('list-candidate-page').waitFor();
      await visible(page, 'Régionales Gbêkê').waitFor();
      await visible(page, 'CONSEILLERS REGIONAUX').waitFor();
      const rows = page.getByTestId('member-row').filter({ visible: true });
      // The service also sends members that are not published, and the page has to leave them out:
      // of 5 members with 2 unpublished, 3 rows are expected.
      assert.equal(await rows.count(), linked.candidate.membres.filter(published).length);

      // Here only the last name is in capitals, unlike on the cards. Should two rows carry the
      // same name, the first is taken.
      const name = `${member.firstName} ${member.lastName.toUpperCase()}`;
      await rows.filter({ hasText: name }).first().click();
      await page.getByTestId('presentation-title').waitFor();
      await picturesSettled(page, 'list-candidate-page');
      assert.equal(await page.getByTestId('presentation-title').innerText(), member.presentation);
      await shot(page, 'journey-regional-presentation');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('presentation-title').waitFor({ state: 'detached' });
      // The array belongs to the shared phone, so an error left by an earlier test would fail this
      // one too.
      assert.deepEqual(phone.consoleErrors, []);
    }));

  it('municipal: the Abidjan district, the commune chooser, ABOBO and its results', () =>
    recordingFailures(phone, 'search-municipal', async () => {
      const { page } = phone;
      await openSearch(page);
      await page.getByRole('button', { name: "Type d'élection : Elections régionales" }).click();
      await page.getByRole('menuitem', { name: 'Elections municipales' }).click();
      // The button's name carries the current choice. Waiting for the new name ensures the
      // district is tapped under municipal elections, where it offers communes.
      await page.getByRole('button', { name: "Type d'élection : Elections municipales" }).waitFor();
      await mapArea(page, 'Abidjan (District A.)').click();
      await visible(page, 'Abidjan (District A.)').waitFor();
      // ABOBO is already the commune displayed, but choosing it in the menu is what opens the
      // results; "Voir les candidats" is not pressed on this path.
      await page.getByRole('button', { name: 'Commune : ABOBO' }).click();
      await page.getByRole('menuitem', { name: 'ABOBO' }).click();
      await page.getByTestId('demo-page').waitFor();
      await visible(page, 'Têtes de liste Municipales (ABOBO)').waitFor();
      await shot(page, 'journey-municipal-abobo');
      assert.deepEqual(phone.consoleErrors, []);
    }));

  it('an unlinked potential: "Projet indisponible", "Démo", back to the dialog, "OK"', () =>
    recordingFailures(phone, 'search-unavailable', async () => {
      const { page } = phone;
      const gbeke = await region('CI-GE');
      const unlinked = gbeke.potentials.find((p: Json) => !p.candidate);
      assert.ok(unlinked, 'the sample has an unlinked potential in Gbêkê');

      await openSearch(page);
      await mapArea(page, 'Gbêkê').click();
      await page.getByRole('button', { name: 'Voir les candidats' }).click();
      await page.getByTestId('demo-page').waitFor();
      await page.getByRole('button', { name: cardName(unlinked) }).click();
      await visible(page, 'Projet indisponible').waitFor();
      await page.getByRole('button', { name: 'Démo' }).click();
      await visible(page, 'Ceci est une liste de candidats démo').waitFor();
      await page.getByRole('button', { name: 'LA GO YÊRÊYÊRÊ (Tête de liste WEN)' }).waitFor();
      await picturesSettled(page, 'demo-page');
      await shot(page, 'journey-demo');
      // Going back from the demo page must find the dialog still open over the results, which is
      // why its text is awaited a second time before "OK".
      await page.goBack();
      await visible(page, 'Projet indisponible').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await visible(page, 'Projet indisponible').waitFor({ state: 'detached' });
      assert.deepEqual(phone.consoleErrors, []);
    }));

  it('the service unreachable: a region tap shows the failure line', () =>
    recordingFailures(phone, 'search-unreachable', async () => {
      const { page, context } = phone;
      await openSearch(page);
      // Every service call from now on meets a refused connection, as with the service stopped. Routed on the
      // context: the app's service worker makes the calls once it controls the page, and the page's own routes
      // never see those.
      await context.route('**/api/**', (route) => route.abort('connectionrefused'));
      await mapArea(page, 'Poro').click();
      await visible(page, 'Impossible de joindre le service. Vérifiez la connexion et réessayez.').waitFor();
      // The chosen region's name must be displayed even though its data never came.
      await visible(page, 'Poro').waitFor();
      await shot(page, 'journey-unreachable');
      // The context outlives this test; with the route left in place, the next tests' service
      // calls would be refused as well.
      await context.unroute('**/api/**');
      // Emptied in place rather than replaced, so any holder of the same array sees it empty.
      phone.consoleErrors.length = 0; // the browser reports the refused request itself
    }));

  it('a service in fault: the line says so, not that the connection is lost; a new choice asks again', () =>
    recordingFailures(phone, 'search-service-fault', async () => {
      const { page, context } = phone;
      await openSearch(page);
      // On the context, as above: the service worker's calls pass by the page's own routes.
      await context.route('**/api/**', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal Server Error"}' }),
      );
      await mapArea(page, 'Bagoué').click();
      await visible(page, 'Le service rencontre un problème. Réessayez dans quelques instants.').waitFor();
      // Checked only after the fault line has appeared, because `count()` takes the page as it is.
      // The inexact match lets the start of the sentence stand for all of it.
      assert.equal(
        await page.getByText('Impossible de joindre le service', { exact: false }).filter({ visible: true }).count(),
        0,
      );
      await shot(page, 'journey-service-fault');
      await context.unroute('**/api/**');
      // The map is not tapped again: the region stays chosen through the fault, and with the route
      // gone this press has to lead to the results.
      await page.getByRole('button', { name: 'Voir les candidats' }).click();
      await page.getByTestId('demo-page').waitFor();
      phone.consoleErrors.length = 0; // the browser reports the failed request itself
    }));
});

describe('the search screens at two phone sizes', () => {
  for (const [width, height] of [
    [360, 640],
    [390, 844],
  ] as const) {
    it(`search, results and list pages at ${width}×${height}`, async () => {
      // A phone for each size keeps the viewport change away from other tests; the `finally`
      // closes it even when a step fails.
      const phone = await openPhone();
      try {
        await recordingFailures(phone, `search-screens-${width}`, async () => {
          const { page } = phone;
          await page.setViewportSize({ width, height });
          const gbeke = await region('CI-GE');
          const linked = gbeke.potentials.find((p: Json) => published(p.candidate?.motivation) && p.candidate.membres);
          await openSearch(page);
          if (width === 360) {
            // `boundingBox()` gives null for an element that is not visible, hence the `box &&`.
            // Both sides must reach 44 CSS pixels, so 60 by 43 fails. Only the narrower size is
            // measured.
            const box = await page.getByRole('button', { name: 'Abidjan (District A.)' }).boundingBox();
            assert.ok(box && box.width >= 44 && box.height >= 44, `Abidjan's target is ${JSON.stringify(box)}`);
          }
          await mapArea(page, 'Gbêkê').click();
          await page.getByRole('button', { name: 'Voir les candidats' }).waitFor();
          await shot(page, `search-${width}x${height}`);
          await page.getByRole('button', { name: 'Voir les candidats' }).click();
          await page.getByTestId('demo-page').waitFor();
          await picturesSettled(page, 'demo-page');
          await shot(page, `results-${width}x${height}`);
          await page.getByRole('button', { name: cardName(linked) }).click();
          await page.getByTestId('list-candidate-page').waitFor();
          await picturesSettled(page, 'list-candidate-page');
          await shot(page, `list-${width}x${height}`);
        });
      } finally {
        await phone.browser.close();
      }
    });
  }
});
