import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyPage, searchPage } from './lazy-pages';
import type { ContentRouteName, ContentRoutes } from './routes';
import { MENU_TRANSITION, type TransitionParam } from './rules';

/**
 * Every content page, by route name: the root stack and each tab stack hold this same table. None is in the
 * first screen's bundle: their code is fetched when one is first opened, or before, once the first screen is idle.
 */
// Pages take no props: each reads its own params with usePageParams.
export const contentPages: { [N in ContentRouteName]: ComponentType } = {
  CandidateSearchPage: searchPage((m) => m.CandidateSearchPage),
  InfoPage: lazyPage((m) => m.InfoPage),
  CreditsPage: lazyPage((m) => m.CreditsPage),
  CandidateRegistrationPage: lazyPage((m) => m.CandidateRegistrationPage),
  // These three may be opened by a shared address before their record is loaded.
  DemoPage: lazyPage((m) => m.withLink(m.DemoPage)),
  ListCandidatePage: lazyPage((m) => m.withLink(m.ListCandidatePage)),
  CandidateProfilePage: lazyPage((m) => m.withLink(m.CandidateProfilePage)),
  CandidateThemeProfilePage: lazyPage((m) => m.CandidateThemeProfilePage),
  MessageToCandidatePage: lazyPage((m) => m.MessageToCandidatePage),
  ContactPage: lazyPage((m) => m.ContactPage),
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
