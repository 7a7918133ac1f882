import { useNavigation } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { pop } from '../../navigation';
import { useDialogFocus } from '../../platform/dialog_focus';
import { colors, radii, spacing } from '../../theme';

type Props = {
  children: ReactNode;
  /** A tap on the scrim closes the dialog unless the dialog says otherwise. */
  dismissOnTapOutside?: boolean;
  cardStyle?: ViewStyle;
  accessibilityLabel?: string;
};

/**
 * Every dialog is a route of the root stack drawn by this frame: a scrim over the whole app (bottom bar
 * included) and a card in the middle. Back closes it like any root page.
 */
export function DialogFrame({ children, dismissOnTapOutside = true, cardStyle, accessibilityLabel }: Props) {
  const navigation = useNavigation();
  const card = useRef<View>(null);
  const takeFocus = useDialogFocus(card);
  return (
    <View style={styles.fill} accessibilityViewIsModal>
      <Pressable
        testID="dialog-scrim"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        accessibilityLabel="Fermer"
        accessibilityRole="button"
        onPress={dismissOnTapOutside ? () => pop(navigation) : undefined}
        disabled={!dismissOnTapOutside}
        // A scrim that closes nothing is no button.
        accessibilityElementsHidden={!dismissOnTapOutside}
        importantForAccessibility={dismissOnTapOutside ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!dismissOnTapOutside}
      />
      <View
        ref={card}
        onLayout={takeFocus}
        style={[styles.card, cardStyle]}
        accessibilityRole="alert"
        // On the phone the frame above is the modal view; the browser wants it said on the dialog itself.
        role={Platform.OS === 'web' ? 'dialog' : undefined}
        aria-modal={Platform.OS === 'web' ? true : undefined}
        accessibilityLabel={accessibilityLabel}
        testID="dialog-card"
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  scrim: { backgroundColor: colors.black54 },
  card: {
    maxWidth: 560,
    width: '100%',
    borderRadius: radii.standard,
    padding: spacing.xl,
    elevation: 24,
    backgroundColor: colors.white,
  },
});
