/*
 * Walks one phone-sized page through the app's screens, audits them with axe in two contrast
 * settings and measures their touch targets. A walk is an ordered list: its first screen starts
 * from the base URL, and later ones mostly go on from where the screen before left the page, so
 * moving or removing one breaks those after it. Findings do not stop a walk; they gather in arrays
 * shared by the tests, and the last test asserts that no failure was recorded. A separate test
 * follows the keyboard focus into a dialog and back out.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { audit, failing, smallTargets, summary, unexplained, table, type Finding, type Mode } from '../support/axe.ts';
import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';

/**
 * Values of the service's answer are read unchecked through this type, so a misspelt field shows
 * only when the test runs.
 */
type Json = Record<string, any>;

/**
 * Built from this module's own location, so the pictures land in e2e/test-results/screens whatever
 * the working directory is.
 */
const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');

/** The screen at rest in one colour mode, at 360×640 (the audit's size) and 390×844. */
async function shoot(page: Page, screen: string, mode: Mode) {
  mkdirSync(shots, { recursive: true });
  // Each run of other characters in the screen's name becomes one hyphen: "onboarding, slide 2" in
  // the default mode gives a11y-onboarding-slide-2-default-360x640.png. Accented letters are
  // replaced too, so two names that differ only in such characters would overwrite each other's
  // pictures.
  const file = (w: number, h: number) =>
    join(
      shots,
      `a11y-${screen.replace(/[^A-Za-z0-9]+/g, '-')}-${mode === 'default' ? 'default' : 'contrast'}-${w}x${h}.png`,
    );
  await page.screenshot({ path: file(360, 640) });
  await page.setViewportSize({ width: 390, height: 844 });
  // The new size lays the page out again, so the second picture has to wait for that to finish.
  await atRest(page);
  await page.screenshot({ path: file(390, 844) });
  // The caller audits right after this function returns, so the page must be back at the audit's
  // size and at rest by then.
  await page.setViewportSize({ width: 360, height: 640 });
  await atRest(page);
}

/**
 * Both conditions must hold, and a missing object gives false instead of throwing, which lets
 * callers pass an optional chain straight in.
 */
const published = (x: Json | null | undefined) => x?.validate === true && x.currentPlace === 'published';
/**
 * Must equal the card's accessible name letter for letter, because button() matches exactly: first
 * name Awa, last name Koné and party rhdp give "KONÉ AWA (RHDP)".
 */
const cardName = (p: Json) => `${p.lastName.toUpperCase()} ${p.firstName.toUpperCase()} (${p.party.toUpperCase()})`;
/**
 * The lookup happens anew at each action, so the locator can be made before its element exists.
 * When several visible elements match, last() takes the latest in document order; without it
 * Playwright would refuse the ambiguous match.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();
/**
 * The exact match keeps a short name such as "OK" from also finding buttons whose longer names
 * contain it.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/** Until nothing on the page moves or changes colour (transitions, fades, the contrast switch). */
const atRest = (page: Page) =>
  settled(
    () =>
      page.evaluate(() => {
        // The whole page is reduced to one integer, so that only a small value has to leave the
        // browser on each look.
        let hash = 0;
        for (const e of Array.from(document.querySelectorAll('body *'))) {
          const r = e.getBoundingClientRect();
          const s = getComputedStyle(e);
          // Positions are rounded, so a drift from 10.2 to 10.4 pixels does not count as movement,
          // while a fade shows through the opacity and the contrast switch through the colours.
          const line = `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${s.color},${s.backgroundColor},${s.opacity}`;
          // Multiplying before adding makes the order count: "12" gives 49 * 31 + 50 = 1569, "21"
          // gives 1599. The "| 0" wraps the result to 32 bits, which keeps the arithmetic exact on
          // a long page.
          for (let i = 0; i < line.length; i++) hash = (hash * 31 + line.charCodeAt(i)) | 0;
        }
        return hash;
      }),
    { quietMs: 600 },
  );

/**
 * The screens a citizen walks through, each reached from the one before (from the map, the menu, the tabs), with
 * what axe leaves out: the payment frame is the payment service's page, not the app's.
 */
/** `shot`: kept as pictures in both colour modes at 360×640 and 390×844 (test-results/screens/). */
type Screen = { name: string; reach(page: Page): Promise<void>; exclude?: string[]; shot?: boolean };

/**
 * Picks the two candidates the second walk needs from the service's own data, so no name is fixed
 * in the test. The linked one has a published motivation and at least one published member with a
 * presentation; the unlinked one has no published motivation.
 */
async function gbekeHeadOfList(): Promise<Json> {
  // No slash is added before "api", so the base URL has to end in one.
  const response = await fetch(`${baseUrl()}api/regions/CI-GE`);
  assert.equal(response.status, 200);
  const gbeke = (await response.json()) as Json;
  const linked = gbeke.potentials.find(
    (p: Json) =>
      published(p.candidate?.motivation) && p.candidate.membres?.some((m: Json) => published(m) && m.presentation),
  );
  // A potential with no candidate at all counts as unlinked too, since published(undefined) is
  // false.
  const unlinked = gbeke.potentials.find((p: Json) => !published(p.candidate?.motivation));
  // Stops here with a readable reason; otherwise building the card names would fail later on an
  // undefined candidate.
  assert.ok(linked && unlinked, 'the sample has a linked and an unlinked potential in Gbêkê');
  return { linked, unlinked };
}

/**
 * The titles are needed when the tests are registered, but the sample is fetched only when a test
 * runs, which is why screens is a function of it.
 */
const walks: { title: string; screens: (sample: Json) => Screen[] }[] = [
  {
    title: 'onboarding, Infos, the menu, contact, the demo',
    screens: () => [
      {
        name: 'notice dialog',
        reach: async (page) => {
          await page.goto(baseUrl());
          await page.getByText('Bon à savoir...', { exact: true }).waitFor();
        },
      },
      {
        name: 'onboarding, slide 1',
        reach: async (page) => {
          await button(page, 'OK').click();
          // Waits until the notice has left the document, so that the slide is audited without the
          // dialog over it.
          await page.getByText('Bon à savoir...').waitFor({ state: 'detached' });
        },
      },
      {
        name: 'onboarding, slide 2',
        shot: true,
        reach: async (page) => {
          await button(page, 'Suivant').click();
          await page.getByLabel('Page 2 sur 3').waitFor();
        },
      },
      {
        name: 'onboarding, slide 3',
        reach: async (page) => {
          await button(page, 'Suivant').click();
          await page.getByLabel('Page 3 sur 3').waitFor();
        },
      },
      {
        name: 'Infos',
        shot: true,
        reach: async (page) => {
          await button(page, 'Informations').click();
          await shown(page, 'info-page').waitFor();
        },
      },
      {
        name: 'Sources et licences',
        reach: async (page) => {
          await shown(page, 'info-credits-link').click();
          await shown(page, 'credits-page').waitFor();
        },
      },
      {
        name: 'side menu',
        reach: async (page) => {
          // The step before left the credits page open, so this one first returns to Infos and
          // opens the menu from there.
          await button(page, 'Retour').click();
          await shown(page, 'info-page').waitFor();
          await button(page, 'Ouvrir le menu').click();
          await shown(page, 'side-menu').waitFor();
        },
      },
      {
        name: 'contact page',
        reach: async (page) => {
          await shown(page, 'side-menu').getByRole('button', { name: 'Contactez-nous' }).click();
          await shown(page, 'contact-page').waitFor();
          // Holds the audit until text in this font can be drawn; a font arriving later would
          // change the text's size and shape after the page was measured.
          await page.waitForFunction(() => document.fonts.check('40px Pacifico'));
        },
      },
      {
        name: 'contact dialog',
        reach: async (page) => {
          await shown(page, 'contact-phone').click();
          await shown(page, 'contact-choice-WhatsApp').waitFor();
        },
      },
      {
        name: 'demo results',
        reach: async (page) => {
          // Leaves the contact dialog and then its page; the wait makes sure the dialog is gone
          // before the menu button is pressed.
          await page.keyboard.press('Escape');
          await page.goBack();
          await shown(page, 'contact-choice-WhatsApp').waitFor({ state: 'detached' });
          await button(page, 'Ouvrir le menu').click();
          await shown(page, 'side-menu').getByRole('button', { name: 'Démo' }).click();
          await shown(page, 'demo-page').waitFor();
        },
      },
      {
        name: 'demo profile',
        reach: async (page) => {
          await page.getByTestId('candidate-card').filter({ visible: true }).first().click();
          await shown(page, 'candidate-profile-page').waitFor();
        },
      },
      {
        name: 'demo profile, sections open',
        shot: true,
        reach: async (page) => {
          await button(page, 'Biographie').click();
          // This button serves as the sign that the section has opened.
          await button(page, 'Écouter en Baoulé').waitFor();
        },
      },
      {
        name: 'theme page',
        reach: async (page) => {
          await button(page, 'Programme de développement').click();
          await button(page, 'La santé à Wendaro').click();
          await shown(page, 'candidate-theme-profile-page').waitFor();
        },
      },
    ],
  },
  {
    title: 'the map, a region, its lists, a profile, a message',
    screens: ({ linked, unlinked }) => [
      {
        name: 'search page',
        reach: async (page) => {
          await page.goto(baseUrl());
          // Loading the base URL brings the notice up again, so it has to be dismissed before
          // anything else can be pressed.
          await button(page, 'OK').click();
          await button(page, 'Rechercher').click();
          await shown(page, 'candidate-search-page').waitFor();
        },
      },
      {
        name: 'search page, Gbêkê chosen',
        shot: true,
        reach: async (page) => {
          await button(page, 'Gbêkê').click();
          // With neither first() nor last(), this also fails if two visible elements carry exactly
          // this text.
          await page.getByText('Gbêkê', { exact: true }).filter({ visible: true }).waitFor();
        },
      },
      {
        name: 'results',
        shot: true,
        reach: async (page) => {
          await button(page, 'Voir les candidats').click();
          await shown(page, 'demo-page').waitFor();
        },
      },
      {
        name: '"Projet indisponible" dialog',
        reach: async (page) => {
          // The unlinked candidate is needed here: pressing the card is expected to open a dialog
          // instead of the list page.
          await button(page, cardName(unlinked)).click();
          await button(page, 'OK').waitFor();
        },
      },
      {
        name: 'list page',
        shot: true,
        reach: async (page) => {
          await button(page, 'OK').click();
          await button(page, cardName(linked)).click();
          await shown(page, 'list-candidate-page').waitFor();
        },
      },
      {
        name: 'member presentation dialog',
        reach: async (page) => {
          // Uses the same condition by which gbekeHeadOfList chose the linked candidate, so a
          // member is found.
          const member = linked.candidate.membres.find((m: Json) => published(m) && m.presentation);
          // A text filter matches part of the row and ignores case, so several rows could fit;
          // first() settles on one.
          await page
            .getByTestId('member-row')
            .filter({ visible: true, hasText: `${member.firstName} ${member.lastName.toUpperCase()}` })
            .first()
            .click();
          await shown(page, 'presentation-title').waitFor();
        },
      },
      {
        name: 'profile',
        reach: async (page) => {
          await button(page, 'OK').click();
          await button(page, 'En savoir plus').click();
          await shown(page, 'candidate-profile-page').waitFor();
        },
      },
      {
        name: 'message form',
        reach: async (page) => {
          await button(page, 'Écrire au candidat').click();
          await shown(page, 'message-to-candidate-page').waitFor();
        },
      },
      {
        name: 'message form, civility menu',
        reach: async (page) => {
          await button(page, 'Civilité').click();
          await page.getByRole('menu').waitFor();
        },
      },
      {
        name: 'message sent',
        shot: true,
        reach: async (page) => {
          await page.getByRole('menuitem', { name: 'Monsieur', exact: true }).click();
          // The menu has to be gone before the form is filled, or it could still cover the fields.
          await page.getByRole('menu').waitFor({ state: 'detached' });
          // Fields are looked up inside this page only, so equal labels on another page kept in
          // the document cannot match.
          const form = shown(page, 'message-to-candidate-page');
          await form.getByLabel('Nom', { exact: true }).fill('Kouamé');
          await form.getByLabel('Message', { exact: true }).fill('Bonjour, quel est votre programme pour les écoles ?');
          await form.getByRole('checkbox').click();
          await shown(page, 'message-submit').click();
          await shown(page, 'message-success').waitFor();
        },
      },
    ],
  },
  {
    title: 'a district, a commune, the registration and its payment',
    screens: () => [
      {
        name: 'district dialog',
        reach: async (page) => {
          await page.goto(baseUrl());
          await button(page, 'OK').click();
          await button(page, 'Rechercher').click();
          await button(page, 'Abidjan (District A.)').click();
          await button(page, 'Voir les candidats').click();
          // A district leads to a dialog here, where the region in the walk before led to the
          // results.
          await button(page, 'OK').waitFor();
        },
      },
      {
        name: 'search page, commune chooser',
        reach: async (page) => {
          await button(page, 'OK').click();
          // The button's name includes its current value, so this click also relies on regional
          // elections being the default, and the one on "Commune : ABOBO" on that commune being
          // preselected.
          await button(page, "Type d'élection : Elections régionales").click();
          await page.getByRole('menuitem', { name: 'Elections municipales' }).click();
          await button(page, 'Commune : ABOBO').click();
          await page.getByRole('menu').waitFor();
        },
      },
      {
        name: 'registration form',
        reach: async (page) => {
          // From the second slide, the way a would-be candidate comes to the form.
          await page.goto(baseUrl());
          await button(page, 'OK').click();
          await button(page, 'Suivant').click();
          await button(page, "S'inscrire").click();
          await shown(page, 'candidate-registration-page').waitFor();
        },
      },
      {
        name: 'registration, payment',
        exclude: ['[data-testid="cinetpay-checkout-frame"]'],
        reach: async (page) => {
          const form = shown(page, 'candidate-registration-page');
          for (const [field, entry] of [
            ["Type d'élection", 'Élections municipales'],
            ['Commune concernée', 'ABENGOUROU'],
            ['Parti/Entité politique', 'RHDP'],
            ['Civilité', 'Madame'],
          ]) {
            // The field is sought in the form but its entries on the whole page, so it does not
            // matter where the menu is attached. Waiting for each menu to go keeps the next one
            // from being confused with it.
            await form.getByRole('button', { name: field, exact: true }).click();
            await page.getByRole('menuitem', { name: entry, exact: true }).click();
            await page.getByRole('menu').waitFor({ state: 'detached' });
          }
          await form.getByLabel('Nom du candidat', { exact: true }).fill('Koné');
          await form.getByLabel('Prénom(s) du candidat', { exact: true }).fill('Awa');
          await form.getByLabel('Adresse Email', { exact: true }).fill('awa.kone@example.ci');
          await form.getByLabel('Tel/Mobile', { exact: true }).fill('0701020304');
          await form.getByRole('checkbox').click();
          await shown(page, 'registration-submit').click();
          await shown(page, 'cinetpay-checkout-page').waitFor();
        },
      },
      {
        name: 'registration, paid',
        reach: async (page) => {
          // Locators on the page do not reach into an iframe, hence the frame locator; the success
          // mark is then awaited on the app's own page.
          await page
            .frameLocator('[data-testid="cinetpay-checkout-frame"]')
            .getByTestId('cinetpay-sandbox-pay')
            .click();
          await shown(page, 'registration-success').waitFor();
        },
      },
    ],
  },
];

describe('axe-core over every screen, in the default colours and with more contrast asked for', () => {
  let phone: Phone;
  // Filled by the walks and read by the last test, so that test must stay after them; tests of one
  // suite run in order by default.
  const failures: string[] = [];
  const audited: { screen: string; byMode: Map<Mode, Finding[]> }[] = [];
  before(async () => {
    phone = await openPhone();
    await phone.page.setViewportSize({ width: 360, height: 640 });
  });
  after(async () => {
    // The optional chaining covers a browser that failed to open: phone is then still undefined
    // when this hook runs.
    await phone?.browser.close();
  });

  for (const walk of walks) {
    it(walk.title, () =>
      recordingFailures(phone, `axe-${walk.title}`, async () => {
        const { page } = phone;
        const sample = await gbekeHeadOfList();
        for (const screen of walk.screens(sample)) {
          // Done once, outside the loop over the modes, so both audits see the same state of the
          // screen.
          await screen.reach(page);
          const byMode = new Map<Mode, Finding[]>();
          for (const mode of ['default', 'more contrast'] as const) {
            await page.emulateMedia({ contrast: mode === 'default' ? 'no-preference' : 'more' });
            // Changing the contrast setting can start colour transitions, and an audit in the
            // middle of one would measure passing colours.
            await atRest(page);
            if (screen.shot) await shoot(page, screen.name, mode);
            byMode.set(mode, await audit(page, screen.exclude));
            for (const f of failing(byMode.get(mode)!, mode))
              failures.push(`${screen.name} (${mode}): ${f.rule} ${f.text}`);
          }
          // Restores the setting before the targets are measured and before the next screen is
          // reached.
          await page.emulateMedia({ contrast: 'no-preference' });
          // Reached only after both modes were audited, so a walk that breaks off adds no
          // half-filled entry to the summary.
          audited.push({ screen: screen.name, byMode });
          const targets = await smallTargets(page);
          for (const t of targets.filter(unexplained))
            failures.push(`${screen.name}: "${t.name}" ${t.width}×${t.height}`);
          // The printed list names the explained targets as well; only the unexplained ones become
          // failures.
          const small = targets.map((t) => `${t.name} ${t.width}×${t.height}`);
          console.log(`${table(screen.name, byMode)}\nunder 48 × 48: ${small.join('; ') || 'none'}\n`);
        }
      }),
    );
  }

  it('a dialog takes the focus when it opens and gives it back to its opener when it closes', () =>
    recordingFailures(phone, 'axe-dialog-focus', async () => {
      const { page } = phone;
      // Gives null when the focus is outside a dialog, and waits for the value to settle because
      // the focus may move shortly after the dialog appears.
      const focusedDialog = () =>
        settled(() =>
          page.evaluate(() => document.activeElement?.closest('[role=dialog]')?.getAttribute('aria-label') ?? null),
        );
      const focusedTestId = () =>
        settled(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null));
      await page.goto(baseUrl());
      await button(page, 'OK').waitFor();
      assert.equal(await focusedDialog(), 'Bon à savoir...');
      await button(page, 'OK').click();
      await button(page, 'Rechercher').click();
      await button(page, 'Abidjan (District A.)').click();
      // From the keyboard: the control keeps the focus, Enter opens the dialog.
      await shown(page, 'show-candidates').focus();
      await page.keyboard.press('Enter');
      await button(page, 'OK').waitFor();
      assert.equal(await focusedDialog(), 'Abidjan (District A.)');
      await page.keyboard.press('Tab');
      assert.equal(await focusedDialog(), 'Abidjan (District A.)', 'Tab stays in the dialog, on its button');
      await page.keyboard.press('Enter');
      await button(page, 'OK').waitFor({ state: 'detached' });
      // The focus must return to the control that opened the dialog, or a keyboard user would lose
      // their place on the page.
      assert.equal(await focusedTestId(), 'show-candidates');
    }));

  it('finds nothing serious or critical (but the kept colours, by default), and no control under 48 × 48 unexplained', () => {
    // Printed before the assertion, so the summary is there when the test fails.
    console.log(summary(audited));
    // Comparing with an empty list puts the recorded failures themselves into the error, which a
    // check of the length would not.
    assert.deepEqual(failures, []);
  });
});
