/*
 * Drives the registration form and its payment in a real browser, then compares what the page
 * shows with the row the service stored. A test loads the app afresh, fills the form and submits
 * it; the transaction id obtained there links the checkout to the stored request. The sandbox's
 * outcome decides the rest: paid, refused or closed leave a row, while a checkout error leaves
 * none. All tests share one phone and one service, in order, so a test that resizes the page,
 * routes a request or stops the service has to put things back for the next.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { baseUrl, openPhone, recordingFailures, type Phone } from '../support/browser.ts';
import { checkout, fillMunicipal, registration, submitToCheckout, visible } from '../support/registration.ts';
import { startService, stopService, storedAccountRequest, waitForStoredRequest } from '../support/service_control.ts';

const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results');
mkdirSync(shots, { recursive: true });
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, `registration-${name}.png`) });

/** From a fresh start to the "Inscription" tab, by the second slide's button. */
async function openRegistration(page: Page) {
  await page.goto(baseUrl());
  // The click waits for the notice's button, so a load that does not show the notice fails here
  // rather than further on.
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Suivant' }).click();
  // A Playwright click refuses a locator that matches several elements, so only the button on the
  // slide in view may count.
  await page.getByRole('button', { name: "S'inscrire" }).filter({ visible: true }).click();
  await registration(page).waitFor();
}

describe('registration and payment against the service and its CinetPay sandbox', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    // `phone` is still unset when `openPhone` throws; the optional call keeps this hook from
    // adding a second error on top of that one.
    await phone?.browser.close();
  });

  it('shows the form at 360×640, 390×844 and with doubled text', () =>
    recordingFailures(phone, 'registration-form', async () => {
      const { page } = phone;
      await openRegistration(page);
      // The order matters: the loop ends at 360×640, the size that the doubled-text screenshot
      // below carries in its name.
      for (const [width, height] of [
        [390, 844],
        [360, 640],
      ] as const) {
        await page.setViewportSize({ width, height });
        await visible(page, "Type d'élection").waitFor();
        // Nothing on the page signals that the new layout is drawn, so a fixed pause precedes the
        // screenshot.
        await page.waitForTimeout(300);
        await shoot(page, `form-${width}x${height}`);
      }
      // Doubled text: every text's own size twice over, the rest of the layout as it is.
      await page.evaluate(() => {
        for (const node of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
          // `parseFloat` drops the unit: a computed "16px" is read as 16 and written back as
          // "32px". A value that does not parse gives NaN, which fails the `size > 0` test and
          // leaves the node alone.
          const size = Number.parseFloat(getComputedStyle(node).fontSize);
          if (node.childNodes.length > 0 && size > 0) node.style.fontSize = `${size * 2}px`;
        }
      });
      await page.waitForTimeout(300);
      await shoot(page, 'form-360x640-text200');
      // The phone outlives this test, so the common size is restored for the ones that follow. The
      // inline font sizes need no undoing: the next `goto` loads a new document.
      await page.setViewportSize({ width: 390, height: 844 });
    }));

  it('a municipal registration paid in the sandbox shows the success panel; the service holds it as paid', () =>
    recordingFailures(phone, 'registration-paid', async () => {
      const { page } = phone;
      await openRegistration(page);
      // The spaces around the last name are deliberate: "  Traoré " is typed here, and the stored
      // row is expected to hold "Traoré".
      await fillMunicipal(page, {
        lastName: '  Traoré ',
        firstName: 'Awa',
        email: 'awa.traore@example.ci',
        phone: '0701020304',
      });
      const transactionId = await submitToCheckout(page);
      await checkout(page).getByTestId('cinetpay-sandbox-amount').waitFor();
      assert.equal(await checkout(page).getByTestId('cinetpay-sandbox-amount').innerText(), '200000 XOF');
      await checkout(page).getByTestId('cinetpay-sandbox-pay').click();

      await visible(page, 'Payer').waitFor({ state: 'detached' });
      await page.getByTestId('registration-success').filter({ visible: true }).waitFor();
      await page
        .getByText(/FELICITATIONS !/)
        .filter({ visible: true })
        .waitFor();
      // `count` reads the page at once without waiting, so it has to follow the wait for the
      // success panel.
      assert.equal(await page.getByTestId('cinetpay-checkout-page').count(), 0);
      // Polls for any state other than "checking" rather than for "paid", so a wrong outcome shows
      // up in the comparison below with its actual value instead of as a timeout.
      const stored = await waitForStoredRequest(transactionId, (row) => row.payment_state !== 'checking');
      assert.deepEqual(
        [stored.payment_state, stored.claimed_status, stored.claimed_amount, stored.last_name, stored.commune_id],
        ['paid', 'ACCEPTED', '200000', 'Traoré', '98'],
      );
      // Stored: no line about a request still waiting.
      await page.getByTestId('registration-pending').waitFor({ state: 'detached' });
      await shoot(page, 'paid');
    }));

  it('a refused payment brings the filled form back with no message; the request is stored, not paid', () =>
    recordingFailures(phone, 'registration-refused', async () => {
      const { page } = phone;
      await openRegistration(page);
      await fillMunicipal(page, {
        lastName: 'Koné',
        firstName: 'Ali',
        email: 'ali.kone@example.ci',
        phone: '0702030405',
      });
      const transactionId = await submitToCheckout(page);
      // The outcome is picked first and sent by the pay button. With nothing picked, as in the
      // paid test, the sandbox accepts the payment.
      await checkout(page)
        .getByRole('button', { name: /Paiement refusé/ })
        .click();
      await checkout(page).getByTestId('cinetpay-sandbox-pay').click();

      await page.getByTestId('cinetpay-checkout-page').waitFor({ state: 'detached' });
      const form = registration(page);
      await form.getByLabel('Nom du candidat', { exact: true }).waitFor();
      assert.equal(await form.getByLabel('Nom du candidat', { exact: true }).inputValue(), 'Koné');
      assert.equal(await form.getByLabel('Tel/Mobile', { exact: true }).inputValue(), '0702030405');
      // An absence can only be checked once the form is back, since `count` does not wait; earlier
      // it could pass before a message had time to appear.
      assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0);
      assert.equal(
        await page
          .getByText(/FELICITATIONS|ERREUR DE PAIEMENT/)
          .filter({ visible: true })
          .count(),
        0,
      );
      const stored = await waitForStoredRequest(transactionId, (row) => row.payment_state !== 'checking');
      // `claimed_status` and `payment_state` are separate columns and both are checked: a payment
      // can be claimed with one status and settled with another.
      assert.deepEqual([stored.claimed_status, stored.payment_state], ['REFUSED', 'refused']);
      await shoot(page, 'refused');
    }));

  it('a checkout error shows "ERREUR DE PAIEMENT"; "réessayer" opens an empty form on top', () =>
    recordingFailures(phone, 'registration-error', async () => {
      const { page } = phone;
      await openRegistration(page);
      await fillMunicipal(page, {
        lastName: 'Yao',
        firstName: 'Marc',
        email: 'marc.yao@example.ci',
        phone: '0703040506',
      });
      const transactionId = await submitToCheckout(page);
      await checkout(page)
        .getByRole('button', { name: /Erreur du paiement/ })
        .click();
      await checkout(page).getByTestId('cinetpay-sandbox-pay').click();

      await page.getByTestId('registration-failure').filter({ visible: true }).waitFor();
      await page
        .getByText(/ERREUR DE PAIEMENT/)
        .filter({ visible: true })
        .waitFor();
      await page
        .getByText(/Veuillez réessayer ou nous contacter au: 0700000000/)
        .filter({ visible: true })
        .waitFor();
      await shoot(page, 'error');
      // No account request for a checkout that failed.
      assert.equal(storedAccountRequest(transactionId), undefined);

      await page.getByRole('button', { name: 'réessayer' }).filter({ visible: true }).click();
      const fresh = registration(page);
      await fresh.getByLabel('Nom du candidat', { exact: true }).waitFor();
      // The retry form opens above the failure panel, which may stay in the document; "hidden"
      // accepts a panel that is covered up as well as one removed, where "detached" would be
      // stricter.
      await page.getByTestId('registration-failure').filter({ visible: true }).waitFor({ state: 'hidden' });
      // Unlike a refusal, which keeps what was typed, a retry after an error starts from nothing:
      // no name and an unticked box.
      assert.equal(await fresh.getByLabel('Nom du candidat', { exact: true }).inputValue(), '');
      assert.equal(await fresh.getByRole('checkbox').isChecked(), false);
      await shoot(page, 'error-retry');
    }));

  it('closing the checkout with its "×" is a refusal: the form back, the request stored as refused', () =>
    recordingFailures(phone, 'registration-closed', async () => {
      const { page } = phone;
      await openRegistration(page);
      await fillMunicipal(page, {
        lastName: 'Diallo',
        firstName: 'Ibrahim',
        email: 'ib.diallo@example.ci',
        phone: '0705060708',
      });
      const transactionId = await submitToCheckout(page);
      await checkout(page).getByTestId('cinetpay-sandbox-close').click();
      await page.getByTestId('cinetpay-checkout-page').waitFor({ state: 'detached' });
      assert.equal(await registration(page).getByLabel('Nom du candidat', { exact: true }).inputValue(), 'Diallo');
      const stored = await waitForStoredRequest(transactionId, (row) => row.payment_state !== 'checking');
      // Closing gives the same row as choosing a refusal in the sandbox, so an abandoned checkout
      // still leaves an account request behind.
      assert.deepEqual([stored.claimed_status, stored.payment_state], ['REFUSED', 'refused']);
      await shoot(page, 'closed');
    }));

  it('a checkout that cannot be loaded ends in "ERREUR DE PAIEMENT", never a blank page', () =>
    recordingFailures(phone, 'registration-sdk-failure', async () => {
      const { page } = phone;
      await openRegistration(page);
      await fillMunicipal(page, {
        lastName: 'Kouamé',
        firstName: 'Eric',
        email: 'eric.kouame@example.ci',
        phone: '0706070809',
      });
      // The transaction id arrives; then the service, which serves the checkout page and script, goes down.
      await page.route('**/api/bankInfos/getTransactionId', async (route) => {
        // The real answer is fetched while the service is up, and handed to the page only once the
        // service is down. Stopping first would leave no transaction id; answering first would let
        // the checkout load before the stop.
        const answer = await route.fetch();
        await stopService();
        await route.fulfill({ response: answer });
      });
      try {
        // The checkout opens and reports the failure at once: the failure panel is what stays.
        await registration(page).getByTestId('registration-submit').click();
        await page.getByTestId('registration-failure').filter({ visible: true }).waitFor();
        assert.equal(await page.getByTestId('cinetpay-checkout-page').count(), 0);
        await page
          .getByText(/ERREUR DE PAIEMENT/)
          .filter({ visible: true })
          .waitFor();
        await shoot(page, 'sdk-failure');
      } finally {
        // Runs after a failed assertion too, because the next test needs a running service and an
        // unrouted request.
        await page.unroute('**/api/bankInfos/getTransactionId');
        await startService();
      }
    }));

  it('an account request the service could not take is kept, announced, and stored once the service is back', () =>
    recordingFailures(phone, 'registration-pending', async () => {
      const { page } = phone;
      await openRegistration(page);
      await fillMunicipal(page, {
        lastName: 'Bamba',
        firstName: 'Fatou',
        email: 'fatou.bamba@example.ci',
        phone: '0704050607',
      });
      const transactionId = await submitToCheckout(page);
      // The payment goes through; the service goes down before the account request reaches it.
      let held = false;
      await page.route('**/api/users/addMobileUser', async (route) => {
        // Only the first request stops the service. Any further attempt passes through this
        // handler as well and must not stop it again.
        if (!held) {
          held = true;
          await stopService();
        }
        // The request goes on to a service that no longer listens, so the page sees a genuine
        // connection failure. A rejection from `continue` itself is ignored, so it cannot surface
        // as an unhandled error of the test.
        await route.continue().catch(() => undefined);
      });
      await checkout(page).getByTestId('cinetpay-sandbox-pay').click();
      await page.getByTestId('registration-success').filter({ visible: true }).waitFor();
      // Both are expected together: the payment succeeded whatever became of the account request,
      // and the second line tells the payer that the request is still waiting.
      await page.getByTestId('registration-pending').filter({ visible: true }).waitFor();
      await shoot(page, 'pending');
      // Shows that the outage came from the route above, on the account request itself, and not
      // from some other failure.
      assert.ok(held);

      await page.unroute('**/api/users/addMobileUser');
      await startService();
      // The test neither reloads nor clicks after the restart, so the app has to send the kept
      // request again by itself; it gets up to 60 seconds.
      await page.getByTestId('registration-pending').waitFor({ state: 'detached', timeout: 60_000 });
      const stored = await waitForStoredRequest(transactionId, (row) => row.payment_state === 'paid');
      assert.equal(stored.email, 'fatou.bamba@example.ci');
      await shoot(page, 'pending-stored');
    }));
});
