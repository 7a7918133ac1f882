import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { JSDOM } from 'jsdom';
import { HTML_SANITIZE_OPTIONS, keepSafeLinks } from '../../../../app/src/platform/html_links.ts';

let purifier: Purifier | null = null;

/**
 * HTML from the console made safe before it is stored, by the rules the app applies when it shows it:
 * the stored text is already what the app will draw.
 */
export function sanitizeHtml(html: string): string {
  if (purifier === null) {
    purifier = DOMPurify(new JSDOM('').window);
    keepSafeLinks(purifier);
  }
  return purifier.sanitize(html, HTML_SANITIZE_OPTIONS);
}
