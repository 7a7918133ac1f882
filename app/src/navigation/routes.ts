import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * The content pages: every tab stack and the root stack hold this same table, so any page can be pushed in a
 * tab or full-screen. Params are the page's construction parameters.
 */
export type ContentRoutes = {
  CandidateSearchPage: { title: string };
  InfoPage: undefined;
  CreditsPage: undefined;
  CandidateRegistrationPage: undefined;
};

export type TabIndex = 0 | 1 | 2;

/** Dialogs live on the root stack, drawn over everything by the dialog frame. */
export type DialogRoutes = {
  NoticeDialog: undefined;
};

const dialogRouteNames: ReadonlySet<string> = new Set<keyof DialogRoutes>(['NoticeDialog']);

/** A dialog covers a page without replacing it: the page under it still counts as shown. */
export function isDialogRoute(name: string): boolean {
  return dialogRouteNames.has(name);
}

export type RootRoutes = ContentRoutes &
  DialogRoutes & {
    OnboardingPage: undefined;
    HomePage: { initialTab: TabIndex };
  };

export type TabRoutes = {
  SearchTab: NavigatorScreenParams<ContentRoutes>;
  InfoTab: NavigatorScreenParams<ContentRoutes>;
  RegistrationTab: NavigatorScreenParams<ContentRoutes>;
};

export type ContentRouteName = keyof ContentRoutes;
export type RootRouteName = keyof RootRoutes;

/** The id given to the root stack navigator, so that any screen can reach it with getParent(ROOT). */
export const ROOT = 'root';
