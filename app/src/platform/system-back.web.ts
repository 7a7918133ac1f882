import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

const MARK = 'wendaro-back';

/**
 * The browser's back control acts as the phone's back button: the app keeps one history entry of its own
 * above the page; going back consumes it, the app performs a back request and puts the entry back. When the
 * app has nothing left to go back to (the onboarding), the browser is let go back past the app, as the phone
 * would leave the app.
 */
export function useSystemBack<P extends ParamListBase>(ref: NavigationContainerRefWithCurrent<P>): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const arm = () => window.history.pushState({ [MARK]: true }, '', window.location.href);
    if (!window.history.state?.[MARK]) arm();
    const onPopState = () => {
      if (ref.isReady() && ref.canGoBack()) {
        ref.goBack();
        arm();
      } else {
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [ref]);
}
