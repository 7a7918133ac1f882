/*
 * Shows one text twice in a dialog, as a plain heading and then rendered as HTML, above an OK
 * button that leaves the dialog. The text comes from the route parameters, and both views share
 * one scroll area.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';

import { DialogActions, DialogButton } from '@/components/dialog-buttons';
import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { pop, usePageParams } from '@/navigation';
import { HtmlView } from '@/platform/html-view';
import { fontSizes, spacing, textColors, type Theme, useThemedStyles } from '@/theme';
import { Text } from '@/components/ui';

/** A member's presentation: its text as the title, then rendered as HTML. */
export function MemberPresentationDialog() {
  // The title does not interpret the string, so any markup in it appears there literally.
  const { presentation } = usePageParams<'MemberPresentationDialog'>();
  const navigation = useNavigation();
  const themed = useThemedStyles(makeThemed);
  return (
    <DialogFrame accessibilityLabel="Présentation">
      <ScrollView style={styles.scroll}>
        <Text preset="heading" style={themed.title} testID="presentation-title">
          {presentation}
        </Text>
        <HtmlView
          html={presentation}
          baseStyle={{ fontSize: fontSizes.body, color: textColors.black }}
          cutLevel5Headings
        />
      </ScrollView>
      <DialogActions>
        <DialogButton label="OK" onPress={() => pop(navigation)} />
      </DialogActions>
    </DialogFrame>
  );
}

/**
 * Beyond 420 the content scrolls, so a long text cannot push down the OK button, which sits
 * outside the scroll area.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 420 },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    title: { color: c.highlight, marginBottom: spacing.l },
  }) as const;
