import type { Config, DOMPurify } from 'dompurify';

/** The link schemes a rendered text may hand to another application; anything else is not a link. */
const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

export function isSafeLink(href: string | undefined): href is string {
  return href !== undefined && SAFE_LINK.test(href.trim());
}

/*
 * The sanitiser's rules, kept apart from any DOM so that the service applies the very same ones to what it
 * stores: no script, frame, form or style sheet, no event handler or inline style, no data attribute.
 */
export const HTML_SANITIZE_OPTIONS = {
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button'],
  FORBID_ATTR: ['style', 'srcset', 'formaction'],
  ALLOW_DATA_ATTR: false,
} satisfies Config;

/** Links keep only web, mail and telephone addresses, and open outside the page. */
export function keepSafeLinks(purify: DOMPurify): void {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return;
    if (isSafeLink(node.getAttribute('href') ?? undefined)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('href');
    }
  });
}
