/*
 * Walks a first visit in a single test: the notice, the three slides, a button on each of them
 * into the home tabs, and the browser's back control after each. The steps form one chain, as
 * every return is expected to land on the slide that was left, so they cannot be reordered or run
 * alone. restingSlide compares the indicator's label with the slide actually in view, which
 * catches a pager and an indicator that disagree.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';

describe('first visit: onboarding, notice, slides, each slide button, the Infos tab and back', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('walks the onboarding and the three home tabs with the browser back control', () =>
    recordingFailures(phone, 'onboarding', async () => {
      const { page } = phone;
      // Counts from one, like the label, whereas the slides' test ids count from zero.
      const slide = (n: number) => page.getByLabel(`Page ${n} sur 3`);
      const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
      // Once the screen is at rest: the slide the indicator names and the slide that fills the pager.
      const restingSlide = () =>
        settled(async () => {
          const indicator = await page.getByLabel(/^Page \d sur 3$/).getAttribute('aria-label');
          const inView: number[] = [];
          for (const n of [0, 1, 2]) {
            const box = await page.getByTestId(`onboarding-slide-${n}`).boundingBox();
            // A slide counts as in view when its left edge is within 2 pixels of the window's
            // edge. Slide 0 at x = 0 adds 1, while a neighbour one window width away adds nothing.
            // A slide that is not rendered has no box and is skipped.
            if (box && Math.abs(box.x) < 2) inView.push(n + 1);
          }
          return { indicator, inView };
        });
      // The list must hold exactly this slide: a pager stopped halfway between two slides would
      // give an empty list and fail.
      const expectRestingOn = async (n: number) =>
        assert.deepEqual(await restingSlide(), { indicator: `Page ${n} sur 3`, inView: [n] });

      await page.goto(baseUrl());
      assert.equal(await page.title(), 'Onboarding');

      // The notice comes over the new onboarding; OK closes it.
      await visible('Bon à savoir...').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await visible('Bon à savoir...').waitFor({ state: 'detached' });

      await visible("Rechercher un candidat rapidement partout en Côte d'Ivoire").waitFor();
      await slide(1).waitFor();
      await page.getByRole('button', { name: 'Suivant' }).click();
      await slide(2).waitFor();
      await visible('Demander un compte. Espace réservé au candidat ou à son représentant').waitFor();
      await page.getByRole('button', { name: 'Suivant' }).click();
      await slide(3).waitFor();
      await visible('Ouverture de la campagne').waitFor();

      // Slide 2 → "Informations" → the Infos tab.
      await page.getByRole('button', { name: 'Informations' }).click();
      await page.getByTestId('info-page').waitFor();
      // The attribute is text, hence the comparison with the string 'true'.
      assert.equal(await page.getByTestId('tab-Infos').getAttribute('aria-selected'), 'true');

      // Back leaves the home screen: the onboarding is where it was.
      await page.goBack();
      await slide(3).waitFor();
      await expectRestingOn(3);
      // A count of zero means the page is gone from the document, not merely hidden behind the
      // onboarding.
      assert.equal(await page.getByTestId('info-page').count(), 0);

      // Slide 1 → "S'inscrire" → the Inscription tab.
      await page.getByRole('button', { name: 'Précédent' }).click();
      await slide(2).waitFor();
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await page.getByTestId('candidate-registration-page').waitFor();
      assert.equal(await page.getByTestId('tab-Inscription').getAttribute('aria-selected'), 'true');
      await page.goBack();
      await slide(2).waitFor();
      // The return lands on the second slide, not on the first or on the third seen earlier.
      await expectRestingOn(2);

      // Slide 0 → "Rechercher" → the Candidats tab; then the Infos tab from the bar.
      await page.getByRole('button', { name: 'Précédent' }).click();
      await slide(1).waitFor();
      await page.getByRole('button', { name: 'Rechercher' }).click();
      await page.getByTestId('candidate-search-page').waitFor();
      await visible('Elections régionales').waitFor();
      await page.getByTestId('tab-Infos').click();
      await page.getByTestId('info-page').waitFor({ state: 'visible' });
      await visible('Ouverture de la campagne').waitFor();

      // One step back is enough although two tabs were visited: changing the tab in the bar adds
      // no step to the browser's history.
      await page.goBack();
      await slide(1).waitFor();
      await expectRestingOn(1);
      // The notice was not shown again on the way back.
      assert.equal(await page.getByText('Bon à savoir...').count(), 0);
      // Covers the whole walk, since the phone was opened for this test alone.
      assert.deepEqual(phone.consoleErrors, []);
    }));
});
