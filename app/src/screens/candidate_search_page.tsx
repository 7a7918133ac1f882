import { View } from 'react-native';

import { TitleBar } from '../components/title_bar';
import { usePageParams } from '../navigation';
import { colors } from '../theme';

/** The "Candidats" tab's first page. The map and the election-type chooser arrive with the search itself. */
export function CandidateSearchPage() {
  const { title } = usePageParams<'CandidateSearchPage'>();
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }} testID="candidate-search-page">
      <TitleBar title={title} />
    </View>
  );
}
