import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeDialog } from './components/dialogs/notice_dialog';
import { MyHomePage } from './home_page';
import { accountRequests } from './model/account_requests';
import { ROOT } from './navigation';
import { OnboardingPage } from './onboarding_page';
import { contentScreens, pageOptions } from './page_table';
import { useSystemBack } from './platform/system_back';
import { CinetPayCheckoutPage } from './screens/cinetpay_checkout_page';
import { navigationTheme } from './theme';

const RootStack = createNativeStackNavigator<ParamListBase>();

/** The app's one navigation container; tests and the web back control reach the navigators through it. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

const documentTitle = { formatter: () => 'Onboarding' };

/** The root: title, theme, and the root stack with the onboarding as its first screen. */
export function MyApp() {
  useSystemBack(navigationRef);
  // Account requests a previous run could not deliver go out again now.
  useEffect(() => {
    void accountRequests.start();
  }, []);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={documentTitle}>
          <RootStack.Navigator id={ROOT} initialRouteName="OnboardingPage" screenOptions={pageOptions}>
            <RootStack.Screen name="OnboardingPage" component={OnboardingPage} />
            <RootStack.Screen name="MyHomePage" component={MyHomePage as ComponentType} />
            {contentScreens(RootStack)}
            <RootStack.Screen
              name="CinetPayCheckoutPage"
              component={CinetPayCheckoutPage as ComponentType}
              options={{ gestureEnabled: false }}
            />
            <RootStack.Group
              screenOptions={{ presentation: 'transparentModal', animation: 'fade', headerShown: false }}
            >
              <RootStack.Screen name="NoticeDialog" component={NoticeDialog} />
            </RootStack.Group>
          </RootStack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
