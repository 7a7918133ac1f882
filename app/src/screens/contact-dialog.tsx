/*
 * Offers three ways to reach the contact number, each pairing a visible word with a function that
 * hands a link over to the phone. A press awaits that function, and its true or false answer sets
 * the one failure flag the choices share, so the message under the buttons reflects the attempt
 * that finished last. Nothing here closes the dialog or navigates.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { settings } from '@/settings';
import { colors, cardColors, cardSizes, fontSizes, spacing } from '@/theme';
import { contactLinks, LINK_FAILED, openContactLink, openWhatsApp } from './contact-links';
import { Button, Text } from '@/components/ui';

/**
 * The press handler awaits the open function without a catch, so a refused link has to come back
 * as false, not as a rejection. The text doubles as the list key and the end of the test id, so
 * two choices must not share one.
 */
type Choice = Readonly<{ text: string; label: string; open: () => Promise<boolean> }>;

/** The telephone row's choices: a call, a text message or WhatsApp. It stays open after a choice. */
export function ContactDialog() {
  const links = contactLinks(settings);
  // A later success sets this back to false, which takes an earlier failure's message off the
  // dialog.
  const [failed, setFailed] = useState(false);
  const choices: readonly Choice[] = [
    // The name a screen reader gives starts with the word shown (spoken commands use it), then says it in French.
    { text: 'Call', label: 'Call, appeler', open: () => openContactLink(links.call) },
    { text: 'Message', label: 'Message', open: () => openContactLink(links.message) },
    { text: 'WhatsApp', label: 'WhatsApp', open: () => openWhatsApp(links.whatsApp) },
  ];
  return (
    <DialogFrame cardStyle={styles.card} accessibilityLabel="Contacter Wendaro">
      {choices.map((choice, i) => (
        <View key={choice.text}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Button
            accessibilityLabel={choice.label}
            onPress={async () => setFailed(!(await choice.open()))}
            style={styles.choice}
            pressedStyle={styles.pressed}
            testID={`contact-choice-${choice.text}`}
          >
            <Text style={styles.choiceText}>{choice.text}</Text>
          </Button>
        </View>
      ))}
      {failed ? (
        <Text style={styles.failed} accessibilityLiveRegion="polite" testID="contact-link-failed">
          {LINK_FAILED}
        </Text>
      ) : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: cardSizes.dialogRadius,
    padding: cardSizes.dialogPadding,
    elevation: 8,
    backgroundColor: cardColors.dialog,
  },
  // Taller than its usual height when large text needs it.
  choice: { minHeight: cardSizes.choiceHeight, alignItems: 'center', justifyContent: 'center' },
  choiceText: { fontSize: fontSizes.control, color: colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: cardColors.dialogDivider },
  failed: { marginTop: spacing.s, color: colors.errorText, fontSize: fontSizes.body, textAlign: 'center' },
  pressed: { backgroundColor: cardColors.dialogDivider },
});
