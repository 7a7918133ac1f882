/*
 * Nests the gesture and safe-area providers around a single navigation container, which holds one
 * native root stack. Full pages and dialogs are routes of that same stack, so a dialog lies on the
 * stack like a page and is closed by going back. MyHomePage nests its own tab stacks inside this
 * one; contentScreens registers content pages here as well as in each tab, so such a page can open
 * within a tab or over the whole home screen.
 */
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeDialog } from './components/dialogs/notice_dialog';
import { MyHomePage } from './home_page';
import { ROOT } from './navigation';
import { OnboardingPage } from './onboarding_page';
import { contentScreens, pageOptions } from './page_table';
import { useSystemBack } from './platform/system_back';
import { DistrictDialog } from './screens/district_dialog';
import { MemberPresentationDialog } from './screens/member_presentation_dialog';
import { ProjectUnavailableDialog } from './screens/project_unavailable_dialog';
import { navigationTheme } from './theme';

/**
 * Created once, outside the component: a navigator made during render would be a new type each
 * time, and React would remount every screen.
 */
const RootStack = createNativeStackNavigator<ParamListBase>();

/** The app's one navigation container; tests and the web back control reach the navigators through it. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * The formatter ignores the route, so on the web the document title stays the same on every
 * screen.
 */
const documentTitle = { formatter: () => 'Onboarding' };

/** The root: title, theme, and the root stack with the onboarding as its first screen. */
export function MyApp() {
  // Called above the container, so on the first render the ref is not attached to a navigator yet.
  useSystemBack(navigationRef);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={documentTitle}>
          <RootStack.Navigator id={ROOT} initialRouteName="OnboardingPage" screenOptions={pageOptions}>
            <RootStack.Screen name="OnboardingPage" component={OnboardingPage} />
            <RootStack.Screen name="MyHomePage" component={MyHomePage as ComponentType} />
            {contentScreens(RootStack)}
            <RootStack.Group
              screenOptions={{ presentation: 'transparentModal', animation: 'fade', headerShown: false }}
            >
              <RootStack.Screen name="NoticeDialog" component={NoticeDialog} />
              <RootStack.Screen name="DistrictDialog" component={DistrictDialog} />
              <RootStack.Screen name="ProjectUnavailableDialog" component={ProjectUnavailableDialog} />
              <RootStack.Screen name="MemberPresentationDialog" component={MemberPresentationDialog} />
            </RootStack.Group>
          </RootStack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
