/*
 * Walks from the onboarding to the message form of a head of list, sends messages and compares the
 * outcome on screen with what the service has stored. sampleHeadOfList picks the record,
 * openMessageForm clicks its way to it and `fill` enters the values, leaving the submit press to
 * each test. The tests share one phone but reload the app at their start. Message texts end in the
 * current time, so storedMessages can tell one run's message from another's. The service is
 * stopped in one test and started again before it ends, because the next one needs it.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';
import { startService, stopService, storedMessages } from '../support/service_control.ts';

const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');
// Runs when the module loads, before any test; `recursive` also makes it succeed when the folder
// is already there.
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `message-${name}.png`) });

type Json = Record<string, any>;

/**
 * A missing or null record counts as not published, and so does any value of `validate` other than
 * true itself.
 */
const published = (x: Json | null | undefined) => x?.validate === true && x.currentPlace === 'published';
/**
 * Matches the accessible name of a card on the results page, for instance "KONE AWA (ABC)". It
 * uses the potential's own names, not those of its candidate record.
 */
const cardName = (p: Json) => `${p.lastName.toUpperCase()} ${p.firstName.toUpperCase()} (${p.party.toUpperCase()})`;
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/** The message page in front (the covered ones stay in the page, hidden). */
const messagePage = (page: Page) => page.getByTestId('message-to-candidate-page').filter({ visible: true }).last();

// The profile's video frame needs YouTube, which the test machine cannot reach: its errors are not the app's.
const appErrors = (phone: Phone) => phone.consoleErrors.filter((e) => !/youtube|ERR_NAME_NOT_RESOLVED|net::/i.test(e));

/** A potential of Gbêkê whose head of list has a published profession of faith and a list, from the service. */
async function sampleHeadOfList(): Promise<Json> {
  const response = await fetch(`${baseUrl()}api/regions/CI-GE`);
  assert.equal(response.status, 200);
  const gbeke = (await response.json()) as Json;
  // `membres` only has to be present; an empty list would also pass. The profession of faith must
  // be published, as the path through the list page to the profile depends on this record.
  const linked = gbeke.potentials.find((p: Json) => published(p.candidate?.motivation) && p.candidate.membres);
  assert.ok(linked, 'the sample has a linked head of list in Gbêkê');
  return linked;
}

/** Onboarding → "Rechercher" → Gbêkê → the results → the head of list's list → "En savoir plus" → the form. */
async function openMessageForm(page: Page, potential: Json) {
  // A full load discards whatever screen the previous test left and brings the notice back, which
  // the next line closes.
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await page.getByTestId('candidate-search-page').waitFor();
  await page.getByRole('button', { name: 'Gbêkê', exact: true }).click();
  await page.getByRole('button', { name: 'Voir les candidats' }).click();
  await page.getByTestId('demo-page').waitFor();
  await page.getByRole('button', { name: cardName(potential) }).click();
  await page.getByTestId('list-candidate-page').waitFor();
  await page.getByRole('button', { name: 'En savoir plus' }).click();
  await page.getByTestId('candidate-profile-page').waitFor();
  // The profile page can be in place before its content; this heading shows that the region's data
  // has arrived.
  await visible(page, 'Régionales Gbêkê').waitFor();
  await page.getByRole('button', { name: 'Écrire au candidat' }).click();
  await messagePage(page).waitFor();
  // The form shows the candidate record's names, with only the last name in capitals. Waiting for
  // them proves that the form is addressed to the chosen person.
  const { firstName, lastName } = potential.candidate;
  await messagePage(page).getByText(`${firstName} ${lastName.toUpperCase()}`).waitFor();
}

/**
 * Only the last name and the message are required. `fill` leaves the optional fields untouched
 * when they are absent, and sets the civility and the acceptance of the conditions by itself.
 */
type Entries = { lastName: string; content: string; firstName?: string; email?: string; tel?: string };

async function fill(page: Page, entries: Entries) {
  const form = messagePage(page);
  await form.getByRole('button', { name: 'Civilité', exact: true }).click();
  // The menu is looked up on the whole page, not inside the form. The choice "Monsieur" reaches
  // the service as "M.".
  await page.getByRole('menuitem', { name: 'Monsieur', exact: true }).click();
  // The open menu would lie over the form, so the fields wait until it has left the document.
  await page.getByRole('menu').waitFor({ state: 'detached' });
  // Without `exact`, "Nom" would also match "Prénom(s)", because label matching ignores case and
  // accepts parts of a name.
  await form.getByLabel('Nom', { exact: true }).fill(entries.lastName);
  if (entries.firstName) await form.getByLabel('Prénom(s)', { exact: true }).fill(entries.firstName);
  if (entries.email) await form.getByLabel('Adresse Email', { exact: true }).fill(entries.email);
  if (entries.tel) await form.getByLabel('Tel/Mobile', { exact: true }).fill(entries.tel);
  await form.getByLabel('Message', { exact: true }).fill(entries.content);
  // A click toggles the box, so `fill` expects it unticked; a second call on the same form would
  // withdraw the acceptance.
  await form.getByRole('checkbox', { name: "J'accepte les conditions générales d'utilisation" }).click();
}

describe('writing to a head of list', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('a sample head of list: profile, "Écrire au candidat", the form sent, "FELICITATIONS !", the service holds it', () =>
    recordingFailures(phone, 'message-sent', async () => {
      const { page } = phone;
      const potential = await sampleHeadOfList();
      await openMessageForm(page, potential);
      const form = messagePage(page);
      // The window is resized without a reload, so both pictures show the same form.
      for (const [width, height] of [
        [360, 640],
        [390, 844],
      ] as const) {
        await page.setViewportSize({ width, height });
        // The counter at zero confirms that nothing has been typed yet.
        await visible(page, '0/300').waitFor();
        await page.waitForTimeout(300);
        await shot(page, `form-${width}x${height}`);
      }

      // An empty form sent: every message at once under its field, nothing posted.
      await page.setViewportSize({ width: 360, height: 640 });
      await form.getByTestId('message-submit').click();
      await visible(page, 'Saisissez un message').waitFor();
      await visible(page, "Merci d'accepter nos conditions générales d'utilisation").waitFor();
      // The picture covers only the window, so the scroll position decides which of the messages
      // it shows.
      await form.getByTestId('message-submit').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await shot(page, 'form-errors-360x640');
      await page.setViewportSize({ width: 390, height: 844 });

      // The browser takes no 301st character.
      const message = form.getByLabel('Message', { exact: true });
      // Fills the field exactly to its limit of 300 characters, so the next key is the first one
      // too many.
      await message.fill('x'.repeat(300));
      await message.press('End');
      // Typed as a key press at the end of the text, since `fill` would replace the whole value.
      // The length must stay at 300.
      await message.pressSequentially('y');
      assert.equal((await message.inputValue()).length, 300);
      await visible(page, '300/300').waitFor();

      const content = `Bonjour, quel est votre projet pour le marché de Bouaké ? ${Date.now()}`;
      // The last name, the email and the message carry outer spaces, while the stored row expected
      // below has none: they are trimmed on the way to the service. `fill` also replaces the 300
      // characters left in the message field.
      await fill(page, {
        lastName: '  Kouassi ',
        firstName: 'Yao',
        email: ' yao.kouassi@example.ci ',
        tel: '0701020304',
        content: `  ${content}`,
      });
      await form.getByTestId('message-submit').click();
      await page.getByTestId('message-success').filter({ visible: true }).waitFor();
      await page
        .getByText(/FELICITATIONS !/)
        .filter({ visible: true })
        .waitFor();
      // Comparing the whole list proves both the values and that there is exactly one row. The id
      // is that of the candidate record, not of the potential.
      assert.deepEqual(storedMessages(content), [
        {
          candidate_id: potential.candidate.id,
          civility: 'M.',
          last_name: 'Kouassi',
          first_name: 'Yao',
          tel: '0701020304',
          email: 'yao.kouassi@example.ci',
          content,
        },
      ]);
      for (const [width, height] of [
        [360, 640],
        [390, 844],
      ] as const) {
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(300);
        await shot(page, `success-${width}x${height}`);
      }

      // Back from the result: the form with its entries.
      await messagePage(page).getByRole('button', { name: 'Retour' }).click();
      // Waits for the result page to leave the document, so the field is read from the form that
      // has come back to the front.
      await page.getByTestId('message-success').filter({ visible: true }).waitFor({ state: 'detached' });
      // The outer spaces are still there: trimming applies to what is sent, not to what the field
      // holds.
      assert.equal(await messagePage(page).getByLabel('Nom', { exact: true }).inputValue(), '  Kouassi ');
      assert.deepEqual(appErrors(phone), []);
    }));

  it('with the service stopped: "ERREUR DE D\'ENVOI", then "réessayer" opens an empty form', () =>
    recordingFailures(phone, 'message-unreachable', async () => {
      const { page } = phone;
      await openMessageForm(page, await sampleHeadOfList());
      const content = `Le service dort ${Date.now()}`;
      await fill(page, { lastName: 'Bamba', content });
      // Stopped only now, because finding the head of list and opening the form both need the
      // running service.
      await stopService();
      // The `finally` starts the service again even when a check fails, so one failure does not
      // bring down the tests that follow.
      try {
        await messagePage(page).getByTestId('message-submit').click();
        await page.getByTestId('message-failure').filter({ visible: true }).waitFor();
        await page
          .getByText(/ERREUR DE D'ENVOI/)
          .filter({ visible: true })
          .waitFor();
        for (const [width, height] of [
          [360, 640],
          [390, 844],
        ] as const) {
          await page.setViewportSize({ width, height });
          await page.waitForTimeout(300);
          await shot(page, `failure-${width}x${height}`);
        }
        await page.getByRole('button', { name: 'réessayer' }).filter({ visible: true }).click();
        await page.getByTestId('message-failure').filter({ visible: true }).waitFor({ state: 'detached' });
        // The new form is the visible one in front. Its empty name, empty message and unticked box
        // show that "réessayer" does not carry the old entries over.
        const fresh = messagePage(page);
        await fresh.getByLabel('Nom', { exact: true }).waitFor();
        assert.equal(await fresh.getByLabel('Nom', { exact: true }).inputValue(), '');
        assert.equal(await fresh.getByLabel('Message', { exact: true }).inputValue(), '');
        assert.equal(await fresh.getByRole('checkbox').isChecked(), false);
        await shot(page, 'retry');
      } finally {
        await startService();
      }
      // Read once the service is running again; the empty list shows that the failed message was
      // not stored.
      assert.deepEqual(storedMessages(content), []);
      // Emptied in place, not replaced, because the next test asserts on this same list of the
      // shared phone.
      phone.consoleErrors.length = 0; // the browser reports the refused request itself
    }));

  it('a double tap on "Envoyer" stores one message', () =>
    recordingFailures(phone, 'message-double-tap', async () => {
      const { page } = phone;
      await openMessageForm(page, await sampleHeadOfList());
      const content = `Une seule fois ${Date.now()}`;
      await fill(page, { lastName: 'Diallo', content });
      // The first post is held until both taps are in, as on a slow network.
      let posts = 0;
      // A placeholder for the type checker; the promise below runs its function at once, so the
      // real release is in place before any request can be held.
      let releasePost = () => {};
      const tapsDone = new Promise<void>((resolve) => (releasePost = resolve));
      // Counts a post before holding it, so `posts` tells how many have left the app although none
      // has reached the service yet.
      await page.route('**/api/messages/new', async (route) => {
        posts++;
        await tapsDone;
        await route.continue();
      });
      try {
        const submit = messagePage(page).getByTestId('message-submit');
        await submit.dblclick();
        // Waits up to ten seconds for the first post. Running out of time raises no error here;
        // the checks further down then fail.
        const deadline = Date.now() + 10_000;
        while (posts === 0 && Date.now() < deadline) await page.waitForTimeout(50);
        // Time enough for a second post to leave, were the app to send one; a third tap meanwhile.
        await page.waitForTimeout(500);
        // Has to be read before releasePost, while the first post is still held; afterwards the
        // busy state may already be over.
        const busyWhileSending = await submit.getAttribute('aria-busy');
        await submit.click();
        releasePost();
        await page.getByTestId('message-success').filter({ visible: true }).waitFor();
        // Once the screen is at rest: one result page on top, one message stored.
        const resting = await settled(async () => ({
          results: await page.getByTestId('message-success').count(),
          stored: storedMessages(content).length,
          posts,
        }));
        // Four facts in one comparison, so a failure shows them together. The results are counted
        // without a visibility filter, so a second result page hidden under the first would also
        // be caught.
        assert.deepEqual(
          { ...resting, busyWhileSending },
          { results: 1, stored: 1, posts: 1, busyWhileSending: 'true' },
        );
        await shot(page, 'double-tap');
      } finally {
        // The page outlives this test, so the handler is removed even on failure and cannot hold
        // or count later posts.
        await page.unroute('**/api/messages/new');
      }
      assert.deepEqual(appErrors(phone), []);
    }));
});
