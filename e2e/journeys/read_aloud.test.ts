import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, openPhone, recordingFailures, type Phone } from '../support/browser.ts';

/*
 * "Écouter le texte" on the web goes through the browser's speech synthesis. The test browser has no voice at
 * all (the page must say it cannot read aloud); a stand-in synthesis with a French voice, put in before the
 * app loads, records what the app asks it to say and to cancel.
 */

type Said = { text: string; lang: string }[];

/**
 * Sent to the page as source text, so it must not use any value declared outside its own body.
 */
const standInSynthesis = () => {
  const said: { text: string; lang: string }[] = [];
  const state = { said, cancels: 0, speaking: [] as SpeechSynthesisUtterance[] };
  (window as unknown as { spoken: typeof state }).spoken = state;
  const synthesis = {
    getVoices: () => [{ voiceURI: 'fr', name: 'Française', lang: 'fr-FR', localService: true, default: true }],
    speak(utterance: SpeechSynthesisUtterance) {
      said.push({ text: utterance.text, lang: utterance.lang });
      state.speaking.push(utterance);
      // Starts at once and never reports an end, so a reading stays in progress until cancel is
      // called.
      utterance.onstart?.(new Event('start') as SpeechSynthesisEvent);
    },
    cancel() {
      state.cancels += 1;
      // splice(0) empties the list before the handlers run, so an utterance hears of its
      // cancellation once, even if a handler calls cancel again.
      for (const u of state.speaking.splice(0)) u.onerror?.(new Event('error') as SpeechSynthesisErrorEvent);
    },
    addEventListener() {},
    removeEventListener() {},
  };
  // The browser's own property is a getter without a setter, so a plain assignment would not
  // replace it.
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  (window as unknown as { SpeechSynthesisUtterance: unknown }).SpeechSynthesisUtterance = class {
    /**
     * Filled in by assignment after construction: text given to the constructor is not kept.
     */
    text = '';
    lang = '';
    onstart?: (e: Event) => void;
    onend?: (e: Event) => void;
    onerror?: (e: Event) => void;
  };
};

/**
 * Pages that are not on show may stay in the document, so hidden copies are dropped and the last
 * visible one is taken.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();

async function openInfos(page: Page) {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Bon à savoir...').waitFor({ state: 'detached' });
  for (const slide of [2, 3]) {
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByLabel(`Page ${slide} sur 3`).waitFor();
  }
  await page.getByRole('button', { name: 'Informations' }).filter({ visible: true }).click();
  await shown(page, 'info-page').waitFor();
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { spoken: { said: Said; cancels: number } }).spoken);

describe('reading an Infos section aloud in the browser', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('without any voice: says the device cannot read aloud, and nothing breaks', () =>
    recordingFailures(phone, 'read-aloud-no-voice', async () => {
      const { page } = phone;
      await openInfos(page);
      await shown(page, 'read-aloud-campagne').click();
      await page.getByText('Cet appareil ne peut pas lire le texte à voix haute.').filter({ visible: true }).waitFor();
      assert.equal(await shown(page, 'read-aloud-campagne').getAttribute('aria-label'), 'Écouter le texte');
      assert.deepEqual(phone.consoleErrors, []);
    }));

  it('with a French voice: reads the section in French, and stops when another tab is shown', async () => {
    const other = await openPhone();
    try {
      await recordingFailures(other, 'read-aloud-french', async () => {
        const { page } = other;
        // As a text: the test runner's compiler names inner functions through a helper the page lacks.
        await page.addInitScript({ content: `var __name = (f) => f; (${standInSynthesis.toString()})();` });
        await openInfos(page);
        await shown(page, 'read-aloud-campagne').click();
        await page.getByRole('button', { name: 'Arrêter la lecture' }).filter({ visible: true }).waitFor();
        const { said } = await spoken(page);
        assert.equal(said.length, 1);
        assert.equal(said[0]!.lang, 'fr-FR');
        assert.match(said[0]!.text, /^Pour un traitement égal des candidats/);

        await page.getByTestId('tab-Candidats').click();
        await shown(page, 'candidate-search-page').waitFor();
        // One cancel is enough and more are accepted. The record is fetched again because evaluate
        // returns a copy, and the one read before the tab change would still hold the old count.
        assert.ok((await spoken(page)).cancels >= 1, 'the reading is stopped when its page is no longer shown');
        await page.getByTestId('tab-Infos').click();
        assert.equal(await shown(page, 'read-aloud-campagne').getAttribute('aria-label'), 'Écouter le texte');
        assert.deepEqual(other.consoleErrors, []);
      });
    } finally {
      await other.browser.close();
    }
  });
});
