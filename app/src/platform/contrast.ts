import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/*
 * Whether the system asks for more contrast: Android's high-contrast text setting, read once and then followed
 * through its change event. One subscription for the whole app, started by the first screen that asks.
 */
let more = false;
const listeners = new Set<() => void>();
let started = false;

function set(value: boolean) {
  if (value === more) return;
  more = value;
  for (const listener of listeners) listener();
}

function start() {
  if (started) return;
  started = true;
  AccessibilityInfo.isHighTextContrastEnabled().then(set, () => {});
  AccessibilityInfo.addEventListener('highTextContrastChanged', set);
}

function subscribe(listener: () => void) {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the system asks for more contrast; screens take their colours from `useTheme()`. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => more,
    () => false,
  );
}
