import { StyleSheet, Text, View } from 'react-native';

import { BackControl } from '../components/back_control';
import { TitleBar } from '../components/title_bar';
import { usePageParams } from '../navigation';
import { colors, textColors } from '../theme';

/** A head of list's profile: for now the name only; the full profile comes with its own page. */
export function CandidateProfilePage() {
  const { candidate } = usePageParams<'CandidateProfilePage'>();
  return (
    <View style={styles.page} testID="candidate-profile-page">
      <TitleBar backgroundColor="transparent" left={<BackControl color={textColors.grey} />} />
      <Text style={styles.name} accessibilityRole="header">
        {`${candidate.firstName} ${candidate.lastName.toUpperCase()}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  name: { fontSize: 20, fontWeight: 'bold', color: colors.black, padding: 16 },
});
