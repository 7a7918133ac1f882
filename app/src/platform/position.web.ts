/*
 * Reads one position through the browser and resolves with a reading in every handled outcome, so
 * a refusal or a timeout reaches the caller as a value, not as a rejection.
 */
import type { PositionReading } from './position';

export type { PositionReading } from './position';

export const POSITION_TIMEOUT_MS = 20_000;

/** The browser's geolocation: it asks the user itself, and reads one position, kept nowhere. */
export function readPosition(): Promise<PositionReading> {
  // Reading an undeclared `navigator` directly would throw outside a browser; typeof does not.
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geolocation) return Promise.resolve({ kind: 'unavailable' });
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) =>
        resolve({ kind: 'position', latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => resolve({ kind: error.code === error.PERMISSION_DENIED ? 'refused' : 'unavailable' }),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
    );
  });
}
