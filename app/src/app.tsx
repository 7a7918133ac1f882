import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootRoutes } from './navigation';
import { RootStack } from './navigation/root_stack';
import { GestureRoot } from './platform/gesture_root';
import { useSystemBack } from './platform/system_back';
import { navigationTheme } from './theme';

/** The app's one navigation container; tests and the web back control reach the navigators through it. */
export const navigationRef = createNavigationContainerRef<RootRoutes>();

const documentTitle = { formatter: () => 'Onboarding' };

/** The root: gesture root, safe area, title, theme, and the root stack with the onboarding as its first screen. */
export function App() {
  useSystemBack(navigationRef);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={documentTitle}>
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
