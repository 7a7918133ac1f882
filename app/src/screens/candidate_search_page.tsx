import type { RouteProp } from '@react-navigation/native';
import { View } from 'react-native';

import { TitleBar } from '../components/title_bar';
import type { ContentRoutes } from '../navigation';

/** The "Candidats" tab's first page. The map and the election-type chooser arrive with the search itself. */
export function CandidateSearchPage({ route }: { route: RouteProp<ContentRoutes, 'CandidateSearchPage'> }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="candidate-search-page">
      <TitleBar title={route.params.title} />
    </View>
  );
}
