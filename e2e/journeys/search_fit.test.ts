/*
 * Measures in a browser, at several phone sizes, where the controls that follow the choice of an
 * area end up relative to the screen and the tab bar. A mode couples a name with a function that
 * clicks its way to an area and returns the locators to measure, so both suites run the same
 * choices. The first suite demands a fit without scrolling; the second enlarges the text, keeps to
 * the two smallest sizes and lets each part be scrolled into view. Tests within a suite share one
 * browser, but each loads the page again before choosing.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';

/*
 * Once an area is chosen, what the search page asks for next ("Voir les candidats", or the commune chooser)
 * must be on the screen as it is, above the bottom tab bar, on the smallest phones too: a citizen who does not
 * know the page scrolls would see a map and nothing to do with it.
 */

const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');

/**
 * Edges in CSS pixels relative to the viewport. Both ways of measuring used below give that
 * origin, so parts and tab bar can be compared directly.
 */
type Box = { top: number; bottom: number; left: number; right: number };

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // Playwright returns null for an element that is not visible; failing here gives a clear message
  // instead of an error on reading `y`.
  assert.ok(box, 'the part is drawn');
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
}

/** The bottom bar's box: the bar that holds the tab buttons. */
const tabBar = (page: Page) =>
  page.getByTestId('tab-Candidats').evaluate((tab) => {
    // The bar is taken to be the tab's direct parent, so a wrapper put around the tab button would
    // change what is measured.
    const bar = tab.parentElement!.getBoundingClientRect();
    return { top: bar.top, bottom: bar.bottom, left: bar.left, right: bar.right };
  });

/** Whether the search page's column can be scrolled at all (its content taller than its box). */
const scrolls = (page: Page) =>
  shown(page, 'candidate-search-page').evaluate((root) =>
    Array.from(root.querySelectorAll('*')).some((e) => {
      const style = getComputedStyle(e);
      // One pixel of difference is put down to rounding: content of 501 in a box of 500 counts as
      // fitting, 502 as scrollable. Content cut off by `overflow: hidden` does not count, as the
      // user cannot scroll it.
      return /(auto|scroll)/.test(style.overflowY) && e.scrollHeight > e.clientHeight + 1;
    }),
  );

async function openSearch(page: Page) {
  await page.goto(baseUrl());
  // The opening slide is expected after each load; if it did not come up, this click would time
  // out.
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Bon à savoir...').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await shown(page, 'candidate-search-page').waitFor();
}

/**
 * `choose` starts from the open search page and returns once its parts are visible, so that they
 * can be measured straight away.
 */
type Mode = { name: string; choose: (page: Page) => Promise<Locator[]> };

const modes: Mode[] = [
  {
    name: 'regional',
    choose: async (page) => {
      await page.getByRole('button', { name: 'Gbêkê', exact: true }).click();
      const action = page.getByRole('button', { name: 'Voir les candidats' });
      await action.waitFor();
      return [action];
    },
  },
  {
    name: 'municipal',
    choose: async (page) => {
      await page.getByRole('button', { name: "Type d'élection : Elections régionales" }).click();
      await page.getByRole('menuitem', { name: 'Elections municipales' }).click();
      // The button's new label shows that the election type has changed; without this wait the
      // next click could still meet the regional map.
      await page.getByRole('button', { name: "Type d'élection : Elections municipales" }).waitFor();
      await page.getByRole('button', { name: 'Abidjan (District A.)', exact: true }).click();
      // The chooser's name includes the commune it shows, so this relies on ABOBO being the one
      // first shown for Abidjan.
      const chooser = page.getByRole('button', { name: 'Commune : ABOBO' }).filter({ visible: true });
      await chooser.waitFor();
      return [chooser];
    },
  },
];

/**
 * Kept from smallest to largest: the large-text suite takes the first two entries.
 */
const viewports = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

describe('the search page keeps its next step in view once an area is chosen', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
    mkdirSync(shots, { recursive: true });
  });
  after(async () => {
    await phone?.browser.close();
  });

  for (const viewport of viewports) {
    for (const mode of modes) {
      const at = `${viewport.width}×${viewport.height}`;
      it(`${at}, ${mode.name}: the next step lies wholly on the screen, above the tab bar, with no scrolling`, () =>
        recordingFailures(phone, `search-fit-${mode.name}-${at}`, async () => {
          const { page } = phone;
          await page.setViewportSize(viewport);
          await openSearch(page);
          const parts = await mode.choose(page);
          const menu = page.getByTestId('locate-me').filter({ visible: true });
          // Measured once the page has come to rest (the map's new height, the chooser's arrival).
          const { boxes, bar, locate } = await settled(async () => ({
            boxes: await Promise.all(parts.map(boxOf)),
            bar: await tabBar(page),
            locate: await boxOf(menu),
          }));
          for (const box of boxes) {
            assert.ok(box.top >= 0 && box.left >= 0 && box.right <= viewport.width, `inside: ${JSON.stringify(box)}`);
            assert.ok(box.bottom <= bar.top, `above the tab bar (${bar.top}): ${JSON.stringify(box)}`);
          }
          // A part can be in view while the column still scrolls, so this is checked apart from
          // the boxes.
          assert.equal(await scrolls(page), false, 'the page fits without scrolling');
          // "Me localiser" sits in the title bar, a full finger's target.
          assert.ok(locate.bottom - locate.top >= 48 && locate.right - locate.left >= 48, JSON.stringify(locate));
          assert.ok(locate.top >= 0, JSON.stringify(locate));
          await page.screenshot({
            path: join(shots, `search-fit-${mode.name}-${viewport.width}x${viewport.height}.png`),
          });
          assert.deepEqual(phone.consoleErrors, []);
        }));
    }
  }
});

describe('at 200 % text on the small phones the next step is still within reach', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Page.enable');
    // Chromium's usual standard size is 16 pixels, so 32 makes 200 %. It is set before the first
    // load and goes through the DevTools protocol, which ties this suite to Chromium.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  });
  after(async () => {
    await phone?.browser.close();
  });

  for (const viewport of viewports.slice(0, 2)) {
    for (const mode of modes) {
      const at = `${viewport.width}×${viewport.height}`;
      it(`${at}, ${mode.name}: scrolled into view, it lies wholly above the tab bar`, () =>
        recordingFailures(phone, `search-fit-large-${mode.name}-${at}`, async () => {
          const { page } = phone;
          await page.setViewportSize(viewport);
          await openSearch(page);
          const parts = await mode.choose(page);
          // Each part is scrolled and measured before the next, because bringing one into view can
          // move the others.
          for (const part of parts) {
            await part.scrollIntoViewIfNeeded();
            const { box, bar } = await settled(async () => ({ box: await boxOf(part), bar: await tabBar(page) }));
            assert.ok(box.top >= 0 && box.bottom <= bar.top, `reachable: ${JSON.stringify(box)}, bar at ${bar.top}`);
          }
          await page.screenshot({
            path: join(shots, `search-fit-large-${mode.name}-${viewport.width}x${viewport.height}.png`),
          });
        }));
    }
  }
});
