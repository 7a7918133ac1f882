import { createContext, forwardRef, useContext, type ComponentRef, type ComponentProps } from 'react';
import { StyleSheet, Text as BaseText, TextInput as BaseTextInput, type StyleProp, type TextStyle } from 'react-native';

import { browserFontScale } from '@/platform/font-scale.web';

/*
 * On a phone the system draws every text at its text size setting; react-native-web has no such setting. These
 * stand in for Text and TextInput on the web (the bundler hands them out in place of react-native's, to the app
 * and to its libraries alike) and do what the phone does: font size and line height times the browser's text
 * scale, a text's own `allowFontScaling={false}` or `maxFontSizeMultiplier` respected, as on Android.
 */

// react-native-web's own size for a text that sets none.
const DEFAULT_FONT_SIZE = 14;

/** The scale the enclosing text was drawn at; nested texts inherit it unless they set their own limits. */
const EnclosingScale = createContext<number | null>(null);

type ScaleProps = { allowFontScaling?: boolean | undefined; maxFontSizeMultiplier?: number | null | undefined };

function scaleFor({ allowFontScaling, maxFontSizeMultiplier }: ScaleProps, inherited: number | null): number {
  if (allowFontScaling === false) return 1;
  const system = browserFontScale();
  if (maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1) return Math.min(system, maxFontSizeMultiplier);
  return inherited ?? system;
}

function scaledStyle(style: StyleProp<TextStyle>, scale: number, nested: boolean): StyleProp<TextStyle> {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const extra: TextStyle = {};
  if (typeof flat.fontSize === 'number') extra.fontSize = flat.fontSize * scale;
  // A nested text without a size takes its parent's, already scaled.
  else if (!nested) extra.fontSize = DEFAULT_FONT_SIZE * scale;
  if (typeof flat.lineHeight === 'number') extra.lineHeight = flat.lineHeight * scale;
  if (typeof flat.letterSpacing === 'number') extra.letterSpacing = flat.letterSpacing * scale;
  return [style, extra];
}

export const Text = forwardRef<ComponentRef<typeof BaseText>, ComponentProps<typeof BaseText>>(
  function Text(props, ref) {
    const inherited = useContext(EnclosingScale);
    // At the usual size nothing changes: the texts keep react-native-web's compiled styles.
    if (browserFontScale() === 1) return <BaseText ref={ref} {...props} />;
    const scale = scaleFor(props, inherited);
    const drawn = <BaseText ref={ref} {...props} style={scaledStyle(props.style, scale, inherited != null)} />;
    return scale === inherited ? drawn : <EnclosingScale.Provider value={scale}>{drawn}</EnclosingScale.Provider>;
  },
);

export const TextInput = forwardRef<ComponentRef<typeof BaseTextInput>, ComponentProps<typeof BaseTextInput>>(
  function TextInput(props, ref) {
    const scale = browserFontScale() === 1 ? 1 : scaleFor(props, null);
    if (scale === 1) return <BaseTextInput ref={ref} {...props} />;
    return <BaseTextInput ref={ref} {...props} style={scaledStyle(props.style, scale, false)} />;
  },
);
