/**
 * @jest-environment jsdom
 */
import { HOSTILE_HTML } from '../../test/hostile-html';
import { sanitizeHtml } from './html-sanitize';

/**
 * Sanitises the text and has the DOM parser build it in a detached div, so the checks look at real
 * elements and attributes instead of searching a string.
 */
function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

describe('hostile HTML in the browser', () => {
  it.each(HOSTILE_HTML)('keeps the text and nothing active of %s', (_case, html, visible) => {
    const holder = parsed(html);
    if (visible) expect(holder.textContent).toContain(visible);
    expect(holder.querySelector('script, style, iframe, object, embed, form, input, link, meta, base')).toBeNull();
    for (const element of Array.from(holder.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        // Matching the prefix catches onload, onerror and other handlers without a list of names.
        expect(attribute.name).not.toMatch(/^on/i);
        expect(attribute.name).not.toBe('style');
        expect(attribute.value).not.toMatch(/javascript:|url\(/i);
      }
    }
    // An anchor left without href is not selected, so it needs no rel or target.
    for (const link of Array.from(holder.querySelectorAll('a[href]'))) {
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
      expect(link.getAttribute('target')).toBe('_blank');
    }
  });
});
