/*
 * Feeds small hand-written pages to cutParts and checks its verdict on each. A case with a pattern
 * needs at least one finding whose reason matches it, and a case with null needs an empty result.
 * The pages are set directly into the shared phone's page instead of being loaded from the app,
 * and each replaces the one before, so the order of the cases does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openPhone, type Phone } from '../support/browser.ts';
import { cutParts } from '../support/legible.ts';

/* The large-text check itself, on small pages that show each fault it must find, and what it must let pass. */

const cases: { name: string; html: string; finds: RegExp | null }[] = [
  {
    name: 'a text cut short by an ellipsis',
    html: '<div style="width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Inscription candidat</div>',
    finds: /text cut short/,
  },
  {
    name: 'a text clamped to one line',
    html: '<div style="width:80px;display:-webkit-box;-webkit-line-clamp:1;-webkit-box-orient:vertical;overflow:hidden">un deux trois quatre cinq</div>',
    finds: /text cut short/,
  },
  {
    name: 'a button in a box of fixed height that hides what overflows',
    html: '<div style="height:30px;overflow:hidden"><div style="height:40px"></div><div role="button">Suivant</div></div>',
    finds: /cut by div|only reachable/,
  },
  {
    name: 'a text running out of the window sideways',
    html: '<div style="width:900px;font-size:40px">contact@wendaro.example</div>',
    finds: /sideways/,
  },
  {
    name: 'a text under another part',
    html: '<div style="position:relative"><div>Candidats</div><div style="position:absolute;inset:0;background:white">x</div></div>',
    finds: /lies under/,
  },
  {
    name: 'a field whose hint does not fit',
    html: '<input placeholder="Prénom(s) du candidat" style="width:60px;font-size:20px">',
    finds: /hint is cut/,
  },
  {
    name: 'a text further down a scrolled box',
    html: '<div style="height:100px;overflow:auto"><div style="height:500px"></div><div role="button">Voir les candidats</div></div>',
    finds: null,
  },
  {
    name: 'a text taller than its scrolled box',
    html:
      '<div style="height:100px;overflow:auto;width:200px"><div>' + 'Une longue phrase. '.repeat(80) + '</div></div>',
    finds: null,
  },
  {
    name: 'a wrapped heading whose space hangs at a line end',
    html: '<div style="width:140px;text-align:right;font-size:24px;overflow:hidden"><span>Inscription</span><span> candidat</span></div>',
    finds: null,
  },
  {
    name: 'what is hidden from readers (another slide)',
    html: '<div aria-hidden="true" style="width:900px">Ouverture de la campagne</div>',
    finds: null,
  },
];

describe('the large-text check', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
    // The cases rely on this width: a box of 900 pixels runs out of a window of 360.
    await phone.page.setViewportSize({ width: 360, height: 640 });
  });
  after(async () => {
    // The optional chain covers a phone that failed to open.
    await phone?.browser.close();
  });

  for (const { name, html, finds } of cases) {
    it(`${finds ? 'finds' : 'lets pass'} ${name}`, async () => {
      const { page } = phone;
      // The body is exactly one window high and hides its overflow, so the page itself cannot
      // scroll. Whatever lies outside is out of reach unless a box inside the case scrolls, which
      // is what separates the cases to find from those to let pass.
      await page.setContent(
        `<meta name="viewport" content="width=device-width"><body style="margin:0;overflow:hidden;height:100vh">${html}</body>`,
      );
      // Called once without waiting for rest, as these pages have no transitions or pictures.
      const cut = await cutParts(page.locator('body'));
      // Further findings are allowed, since one fault may be reported in several ways. The
      // 40-pixel filler in a 30-pixel box, for example, pushes the button out of view, and either
      // reason in its pattern will do. The null cases are stricter: a single finding fails them.
      if (finds)
        assert.ok(
          cut.some((c) => finds.test(c.why)),
          JSON.stringify(cut),
        );
      else assert.deepEqual(cut, []);
    });
  }
});
