/**
 * What the app lets through of the HTML that candidates write (professions of faith, themes, presentations).
 * The text is shown, never run: no script, no event handler, no frame, no form, no style sheet of its own.
 */

/** Elements dropped with everything inside them. */
export const DROPPED_ELEMENTS: readonly string[] = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'svg',
  'math',
  'template',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
  'portal',
];

const LINK_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether a link of the text may be handed to another application: web pages, mail and phone only. */
export function isSafeLink(href: string | undefined): href is string {
  if (!href) return false;
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:"): so does this test.
  const compact = href.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*:)/.exec(compact)?.[1]?.toLowerCase();
  return scheme !== undefined && LINK_SCHEMES.has(scheme);
}

/** Lines an element may take before it is cut with an ellipsis, by tag name ({ h5: 2 }). */
export type LineLimits = Readonly<Record<string, number>>;
