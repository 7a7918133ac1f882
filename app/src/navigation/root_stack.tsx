/*
 * Declares the navigator above the whole app and settles how each kind of route is presented.
 * Ordinary pages take their options from pageOptions, worked out per route, while the dialog group
 * lays one fixed set over them. Content screens come from the shared table through contentScreens,
 * so this component does not name them itself.
 */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { CinetPayCheckoutPage } from '../screens/cinetpay_checkout_page';
import { ContactDialog } from '../screens/contact_dialog';
import { DistrictDialog } from '../screens/district_dialog';
import { MemberPresentationDialog } from '../screens/member_presentation_dialog';
import { NoticeDialog } from '../screens/notice_dialog';
import { OnboardingPage } from '../screens/onboarding_page';
import { ProjectUnavailableDialog } from '../screens/project_unavailable_dialog';
import { HomePage } from './home_tabs';
import { contentScreens, pageOptions } from './page_table';
import { ROOT, type RootRoutes } from './routes';

/**
 * Created once at module level: made inside the component, it would be a new component type on
 * each render, and React would remount the stack and lose its state.
 */
const Stack = createNativeStackNavigator<RootRoutes>();

/**
 * The transparent presentation keeps the page underneath visible around the dialog; an opaque one
 * would hide it.
 */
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
  // The id is what getParent(ROOT) looks up from inside a tab. The checkout turns off the
  // swipe-back gesture, so a stray swipe cannot dismiss it.
  return (
    <Stack.Navigator id={ROOT} initialRouteName="OnboardingPage" screenOptions={pageOptions}>
      <Stack.Screen name="OnboardingPage" component={OnboardingPage} />
      <Stack.Screen name="HomePage" component={HomePage} />
      {contentScreens(Stack)}
      <Stack.Screen name="CinetPayCheckoutPage" component={CinetPayCheckoutPage} options={{ gestureEnabled: false }} />
      <Stack.Group screenOptions={dialogOptions}>
        <Stack.Screen name="NoticeDialog" component={NoticeDialog} />
        <Stack.Screen name="DistrictDialog" component={DistrictDialog} />
        <Stack.Screen name="ProjectUnavailableDialog" component={ProjectUnavailableDialog} />
        <Stack.Screen name="MemberPresentationDialog" component={MemberPresentationDialog} />
        <Stack.Screen name="ContactDialog" component={ContactDialog} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
