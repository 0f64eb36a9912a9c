// Records pulses instead of vibrating; tests read `vibrate.mock.calls`.

export const vibrate = jest.fn((_durationMs: number) => undefined);
