/*
 * Follows data from the public app into the publisher's console: a paid registration becomes an
 * account request that is checked and opened, and a message to a candidate is read, marked and
 * exported. An account is first created by the command-line script, then used to log in through
 * the form. One browser holds three separate contexts, for the app, the desktop console and the
 * phone console, so their cookies do not mix. The tests depend on their order: the first logs the
 * desktop page in, and the second continues with that session.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { BrowserContext, Page } from 'playwright-core';

import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';
import { storedMessages, waitForStoredRequest } from '../support/service_control.ts';

const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, '..', 'test-results', 'screens');
mkdirSync(shots, { recursive: true });

type Json = Record<string, any>;

/**
 * The name is also written out in the expected script output and in the "Compte ouvert" text, so
 * changing it here means changing those patterns too.
 */
const ADMIN = { name: 'publieur', password: 'un mot de passe assez long' };

/** The first console account, made as an operator makes it: `npm run console:add-user -w service`. */
function addConsoleAccount(): void {
  // The script must write to the same database the running service reads, otherwise the later
  // login would find no account.
  const database = process.env.E2E_DATABASE_FILE;
  assert.ok(database, 'E2E_DATABASE_FILE is set by the e2e runner');
  // The arguments after the bare "--" go to the script itself. The password travels in the
  // environment instead, and the call blocks until the account exists.
  const made = spawnSync('npm', ['run', '--silent', 'console:add-user', '-w', 'service', '--', ADMIN.name, 'admin'], {
    cwd: join(here, '..', '..'),
    env: { ...process.env, DATABASE_URL: database, CONSOLE_PASSWORD: ADMIN.password },
    encoding: 'utf8',
  });
  // A process that could not start or was killed by a signal has a null status, so it fails here
  // as well.
  assert.equal(made.status, 0, made.stderr);
  assert.match(made.stdout, /Console account "publieur" \(admin\) created/);
}

/**
 * Strings must match the whole text, while a regular expression brings its own rule for what
 * counts as a match.
 */
const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
/**
 * Takes the last visible match, so a page left underneath in the document is not filled in by
 * mistake.
 */
const registration = (page: Page) => page.getByTestId('candidate-registration-page').filter({ visible: true }).last();
const messagePage = (page: Page) => page.getByTestId('message-to-candidate-page').filter({ visible: true }).last();

/** In the app: a municipal registration in Abengourou, paid in the sandbox; resolves with its transaction id. */
async function registerAndPay(page: Page, lastName: string): Promise<string> {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: "S'inscrire" }).filter({ visible: true }).click();
  await registration(page).waitFor();
  // Waits until the menu has left the document before returning. Otherwise the next call could
  // meet the closing menu, which would cover the form or offer its old entries.
  const choose = async (field: string, entry: string) => {
    await registration(page).getByRole('button', { name: field, exact: true }).click();
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
  };
  await choose("Type d'élection", 'Élections municipales');
  await choose('Commune concernée', 'ABENGOUROU');
  await choose('Parti/Entité politique', 'RHDP');
  await choose('Civilité', 'Madame');
  const form = registration(page);
  await form.getByLabel('Nom du candidat', { exact: true }).fill(lastName);
  await form.getByLabel('Prénom(s) du candidat', { exact: true }).fill('Mariam');
  await form.getByLabel('Adresse Email', { exact: true }).fill('mariam.console@example.ci');
  await form.getByLabel('Tel/Mobile', { exact: true }).fill('0705060708');
  await form.getByRole('checkbox', { name: "J'accepte les conditions générales d'utilisation" }).click();
  // The wait is started before the click and awaited after it; started later, it could miss a
  // quick answer.
  const idAnswer = page.waitForResponse((r) => r.url().includes('api/bankInfos/getTransactionId'));
  await form.getByTestId('registration-submit').click();
  // The body is a bare JSON string, so parsing it gives the transaction id itself.
  const transactionId = (await (await idAnswer).json()) as string;
  // The checkout is inside an iframe, which locators on the page do not search.
  const checkout = page.frameLocator('[data-testid="cinetpay-checkout-frame"]');
  await checkout.getByTestId('cinetpay-sandbox-pay').click();
  await page.getByTestId('registration-success').filter({ visible: true }).waitFor();
  return transactionId;
}

/** In the app: Gbêkê's first linked head of list with a published profile, "Écrire au candidat", sent. */
async function sendMessage(page: Page, content: string): Promise<Json> {
  // Reads the same area the app is about to show, so the card to click can be named from the data
  // and not from a fixed person.
  const region = (await (await fetch(`${baseUrl()}api/regions/CI-GE`)).json()) as Json;
  const potential = region.potentials.find(
    (p: Json) => p.candidate?.motivation?.validate === true && p.candidate.motivation.currentPlace === 'published',
  );
  assert.ok(potential, 'the sample has a published head of list in Gbêkê');
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await page.getByRole('button', { name: 'Gbêkê', exact: true }).click();
  await page.getByRole('button', { name: 'Voir les candidats' }).click();
  const card = `${potential.lastName.toUpperCase()} ${potential.firstName.toUpperCase()} (${potential.party.toUpperCase()})`;
  await page.getByRole('button', { name: card }).click();
  await page.getByRole('button', { name: 'En savoir plus' }).click();
  await page.getByRole('button', { name: 'Écrire au candidat' }).click();
  const form = messagePage(page);
  await form.getByRole('button', { name: 'Civilité', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Monsieur', exact: true }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await form.getByLabel('Nom', { exact: true }).fill('Ouattara');
  await form.getByLabel('Prénom(s)', { exact: true }).fill('Karim');
  await form.getByLabel('Adresse Email', { exact: true }).fill('karim.ouattara@example.ci');
  await form.getByLabel('Message', { exact: true }).fill(content);
  await form.getByRole('checkbox', { name: "J'accepte les conditions générales d'utilisation" }).click();
  await form.getByTestId('message-submit').click();
  await page.getByTestId('message-success').filter({ visible: true }).waitFor();
  // The caller gets the candidate, not the potential, because the console lists and exports
  // messages under the candidate's name and id.
  return potential.candidate;
}

/**
 * Needs a context without a session: a page already logged in would not be sent to the login form,
 * and the wait for it would time out. The next path has no leading slash, as it is appended
 * directly to the base address.
 */
async function logIn(page: Page, next = 'console/') {
  await page.goto(`${baseUrl()}${next}`);
  // Without a session, the console sends the browser to its login page.
  await page.waitForURL(/\/console\/login/);
  await page.getByLabel('Identifiant').fill(ADMIN.name);
  await page.getByLabel('Mot de passe').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).waitFor();
}

/** Pictures of one console page at a phone's and a desktop's width. */
async function shootBoth(phonePage: Page, desktopPage: Page, path: string, name: string) {
  // Both pages must already be logged in, each in its own context. Afterwards both stand on the
  // given path, and the tests go on working with the desktop page from there.
  for (const [page, width] of [
    [phonePage, 390],
    [desktopPage, 1280],
  ] as const) {
    await page.goto(`${baseUrl()}${path}`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    await page.screenshot({ path: join(shots, `console-${name}-${width}.png`), fullPage: true });
  }
}

describe('the publisher’s console', () => {
  let phone: Phone;
  let desk: BrowserContext;
  let deskPage: Page;
  let consolePhone: BrowserContext;
  let consolePhonePage: Page;

  before(async () => {
    // The account has to exist before logIn at the end of this hook.
    addConsoleAccount();
    phone = await openPhone();
    desk = await phone.browser.newContext({
      viewport: { width: 1280, height: 900 },
      locale: 'fr-CI',
      acceptDownloads: true,
    });
    deskPage = await desk.newPage();
    consolePhone = await phone.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-CI',
    });
    consolePhonePage = await consolePhone.newPage();
    // Only the phone console logs in here. The desktop context stays without a session until the
    // first test, which inspects the cookie its login produces.
    await logIn(consolePhonePage);
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('a request paid in the app: its check history, "Vérifier maintenant", "compte ouvert"', () =>
    recordingFailures(phone, 'console-request', async () => {
      // The time in the surname keeps this registration apart from earlier ones in the same
      // database.
      const lastName = `Console${Date.now()}`;
      const transactionId = await registerAndPay(phone.page, lastName);
      // Checks the stored row as well as the app's success page, so the console is opened only
      // once the payment is recorded.
      await waitForStoredRequest(transactionId, (row) => row.payment_state === 'paid');

      // Over plain http on 127.0.0.1 the browser keeps the Secure session cookie: the login holds.
      const page = deskPage;
      await logIn(page);
      const cookies = await desk.cookies();
      const session = cookies.find((c) => c.name === 'wendaro_console');
      assert.deepEqual(
        [session?.secure, session?.httpOnly, session?.sameSite, session?.path],
        [true, true, 'Lax', '/console'],
      );
      await page
        .getByRole('navigation', { name: 'Sections' })
        .getByRole('link', { name: 'Demandes de compte' })
        .click();
      await page.getByLabel('Paiement').selectOption('paid');
      await page.getByLabel('Nom, e-mail ou n° de transaction').fill(transactionId);
      await page.getByRole('button', { name: 'Filtrer' }).click();
      await page.waitForURL(/etat=paid/);
      const rows = page.locator('tbody tr');
      // The transaction id narrows the list to one request. The URL wait before this matters
      // because count() reads the page as it stands and does not retry.
      assert.equal(await rows.count(), 1);
      await rows
        .first()
        .getByRole('link', { name: new RegExp(lastName) })
        .click();
      // "Mme" is how the console shows the "Madame" chosen in the app's form.
      await page.getByRole('heading', { name: new RegExp(`Mme Mariam ${lastName}`) }).waitFor();

      const history = page.locator('section', {
        has: page.getByRole('heading', { name: 'Historique des vérifications CinetPay' }),
      });
      // The number of earlier checks is not fixed, so it is measured first and the manual check
      // must add exactly one: 2 rows before means 3 after.
      const checksBefore = await history.locator('tbody tr').count();
      assert.ok(checksBefore >= 1);
      await history.getByText('Payée').first().waitFor();

      await page.getByRole('button', { name: 'Vérifier maintenant' }).click();
      // The confirmation is awaited before counting, since the count would otherwise be taken from
      // the page as it was before the check.
      await visible(page, 'CinetPay a été interrogé ; la réponse est en tête de l’historique.').waitFor();
      assert.equal(await history.locator('tbody tr').count(), checksBefore + 1);
      // The newest check is the first row. [\s\S]* also crosses line breaks, which innerText may
      // put between the cells, so only the order of the three parts matters.
      assert.match(
        await history.locator('tbody tr').first().innerText(),
        /Console \(« Vérifier maintenant »\)[\s\S]*00[\s\S]*Payée/,
      );

      // The detail view at both widths, before the account is opened (its form shown).
      await shootBoth(consolePhonePage, page, page.url().replace(baseUrl(), ''), 'request-detail');
      const field = page.locator('#candidate_id');
      // The form may offer a list or a plain input. A list takes its first option; an input gets
      // the id of the first linked candidate of the commune, or 1 when there is none. A candidate
      // with id 42, for example, is typed as "42".
      if ((await field.evaluate((node) => node.tagName)) === 'SELECT') {
        await field.selectOption({ index: 0 });
      } else {
        const commune = (await (await fetch(`${baseUrl()}api/communes/98`)).json()) as Json;
        await field.fill(String(commune.potentials?.find((p: Json) => p.candidate)?.candidate?.id ?? 1));
      }
      await page.getByRole('button', { name: 'Marquer « compte ouvert »' }).click();
      await visible(page, 'La demande est marquée « compte ouvert ».').waitFor();
      await page.getByText(/Compte ouvert le .* par publieur, pour la tête de liste/).waitFor();
      await page.locator('a[href^="/candidat/"]').first().waitFor();

      await shootBoth(consolePhonePage, page, 'console/demandes', 'requests-list');
      // page.request shares the cookies of the page's context, so the journal is fetched as the
      // logged-in publisher without leaving the current page.
      const journal = await (await page.request.get(`${baseUrl()}console/journal`)).text();
      assert.match(journal, /account_request\.open/);
      assert.match(journal, /account_request\.check/);
    }));

  it('a message sent from the app: read in the console, marked read, exported', () =>
    recordingFailures(phone, 'console-message', async () => {
      // The time makes the text unique, so the lookups below find this message and no earlier one.
      // The comma in it also matters later, for the CSV quoting.
      const content = `Bonjour, que prévoyez-vous pour les routes ? ${Date.now()}`;
      const head = await sendMessage(phone.page, content);
      // Exactly one stored copy: zero would mean that it was lost, two that one submission was
      // saved twice.
      assert.equal(storedMessages(content).length, 1);

      // Still carries the session from the first test's login; run alone, this test would have
      // none.
      const page = deskPage;
      await page.goto(`${baseUrl()}console/messages`);
      await page.getByRole('link', { name: new RegExp(`${head.firstName} ${head.lastName}`) }).click();
      // The card is found by the message text, as the same candidate may have received other
      // messages.
      const card = page.locator('article', { hasText: content });
      await card.getByText('Non lu').waitFor();
      await card.getByText('Ouattara').first().waitFor();
      await card.getByRole('button', { name: 'Marquer comme lu' }).click();
      await visible(page, 'Message marqué comme lu.').waitFor();
      const marked = await settled(async () =>
        page.locator('article', { hasText: content }).locator('.badge').innerText(),
      );
      assert.equal(marked, 'Lu');
      assert.match(await page.innerText('main'), /L’envoi par e-mail est désactivé/);

      // Listening and clicking start together, with the listener first, so a download that begins
      // at once is still caught.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('link', { name: 'Exporter en CSV' }).click(),
      ]);
      assert.equal(download.suggestedFilename(), `messages-tete-de-liste-${head.id}.csv`);
      // path() resolves only when the download has finished, so the whole file is there to read.
      const bytes = readFileSync((await download.path())!);
      // These three bytes are the UTF-8 byte order mark, which helps spreadsheet programs to read
      // the accents correctly.
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      const csv = bytes.toString('utf8');
      // The message is quoted because it contains a comma, which would otherwise split it into two
      // columns. The two commas after "Ouattara" enclose an empty column, and the final one shows
      // that another column follows the message.
      assert.ok(csv.includes(`Karim,Ouattara,,karim.ouattara@example.ci,"${content}",`), csv);

      await page.getByRole('link', { name: 'Page imprimable' }).click();
      await page.getByRole('heading', { name: new RegExp(`Messages pour .*${head.lastName}`) }).waitFor();
      await page.getByText(content).waitFor();
      // Comes last because it moves the desktop page away from the printable view checked just
      // above.
      await shootBoth(consolePhonePage, page, `console/messages/${head.id}`, 'messages');
    }));
});
