import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import {
  PixelRatio,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { sizedPictureUri, type MediaSource } from '@/model/media-urls';
import { statusColors } from '@/theme';

/**
 * The pictures shipped with the app, by the path the records and the media rules name them with. Every
 * path those rules can produce must be here (a test checks): a missing one would be a blank card. Each is drawn
 * from its WebP twin (assets/src/webp.mjs), smaller than the PNG its path names.
 */
export const assetPictures: Readonly<Record<string, number>> = {
  'assets/images/pic/presentation.png': require('../../assets/images/pic/presentation.webp'),
  'assets/images/pic/demo_femme.png': require('../../assets/images/pic/demo_femme.webp'),
  'assets/images/pic/demo_homme.png': require('../../assets/images/pic/demo_homme.webp'),
  'assets/images/box/box1.png': require('../../assets/images/box/box1.webp'),
  'assets/images/box/box2.png': require('../../assets/images/box/box2.webp'),
  'assets/images/box/box3.png': require('../../assets/images/box/box3.webp'),
};

/** The bundled picture at `path`, or undefined when the app ships none there. */
export function assetPicture(path: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(assetPictures, path) ? assetPictures[path] : undefined;
}

type Props = {
  source: MediaSource;
  style: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
  /** What the picture shows, for screen readers; without it the picture is decoration and they skip it. */
  label?: string;
};

/**
 * The box a picture is drawn in, in dp: its style's width and height; one given otherwise (a share of its
 * parent, or none) is taken as the window's, which the screens' widest pictures span.
 */
function boxOf(style: StyleProp<ViewStyle>, window: { width: number; height: number }) {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return {
    width: typeof width === 'number' ? width : window.width,
    height: typeof height === 'number' ? height : window.height,
  };
}

/**
 * A picture from the app or the service. A network picture is fetched at the size its box needs on this
 * screen (the service's nearest size up; the picture as uploaded when it has none, as older ones may not),
 * kept in the disk cache, shows a quiet placeholder while it loads and leaves its place empty when it cannot
 * be loaded.
 */
export function Picture({ source, style, contentFit = 'cover', testID, label }: Props) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [original, setOriginal] = useState(false);
  const window = useWindowDimensions();
  const bundled = source.kind === 'asset' ? assetPicture(source.path) : undefined;
  if (state === 'failed' || (source.kind === 'asset' && bundled === undefined)) {
    return <View style={style} testID={testID && `${testID}-empty`} />;
  }
  const remote = source.kind === 'remote';
  let uri: string | undefined;
  if (source.kind === 'remote') {
    const box = boxOf(style, window);
    const ratio = PixelRatio.get();
    const sized = sizedPictureUri(
      source.uri,
      { width: box.width * ratio, height: box.height * ratio },
      Platform.OS === 'web',
    );
    uri = original ? source.uri : sized;
  }
  // A size that cannot be had (a picture from before the service made them) gives way to the original.
  const failed = () => {
    if (source.kind === 'remote' && uri !== source.uri) setOriginal(true);
    else setState('failed');
  };
  return (
    <View
      style={[style, remote && state === 'loading' && { backgroundColor: statusColors.placeholder }]}
      testID={testID && `${testID}-frame`}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
      importantForAccessibility={label !== undefined ? 'yes' : 'no'}
    >
      <Image
        source={uri !== undefined ? { uri } : bundled}
        style={{ width: '100%', height: '100%' }}
        contentFit={contentFit}
        cachePolicy="disk"
        transition={remote ? 150 : 0}
        onLoad={() => setState('shown')}
        onError={failed}
        testID={testID}
        accessible={false}
        // An empty alternative text on the web: the frame above carries the name, or there is none to give.
        accessibilityLabel=""
      />
    </View>
  );
}
