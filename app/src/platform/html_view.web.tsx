import DOMPurify from 'dompurify';
import { useId, useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { DROPPED_ELEMENTS, isSafeLink, type LineLimits } from './html_policy';

export type HtmlViewProps = Readonly<{
  html: string;
  /** Elements cut to a number of lines with an ellipsis, by tag name. */
  lineLimits?: LineLimits;
  /** Laid out by the browser; kept for the phone's twin. */
  contentWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}>;

let hooked = false;

/** Links leave the app in a new tab, which gets no handle on the app's window. */
function hookLinks(purify: typeof DOMPurify): void {
  if (hooked) return;
  hooked = true;
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return;
    const href = node.getAttribute('href') ?? undefined;
    if (!isSafeLink(href)) node.removeAttribute('href');
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
}

/**
 * The HTML that may be put into the page: DOMPurify's HTML profile (no script, no handler, no javascript:
 * address), less what the text may not bring (frames, forms, style sheets, inline styles, SVG).
 */
export function sanitizeHtml(html: string): string {
  hookLinks(DOMPurify);
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...DROPPED_ELEMENTS],
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'background', 'ping'],
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}

/** The app's own rules for the text: one class names the block, so they reach nothing else on the page. */
function ownRules(scope: string, lineLimits: LineLimits | undefined): string {
  const base = `.${scope}{font-family:system-ui,-apple-system,Roboto,sans-serif;font-size:14px;line-height:1.4;color:#000;overflow-wrap:anywhere}.${scope} img{max-width:100%;height:auto}`;
  const limits = Object.entries(lineLimits ?? {})
    .filter(([tag, lines]) => /^[a-z][a-z0-9]*$/.test(tag) && Number.isInteger(lines) && lines > 0)
    .map(
      ([tag, lines]) =>
        `.${scope} ${tag}{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${lines};line-clamp:${lines};overflow:hidden;text-overflow:ellipsis}`,
    )
    .join('');
  return base + limits;
}

/** Candidates' HTML in the browser, sanitised before it touches the page. */
export function HtmlView({ html, lineLimits, style, testID }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  // Each view has its own scope: a page covered by another stays in the document with its own rules.
  const scope = `wendaro-html-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const rules = useMemo(() => ownRules(scope, lineLimits), [scope, lineLimits]);
  return (
    <View style={style} testID={testID}>
      <style>{rules}</style>
      <div className={scope} dangerouslySetInnerHTML={{ __html: clean }} />
    </View>
  );
}
