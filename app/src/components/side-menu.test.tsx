/*
 * Exercises the side menu inside the whole app: what it lists, which navigator each entry pushes
 * to, and what is still open on the way back. Tests reach the Infos tab through the onboarding,
 * open the menu and tap an entry by its title, then read the result from the navigation state as
 * route names, keys and params. Covered pages stay mounted, so the helpers act on the topmost menu
 * frame. The tests run on fake timers, and the waits let one navigation land before the next step.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/app';
import { listCandidates } from '@/data/data';
import {
  pressBack,
  renderApp,
  rootRoutes,
  rootState,
  selectedTab,
  slideButton,
  tabRoutes,
} from '../../test/render-app';

/** The onboarding's "Informations" (third slide): the home screen on its "Infos" tab. */
async function openInfoTab() {
  // Waiting for each page label keeps the second press from coming before the first slide change
  // is done.
  await renderApp();
  for (const page of [2, 3]) {
    fireEvent.press(screen.getByText('Suivant'));
    await screen.findByLabelText(`Page ${page} sur 3`);
  }
  // The slide index counts from zero, so 2 is the third slide.
  fireEvent.press(slideButton('Informations', 2));
  await waitFor(() => expect(selectedTab()).toBe(1));
}

/** The menu frame of the topmost page that carries this id (covered pages stay mounted beneath it). */
const topFrame = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const menuButton = (frame: string) => within(topFrame(frame)).getByLabelText('Ouvrir le menu');
/**
 * Reads the expanded state that the menu button takes from its frame; a missing state counts as
 * closed.
 */
const isOpen = (frame: string) => menuButton(frame).props.accessibilityState?.expanded === true;

async function openMenu(frame: string) {
  fireEvent.press(menuButton(frame));
  await waitFor(() => expect(isOpen(frame)).toBe(true));
}

/**
 * Returns without waiting, so the caller has to wait for the route it expects.
 */
function tapEntry(frame: string, title: string) {
  fireEvent.press(within(topFrame(frame)).getByRole('button', { name: title }));
}

type AnyRoute = { name: string; key: string; params?: object; state?: { routes: AnyRoute[] } };

/** The Infos tab's stack of the topmost home screen, with keys and params. */
function infoTabStack(): AnyRoute[] {
  // The spread copies the routes first, because reverse works in place and would otherwise reorder
  // the navigation state itself. Reversed, the first match is the topmost home screen; without
  // one, or before its tab has a state, the result is an empty list.
  const home = [...(rootState().routes as AnyRoute[])].reverse().find((r) => r.name === 'HomePage');
  return home?.state?.routes.find((r) => r.name === 'InfoTab')?.state?.routes ?? [];
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SideMenu', () => {
  it('lists its six entries in order, under the logo and above the demo picture', async () => {
    await openInfoTab();
    await openMenu('info-menu');
    const menu = within(topFrame('info-menu')).getByTestId('side-menu');
    // The logo and the demo picture are not buttons, so only the entries appear in this list, in
    // drawn order.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Accueil', 'Candidats', 'Informations', 'Inscription (candidat)', 'Contactez-nous', 'Démo']);
  });

  it.each([
    ['Candidats', 'CandidateSearchPage', { title: 'Elections régionales' }],
    ['Informations', 'InfoPage', undefined],
    ['Inscription (candidat)', 'CandidateRegistrationPage', undefined],
    ['Contactez-nous', 'ContactPage', undefined],
    ['Démo', 'DemoPage', { candidates: listCandidates }],
  ] as const)(
    '"%s" in the Infos tab pushes a new %s in that tab with the menu transition; the menu stays open beneath',
    async (title, page, params) => {
      await openInfoTab();
      await openMenu('info-menu');
      tapEntry('info-menu', title);
      await waitFor(() => expect(tabRoutes(1)).toEqual(['InfoPage', page]));
      const pushed = infoTabStack().at(-1)!;
      // The entry's own params arrive along with the transition that the menu adds; for entries
      // without params, the transition is all there is.
      expect(pushed.params).toEqual({ ...params, transition: 'menu' });
      // The demo list is the shared one, not a copy.
      if (params && 'candidates' in params) {
        expect((pushed.params as { candidates: unknown }).candidates).toBe(listCandidates);
      }
      expect(selectedTab()).toBe(1);
      // The root stack is unchanged, which shows that the page went into the tab's own stack and
      // left the bottom bar in place.
      expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']);

      await pressBack();
      await waitFor(() => expect(tabRoutes(1)).toEqual(['InfoPage']));
      // A single back popped the page and did not close the menu: the frame handles the back
      // button only while its page has focus.
      expect(isOpen('info-menu')).toBe(true);
    },
  );

  it('"Accueil" covers the bottom bar with a new onboarding; back from it finds the menu still open', async () => {
    await openInfoTab();
    await openMenu('info-menu');
    tapEntry('info-menu', 'Accueil');
    // The new onboarding shows its notice again.
    await screen.findByText('Bon à savoir...');
    // The onboarding goes on the root stack above the home screen, and its notice is a route of
    // its own on top.
    expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage', 'OnboardingPage', 'NoticeDialog']);
    const onboarding = rootState().routes[2] as AnyRoute;
    expect(onboarding.params).toEqual({ transition: 'menu' });
    // The notice has to go first, or the back press below would meet it instead of the onboarding.
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage', 'OnboardingPage']));

    await pressBack();
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']));
    expect(selectedTab()).toBe(1);
    expect(isOpen('info-menu')).toBe(true);
  });

  it('never reuses a page: "Informations" from an information page opened by the menu stacks another one', async () => {
    await openInfoTab();
    await openMenu('info-menu');
    tapEntry('info-menu', 'Informations');
    await waitFor(() => expect(tabRoutes(1)).toEqual(['InfoPage', 'InfoPage']));
    // The page just pushed has its own closed menu, and topFrame picks that one rather than the
    // open menu beneath.
    await openMenu('info-menu');
    tapEntry('info-menu', 'Informations');
    await waitFor(() => expect(tabRoutes(1)).toEqual(['InfoPage', 'InfoPage', 'InfoPage']));
    // Three different keys prove three separate pages, which the equal route names alone could
    // not.
    expect(new Set(infoTabStack().map((r) => r.key)).size).toBe(3);
    // Each page has its own menu: the two beneath are still open, the top one is closed.
    expect(
      screen
        .getAllByTestId('info-menu', { includeHiddenElements: true })
        .map(
          (f) =>
            within(f).getByLabelText('Ouvrir le menu', { includeHiddenElements: true }).props.accessibilityState
              ?.expanded,
        ),
    ).toEqual([true, true, false]);
  });

  it('the system back closes an open menu first, then leaves the page', async () => {
    await openInfoTab();
    await act(async () => {
      // Pushed directly rather than through the menu, so the first back press is made with the
      // menu closed.
      navigationRef.dispatch({ type: 'PUSH', payload: { name: 'CreditsPage' } });
    });
    await waitFor(() => expect(tabRoutes(1)).toEqual(['InfoPage', 'CreditsPage']));
    await pressBack();
    await waitFor(() => expect(tabRoutes(1)).toEqual(['InfoPage']));
    await openMenu('info-menu');
    await pressBack();
    await waitFor(() => expect(isOpen('info-menu')).toBe(false));
    // The back press was used up by closing the menu, so the home screen is still there.
    expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']);
  });
});
