import { useMemo } from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import RenderHtml, {
  defaultHTMLElementModels,
  HTMLContentModel,
  type CustomMixedRenderer,
  type HTMLElementModelRecord,
} from 'react-native-render-html';

import { DROPPED_ELEMENTS, isSafeLink, type LineLimits } from './html_policy';
import { openUrl } from './url_opener';

export type HtmlViewProps = Readonly<{
  html: string;
  /** Elements cut to a number of lines with an ellipsis, by tag name. */
  lineLimits?: LineLimits;
  /** The width the text is laid out in; the window's width by default. */
  contentWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}>;

const onLinkPress = (_event: unknown, href: string) => {
  if (isSafeLink(href)) openUrl(href).catch(() => undefined);
};

const renderersProps = { a: { onPress: onLinkPress } };
const ignoredDomTags = [...DROPPED_ELEMENTS];

function clampedRenderer(lines: number): CustomMixedRenderer {
  return function Clamped({ TDefaultRenderer, ...props }) {
    return (
      <TDefaultRenderer {...props} textProps={{ ...props.textProps, numberOfLines: lines, ellipsizeMode: 'tail' }} />
    );
  };
}

/**
 * Candidates' HTML on the phone, drawn with native text (nothing is run: there is no web page). Inline style
 * attributes are ignored, as on the web, so that a text looks the same on both.
 */
export function HtmlView({ html, lineLimits, contentWidth, style, testID }: HtmlViewProps) {
  const window = useWindowDimensions();
  const renderers = useMemo(
    () => Object.fromEntries(Object.entries(lineLimits ?? {}).map(([tag, lines]) => [tag, clampedRenderer(lines)])),
    [lineLimits],
  );
  // A cut element is drawn as one text (its words flow as a paragraph's), so that its lines can be counted.
  const models = useMemo(() => {
    const known = defaultHTMLElementModels as Partial<HTMLElementModelRecord>;
    const record: HTMLElementModelRecord = {};
    for (const tag of Object.keys(lineLimits ?? {})) {
      const model = known[tag];
      if (model) record[tag] = model.extend({ contentModel: HTMLContentModel.mixed });
    }
    return record;
  }, [lineLimits]);
  const source = useMemo(() => ({ html }), [html]);
  return (
    <View style={style} testID={testID}>
      <RenderHtml
        source={source}
        contentWidth={contentWidth ?? window.width}
        renderers={renderers}
        customHTMLElementModels={models}
        renderersProps={renderersProps}
        ignoredDomTags={ignoredDomTags}
        enableCSSInlineProcessing={false}
      />
    </View>
  );
}
