import { useRoute, type NavigatorScreenParams, type RouteProp } from '@react-navigation/native';

import type { Candidate } from '@/model/candidate-model';
import type { PotentialCandidate } from '@/model/potential-candidate-model';
import type { SocietyTheme } from '@/model/project-model';
import type { SharedPlace } from './linking';

/** 1 for a region's results (regional election), 2 for a commune's (municipal). */
export type ElectionKind = 1 | 2;

/**
 * The content pages: every tab stack and the root stack hold this same table, so any page can be pushed in a
 * tab or full-screen. Params are the page's construction parameters.
 */
export type ContentRoutes = {
  /** `notice`: one line to show on arrival (an address that named nothing known). */
  CandidateSearchPage: { title: string; notice?: string };
  InfoPage: undefined;
  CreditsPage: undefined;
  CandidateRegistrationPage: undefined;
  /** The results: an area's potential candidates, or (without area or kind) the demo heads of list. */
  DemoPage: {
    areaName?: string;
    electionKind?: ElectionKind;
    candidates: readonly Candidate[];
    potentials?: readonly PotentialCandidate[];
    /** The place shown, as its shared address names it; none for the demo heads of list. */
    place?: SharedPlace;
  };
  ListCandidatePage: { areaName: string; electionKind: number; candidate: Candidate };
  /** `electionKind`: 1 regional, 2 municipal, absent in demo mode. */
  CandidateProfilePage: { candidate: Candidate; electionKind?: number; areaName?: string };
  CandidateThemeProfilePage: { candidate: Candidate; theme: SocietyTheme };
  /** `messageSent`: absent for the form; true or false for the outcome of a sending. */
  MessageToCandidatePage: { candidate: Candidate; areaName?: string; electionKind?: number; messageSent?: boolean };
  ContactPage: undefined;
};

export type TabIndex = 0 | 1 | 2;

/** Dialogs live on the root stack, drawn over everything by the dialog frame. */
export type DialogRoutes = {
  NoticeDialog: undefined;
  DistrictDialog: { title: string };
  ProjectUnavailableDialog: undefined;
  MemberPresentationDialog: { presentation: string };
  ContactDialog: undefined;
};

const dialogRouteNames: ReadonlySet<string> = new Set<keyof DialogRoutes>([
  'NoticeDialog',
  'DistrictDialog',
  'ProjectUnavailableDialog',
  'MemberPresentationDialog',
  'ContactDialog',
]);

/** A dialog covers a page without replacing it: the page under it still counts as shown. */
export function isDialogRoute(name: string): boolean {
  return dialogRouteNames.has(name);
}

export type RootRoutes = ContentRoutes &
  DialogRoutes & {
    OnboardingPage: undefined;
    HomePage: { initialTab: TabIndex };
    /** The payment checkout over the whole app; the id names the waiting page's request. */
    CinetPayCheckoutPage: { checkoutId: string };
  };

/** Each tab's own page stack: it holds every content page, so whatever a tab pushes stays in that tab. */
export type TabStackRoutes = ContentRoutes;

/** The home screen's bottom tabs, each a page stack of its own. */
export type HomeTabRoutes = {
  SearchTab: NavigatorScreenParams<TabStackRoutes>;
  InfoTab: NavigatorScreenParams<TabStackRoutes>;
  RegistrationTab: NavigatorScreenParams<TabStackRoutes>;
};

export type ContentRouteName = keyof ContentRoutes;
export type RootRouteName = keyof RootRoutes;

/** The id given to the root stack navigator, so that any screen can reach it with getParent(ROOT). */
export const ROOT = 'root';

/**
 * The params of the page being drawn, typed from its route: `const { title } = usePageParams<'CandidateSearchPage'>()`.
 * A content page gets the same params in a tab stack and on the root stack.
 */
export function usePageParams<N extends RootRouteName>(): Readonly<RootRoutes[N]> {
  // For a generic route name React Navigation cannot tell whether params exist; the route map says so.
  return useRoute<RouteProp<RootRoutes, N>>().params as Readonly<RootRoutes[N]>;
}

declare global {
  // Types useNavigation() and the container's ref app-wide.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootRoutes {}
  }
}
