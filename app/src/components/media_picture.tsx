import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { MediaSource } from '../model/media_urls';

/** The pictures shipped with the app, by the path the records name them with. */
const ASSETS: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/pic/presentation.png': require('../../assets/images/pic/presentation.png'),
  'assets/images/pic/demo_femme.png': require('../../assets/images/pic/demo_femme.png'),
  'assets/images/pic/demo_homme.png': require('../../assets/images/pic/demo_homme.png'),
};

/**
 * A picture 200 high across the full width, cropped to cover it. A picture that cannot be loaded (or an
 * asset the app does not ship) leaves its place empty.
 */
export function CoverPicture({ source, testID }: { source: MediaSource; testID?: string }) {
  const image = source.kind === 'asset' ? ASSETS[source.path] : { uri: source.uri };
  return (
    <View style={styles.box} testID={testID}>
      {image ? (
        <Image
          source={image}
          resizeMode="cover"
          style={styles.picture}
          accessibilityIgnoresInvertColors
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 200, width: '100%', overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
