/*
 * Checks the real `vibrate` against a spy on React Native's `Vibration`, renewed for each test so
 * call counts start at zero.
 */
import { Vibration } from 'react-native';

import { FRAME_PULSE_MS, SWEEP_DONE_PULSE_MS } from './hapticPulses';

const { vibrate } = jest.requireActual<typeof import('./haptics')>('./haptics');

describe('vibrate', () => {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  });
  afterEach(() => spy.mockRestore());

  it.each([
    ['a frame pulse', FRAME_PULSE_MS, 15],
    ['the sweep-done pulse', SWEEP_DONE_PULSE_MS, 60],
    ['a fractional duration', 14.6, 15],
  ])('drives the vibrator for %s with its exact duration', (_case, ms, expected) => {
    vibrate(ms);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(expected);
  });

  // 0 and -5 fail the test for a positive length; NaN and Infinity fail the finite check.
  it.each([0, -5, NaN, Infinity])('ignores a duration of %p', (ms) => {
    vibrate(ms);
    expect(spy).not.toHaveBeenCalled();
  });
});
