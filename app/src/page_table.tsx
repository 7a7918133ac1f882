import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { MENU_TRANSITION, type ContentRouteName, type ContentRoutes } from './navigation';
import { CandidateRegistrationPage } from './pages/candidate_registration_page';
import { CreditsPage } from './pages/credits_page';
import { InfoPage } from './pages/info_page';
import { CandidateProfilePage } from './screens/candidate_profile_page';
import { CandidateSearchPage } from './screens/candidate_search_page';
import { DemoPage } from './screens/demo_page';
import { ListCandidatePage } from './screens/list_candidate_page';

/** Every content page, by route name: the root stack and each tab stack hold this same table. */
// Each page reads its own typed route params.
export const contentPages: { [N in ContentRouteName]: ComponentType<any> } = {
  CandidateSearchPage,
  InfoPage,
  CreditsPage,
  CandidateRegistrationPage,
  DemoPage,
  ListCandidatePage,
  CandidateProfilePage,
};

/** Pages pushed by the side menu slide in from the right; the others use the platform's standard transition. */
export function pageOptions({ route }: { route: { params?: object } }): NativeStackNavigationOptions {
  const params = route.params as { _transition?: string } | undefined;
  return params?._transition === MENU_TRANSITION
    ? { headerShown: false, animation: 'slide_from_right', gestureEnabled: true }
    : { headerShown: false };
}

type Stack = ReturnType<typeof createNativeStackNavigator<ParamListBase>>;

/** The content screens of one stack navigator; `initialParams` gives a tab's first page its parameters. */
export function contentScreens(Stack: Stack, initialParams?: Partial<ContentRoutes>) {
  return (Object.keys(contentPages) as ContentRouteName[]).map((name) => (
    <Stack.Screen key={name} name={name} component={contentPages[name]} initialParams={initialParams?.[name]} />
  ));
}
