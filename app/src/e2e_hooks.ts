import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootRoutes } from './navigation';
import { deferred } from './navigation/lazy_pages';

/**
 * For the browser journeys only (a web export made with EXPO_PUBLIC_E2E_HOOKS=1): opens a demo head of list's
 * profile in the navigator in front, until the results page that opens it from the grid is part of the app.
 * Any other build leaves `window` untouched.
 */
export function installE2eHooks(ref: NavigationContainerRefWithCurrent<RootRoutes>): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1' || typeof window === 'undefined') return;
  (window as unknown as { wendaroE2e: object }).wendaroE2e = {
    async openDemoProfile(index: number) {
      // The demo list comes with the pages' code, out of the first screen's, as in a build without the hooks.
      const { listCandidates } = await deferred();
      const candidate = listCandidates[index];
      if (candidate) ref.dispatch(StackActions.push('CandidateProfilePage', { candidate }));
    },
  };
}
