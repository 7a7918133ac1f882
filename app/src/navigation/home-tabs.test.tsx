/*
 * Drives the rendered app through its home screen and checks how the root stack, the three tabs
 * and each tab's own page stack change together. A test first goes through the onboarding to the
 * home screen, then taps tabs, pushes pages or goes back, and reads the resulting route names from
 * the navigation state. Pushes go either to the focused tab's stack or, by key, to the root stack,
 * and much of what is checked depends on that difference.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/app';
import {
  pressBack,
  renderApp,
  rootRoutes,
  rootState,
  selectedTab,
  slideButton,
  tabRoutes,
} from '../../test/render-app';

/** Pushes a page on the focused tab's stack, as a screen of that tab would with pushInTab. */
async function pushOnFocusedTab(name: 'InfoPage' | 'CreditsPage') {
  // Without a target, the action goes to the innermost focused navigator, here the selected tab's
  // stack, so the right tab must be selected before the call.
  await act(async () => {
    navigationRef.dispatch(StackActions.push(name));
  });
}

/**
 * Slide positions in the onboarding, not tab indexes: "Informations" is on slide 2 but opens tab
 * 1, and "S'inscrire" is on slide 1 but opens tab 2.
 */
const slideOf = { Rechercher: 0, "S'inscrire": 1, Informations: 2 } as const;

async function openHome(button: keyof typeof slideOf = 'Rechercher') {
  await renderApp();
  // The page label counts from 1: "Informations" (slide 2) presses "Suivant" twice, waiting for
  // page 2 and then page 3, while "Rechercher" (slide 0) skips the loop.
  for (let page = 2; page <= slideOf[button] + 1; page++) {
    fireEvent.press(screen.getByText('Suivant'));
    await screen.findByLabelText(`Page ${page} sur 3`);
  }
  fireEvent.press(slideButton(button, slideOf[button]));
  await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']));
}

/**
 * Used as an action's `target`, this key makes the root stack handle a push that the focused tab
 * would otherwise take.
 */
const rootKey = () => rootState().key;
const tap = (title: string) => fireEvent.press(screen.getByTestId(`tab-${title}`));

// The onboarding's pager and the pages' animations run on frames and timers: the tests drive them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomePage', () => {
  it.each([
    ['Rechercher', 0, 'candidate-search-page'],
    ["S'inscrire", 2, 'candidate-registration-page'],
    ['Informations', 1, 'info-page'],
  ] as const)('opened by the onboarding\'s "%s", shows tab %i with its first page', async (button, tab, pageId) => {
    await openHome(button);
    expect(selectedTab()).toBe(tab);
    expect(screen.getByTestId(pageId)).toBeTruthy();
  });

  it('builds a tab other than the one opened only when it is first shown', async () => {
    await openHome();
    expect(screen.queryByTestId('info-page')).toBeNull();
    expect(screen.queryByTestId('candidate-registration-page')).toBeNull();
    tap('Infos');
    expect(await screen.findByTestId('info-page')).toBeTruthy();
    // Showing one more tab must not build the remaining one as well.
    expect(screen.queryByTestId('candidate-registration-page')).toBeNull();
  });

  it("keeps each tab's stack across tab switches; re-tapping the selected tab pops it to its first page", async () => {
    await openHome();
    await pushOnFocusedTab('InfoPage');
    await pushOnFocusedTab('CreditsPage');
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'InfoPage', 'CreditsPage']);

    tap('Infos');
    await waitFor(() => expect(selectedTab()).toBe(1));
    await pushOnFocusedTab('CreditsPage');
    tap('Candidats');
    await waitFor(() => expect(selectedTab()).toBe(0));
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'InfoPage', 'CreditsPage']);
    expect(tabRoutes(1)).toEqual(['InfoPage', 'CreditsPage']);

    tap('Candidats');
    await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage']));
    // At the first page a re-tap changes nothing.
    tap('Candidats');
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage']);
    expect(selectedTab()).toBe(0);
    expect(tabRoutes(1)).toEqual(['InfoPage', 'CreditsPage']);
  });

  it('goes back one page at a time in the selected tab only, then leaves the home screen for the onboarding', async () => {
    await openHome();
    await pushOnFocusedTab('InfoPage');
    await pushOnFocusedTab('CreditsPage');
    tap('Infos');
    await pushOnFocusedTab('CreditsPage');
    tap('Candidats');
    await waitFor(() => expect(selectedTab()).toBe(0));

    await pressBack();
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'InfoPage']);
    await pressBack();
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage']);
    expect(tabRoutes(1)).toEqual(['InfoPage', 'CreditsPage']);
    expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']);

    // The search tab is at its first page, so this request leaves the home screen, although the
    // Infos tab still holds two pages.
    await pressBack();
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage']));
    expect(screen.queryByText('Bon à savoir...')).toBeNull();
  });

  // Opened on tab 0, the home is rebuilt once uncovered and loses its pushed pages; opened on tab
  // 1, it keeps InfoPage and CreditsPage.
  it.each([
    ['Rechercher', 0, ['CandidateSearchPage']],
    ['Informations', 1, ['InfoPage', 'CreditsPage']],
  ] as const)(
    'the home opened by "%s" on tab %i, covered by a full-screen page and uncovered, shows tab stack %j',
    async (button, tab, afterwards) => {
      await openHome(button);
      await pushOnFocusedTab('CreditsPage');
      if (button === 'Rechercher') {
        await pushOnFocusedTab('InfoPage');
        tap('Infos'); // and a tab switch, forgotten too when it is rebuilt
      }
      // Both InfoPage and the tabs' stacks know this route name, so the target is what puts the
      // page above the whole home screen.
      await act(async () => {
        navigationRef.dispatch({ ...StackActions.push('InfoPage'), target: rootKey() });
      });
      expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage', 'InfoPage']);
      await pressBack();
      await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']));
      await waitFor(() => expect(tabRoutes(tab)).toEqual(afterwards));
      expect(selectedTab()).toBe(tab);
    },
  );

  it('a dialog over the home screen does not rebuild it', async () => {
    await openHome();
    await pushOnFocusedTab('InfoPage');
    await act(async () => {
      navigationRef.dispatch({ ...StackActions.push('NoticeDialog'), target: rootKey() });
    });
    // Closing the dialog must leave the pushed InfoPage in place, since dialog routes do not count
    // as covering the home.
    await pressBack();
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']));
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'InfoPage']);
  });
});
