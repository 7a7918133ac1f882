import * as Location from 'expo-location';

/** One reading of where the phone is, or why there is none. */
export type PositionReading =
  | Readonly<{ kind: 'position'; latitude: number; longitude: number }>
  | Readonly<{ kind: 'refused' }>
  | Readonly<{ kind: 'unavailable' }>;

/** Longest wait for a position once the user has allowed it. */
export const POSITION_TIMEOUT_MS = 20_000;

/** The promise, or a rejection once `ms` have passed; the timer goes with the promise. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no position in time')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Asks for the foreground permission, then reads one position (a coarse one will do: the answer is an area).
 * Nothing is kept or watched: the reading is handed back and forgotten.
 */
export async function readPosition(): Promise<PositionReading> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return { kind: 'refused' };
    const position = await within(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      POSITION_TIMEOUT_MS,
    );
    return { kind: 'position', latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch {
    return { kind: 'unavailable' };
  }
}
