// Pulse lengths, apart from the vibrator so that pure logic can name them without loading it.

/** Pulse for each key frame the arc sweep captures. */
export const FRAME_PULSE_MS = 15;
/** Pulse when the arc sweep completes. */
export const SWEEP_DONE_PULSE_MS = 60;
