// Web preview only: the preview has no vibrator to drive, so pulses do nothing.
export { FRAME_PULSE_MS, SWEEP_DONE_PULSE_MS } from './hapticPulses';

export function vibrate(_durationMs: number): void {
  return undefined;
}
