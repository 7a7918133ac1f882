/*
 * Runs the whole app in the test renderer and checks two things: that a link changes colour with
 * the platform's contrast setting, and that pressable controls carry a role and a spoken name. For
 * the second, a table pairs each page's name with the function that opens it, by dispatching a
 * push on the app's shared navigation ref. The host elements found on the resulting screen are
 * then filtered down to the ones with no role or no words.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, isHiddenFromAccessibility, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigationRef } from '@/app';
import { listCandidates } from '@/data/data';
import type { RootRoutes } from '@/navigation';
import { colors, strongTheme } from '@/theme';
import { renderApp } from '../../test/render-app';

/** Words a screen reader would say for an element: its label, or else the texts inside it. */
function spokenName(node: ReactTestInstance): string {
  // A label wins even when it is an empty string: the texts inside are then ignored and the
  // control counts as nameless.
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return label.trim();
  const texts: string[] = [];
  const walk = (n: ReactTestInstance | string) => {
    if (typeof n === 'string') texts.push(n);
    else n.children.forEach(walk);
  };
  walk(node);
  return texts.join('').trim();
}

/** Every control a finger can press on the screen shown (Pressables and pressable texts), not hidden. */
function pressables(): ReactTestInstance[] {
  // A string type keeps host elements only, so a control is not counted again for each component
  // wrapped around it.
  return screen.root
    .findAll((n) => typeof n.type === 'string' && typeof n.props.onClick === 'function')
    .filter((n) => !isHiddenFromAccessibility(n));
}

function push<N extends keyof RootRoutes>(name: N, params?: RootRoutes[N]) {
  // Inside act, the pushed page is rendered before the caller goes on to query the screen.
  act(() => navigationRef.dispatch(StackActions.push(name, params as object)));
}

const demo = listCandidates[0]!;
const theme = demo.falc!.themes[0]!;

const pages: [string, () => void][] = [
  ['the onboarding', () => {}],
  ['the search page', () => push('CandidateSearchPage', { title: 'Candidats' })],
  ['the Infos page', () => push('InfoPage')],
  ['the credits', () => push('CreditsPage')],
  ['the registration form', () => push('CandidateRegistrationPage')],
  ['the demo results', () => push('DemoPage', { candidates: listCandidates })],
  ['a profile', () => push('CandidateProfilePage', { candidate: demo })],
  ['a theme page', () => push('CandidateThemeProfilePage', { candidate: demo, theme })],
  ['the message form', () => push('MessageToCandidatePage', { candidate: demo })],
  ['the contact page', () => push('ContactPage')],
  ['the contact dialog', () => push('ContactDialog')],
  ['the "Projet indisponible" dialog', () => push('ProjectUnavailableDialog')],
];

// First: the app follows the setting from its first subscription on, which the first render makes.
describe('more contrast', () => {
  afterEach(() => jest.restoreAllMocks());

  it("follows Android's high-contrast text: the notice's link turns to its darker grey, and back", async () => {
    let changed: ((on: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
    // Keeps the app's own handler, so that the test can play the platform and send the change
    // itself.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, handler: never) => {
      if (event === 'highTextContrastChanged') changed = handler;
      return { remove() {} };
    }) as typeof AccessibilityInfo.addEventListener);
    await renderApp({ keepNotice: true });
    const link = () => screen.getByRole('link', { name: /politique de confidentialité/ });
    // The first value comes through a promise, hence the wait; the later event is applied within
    // act and can be checked at once.
    await waitFor(() => expect(link()).toHaveStyle({ color: strongTheme.colors.muted }));
    act(() => changed?.(false));
    expect(link()).toHaveStyle({ color: colors.grey });
    fireEvent.press(screen.getByText('OK'));
  });
});

describe('screen readers', () => {
  it.each(pages)('%s: every control has a role and a French name', async (_, open) => {
    await renderApp();
    open();
    await waitFor(() => expect(pressables().length).toBeGreaterThan(0));
    // A control lacking both role and name appears twice; the test id or spoken name tells which
    // one failed.
    const nameless = pressables()
      .filter((n) => !n.props.accessibilityRole && !n.props.role)
      .concat(pressables().filter((n) => spokenName(n) === ''))
      .map((n) => n.props.testID ?? spokenName(n));
    expect(nameless).toEqual([]);
  });
});
