import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';

import { HTML_SANITIZE_OPTIONS, keepSafeLinks } from '@wendaro/contract';

const purifiers = new WeakMap<WindowLike, Purifier>();

function purifierFor(window: WindowLike): Purifier {
  let purify = purifiers.get(window);
  if (!purify) {
    purify = DOMPurify(window);
    keepSafeLinks(purify);
    purifiers.set(window, purify);
  }
  return purify;
}

/**
 * Service HTML made safe to put in the page: no script, frame, form or style sheet, no event handler or
 * inline style, and links only to web, mail and telephone addresses (opened outside the app).
 */
export function sanitizeHtml(html: string, window: WindowLike = globalThis.window): string {
  return purifierFor(window).sanitize(html, HTML_SANITIZE_OPTIONS);
}
