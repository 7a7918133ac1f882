import {
  CommonActions,
  useNavigation,
  useNavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import { isDialogRoute, type RootRoutes } from './navigation';
import { contentScreens, pageOptions } from './page_table';
import { PersistentBottomBarScaffold, type PersistentTabItem } from './persistent_bottom_bar_scaffold';

// Each tab has its own stack navigator (its own page stack), all holding the same content pages.
const TabStack0 = createNativeStackNavigator<ParamListBase>();
const TabStack1 = createNativeStackNavigator<ParamListBase>();
const TabStack2 = createNativeStackNavigator<ParamListBase>();

const items: readonly PersistentTabItem[] = [
  {
    navigatorKey: 'Tab0',
    title: 'Candidats',
    icon: 'search',
    stack: () => (
      <TabStack0.Navigator id="tab0" initialRouteName="CandidateSearchPage" screenOptions={pageOptions}>
        {contentScreens(TabStack0, { CandidateSearchPage: { title: 'Elections régionales' } })}
      </TabStack0.Navigator>
    ),
  },
  {
    navigatorKey: 'Tab1',
    title: 'Infos',
    icon: 'info',
    stack: () => (
      <TabStack1.Navigator id="tab1" initialRouteName="InfoPage" screenOptions={pageOptions}>
        {contentScreens(TabStack1)}
      </TabStack1.Navigator>
    ),
  },
  {
    navigatorKey: 'Tab2',
    title: 'Inscription',
    icon: 'book',
    stack: () => (
      <TabStack2.Navigator id="tab2" initialRouteName="CandidateRegistrationPage" screenOptions={pageOptions}>
        {contentScreens(TabStack2)}
      </TabStack2.Navigator>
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
export function MyHomePage({ route }: { route: RouteProp<RootRoutes, 'MyHomePage'> }) {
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
