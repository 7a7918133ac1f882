/*
 * Shows a dialog with a title from the route parameters, a fixed message and one button that pops
 * it off the navigation stack.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { DialogActions, DialogButton } from '../components/dialog_buttons';
import { DialogFrame } from '../components/dialogs/dialog_frame';
import { pop, usePageParams } from '../navigation';
import { colors, fontSizes, spacing, textColors, useTheme } from '../theme';
import { Text } from '../components/ui';

/** Regional elections do not concern the two autonomous districts: said instead of opening results. */
export function DistrictDialog() {
  const { title } = usePageParams<'DistrictDialog'>();
  const navigation = useNavigation();
  const c = useTheme().colors;
  // The inline colour comes after styles.title in the array, so the theme's highlight overrides
  // the static blue. The role marks the title as a header for screen readers.
  return (
    <DialogFrame accessibilityLabel={title}>
      <Text style={[styles.title, { color: c.highlight }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>
        Les élections régionales ne concernent pas les districts autonomes que sont Abidjan et Yamoussoukro.
      </Text>
      <DialogActions>
        <DialogButton label="OK" onPress={() => pop(navigation)} />
      </DialogActions>
    </DialogFrame>
  );
}

/**
 * The title's colour here is overridden at render; its size and margin are what take effect.
 */
const styles = StyleSheet.create({
  title: { color: textColors.blue, fontSize: fontSizes.heading, marginBottom: spacing.l },
  body: { color: colors.black, fontSize: fontSizes.dialogText },
});
