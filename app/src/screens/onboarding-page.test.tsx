import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Dimensions, Linking, Text } from 'react-native';

import { NoticeDialog } from './notice-dialog';
import { ROOT, type RootRoutes } from '@/navigation';
import { OnboardingPage } from './onboarding-page';
import { settings } from '@/settings';

// The onboarding's own behaviour needs the root stack, the notice and something to open over it, not the
// whole app: the home screen stands in by the tab it was asked for (home-tabs.test.tsx opens the real one).
const RootStack = createNativeStackNavigator<ParamListBase>();
const navigationRef = createNavigationContainerRef<ParamListBase>();

function HomeStandIn() {
  const { params } = useRoute<RouteProp<RootRoutes, 'HomePage'>>();
  return <Text testID="home">{`tab ${params.initialTab}`}</Text>;
}

async function renderOnboarding({ keepNotice = false } = {}) {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootStack.Navigator id={ROOT} screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="OnboardingPage" component={OnboardingPage} />
        <RootStack.Screen name="HomePage" component={HomeStandIn} />
        <RootStack.Group screenOptions={{ presentation: 'transparentModal', animation: 'fade' }}>
          <RootStack.Screen name="NoticeDialog" component={NoticeDialog} />
        </RootStack.Group>
      </RootStack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('Bon à savoir...');
  if (!keepNotice) {
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Bon à savoir...')).toBeNull());
  }
}

const rootRoutes = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

/** The phone's back button (the Jest setup gives BackHandler a way to press it). */
async function pressBack() {
  await act(async () => {
    (BackHandler as unknown as { mockPressBack(): void }).mockPressBack();
  });
}

/** The button of the slide shown: every slide of the pager carries the current slide's button. */
const slideButton = (label: string, slide: number) =>
  within(screen.getByTestId(`onboarding-slide-${slide}`)).getByText(label);

/** Lets every animation and settle run to its end. */
const rest = () => act(() => jest.advanceTimersByTime(1000));

async function goToSlide(n: number) {
  for (let i = 0; i < n; i++) {
    fireEvent.press(screen.getByText('Suivant'));
    expect(await screen.findByLabelText(`Page ${i + 2} sur 3`)).toBeTruthy();
  }
}

// The pager's page changes and settles run on frames and timers: the tests drive them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OnboardingPage', () => {
  it('shows the notice once per new onboarding screen; its link opens the privacy policy and the dialog stays', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderOnboarding({ keepNotice: true });
    expect(rootRoutes()).toEqual(['OnboardingPage', 'NoticeDialog']);

    fireEvent.press(screen.getByText('notre politique de confidentialité '));
    await waitFor(() => expect(open).toHaveBeenCalledWith(settings.privacyPolicyUrl));
    expect(rootRoutes()).toEqual(['OnboardingPage', 'NoticeDialog']);

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage']));

    // Coming back to the same onboarding screen does not show it again.
    fireEvent.press(slideButton('Rechercher', 0));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']));
    await pressBack();
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage']));
    rest();
    expect(rootRoutes()).toEqual(['OnboardingPage']);
  });

  it('logs "Could not launch" and leaves the dialog as it was when no application opens the link', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderOnboarding({ keepNotice: true });
    fireEvent.press(screen.getByText('notre politique de confidentialité '));
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        expect.objectContaining({ message: `Could not launch ${settings.privacyPolicyUrl}` }),
      ),
    );
    expect(rootRoutes()).toEqual(['OnboardingPage', 'NoticeDialog']);
    // A tap outside closes it.
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage']));
  });

  it('has no "Précédent" on the first slide and no "Suivant" on the last, and those taps do nothing', async () => {
    await renderOnboarding();
    expect(screen.queryByText('Précédent')).toBeNull();
    // Blank, and hidden from screen readers: no nameless button to stop on.
    expect(screen.queryByTestId('onboarding-previous')).toBeNull();
    fireEvent.press(screen.getByTestId('onboarding-previous', { includeHiddenElements: true }));
    rest();
    expect(screen.getByLabelText('Page 1 sur 3')).toBeTruthy();

    await goToSlide(2);
    expect(screen.queryByText('Suivant')).toBeNull();
    expect(screen.queryByTestId('onboarding-next')).toBeNull();
    fireEvent.press(screen.getByTestId('onboarding-next', { includeHiddenElements: true }));
    rest();
    expect(screen.getByLabelText('Page 3 sur 3')).toBeTruthy();

    fireEvent.press(screen.getByText('Précédent'));
    expect(await screen.findByLabelText('Page 2 sur 3')).toBeTruthy();
  });

  it.each([
    [0, 'Rechercher', 0],
    [1, "S'inscrire", 2],
    [2, 'Informations', 1],
  ])('slide %i\'s button "%s" opens the home screen on tab %i over the onboarding', async (slide, label, tab) => {
    await renderOnboarding();
    await goToSlide(slide);
    fireEvent.press(slideButton(label, slide));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']));
    expect(screen.getByTestId('home').props.children).toBe(`tab ${tab}`);
  });

  it('follows a finger swipe and keeps the slide when the user comes back from the home screen', async () => {
    await renderOnboarding();
    const pager = screen.getByTestId('onboarding-pager');
    const swipeTo = (x: number) =>
      fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
    act(() => swipeTo(Dimensions.get('window').width));
    expect(screen.getByLabelText('Page 2 sur 3')).toBeTruthy();
    fireEvent.press(slideButton("S'inscrire", 1));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']));
    await pressBack();
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage']));
    rest();
    expect(screen.getByLabelText('Page 2 sur 3')).toBeTruthy();
  });

  it('comes back from the home screen on the slide it showed, and the next tap acts on that slide', async () => {
    await renderOnboarding();
    await goToSlide(2);
    fireEvent.press(slideButton('Informations', 2));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']));

    // On the web a covered screen is hidden: its pager is laid out at 0×0 and the list forgets where it was.
    const frame = screen.getByTestId('onboarding-pager-frame', { includeHiddenElements: true });
    const layout = (width: number, height: number) =>
      fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    act(() => layout(0, 0));
    await pressBack();
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage']));
    // Shown again, the list first reports its start, then the pager gets its size back.
    const { width } = Dimensions.get('window');
    fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        layoutMeasurement: { width, height: 600 },
        contentSize: { width: 3 * width, height: 600 },
      },
    });
    act(() => layout(width, 600));
    rest();
    expect(screen.getByLabelText('Page 3 sur 3')).toBeTruthy();
    expect(slideButton('Informations', 2)).toBeTruthy();
    // The next tap acts on the slide the user sees (it used to land on a first slide, where "Précédent" is blank).
    fireEvent.press(screen.getByText('Précédent'));
    expect(await screen.findByLabelText('Page 2 sur 3')).toBeTruthy();
  });
});
