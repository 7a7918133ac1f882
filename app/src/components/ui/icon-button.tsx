import { StyleSheet, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH, sizes } from '@/theme';
import { MaterialIcons, type MaterialIconName } from '@/components/icons';
import { Button, type ButtonProps } from './button';

export type IconButtonProps = Omit<ButtonProps, 'label' | 'children' | 'target' | 'style'> & {
  icon: MaterialIconName;
  /** The name read out: an icon alone says nothing to a screen reader. */
  accessibilityLabel: string;
  color: ColorValue;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/** A button that is one icon in a 48 × 48 square. */
export function IconButton({ icon, color, size = sizes.icon, style, ...rest }: IconButtonProps) {
  return (
    <Button {...rest} style={[styles.square, style]} target="free">
      <MaterialIcons name={icon} size={size} color={color} />
    </Button>
  );
}

const styles = StyleSheet.create({
  square: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
