import { View } from 'react-native';

import { TitleBar } from '../components/title_bar';
import { colors } from '../theme';

/** The "Inscription" tab's first page. The form arrives with the registration itself. */
export function CandidateRegistrationPage() {
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }} testID="candidate-registration-page">
      <TitleBar title="Inscription" />
    </View>
  );
}
