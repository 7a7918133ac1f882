import { Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { fontSizes } from '@/theme';

/*
 * The app's text. Without a preset it draws exactly as React Native's own with the style given; a preset sets
 * the size and weight of a kind of text, and the style given refines it. On the web, React Native's Text is the
 * stand-in drawn at the browser's text size (metro.config.js), and so is this one.
 */
const presets = {
  /** The app's running text. */
  body: { fontSize: fontSizes.body },
  /** The small line of a card, a header or a failure. */
  caption: { fontSize: fontSizes.caption },
  /** A text button's label ("Voir les candidats", a dialog's actions). */
  button: { fontSize: fontSizes.button, fontWeight: '600' },
  /** A dialog's title, a page's heading; read as a heading by screen readers. */
  heading: { fontSize: fontSizes.heading },
} as const satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof presets;

export type TextProps = NativeTextProps & { preset?: TextPreset };

export function Text({ preset, style, accessibilityRole, ...rest }: TextProps) {
  return (
    <NativeText
      {...rest}
      accessibilityRole={accessibilityRole ?? (preset === 'heading' ? 'header' : undefined)}
      style={preset ? [presets[preset], style] : style}
    />
  );
}
