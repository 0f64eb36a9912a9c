// Web preview only: the preview has no vibrator to drive, so pulses do nothing.
export const FRAME_PULSE_MS = 15;
export const SWEEP_DONE_PULSE_MS = 60;

export function vibrate(_durationMs: number): void {
  return undefined;
}
