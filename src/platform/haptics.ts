import { Vibration } from 'react-native';

/** Pulse for each key frame the arc sweep captures. */
export const FRAME_PULSE_MS = 15;
/** Pulse when the arc sweep completes. */
export const SWEEP_DONE_PULSE_MS = 60;

/**
 * Vibrates for exactly `durationMs`. The system vibrator takes a duration, where the haptics
 * presets of other libraries only offer fixed "light" or "heavy" feels.
 */
export function vibrate(durationMs: number): void {
  if (!Number.isFinite(durationMs) || durationMs <= 0) return;
  Vibration.vibrate(Math.round(durationMs));
}
