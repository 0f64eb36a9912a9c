/*
 * Checks round2 at decimal halves, and that -0.004 gives 0, since toBe tells -0 apart.
 */
import { round2 } from './numbers';

describe('round2', () => {
  it.each([
    [5.524, 5.52],
    [5.525, 5.53],
    [1.005, 1.01],
    [2.675, 2.68],
    [9.3, 9.3],
    [-0.004, 0],
    [12, 12],
  ])('%p -> %p', (value, rounded) => {
    expect(round2(value)).toBe(rounded);
  });
});
