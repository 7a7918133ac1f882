/**
 * The registration as `npm start` serves it: scripts/start.mjs starts the service (sample data, its CinetPay
 * sandbox) and Expo's development server, here on free ports with a database of this run. From the first
 * slide's "Rechercher", the Inscription tab, a sandbox payment, the success panel, the request stored as
 * paid; then a payment still waiting for its confirmation, and a request the service refuses.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Frame, Page } from 'playwright-core';
import { freePort } from 'service/testing';

import { openPhone, recordingFailures, type Phone } from '../support/browser.ts';
import { checkout, fillMunicipal, registration, submitToCheckout } from '../support/registration.ts';
import { storedAccountRequest, waitForStoredRequest } from '../support/service_control.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const shots = join(here, '..', 'test-results');
mkdirSync(shots, { recursive: true });
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, `registration-dev-${name}.png`) });

/** A screenshot at the cheap phone's size and at the common one, for looking at the screen as it stands. */
async function shootAtPhoneSizes(page: Page, name: string) {
  for (const [width, height] of [
    [360, 640],
    [390, 844],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await shoot(page, `${name}-${width}x${height}`);
  }
}

type DevServer = { child: ChildProcess; appUrl: string; databaseFile: string; work: string };

/** `npm start`'s script on a free port for the app and the service; resolves once the app's page answers. */
async function startDevServer(): Promise<DevServer> {
  const work = mkdtempSync(join(tmpdir(), 'wendaro-dev-'));
  mkdirSync(join(work, 'tmp'));
  const appPort = await freePort();
  const databaseFile = join(work, 'dev.sqlite');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    WORKERS: '1',
    DATABASE_URL: databaseFile,
    UPLOADS_DIR: join(work, 'uploads'),
    CI: '1',
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    // The bundler's cache of this run only: the service's address is written into the bundle.
    TMPDIR: join(work, 'tmp'),
  };
  delete env.NODE_ENV;
  delete env.EXPO_PUBLIC_SERVICE_BASE_URL;
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs'), '--port', String(appPort)], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const appUrl = `http://localhost:${appPort}/`;
  const deadline = Date.now() + 240_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm start stopped (${child.exitCode}):\n${output}`);
    if (Date.now() > deadline) throw new Error(`the development server never answered:\n${output}`);
    const answer = await fetch(appUrl).catch(() => undefined);
    if (answer?.ok) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return { child, appUrl, databaseFile, work };
}

async function stopDevServer(server: DevServer | undefined) {
  if (!server) return;
  const { child } = server;
  if (child.exitCode === null && child.pid !== undefined) {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    // The script and what it started (the service, npx and Expo) form one process group.
    process.kill(-child.pid, 'SIGTERM');
    await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
  }
  rmSync(server.work, { recursive: true, force: true });
}

/** From a fresh start, the first slide's "Rechercher", then the Inscription tab. */
async function openRegistrationFromSearch(page: Page, appUrl: string) {
  // The first load builds the development bundle.
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'OK' }).click({ timeout: 180_000 });
  await page.getByRole('button', { name: 'Rechercher', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('candidate-search-page').filter({ visible: true }).waitFor();
  await page.getByTestId('tab-Inscription').click();
  await registration(page).getByLabel('Nom du candidat', { exact: true }).waitFor();
}

/** The sandbox checkout's frame, once its dialog is drawn. */
async function sandboxFrame(page: Page): Promise<Frame> {
  await checkout(page).getByTestId('cinetpay-sandbox-amount').waitFor();
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.parentFrame() === page.mainFrame());
  assert.ok(frame, 'no checkout frame');
  return frame;
}

describe('registration on the development server that `npm start` runs', () => {
  let phone: Phone;
  let server: DevServer | undefined;
  before(
    async () => {
      server = await startDevServer();
      phone = await openPhone();
    },
    { timeout: 300_000 },
  );
  after(async () => {
    await phone?.browser.close();
    await stopDevServer(server);
  });

  it('from "Rechercher", pays in the sandbox on the Inscription tab: "FELICITATIONS !", the request stored as paid', () =>
    recordingFailures(phone, 'registration-dev-paid', async () => {
      const { page } = phone;
      await openRegistrationFromSearch(page, server!.appUrl);
      await shootAtPhoneSizes(page, 'form');
      await fillMunicipal(page, {
        lastName: 'Ouattara',
        firstName: 'Mariam',
        email: 'mariam.ouattara@example.ci',
        phone: '0707080910',
      });
      const transactionId = await submitToCheckout(page);
      const frame = await sandboxFrame(page);
      assert.equal(await checkout(page).getByTestId('cinetpay-sandbox-amount').innerText(), '200000 XOF');
      // The checkout opens at its top: its "×" and its heading in view, at both sizes.
      for (const [width, height] of [
        [390, 844],
        [360, 640],
      ] as const) {
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(300);
        for (const part of ['[data-testid="cinetpay-sandbox-close"]', '#cinetpay-sandbox-title']) {
          const inFrame = await frame.$eval(part, (node) => {
            const box = node.getBoundingClientRect();
            return { top: box.top, bottom: box.bottom, height: window.innerHeight };
          });
          assert.ok(
            inFrame.top >= 0 && inFrame.bottom <= inFrame.height,
            `${part} at ${width}×${height}: ${JSON.stringify(inFrame)}`,
          );
        }
        await shoot(page, `checkout-${width}x${height}`);
      }
      await page.setViewportSize({ width: 390, height: 844 });
      await checkout(page).getByTestId('cinetpay-sandbox-pay').click();

      await page.getByTestId('registration-success').filter({ visible: true }).waitFor();
      await page
        .getByText(/FELICITATIONS !/)
        .filter({ visible: true })
        .waitFor();
      assert.equal(await page.getByTestId('cinetpay-checkout-page').count(), 0);
      // Still the Inscription tab of the same home: the page of the payment is the one shown.
      assert.equal(await page.getByTestId('tab-Inscription').getAttribute('aria-selected'), 'true');
      const stored = await waitForStoredRequest(
        transactionId,
        (row) => row.payment_state !== 'checking',
        60_000,
        server!.databaseFile,
      );
      assert.deepEqual(
        [stored.payment_state, stored.claimed_status, stored.claimed_amount, stored.last_name, stored.commune_id],
        ['paid', 'ACCEPTED', '200000', 'Ouattara', '98'],
      );
      await shootAtPhoneSizes(page, 'paid');
      await page.setViewportSize({ width: 390, height: 844 });
    }));

  it('a payment the checkout leaves waiting shows that it is being confirmed, no form; the service settles it paid', () =>
    recordingFailures(phone, 'registration-dev-confirming', async () => {
      const { page } = phone;
      // The sandbox's answer turned into a payment still waiting for the payer's confirmation on the phone.
      await page.route('**/sandbox/cinetpay/checkout/pay', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { response?: Record<string, unknown> };
        if (body.response) body.response.status = 'PENDING';
        await route.fulfill({ response: answer, json: body });
      });
      try {
        await openRegistrationFromSearch(page, server!.appUrl);
        await fillMunicipal(page, {
          lastName: 'Gnagne',
          firstName: 'Serge',
          email: 'serge.gnagne@example.ci',
          phone: '0708091011',
        });
        const transactionId = await submitToCheckout(page);
        await sandboxFrame(page);
        await checkout(page).getByTestId('cinetpay-sandbox-pay').click();
        await page.getByTestId('registration-confirming').filter({ visible: true }).waitFor();
        await page
          .getByText(/PAIEMENT EN COURS DE CONFIRMATION/)
          .filter({ visible: true })
          .waitFor();
        assert.equal(await page.getByTestId('registration-submit').filter({ visible: true }).count(), 0);
        await shootAtPhoneSizes(page, 'confirming');
        const stored = await waitForStoredRequest(
          transactionId,
          (row) => row.payment_state !== 'checking',
          60_000,
          server!.databaseFile,
        );
        assert.deepEqual([stored.claimed_status, stored.payment_state], ['PENDING', 'paid']);
      } finally {
        await page.unroute('**/sandbox/cinetpay/checkout/pay');
      }
    }));

  it('a paid request the service refuses tells the payer the payment is kept, with the support number', () =>
    recordingFailures(phone, 'registration-dev-refused', async () => {
      const { page } = phone;
      // The request reaches the service with a last name of zero-width spaces, which it refuses for good.
      await page.route('**/api/users/addMobileUser', async (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as { candidate: { lastName: string } };
        body.candidate.lastName = '\u200b\u200b';
        await route.continue({ postData: JSON.stringify(body) });
      });
      try {
        await openRegistrationFromSearch(page, server!.appUrl);
        await fillMunicipal(page, {
          lastName: 'Aka',
          firstName: 'Brou',
          email: 'brou.aka@example.ci',
          phone: '0709101112',
        });
        const transactionId = await submitToCheckout(page);
        await sandboxFrame(page);
        await checkout(page).getByTestId('cinetpay-sandbox-pay').click();
        await page.getByTestId('registration-success').filter({ visible: true }).waitFor();
        const line = page.getByTestId('registration-refused').filter({ visible: true });
        await line.waitFor();
        assert.match(await line.innerText(), new RegExp(`Votre paiement est conservé.*${transactionId}`));
        assert.match(await line.innerText(), /appelez-nous au 0\d{9}/);
        assert.equal(storedAccountRequest(transactionId, server!.databaseFile), undefined);
        await shootAtPhoneSizes(page, 'refused');
      } finally {
        await page.unroute('**/api/users/addMobileUser');
      }
    }));
});
