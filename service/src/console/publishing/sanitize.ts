import { createRequire } from 'node:module';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import type * as Jsdom from 'jsdom';
import { HTML_SANITIZE_OPTIONS, keepSafeLinks } from '@wendaro/contract';

let purifier: Purifier | null = null;

/**
 * HTML from the console made safe before it is stored, by the rules the app applies when it shows it:
 * the stored text is already what the app will draw.
 */
export function sanitizeHtml(html: string): string {
  if (purifier === null) {
    // Loaded at the first use: a DOM costs every service process a second or so at start, and only the
    // console's publishing needs one.
    const { JSDOM } = createRequire(import.meta.url)('jsdom') as typeof Jsdom;
    purifier = DOMPurify(new JSDOM('').window);
    keepSafeLinks(purifier);
  }
  return purifier.sanitize(html, HTML_SANITIZE_OPTIONS);
}
