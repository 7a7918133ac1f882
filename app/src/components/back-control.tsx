import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, type ColorValue } from 'react-native';

import { pop } from '@/navigation';
import { MaterialIcons } from './icons';
import { fontSizes, MIN_TOUCH, sizes, spacing } from '@/theme';
import { Button } from './ui';

/** The pages' back control, an arrow with "Retour": pops the navigator nearest to it. */
type Props = {
  /** The theme's colour for the page it stands on. */
  color: ColorValue;
  testID?: string;
  /** The arrow's size and the text's; the text is bold at the default size only. */
  iconSize?: number;
  fontSize?: number;
};

export function BackControl({ color, testID, iconSize = sizes.icon, fontSize }: Props) {
  const navigation = useNavigation();
  const shown = color;
  return (
    <Button accessibilityLabel="Retour" onPress={() => pop(navigation)} style={styles.back} testID={testID}>
      <MaterialIcons name="arrow-back" size={iconSize} color={shown} />
      <Text style={[styles.text, { color: shown }, fontSize !== undefined && { fontSize, fontWeight: 'normal' }]}>
        Retour
      </Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: spacing.s,
  },
  text: { marginLeft: spacing.textGap, fontSize: fontSizes.control, fontWeight: 'bold' },
});
