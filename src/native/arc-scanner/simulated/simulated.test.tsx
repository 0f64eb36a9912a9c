/*
 * Renders the simulated scanner on fake timers and checks what reaches its progress and completion
 * callbacks in a full sweep, an early commit and a sweep cut off by deactivation. The render
 * helper keeps its starting props across rerenders, so a patch names just what changes.
 */
import { act, render } from '@/test-utils';

import type { ArluneArcScannerViewProps, SweepResult } from '../types';
import { SIMULATED_TICK_MS, SimulatedArcScannerView } from '.';

function renderScanner(props: Partial<ArluneArcScannerViewProps>) {
  const onSweepProgress = jest.fn();
  const onSweepComplete = jest.fn();
  const all = { targetFrames: 5, sweepStepDeg: 11.5, commitEarlySeq: 0, onSweepProgress, onSweepComplete, ...props };
  const view = render(<SimulatedArcScannerView {...all} />);
  const rerender = (patch: Partial<ArluneArcScannerViewProps>) => view.rerender(<SimulatedArcScannerView {...all} {...patch} />);
  // Undefined until a completion event has arrived, so a sweep that never completes fails the
  // expectation instead of throwing here.
  const result = () => onSweepComplete.mock.calls[0]?.[0].nativeEvent as SweepResult | undefined;
  return { onSweepProgress, onSweepComplete, rerender, result };
}

describe('SimulatedArcScannerView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sweeps 46° while active and completes once with five frames that carry gravity', () => {
    const { onSweepProgress, onSweepComplete, result } = renderScanner({ active: true });
    // The first step runs on mount and frames are taken on even ticks, so the fifth comes at tick
    // 8, at 8 / 2 * 11.5 = 46°. The four spare intervals would reveal a timer that kept running.
    act(() => jest.advanceTimersByTime(SIMULATED_TICK_MS * 12));
    const counts = onSweepProgress.mock.calls.map(([e]) => e.nativeEvent.capturedCount);
    expect(counts).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5]);
    expect(onSweepProgress.mock.calls.at(-1)?.[0].nativeEvent.accumulatedAngleDeg).toBe(46);
    expect(onSweepComplete).toHaveBeenCalledTimes(1);
    expect(result()?.frames).toHaveLength(5);
    expect(result()?.frames.map((f) => f.frame_index)).toEqual([0, 1, 2, 3, 4]);
    for (const frame of result()?.frames ?? []) {
      expect(frame.uri).toMatch(/^data:image\/jpeg;base64,/);
      expect(frame.gravity_in_cam).toHaveLength(3);
    }
  });

  it('completes early with the frames it has when asked', () => {
    const { rerender, result } = renderScanner({ active: true });
    // Ticks 0 to 4 have run by now, with frames taken at 0, 2 and 4.
    act(() => jest.advanceTimersByTime(SIMULATED_TICK_MS * 4));
    rerender({ active: true, commitEarlySeq: 1 });
    expect(result()?.frames).toHaveLength(3);
  });

  it('stops silently when it is no longer active, and ignores a counter raised before it started', () => {
    const { onSweepComplete, rerender } = renderScanner({ active: false, commitEarlySeq: 4 });
    // The sweep records 4 as its starting count, and a commit needs a higher one.
    rerender({ active: true, commitEarlySeq: 4 });
    act(() => jest.advanceTimersByTime(SIMULATED_TICK_MS * 2));
    rerender({ active: false, commitEarlySeq: 4 });
    act(() => jest.advanceTimersByTime(SIMULATED_TICK_MS * 20));
    expect(onSweepComplete).not.toHaveBeenCalled();
  });
});
