import { Vibration } from 'react-native';

export { FRAME_PULSE_MS, SWEEP_DONE_PULSE_MS } from './hapticPulses';

/**
 * Vibrates for exactly `durationMs`. The system vibrator takes a duration, where the haptics
 * presets of other libraries only offer fixed "light" or "heavy" feels.
 */
export function vibrate(durationMs: number): void {
  if (!Number.isFinite(durationMs) || durationMs <= 0) return;
  Vibration.vibrate(Math.round(durationMs));
}
