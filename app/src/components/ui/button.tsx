import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MIN_TOUCH, pressedOpacity } from '@/theme';
import { Text } from './text';

/*
 * The app's one pressable part: a button (or a menu entry, a tab, a link) with its screen-reader name and
 * states, the one pressed look and the 48 dp minimum a finger needs.
 */

/**
 * `target`: `min` (the default) keeps the button at least 48 × 48; `free` leaves its size to its style, for a
 * part whose touch area the layout already gives (a grid's card with its cell's margins as `hitSlop`, a row of
 * a list at least 48 high, a scrim over the whole screen).
 */
export type ButtonProps = Omit<PressableProps, 'style' | 'children' | 'accessibilityRole'> & {
  /** The text drawn inside, and by default the name read out. */
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** Drawn instead of, or after, the label. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  /** The look while pressed: the app's one fade by default, `null` for none (a scrim). */
  pressedStyle?: StyleProp<ViewStyle> | null;
  /**
   * `button` unless the part is another kind of control (or has an ARIA `role`); `null` for one hidden from
   * screen readers.
   */
  accessibilityRole?: AccessibilityRole | null;
  /** Working: announced to screen readers (the control stays usable unless `disabled`). */
  busy?: boolean;
  target?: 'min' | 'free';
  ref?: Ref<View>;
};

export function Button({
  label,
  labelStyle,
  children,
  style,
  pressedStyle,
  accessibilityRole: role = 'button',
  busy,
  disabled,
  target = 'min',
  accessibilityLabel,
  accessibilityState,
  ...rest
}: ButtonProps) {
  // Only the states that are set: a screen reader reads "not busy" on every button otherwise.
  const state: AccessibilityState | undefined =
    busy === undefined && disabled == null
      ? accessibilityState
      : {
          ...accessibilityState,
          ...(busy !== undefined && { busy }),
          ...(disabled != null && { disabled }),
        };
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      accessibilityRole={rest.role !== undefined || role === null ? undefined : role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={state}
      style={(pressState) => [
        target === 'min' && styles.min,
        typeof style === 'function' ? style(pressState) : style,
        pressState.pressed && (pressedStyle === undefined ? styles.pressed : pressedStyle),
      ]}
    >
      {label !== undefined ? <Text style={labelStyle}>{label}</Text> : null}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  min: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
  pressed: { opacity: pressedOpacity },
});
