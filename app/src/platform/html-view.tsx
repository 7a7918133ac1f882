import { Text, useWindowDimensions } from 'react-native';
import RenderHtml, {
  TNodeChildrenRenderer,
  type CustomBlockRenderer,
  type MixedStyleDeclaration,
} from 'react-native-render-html';

import { isSafeLink } from '@wendaro/contract';
import { openUrl } from './url-opener';

export type HtmlViewProps = {
  /** HTML from the service or the app's own texts. */
  html: string;
  /** The base text style. */
  baseStyle?: MixedStyleDeclaration;
  /** Level-5 headings cut to two lines with an ellipsis (the profession of faith's and a member's look). */
  cutLevel5Headings?: boolean;
};

// A cut level-5 heading: its text runs are drawn inside one Text that holds the line limit (a heading is a
// block, whose own view cannot count lines).
const H5: CustomBlockRenderer = ({ TDefaultRenderer, tnode, ...props }) => (
  <TDefaultRenderer tnode={tnode} {...props}>
    <Text numberOfLines={2} ellipsizeMode="tail" testID="html-h5">
      <TNodeChildrenRenderer tnode={tnode} />
    </Text>
  </TDefaultRenderer>
);
const cutRenderers = { h5: H5 };

const renderersProps = {
  a: {
    onPress: (_event: unknown, href: string) => {
      if (isSafeLink(href)) openUrl(href).catch((error: unknown) => console.error(error));
    },
  },
};

/**
 * The one view of service HTML. Nothing in it runs: the renderer draws text, pictures and links as
 * native views, and a link opens only when it is a web, mail or telephone address.
 */
export function HtmlView({ html, baseStyle, cutLevel5Headings = false }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  return (
    <RenderHtml
      contentWidth={width}
      source={{ html }}
      baseStyle={baseStyle}
      renderers={cutLevel5Headings ? cutRenderers : undefined}
      renderersProps={renderersProps}
    />
  );
}
