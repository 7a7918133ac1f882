/*
 * Steps through the three onboarding slides at four phone sizes and checks that no text or button
 * is cut and that picture and text divide the height as planned. All sizes run on one page opened
 * before the tests, and each test loads the app again and dismisses the first dialog. For each
 * slide, measure reads the page, picture and text boxes from the browser, and the assertions
 * compare them within a pixel.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, openPhone, settled, type Phone } from '../support/browser.ts';

type Box = { top: number; bottom: number };
type SlideLayout = { page: Box; picture: Box; text: Box; parts: Box[]; padding: number };

// Small and common phones, portrait. On the larger ones every slide keeps its 2:1 / 3:1 split.
const screens = [
  { width: 320, height: 568, keepsSplit: false },
  { width: 360, height: 640, keepsSplit: false },
  { width: 390, height: 844, keepsSplit: true },
  { width: 412, height: 915, keepsSplit: true },
];
/**
 * Parts of picture to one part of text, by slide index: 2 leaves the text a third of the page, 3 a
 * quarter.
 */
const pictureShare = [2, 3, 3];

describe('the onboarding slides fit the screen', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
  });
  after(async () => {
    await phone?.browser.close();
  });

  for (const { width, height, keepsSplit } of screens) {
    it(`at ${width}×${height}: header, text and button of every slide are whole`, async () => {
      const { page } = phone;
      await page.setViewportSize({ width, height });
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Bon à savoir...').waitFor({ state: 'detached' });

      for (const slide of [0, 1, 2]) {
        if (slide > 0) await page.getByRole('button', { name: 'Suivant' }).click();
        await page.getByLabel(`Page ${slide + 1} sur 3`).waitFor();
        const layout = await settled(() => measure(phone, slide));
        const { page: box, picture, text, parts, padding } = layout;
        const at = `slide ${slide + 1}: ${JSON.stringify(layout)}`;

        // Nothing is cut: every part lies inside the text block, and the block inside the page.
        for (const part of parts) {
          assert.ok(part.top >= text.top - 0.5 && part.bottom <= text.bottom + 0.5, at);
        }
        assert.ok(text.bottom <= box.bottom + 0.5 && picture.top >= box.top - 0.5, at);
        // Checked both ways: neither a gap nor an overlap between picture and text.
        assert.ok(Math.abs(picture.bottom - text.top) < 0.5, at);

        // The split holds where the content fits its share; where it does not, the block is as tall as its
        // content and the picture area gives up the difference.
        const pageHeight = box.bottom - box.top;
        const share = pageHeight / (pictureShare[slide]! + 1);
        // Runs from the first child's top to the last child's bottom, so gaps between children
        // count. On the second slide of a page 800 high the share is 800 / 4 = 200: content of 180
        // with padding 16 needs 196 and keeps the split, while content of 190 needs 206 and the
        // block must be 206 high.
        const needed = parts.at(-1)!.bottom - parts[0]!.top + padding;
        const textHeight = text.bottom - text.top;
        if (needed <= share) {
          assert.ok(Math.abs(textHeight - share) < 1, `split kept, ${at}`);
        } else {
          assert.ok(Math.abs(textHeight - needed) < 1, `block as tall as its content, ${at}`);
        }
        // Without this, a larger screen whose text outgrew its share would still pass by the
        // branch above.
        if (keepsSplit) assert.ok(needed <= share, `fits its share, ${at}`);
      }
    });
  }
});

async function measure({ page }: Phone, slide: number): Promise<SlideLayout> {
  const box = async (testID: string): Promise<Box> => {
    const b = await page.getByTestId(testID).boundingBox();
    if (!b) throw new Error(`${testID} is not laid out`);
    return { top: b.y, bottom: b.y + b.height };
  };
  const text = page.getByTestId(`onboarding-slide-${slide}-text`);
  const parts = await text.evaluate((el) =>
    Array.from(el.children, (child) => {
      const r = child.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    }),
  );
  const padding = await text.evaluate((el) => {
    const style = getComputedStyle(el);
    return parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  });
  return {
    page: await box(`onboarding-slide-${slide}`),
    picture: await box(`onboarding-slide-${slide}-picture`),
    text: await box(`onboarding-slide-${slide}-text`),
    parts,
    padding,
  };
}
