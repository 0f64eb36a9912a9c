// Web preview only: the preview has no vibrator to drive, so pulses do nothing.

export function vibrate(_durationMs: number): void {
  return undefined;
}
