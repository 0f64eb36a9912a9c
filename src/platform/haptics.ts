import { Vibration } from 'react-native';

/**
 * Vibrates for exactly `durationMs`. The system vibrator takes a duration, where the haptics
 * presets of other libraries only offer fixed "light" or "heavy" feels.
 */
export function vibrate(durationMs: number): void {
  if (!Number.isFinite(durationMs) || durationMs <= 0) return;
  Vibration.vibrate(Math.round(durationMs));
}
