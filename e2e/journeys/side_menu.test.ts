/*
 * Walks from the start page to the Infos tab, through the side menu to the demo, a profile and the
 * contact page, once per phone size. Both runs share one browser page; each begins with a fresh
 * load, which brings it back to the opening notice. Positions are measured only after a box has
 * stopped moving, then checked against the window's size for place, width and touch height.
 * Screenshots are saved along the way for viewing by eye.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';

const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');

/**
 * Of several visible matches, the last in document order is taken, which also keeps single-element
 * calls from failing on duplicates.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();

/** Where a box lies, to wait until the drawer's slide and the page transitions are over. */
async function box(page: Page, testId: string) {
  // Rounding keeps sub-pixel jitter from counting as movement when two readings are compared:
  // 359.6 and 360.2 both give 360. A missing box stays null, which callers have to rule out.
  const b = await shown(page, testId).boundingBox();
  return b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
}

async function openInfoTab(page: Page) {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'OK' }).click();
  // Waits for the notice to leave the document, not just to be dismissed, before the slides
  // beneath it are used.
  await page.getByText('Bon à savoir...').waitFor({ state: 'detached' });
  // The pager starts on slide 1. Waiting for each slide's label before the next press keeps two
  // presses from falling on the same slide.
  for (const slide of [2, 3]) {
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByLabel(`Page ${slide} sur 3`).waitFor();
  }
  await page.getByRole('button', { name: 'Informations' }).filter({ visible: true }).click();
  await shown(page, 'info-page').waitFor();
}

describe('the side menu leads from the Infos tab to the demo and on to the contact page', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
    mkdirSync(shots, { recursive: true });
  });
  after(async () => {
    await phone?.browser.close();
  });

  // Registers one test per size. The size is part of the journey's and the pictures' names, so the
  // second run does not overwrite the first one's files.
  for (const { width, height } of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    it(`at ${width}×${height}: Infos → menu → "Démo" → a demo head of list → "Écrire au candidat"`, () =>
      recordingFailures(phone, `side-menu-${width}x${height}`, async () => {
        const { page } = phone;
        await page.setViewportSize({ width, height });
        await openInfoTab(page);

        await shown(page, 'info-menu').getByRole('button', { name: 'Ouvrir le menu' }).click();
        // Read while the drawer still slides, the left edge would not yet be at 0.
        const menu = await settled(() => box(page, 'side-menu'));
        // Two thirds of the screen, from its left edge; the logo header and the six entries are on screen.
        assert.ok(menu, 'the menu is shown');
        assert.equal(menu.x, 0);
        // 360 / 1.5 gives 240 and 390 / 1.5 gives 260; one pixel either way allows for rounding.
        assert.ok(Math.abs(menu.width - width / 1.5) <= 1, `menu width ${menu.width}`);
        const entries = shown(page, 'side-menu').getByRole('button');
        // Compares names and order. The replacement keeps letters, punctuation and spaces, so icon
        // glyphs drop out while the brackets of "Inscription (candidat)" and the hyphen of
        // "Contactez-nous" remain.
        assert.deepEqual(
          await entries.evaluateAll((all) => all.map((e) => e.textContent?.replace(/[^\p{L}\p{P}\s]/gu, '').trim())),
          ['Accueil', 'Candidats', 'Informations', 'Inscription (candidat)', 'Contactez-nous', 'Démo'],
        );
        for (const entry of await entries.all()) {
          const b = await entry.boundingBox();
          // At 640 high, an entry 48 tall may start at 592 at the lowest, since 592 + 48 = 640.
          assert.ok(b && b.height >= 48 && b.y + b.height <= height, `entry ${JSON.stringify(b)}`);
        }
        await page.screenshot({ path: join(shots, `side-menu-${width}x${height}.png`) });

        await shown(page, 'side-menu').getByRole('button', { name: 'Démo' }).click();
        await shown(page, 'demo-page').waitFor();
        await settled(() => box(page, 'demo-page'));
        await page.screenshot({ path: join(shots, `side-menu-demo-${width}x${height}.png`) });
        await shown(page, 'candidate-card').first().click();
        await shown(page, 'candidate-profile-page').waitFor();
        await shown(page, 'write-to-candidate').click();
        await shown(page, 'contact-page').waitFor();
        // The script font arrives with the page: wait until the browser has it, then until nothing moves.
        await page.waitForFunction(() => document.fonts.check('40px Pacifico'));
        const card = await settled(() => box(page, 'contact-page'));
        // A left edge at 0 shows that the page's sideways transition has ended.
        assert.ok(card && card.x === 0, `contact page ${JSON.stringify(card)}`);

        // Pushed in the Infos tab all along: the bottom bar is still there with "Infos" selected.
        const infoTab = page.getByTestId('tab-Infos').filter({ visible: true });
        assert.equal(await infoTab.getAttribute('aria-selected'), 'true');
        for (const row of ['contact-phone', 'contact-email', 'contact-social']) {
          const b = await shown(page, row).boundingBox();
          // Leaves a margin of 24 on both sides: on the 360-wide phone a row must lie between 24
          // and 336.
          assert.ok(b && b.height >= 48 && b.x >= 24 && b.x + b.width <= width - 24, `${row} ${JSON.stringify(b)}`);
        }
        const name = shown(page, 'contact-page').getByText('Wendaro', { exact: true });
        // The computed style tells only which family is asked for; that the font has loaded is
        // covered by the earlier wait.
        assert.match(await name.evaluate((e) => getComputedStyle(e).fontFamily), /Pacifico/);
        await page.screenshot({ path: join(shots, `contact-${width}x${height}.png`) });

        // The telephone row's dialog, for the eye.
        await shown(page, 'contact-phone').click();
        await shown(page, 'contact-choice-WhatsApp').waitFor();
        await settled(() => box(page, 'contact-choice-WhatsApp'));
        await page.screenshot({ path: join(shots, `contact-dialog-${width}x${height}.png`) });
        // Failed network loads are ignored, as the run may have no way out to the internet. The
        // list is not emptied between sizes, so an error from the first run fails the second as
        // well.
        assert.deepEqual(
          phone.consoleErrors.filter((e) => !/youtube|ERR_NAME_NOT_RESOLVED|net::/i.test(e)),
          [],
        );
      }));
  }
});
