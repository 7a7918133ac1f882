import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, openPhone, recordingFailures, type Phone } from '../support/browser.ts';

// While the notice is read the home screen is drawn out of sight; "Rechercher" then shows that very screen,
// and a slide's other action still opens its own tab.
describe('the home screen drawn ahead while the notice is read', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    await phone?.browser.close();
  });

  const area = '[data-testid="map-area-CI-WR"]';

  /** A fresh first visit, left alone on the notice until the home screen is in the page, out of sight. */
  async function readTheNotice() {
    const { page } = phone;
    await phone.context.clearCookies();
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'OK' }).waitFor();
    await page.waitForFunction((selector) => document.querySelector(selector) !== null, area, { timeout: 30_000 });
    assert.equal(await page.locator(area).isVisible(), false);
    assert.equal(await page.getByRole('button', { name: 'OK' }).isVisible(), true);
    // Nothing of it reaches screen readers or the keyboard while it is out of sight.
    assert.equal(await page.getByRole('tab', { name: 'Candidats' }).count(), 0);
  }

  it('"Rechercher" shows the screen drawn ahead, which answers a tap', () =>
    recordingFailures(phone, 'home-ahead-search', async () => {
      const { page } = phone;
      await readTheNotice();
      await page.locator(area).evaluate((el) => el.setAttribute('data-drawn-ahead', ''));
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Rechercher' }).click();
      const map = page.locator(area);
      await map.waitFor({ state: 'visible' });
      // The same element: shown, not drawn again.
      assert.equal(await map.getAttribute('data-drawn-ahead'), '');
      assert.equal(await page.locator(area).count(), 1);
      await map.click();
      await page.getByRole('button', { name: 'Voir les candidats' }).waitFor();
    }));

  it('a slide\'s "S\'inscrire" opens the registration tab, not the search tab drawn ahead', () =>
    recordingFailures(phone, 'home-ahead-register', async () => {
      const { page } = phone;
      await readTheNotice();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Suivant' }).click();
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await page.getByTestId('tab-Inscription').waitFor();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="tab-Inscription"]')?.getAttribute('aria-selected') === 'true',
      );
      assert.equal(await page.locator(area).filter({ visible: true }).count(), 0);
    }));
});
