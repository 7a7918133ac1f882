import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { sanitizeHtml } from './html-sanitize';
import type { HtmlViewProps } from './html-view';

// Our own rules, scoped to the view: pictures kept within its width; level-5 headings cut to two lines with an
// ellipsis where the page asks for it.
const SCOPED_RULES =
  '.wendaro-h5-cut h5{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}' +
  '.wendaro-html img{max-width:100%;height:auto}';

/** The web twin: the browser draws the HTML once it has been sanitised. */
export function HtmlView({ html, baseStyle, cutLevel5Headings = false }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const style = StyleSheet.flatten(baseStyle as object) as Record<string, string | number> | undefined;
  return (
    <View>
      <style>{SCOPED_RULES}</style>
      <div
        className={cutLevel5Headings ? 'wendaro-html wendaro-h5-cut' : 'wendaro-html'}
        style={{ fontFamily: 'inherit', overflowWrap: 'anywhere', ...style }}
        dangerouslySetInnerHTML={{ __html: clean }}
      />
    </View>
  );
}
