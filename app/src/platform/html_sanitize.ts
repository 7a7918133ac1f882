import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';

import { isSafeLink } from './html_links';

const purifiers = new WeakMap<WindowLike, Purifier>();

function purifierFor(window: WindowLike): Purifier {
  let purify = purifiers.get(window);
  if (!purify) {
    purify = DOMPurify(window);
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return;
      if (isSafeLink(node.getAttribute('href') ?? undefined)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    });
    purifiers.set(window, purify);
  }
  return purify;
}

/**
 * Service HTML made safe to put in the page: no script, frame, form or style sheet, no event handler or
 * inline style, and links only to web, mail and telephone addresses (opened outside the app).
 */
export function sanitizeHtml(html: string, window: WindowLike = globalThis.window): string {
  return purifierFor(window).sanitize(html, {
    FORBID_TAGS: ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button'],
    FORBID_ATTR: ['style', 'srcset', 'formaction'],
    ALLOW_DATA_ATTR: false,
  });
}
