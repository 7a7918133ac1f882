import {
  CommonActions,
  useNavigation,
  useNavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import { PersistentBottomBarScaffold, type PersistentTabItem } from '../persistent_bottom_bar_scaffold';
import { contentScreens, pageOptions } from './page_table';
import { isDialogRoute, type RootRoutes } from './routes';

// Each tab has its own stack navigator (its own page stack), all holding the same content pages.
const SearchTabStack = createNativeStackNavigator<ParamListBase>();
const InfoTabStack = createNativeStackNavigator<ParamListBase>();
const RegistrationTabStack = createNativeStackNavigator<ParamListBase>();

const items: readonly PersistentTabItem[] = [
  {
    navigatorKey: 'SearchTab',
    title: 'Candidats',
    icon: 'search',
    stack: () => (
      <SearchTabStack.Navigator id="SearchTab" initialRouteName="CandidateSearchPage" screenOptions={pageOptions}>
        {contentScreens(SearchTabStack, { CandidateSearchPage: { title: 'Elections régionales' } })}
      </SearchTabStack.Navigator>
    ),
  },
  {
    navigatorKey: 'InfoTab',
    title: 'Infos',
    icon: 'info',
    stack: () => (
      <InfoTabStack.Navigator id="InfoTab" initialRouteName="InfoPage" screenOptions={pageOptions}>
        {contentScreens(InfoTabStack)}
      </InfoTabStack.Navigator>
    ),
  },
  {
    navigatorKey: 'RegistrationTab',
    title: 'Inscription',
    icon: 'book',
    stack: () => (
      <RegistrationTabStack.Navigator
        id="RegistrationTab"
        initialRouteName="CandidateRegistrationPage"
        screenOptions={pageOptions}
      >
        {contentScreens(RegistrationTabStack)}
      </RegistrationTabStack.Navigator>
    ),
  },
];

/** True while a page other than a dialog lies above the given route of the root stack. */
function useCoveredByPage(homeKey: string): boolean {
  return useNavigationState((state) => {
    const at = state.routes.findIndex((r) => r.key === homeKey);
    return at >= 0 && state.routes.slice(at + 1).some((r) => !isDialogRoute(r.name));
  });
}

/** The home screen: the three tabs, opened on `initialTab`. */
export function HomePage({ route }: { route: RouteProp<RootRoutes, 'HomePage'> }) {
  const { initialTab } = route.params;
  const navigation = useNavigation();
  const covered = useCoveredByPage(route.key);
  // The home opened on the search tab is not kept while a full-screen page covers it: uncovered, it is
  // built afresh, its tabs back on their first pages. Its tab state lives in the root stack's route, so
  // that is dropped too, not only the views.
  const [generation, setGeneration] = useState(0);
  const wasCovered = useRef(false);
  useEffect(() => {
    if (initialTab !== 0) return;
    if (wasCovered.current && !covered) {
      const state = navigation.getState();
      if (state) {
        navigation.dispatch(
          CommonActions.reset({
            ...state,
            routes: state.routes.map((r) => (r.key === route.key ? { key: r.key, name: r.name, params: r.params } : r)),
          }),
        );
      }
      setGeneration((g) => g + 1);
    }
    wasCovered.current = covered;
  }, [covered, initialTab, navigation, route.key]);
  return <PersistentBottomBarScaffold key={generation} items={items} initialTab={initialTab} />;
}
