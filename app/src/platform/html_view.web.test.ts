/**
 * @jest-environment jsdom
 */
import { HOSTILE_HTML } from '../../test/hostile_html';
import { sanitizeHtml } from './html_view.web';

function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  // innerHTML builds the elements without attaching the holder to the document.
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

describe('HTML view in the browser', () => {
  it.each(HOSTILE_HTML)('keeps the text and nothing active of %s', (_case, html, visible) => {
    const holder = parsed(html);
    if (visible) expect(holder.textContent).toContain(visible);
    expect(holder.querySelector('script, style, iframe, svg, object, embed, form, link, meta, base')).toBeNull();
    for (const element of Array.from(holder.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name).not.toMatch(/^on/i);
        // The pattern above covers event handlers only, so inline styles need their own check.
        expect(attribute.name).not.toBe('style');
        // Values are tested on every attribute, so a script address in a src counts as much as one
        // in an href.
        expect(attribute.value).not.toMatch(/javascript:|url\(/i);
      }
    }
    for (const link of Array.from(holder.querySelectorAll('a'))) {
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
      expect(link.getAttribute('target')).toBe('_blank');
    }
  });

  it('keeps the markup of an ordinary text', () => {
    // The sanitiser hands back markup serialised again from parsed elements, so the input is
    // already in that form (a plain <br>, no optional spaces) and can be compared with itself.
    const html = '<h3>Support</h3><h5>Lorem</h5><p>E = mc<sup>2</sup><br><var>x</var><sub>1</sub></p>';
    expect(sanitizeHtml(html)).toBe(html);
  });
});
