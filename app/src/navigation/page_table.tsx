import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { CandidateProfilePage } from '../screens/candidate_profile_page';
import { CandidateRegistrationPage } from '../screens/candidate_registration_page';
import { CandidateSearchPage } from '../screens/candidate_search_page';
import { CandidateThemeProfilePage } from '../screens/candidate_theme_profile_page';
import { ContactPage } from '../screens/contact_page';
import { CreditsPage } from '../screens/credits_page';
import { DemoPage } from '../screens/demo_page';
import { InfoPage } from '../screens/info_page';
import { ListCandidatePage } from '../screens/list_candidate_page';
import { MessageToCandidatePage } from '../screens/message_to_candidate_page';
import { withLink } from './linked_page';
import type { ContentRouteName, ContentRoutes } from './routes';
import { MENU_TRANSITION, type TransitionParam } from './rules';

/** Every content page, by route name: the root stack and each tab stack hold this same table. */
// Pages take no props: each reads its own params with usePageParams.
export const contentPages: { [N in ContentRouteName]: ComponentType } = {
  CandidateSearchPage,
  InfoPage,
  CreditsPage,
  CandidateRegistrationPage,
  // These three may be opened by a shared address before their record is loaded.
  DemoPage: withLink(DemoPage),
  ListCandidatePage: withLink(ListCandidatePage),
  CandidateProfilePage: withLink(CandidateProfilePage),
  CandidateThemeProfilePage,
  MessageToCandidatePage,
  ContactPage,
};

/** Pages pushed by the side menu slide in from the right; the others use the platform's standard transition. */
export function pageOptions({ route }: { route: { params?: object } }): NativeStackNavigationOptions {
  const params = route.params as TransitionParam | undefined;
  return params?.transition === MENU_TRANSITION
    ? { headerShown: false, animation: 'slide_from_right', gestureEnabled: true }
    : { headerShown: false };
}

/** What the table needs of a stack navigator: its routes include every content page. */
type ContentStack = {
  Screen: (config: {
    name: ContentRouteName;
    component: ComponentType;
    initialParams?: Partial<ContentRoutes[ContentRouteName]>;
  }) => null;
};

/** The content screens of one stack navigator; `initialParams` gives a tab's first page its parameters. */
export function contentScreens(Stack: ContentStack, initialParams?: Partial<ContentRoutes>) {
  return (Object.keys(contentPages) as ContentRouteName[]).map((name) => (
    <Stack.Screen key={name} name={name} component={contentPages[name]} initialParams={initialParams?.[name]} />
  ));
}
