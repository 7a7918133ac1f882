import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { sanitizeHtml } from './html-sanitize';
import type { HtmlViewProps } from './html-view';

// Our own rules, scoped to the view: level-5 headings cut to two lines with an ellipsis.
const SCOPED_RULES =
  '.wendaro-html h5{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}' +
  '.wendaro-html img{max-width:100%;height:auto}';

/** The web twin: the browser draws the HTML once it has been sanitised. */
export function HtmlView({ html, baseStyle }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const style = StyleSheet.flatten(baseStyle as object) as Record<string, string | number> | undefined;
  return (
    <View>
      <style>{SCOPED_RULES}</style>
      <div
        className="wendaro-html"
        style={{ fontFamily: 'inherit', overflowWrap: 'anywhere', ...style }}
        dangerouslySetInnerHTML={{ __html: clean }}
      />
    </View>
  );
}
