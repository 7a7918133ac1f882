/*
 * Opens each screen of a table at doubled text size and expects `cutParts` to report nothing cut
 * or out of reach. The openers build on one another, from onboarding to search to results to list
 * page, and each path begins by loading the base address, so the tests do not depend on their
 * order. They share one phone, whose font size is set once before the first test; the viewport is
 * set anew in each. Some screens are also photographed, and those are checked at a second phone
 * size.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';
import { cutParts } from '../support/legible.ts';

/*
 * Every screen at 200 % text: the browser's font size setting doubled (what a phone's text size setting is to
 * the app), then every text, button and field of the screen must be whole and within reach.
 */

const SCALE = 2;
// The profession of faith's and a member presentation's level-5 headings are cut to two lines on purpose.
const CUT_BY_DESIGN = '.wendaro-h5-cut h5';
/**
 * Only the path is worked out here; the folder is made in the `before` hook. The "large-text-"
 * prefix given to the files below keeps them apart from other pictures in the same folder.
 */
const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'screens');

type Json = Record<string, any>;
/**
 * An absent record counts as not published, since `undefined === true` is false.
 */
const published = (record: Json | undefined) => record?.validate === true && record?.currentPlace === 'published';

/**
 * Several elements with one test id can be visible at once, and Playwright refuses to act on more
 * than one match. The last in document order is taken here, whereas `visible` takes the first.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * The name must match in full, and nothing narrows several matches to one: two visible buttons of
 * the same name make a click fail, so a caller that expects more than one adds `.last()`.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * `slide` counts from 0, so the three slides are 0, 1 and 2.
 */
async function onboarding(page: Page, slide = 0) {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'OK' }).click();
  // The notice has to be out of the page before "Suivant" is pressed, or it could still lie over
  // the slides.
  await page.getByText('Bon à savoir...').waitFor({ state: 'detached' });
  // For slide 2 the loop presses once and waits for "Page 2 sur 3", then presses again and waits
  // for "Page 3 sur 3". Without the wait, the second press could fall in the middle of the first
  // turn. For slide 0 it does not run.
  for (let at = 1; at <= slide; at++) {
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByLabel(`Page ${at + 1} sur 3`).waitFor();
  }
}

async function search(page: Page) {
  await onboarding(page);
  await button(page, 'Rechercher').click();
  await shown(page, 'candidate-search-page').waitFor();
}

/**
 * Goes through Gbêkê, the area whose data callers fetch as `CI-GE`; the two must stay in step,
 * because cards are looked up here by names from that answer.
 */
async function results(page: Page) {
  await search(page);
  await button(page, 'Gbêkê').click();
  await button(page, 'Voir les candidats').click();
  await shown(page, 'demo-page').waitFor();
}

async function region(code: string): Promise<Json> {
  const answer = await fetch(`${baseUrl()}api/regions/${code}`);
  assert.equal(answer.status, 200);
  return (await answer.json()) as Json;
}

/**
 * `button` compares the whole name, so spacing, capitals and brackets must equal the card's
 * exactly.
 */
const potentialName = (p: Json) =>
  `${p.lastName.toUpperCase()} ${p.firstName.toUpperCase()} (${p.party.toUpperCase()})`;

/** The list page of a head of list of the sample whose list is published; returns its member with a presentation. */
async function listPage(page: Page): Promise<Json> {
  // The sample has to contain such a head of list, otherwise there is no name to build for the
  // card. The `?.` on `membres` passes over a candidate sent without members.
  const linked = (await region('CI-GE')).potentials.find(
    (p: Json) =>
      published(p.candidate?.motivation) && p.candidate.membres?.some((m: Json) => published(m) && m.presentation),
  );
  await results(page);
  await button(page, potentialName(linked)).click();
  await shown(page, 'list-candidate-page').waitFor();
  // The same condition as in the search above, so a member is sure to be found.
  return linked.candidate.membres.find((m: Json) => published(m) && m.presentation);
}

/** The first demo head of list, from the search page's menu and its "Démo", as a citizen gets there. */
async function demoProfile(page: Page) {
  // Unlike `listPage`, this path takes no names from the service: it opens whichever demo card
  // comes first.
  await search(page);
  await button(page, 'Ouvrir le menu').last().click();
  await shown(page, 'side-menu').getByRole('button', { name: 'Démo' }).click();
  await shown(page, 'demo-page').waitFor();
  await page.getByTestId('candidate-card').filter({ visible: true }).first().click();
  await shown(page, 'candidate-profile-page').waitFor();
}

/**
 * "Informations" is reached from the third slide, hence the 2.
 */
async function infos(page: Page) {
  await onboarding(page, 2);
  await button(page, 'Informations').click();
  await shown(page, 'info-page').waitFor();
}

/** Opens an Infos section by its title (closing the first one, which starts open, to keep one at a time). */
async function infoSection(page: Page, title: string) {
  await infos(page);
  await button(page, 'Ouverture de la campagne').click();
  if (title !== 'Ouverture de la campagne') await button(page, title).click();
}

async function registration(page: Page) {
  await onboarding(page, 1);
  await button(page, "S'inscrire").click();
  await shown(page, 'candidate-registration-page').waitFor();
}

/**
 * The menu button is looked for inside `info-menu`, so a button of the same name on another page
 * still in the document cannot be pressed instead.
 */
async function sideMenu(page: Page) {
  await infos(page);
  await shown(page, 'info-menu').getByRole('button', { name: 'Ouvrir le menu' }).click();
  await shown(page, 'side-menu').waitFor();
}

async function contact(page: Page) {
  await sideMenu(page);
  await shown(page, 'side-menu').getByRole('button', { name: 'Contact' }).click();
  await shown(page, 'contact-page').waitFor();
}

/**
 * `open` must start from any state and resolve only once its screen is up, since the check follows
 * directly. `shot` does two jobs: it names the picture, and its presence adds the screen to the
 * larger size.
 */
type Screen = { name: string; open: (page: Page) => Promise<void>; shot?: string };

const screens: Screen[] = [
  {
    name: 'the notice dialog',
    // Does not use `onboarding`, which would close the notice that is to be checked. The `then`
    // also drops the response of `goto`, as `open` returns nothing.
    open: (page) => page.goto(baseUrl()).then(() => visible(page, 'Bon à savoir...').waitFor()),
  },
  { name: 'onboarding, first slide', open: (page) => onboarding(page, 0), shot: 'onboarding-1' },
  { name: 'onboarding, second slide', open: (page) => onboarding(page, 1), shot: 'onboarding-2' },
  { name: 'onboarding, third slide', open: (page) => onboarding(page, 2), shot: 'onboarding-3' },
  { name: 'search page', open: search, shot: 'search' },
  {
    name: 'search page, a region chosen',
    open: async (page) => {
      await search(page);
      await button(page, 'Gbêkê').click();
      await button(page, 'Voir les candidats').waitFor();
    },
    shot: 'search-region',
  },
  {
    name: 'search page, the election types',
    // The menu is left open on purpose: it is what gets checked.
    open: async (page) => {
      await search(page);
      await page.getByRole('button', { name: "Type d'élection : Elections régionales" }).click();
      await page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'search page, a district and its communes',
    // The election type is changed before the district is tapped, because the commune chooser
    // belongs to municipal elections.
    open: async (page) => {
      await search(page);
      await page.getByRole('button', { name: "Type d'élection : Elections régionales" }).click();
      await page.getByRole('menuitem', { name: 'Elections municipales' }).click();
      await button(page, 'Abidjan (District A.)').click();
      await page.getByRole('button', { name: 'Commune : ABOBO' }).filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'the district dialog',
    // The same district under regional elections: "Voir les candidats" brings up a dialog instead
    // of results, and it stays open for the check.
    open: async (page) => {
      await search(page);
      await button(page, 'Abidjan (District A.)').click();
      await button(page, 'Voir les candidats').click();
      await button(page, 'OK').waitFor();
    },
  },
  { name: 'results page', open: results },
  {
    name: '"Projet indisponible"',
    open: async (page) => {
      const unlinked = (await region('CI-GE')).potentials.find((p: Json) => !p.candidate);
      await results(page);
      await button(page, potentialName(unlinked)).click();
      await visible(page, 'Projet indisponible').waitFor();
    },
  },
  {
    name: 'list page',
    // The braces drop the member that `listPage` returns, to fit the `Promise<void>` of `open`.
    open: async (page) => {
      await listPage(page);
    },
  },
  {
    name: 'a member’s presentation',
    open: async (page) => {
      const member = await listPage(page);
      const name = `${member.firstName} ${member.lastName.toUpperCase()}`;
      await page.getByTestId('member-row').filter({ visible: true, hasText: name }).first().click();
      await page.getByTestId('presentation-title').waitFor();
    },
  },
  {
    name: 'profile, "Biographie" open',
    // The listening button is awaited as the sign that the section has unfolded; without it the
    // check could see the closed profile.
    open: async (page) => {
      await demoProfile(page);
      await button(page, 'Biographie').click();
      await button(page, 'Écouter en Baoulé').waitFor();
    },
    shot: 'profile',
  },
  {
    name: 'profile, the programme open',
    open: async (page) => {
      await demoProfile(page);
      await button(page, 'Programme de développement').click();
      await button(page, 'La santé à Wendaro').waitFor();
    },
  },
  {
    name: 'theme page',
    // The pattern matches part of a longer text. Exactly one visible element may contain it, or
    // the wait fails on several matches.
    open: async (page) => {
      await demoProfile(page);
      await button(page, 'Programme de développement').click();
      await button(page, 'La santé à Wendaro').click();
      await page
        .getByText(/Un budget de 100 millions/)
        .filter({ visible: true })
        .waitFor();
    },
  },
  {
    name: 'profile of a head of list from the service',
    // The same profile page as for the demo, but filled with a head of list from the service,
    // whose texts can have other lengths.
    open: async (page) => {
      await listPage(page);
      await button(page, 'En savoir plus').click();
      await shown(page, 'candidate-profile-page').waitFor();
    },
  },
  {
    name: 'message page',
    open: async (page) => {
      await listPage(page);
      await button(page, 'En savoir plus').click();
      await button(page, 'Écrire au candidat').click();
      await shown(page, 'message-to-candidate-page').waitFor();
    },
  },
  { name: 'registration form', open: registration, shot: 'registration' },
  {
    name: 'registration form, the parties’ list',
    open: async (page) => {
      await registration(page);
      await shown(page, 'candidate-registration-page')
        .getByRole('button', { name: 'Parti/Entité politique', exact: true })
        .click();
      await page.getByRole('menu').waitFor();
    },
  },
  ...[
    'Ouverture de la campagne',
    'Mode de scrutin',
    "La profession de foi d'un candidat",
    "Le projet de société d'un candidat",
    'Les élus',
    'Le FALC',
    'Qui sommes-nous?',
  ].map((title) => ({ name: `Infos, "${title}" open`, open: (page: Page) => infoSection(page, title) })),
  {
    name: 'credits page',
    // Accepts the entry as a link or as a button, so the test does not depend on which role it is
    // drawn with.
    open: async (page) => {
      await infos(page);
      await page.getByRole('link', { name: 'Sources et licences' }).or(button(page, 'Sources et licences')).click();
      await shown(page, 'credits-page').waitFor();
    },
  },
  { name: 'side menu', open: sideMenu },
  { name: 'contact page', open: contact },
  {
    name: 'contact dialog',
    // Either sign of the dialog will do. When both are present the combined locator matches twice,
    // and `first()` keeps the wait from failing on that.
    open: async (page) => {
      await contact(page);
      await shown(page, 'contact-phone').click();
      await page
        .getByRole('dialog')
        .or(page.getByText('Call', { exact: true }))
        .first()
        .waitFor();
    },
  },
];

describe(`every screen at ${SCALE * 100} % text`, () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
    mkdirSync(shots, { recursive: true });
    // The browser's default font size, which the app reads as the phone's text size setting.
    const cdp = await phone.context.newCDPSession(phone.page);
    // The font size goes through a DevTools protocol session, which Playwright offers only for
    // Chromium browsers. It is set before any screen is opened, so each page load starts with it.
    await cdp.send('Page.enable');
    // 16 × 2 makes 32 the standard size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * SCALE } });
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('the app reads the browser’s text size: a text is drawn at twice its size', () =>
    recordingFailures(phone, 'large-text-scale', async () => {
      const { page } = phone;
      await page.setViewportSize({ width: 360, height: 640 });
      await onboarding(page);
      // "Suivant" is 14 at the usual size.
      const size = await visible(page, 'Suivant').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      // 14 × 2 = 28. This guards the tests below: if the setting did not take hold, they would
      // pass or fail on text of the usual size.
      assert.equal(size, 14 * SCALE);
    }));

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    // Used in test and file names, so the two sizes of one picture do not overwrite each other:
    // "large-text-search-360×640.png" and "large-text-search-390×844.png".
    const at = `${viewport.width}×${viewport.height}`;
    // Every screen at the small phone's size; the pictures' screens at the larger one too.
    for (const screen of screens.filter((s) => viewport.width === 360 || s.shot)) {
      // Tests are registered while the file loads, before `phone` has a value; it may only be read
      // inside this callback.
      it(`${at}, ${screen.name}: every text and button whole and within reach`, () =>
        recordingFailures(phone, `large-text-${screen.name}-${at}`, async () => {
          const { page } = phone;
          // Set before opening, so the screen is laid out at this size from the start rather than
          // resized afterwards.
          await page.setViewportSize(viewport);
          await screen.open(page);
          // Checked once the screen has come to rest (transitions, pictures, the pager's settling).
          // A pop-up (a chooser's list) is what the screen shows while it is open; the rest lies beneath it.
          const modal = page.locator('[aria-modal="true"]').filter({ visible: true }).last();
          // `count()` does not wait, which is enough here because `open` has already waited for
          // its pop-up. With several open, the last in the document is checked; with none, the
          // whole body.
          const root = (await modal.count()) > 0 ? modal : page.locator('body');
          const cut = await settled(() => cutParts(root, { cutByDesign: CUT_BY_DESIGN }), { quietMs: 700 });
          // Comparing with an empty list makes the failure message name each part and the reason
          // it was reported, one per line.
          assert.deepEqual(cut, [], `${screen.name} at ${at}:\n${cut.map((c) => `${c.what}: ${c.why}`).join('\n')}`);
          if (screen.shot) {
            // Brings every scrolled box back to its top so the picture begins at the start of the
            // screen. It runs after the check and leaves sideways scrolling as it is.
            await page.evaluate(() => {
              for (const box of Array.from(document.querySelectorAll('*'))) if (box.scrollTop > 0) box.scrollTop = 0;
            });
            await page.screenshot({ path: join(shots, `large-text-${screen.shot}-${at}.png`) });
          }
        }));
    }
  }
});
