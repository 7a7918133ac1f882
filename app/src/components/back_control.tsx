import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, type ColorValue } from 'react-native';

import { pop } from '../navigation';
import { MaterialIcons } from '../platform/icons';
import { MIN_TOUCH } from '../theme';

/** The pages' back control, an arrow with "Retour": pops the navigator nearest to it. */
type Props = {
  color: ColorValue;
  testID?: string;
  /** The arrow's size and the text's; the text is bold at the default size only. */
  iconSize?: number;
  fontSize?: number;
};

export function BackControl({ color, testID, iconSize = 24, fontSize }: Props) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      onPress={() => pop(navigation)}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name="arrow-back" size={iconSize} color={color} />
      <Text style={[styles.text, { color }, fontSize !== undefined && { fontSize, fontWeight: 'normal' }]}>Retour</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: 8 },
  text: { marginLeft: 6, fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
