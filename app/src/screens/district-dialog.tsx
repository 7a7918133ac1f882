/*
 * Shows a dialog whose title comes from the route parameters and whose body is fixed, with one
 * button that pops the dialog off the navigation stack.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { DialogActions, DialogButton } from '@/components/dialog-buttons';
import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { pop, usePageParams } from '@/navigation';
import { colors, fontSizes, spacing, type Theme, useThemedStyles } from '@/theme';
import { Text } from '@/components/ui';

/** Regional elections do not concern the two autonomous districts: said instead of opening results. */
export function DistrictDialog() {
  const { title } = usePageParams<'DistrictDialog'>();
  const navigation = useNavigation();
  const themed = useThemedStyles(makeThemed);
  // The title is used twice, as the visible heading and as the frame's accessibility label, so
  // both change together.
  return (
    <DialogFrame accessibilityLabel={title}>
      <Text preset="heading" style={themed.title}>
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
 * The body colour is fixed, while the title takes its colour from the theme through makeThemed.
 */
const styles = StyleSheet.create({
  body: { color: colors.black, fontSize: fontSizes.dialogText },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    title: { color: c.highlight, marginBottom: spacing.l },
  }) as const;
