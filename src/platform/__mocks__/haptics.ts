// Records pulses instead of vibrating; tests read `vibrate.mock.calls`.
export { FRAME_PULSE_MS, SWEEP_DONE_PULSE_MS } from '../hapticPulses';

export const vibrate = jest.fn((_durationMs: number) => undefined);
