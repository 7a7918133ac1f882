import { useNavigation } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { pop } from '@/navigation';
import { useDialogFocus } from '@/platform/dialog-focus';
import { colors, spacing } from '@/theme';
import { Button, Card } from '@/components/ui';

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
      <Button
        testID="dialog-scrim"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        target="free"
        pressedStyle={null}
        accessibilityLabel="Fermer"
        onPress={dismissOnTapOutside ? () => pop(navigation) : undefined}
        disabled={!dismissOnTapOutside}
        // A scrim that closes nothing is no button.
        accessibilityElementsHidden={!dismissOnTapOutside}
        importantForAccessibility={dismissOnTapOutside ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!dismissOnTapOutside}
      />
      <Card
        level="dialog"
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
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  scrim: { backgroundColor: colors.black54 },
  card: { maxWidth: 560, width: '100%', padding: spacing.xl },
});
