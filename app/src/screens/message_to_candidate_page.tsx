import { StyleSheet, View } from 'react-native';

import { BackControl } from '../components/back_control';
import { TitleBar } from '../components/title_bar';
import { colors } from '../theme';

/** The message form to a head of list; the form itself arrives with the message page. */
export function MessageToCandidatePage() {
  return (
    <View style={styles.page} testID="message-to-candidate-page">
      <TitleBar title="Écrire au candidat" left={<BackControl color={colors.white} />} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
