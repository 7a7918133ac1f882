import { CommonActions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { NoticeDialog } from '@/screens/notice-dialog';
import { OnboardingPage } from '@/screens/onboarding-page';
import { lazyPage, prefetchPages, prefetchSearchPage, searchPage, whenPaused } from './lazy-pages';
import { contentScreens, pageOptions } from './page-table';
import { ROOT, type RootRoutes } from './routes';

// The onboarding and its notice are the first screen; everything else comes on demand (see lazy_pages).
const HomePage = searchPage((m) => m.HomePage);
const CinetPayCheckoutPage = lazyPage((m) => m.CinetPayCheckoutPage);
const DistrictDialog = lazyPage((m) => m.DistrictDialog, { dialog: true });
const ProjectUnavailableDialog = lazyPage((m) => m.ProjectUnavailableDialog, { dialog: true });
const MemberPresentationDialog = lazyPage((m) => m.MemberPresentationDialog, { dialog: true });
const ContactDialog = lazyPage((m) => m.ContactDialog, { dialog: true });

/**
 * While the first screen's notice is read, the search tab's code is fetched: "Rechercher", the first slide's
 * action, then opens the map at once. It is asked for once the notice has been drawn, so that nothing the
 * notice needs waits behind it; it is small, and the other pages' code waits for the notice to close. On the
 * web the home screen is then also drawn out of sight (see preloadHome).
 */
function noticeListeners({ navigation }: { navigation: NativeStackNavigationProp<RootRoutes, 'NoticeDialog'> }) {
  return {
    focus: () =>
      requestAnimationFrame(() => {
        void prefetchSearchPage().then(() => {
          if (Platform.OS === 'web') whenPaused(() => preloadHome(navigation));
        });
      }),
    beforeRemove: prefetchSoon,
  };
}

/**
 * Draws the home screen on its search tab out of sight while the onboarding is in front, so that "Rechercher"
 * only has to show it: on a slow phone drawing the home frame and the map takes about as long as fetching their
 * code. It takes the thread for that long (navigation state changes are not interruptible), hence only once the
 * person pauses, and only while nothing but the onboarding and its notice is open. A slide's other action opens
 * the same screen on its own tab.
 */
function preloadHome(navigation: NativeStackNavigationProp<RootRoutes, 'NoticeDialog'>) {
  const state = navigation.getState();
  if (state === undefined) return;
  const opened = state.routes.map((route) => route.name);
  const onlyOnboarding = opened.every((name) => name === 'OnboardingPage' || name === 'NoticeDialog');
  const preloaded = state.preloadedRoutes.some((route) => route.name === 'HomePage');
  if (!onlyOnboarding || preloaded || !opened.includes('OnboardingPage')) return;
  navigation.dispatch(CommonActions.preload('HomePage', { initialTab: 0 }));
}

/**
 * Once the first screen's notice is closed and the person pauses, the other pages' code is fetched, so that
 * opening one waits for nothing. Not before: running it takes the thread for a while on a slow phone (a third
 * of a second), and neither the notice's "OK" nor the taps that follow it straight to the map must wait for it.
 * A tap that needs it sooner (an area of the map) fetches it itself.
 */
function prefetchSoon() {
  whenPaused(() => void prefetchPages());
}

const Stack = createNativeStackNavigator<RootRoutes>();

const dialogOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  headerShown: false,
};

/**
 * The app-wide stack: the onboarding at the bottom, the home screens pushed over it, then full-screen pages and
 * dialogs (a dialog route is also listed in the dialog set of routes.ts).
 */
export function RootStack() {
  return (
    <Stack.Navigator id={ROOT} initialRouteName="OnboardingPage" screenOptions={pageOptions}>
      <Stack.Screen name="OnboardingPage" component={OnboardingPage} />
      <Stack.Screen name="HomePage" component={HomePage} />
      {contentScreens(Stack)}
      <Stack.Screen name="CinetPayCheckoutPage" component={CinetPayCheckoutPage} options={{ gestureEnabled: false }} />
      <Stack.Group screenOptions={dialogOptions}>
        <Stack.Screen name="NoticeDialog" component={NoticeDialog} listeners={noticeListeners} />
        <Stack.Screen name="DistrictDialog" component={DistrictDialog} />
        <Stack.Screen name="ProjectUnavailableDialog" component={ProjectUnavailableDialog} />
        <Stack.Screen name="MemberPresentationDialog" component={MemberPresentationDialog} />
        <Stack.Screen name="ContactDialog" component={ContactDialog} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
