import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootRoutes } from './navigation';
import { whenPagesArrive } from './navigation/lazy-pages';
import { linking, sharedPath, sharedTargetOfState, stateForPath } from './navigation/linking';
import { RootStack } from './navigation/root-stack';
import { GestureRoot } from './platform/gesture-root';
import { useSystemBack } from './platform/system-back';
import { navigationTheme } from './theme';

/** The app's one navigation container; tests and the web back control reach the navigators through it. */
export const navigationRef = createNavigationContainerRef<RootRoutes>();

const documentTitle = { formatter: () => 'Onboarding' };

const web = Platform.OS === 'web' && typeof window !== 'undefined';

/**
 * On a phone, React Navigation's linking opens the shared addresses. On the web the browser's back control
 * already belongs to the app's own back handling, so the address the page was opened at only gives the first
 * state, and the address bar then follows the page in front (replacing its entry, never adding one).
 */
const webInitialState = web ? stateForPath(window.location.pathname + window.location.search) : undefined;

function followInAddressBar() {
  if (!web || !navigationRef.isReady()) return;
  const target = sharedTargetOfState(navigationRef.getRootState());
  const path = target ? sharedPath(target) : '/';
  if (window.location.pathname + window.location.search !== path) {
    window.history.replaceState(window.history.state, '', path);
  }
}

/** The root: gesture root, safe area, title, theme, and the root stack with the onboarding as its first screen. */
export function App() {
  useSystemBack(navigationRef);
  // Account requests an earlier run could not deliver go out again now.
  useEffect(() => {
    // Their code comes with the pages after the first screen: they go out once that has arrived, without
    // fetching it ahead of its time.
    void whenPagesArrive().then(({ accountRequests }) => accountRequests.start());
  }, []);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={documentTitle}
          linking={web ? undefined : linking}
          initialState={webInitialState}
          onReady={followInAddressBar}
          onStateChange={followInAddressBar}
        >
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
