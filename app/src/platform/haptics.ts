import * as Haptics from 'expo-haptics';

/**
 * Touch feedback. A tap must never fail because the device cannot vibrate: a missing native module
 * throws synchronously and a refused vibration rejects later, so both are swallowed here.
 */
function impact(style: Haptics.ImpactFeedbackStyle): void {
  try {
    Haptics.impactAsync(style).catch(() => undefined);
  } catch {
    // No haptics on this device or platform: the tap goes on without feedback.
  }
}

/** A firm tap, for something opening. */
export function heavyImpact(): void {
  impact(Haptics.ImpactFeedbackStyle.Heavy);
}

/** A soft tap, for something closing. */
export function lightImpact(): void {
  impact(Haptics.ImpactFeedbackStyle.Light);
}
