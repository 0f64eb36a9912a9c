// Records pulses instead of vibrating; tests read `vibrate.mock.calls`.
export const FRAME_PULSE_MS = 15;
export const SWEEP_DONE_PULSE_MS = 60;

export const vibrate = jest.fn((_durationMs: number) => undefined);
