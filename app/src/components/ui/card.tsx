import type { Ref } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { colors, radii } from '@/theme';

/*
 * A white surface with rounded corners, raised by one of a few steps. `elevation` draws the shadow on Android,
 * the shadow properties on the web and iOS.
 */
const levels = {
  /** A row of a list of people. */
  low: {
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  /** A card in a page: a head of list's card. */
  raised: {
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  /** A menu over the page. */
  menu: {
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  /** A dialog over its scrim (Android's shadow only). */
  dialog: { elevation: 24 },
} as const satisfies Record<string, ViewStyle>;

export type CardLevel = keyof typeof levels;

/** The card's look, for a part that is a card but draws itself (a pressable card). */
export function cardStyle(level: CardLevel): ViewStyle {
  return looks[level];
}

const looks = StyleSheet.create(
  Object.fromEntries(
    Object.entries(levels).map(([name, level]) => [
      name,
      { backgroundColor: colors.white, borderRadius: radii.standard, ...level },
    ]),
  ) as Record<CardLevel, ViewStyle>,
);

export type CardProps = ViewProps & { level?: CardLevel; ref?: Ref<View> };

export function Card({ level = 'raised', style, ...rest }: CardProps) {
  return <View {...rest} style={[looks[level], style]} />;
}
