import { useSyncExternalStore } from 'react';

/*
 * Whether the browser asks for more contrast (`prefers-contrast: more`, which follows the system's setting),
 * followed live through the media query.
 */
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-contrast: more)')
    : undefined;

function subscribe(listener: () => void) {
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

/** True while the system asks for more contrast; screens take their colours from `useTheme()`. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => query?.matches ?? false,
    () => false,
  );
}
