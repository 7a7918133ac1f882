import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { DialogActions, DialogButton } from '@/components/dialog-buttons';
import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { listCandidates } from '@/data/data';
import { fullScreenPush, pop } from '@/navigation';
import { fontSizes, lineHeights, spacing, textColors, type Theme, useThemedStyles } from '@/theme';
import { Text } from '@/components/ui';

/**
 * Said for a potential candidate whose project cannot be shown yet. "Démo" opens the demo heads of list
 * above this dialog, which stays beneath so that coming back shows it again.
 */
export function ProjectUnavailableDialog() {
  const navigation = useNavigation();
  const themed = useThemedStyles(makeThemed);
  return (
    <DialogFrame accessibilityLabel="Projet indisponible">
      <Text style={themed.title} accessibilityRole="header">
        Projet indisponible
      </Text>
      <Text style={styles.body}>
        {'Seuls les candidats inscrits à notre plateforme pourront partager leur projet avec tous les ivoiriens.\n' +
          "Les projets des candidats inscrits seront disponibles à la date officielle d'ouverture de la campagne.\n" +
          'Consultez nos projets Démo.'}
      </Text>
      <DialogActions>
        <DialogButton
          label="Démo"
          onPress={() => fullScreenPush(navigation, 'DemoPage', { candidates: listCandidates })}
        />
        <DialogButton label="OK" onPress={() => pop(navigation)} />
      </DialogActions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { color: textColors.black, fontSize: fontSizes.small, lineHeight: lineHeights.small },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    title: { color: c.alert, fontSize: fontSizes.caption, marginBottom: spacing.l },
  }) as const;
