import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { DialogActions, DialogButton } from '@/components/dialog-buttons';
import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { pop } from '@/navigation';
import { openUrl } from '@/platform/url-opener';
import { settings } from '@/settings';
import { colors, fontSizes, lineHeights, spacing, type Theme, useThemedStyles } from '@/theme';
import { Text } from '@/components/ui';

/** Opens the privacy policy in the browser; the error names the address when no application takes it. */
async function openPrivacyPolicy(url: string = settings.privacyPolicyUrl): Promise<void> {
  try {
    await openUrl(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}

/** "Bon à savoir...": shown over every new onboarding screen. */
export function NoticeDialog() {
  const navigation = useNavigation();
  const themed = useThemedStyles(makeThemed);
  const onLink = () => {
    // Nothing is shown to the user on failure: the dialog stays as it was and the error goes to the log.
    openPrivacyPolicy().catch((error: unknown) => console.error(error));
  };
  return (
    <DialogFrame cardStyle={styles.card} accessibilityLabel="Bon à savoir...">
      <Text style={themed.title} accessibilityRole="header">
        Bon à savoir...
      </Text>
      <Text style={styles.body}>
        {'Nous ne nous substituons ni ne représentons la CEI et/ou une quelconque entité gouvernementale. '}
        {'Veuillez consulter '}
        <Text style={themed.link} onPress={onLink} accessibilityRole="link">
          {'notre politique de confidentialité '}
        </Text>
        <Text style={styles.last}>pour en savoir plus.</Text>
      </Text>
      <DialogActions>
        <DialogButton label="OK" onPress={() => pop(navigation)} />
      </DialogActions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.noticeBackground },
  body: { fontSize: fontSizes.notice, color: colors.black, lineHeight: lineHeights.notice },
  last: { fontSize: fontSizes.caption },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    title: { color: c.alert, fontWeight: 'bold', fontSize: fontSizes.caption, marginBottom: spacing.l },
    link: { color: c.muted, fontWeight: 'bold' },
  }) as const;
