/*
 * Checks two hooks that must clean up after themselves: a countdown driven by fake timers, and a
 * guard that lets one task run at a time. Promises the test opens by hand hold a task in flight,
 * so its state can be read before, during and after the run.
 */
import { act, deferred, renderHook } from '@/test-utils';

import { useCountdown } from './useCountdown';
import { useSingleFlight } from './useSingleFlight';

describe('useCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts down one second at a time and stops at 0', () => {
    const { result } = renderHook(() => useCountdown());
    expect(result.current.seconds).toBe(0);
    act(() => result.current.start(3));
    expect(result.current.seconds).toBe(3);
    act(() => jest.advanceTimersByTime(999));
    expect(result.current.seconds).toBe(3);
    const seen: number[] = [];
    // Each second gets its own `act`, because the next timeout is set only after the render that
    // the last tick caused. The fourth pass shows that 0 stays 0.
    for (let i = 0; i < 4; i++) {
      act(() => jest.advanceTimersByTime(1000));
      seen.push(result.current.seconds);
    }
    expect(seen).toEqual([2, 1, 0, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the screen goes away', () => {
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current.start(60));
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useSingleFlight', () => {
  it('runs one task at a time even when asked twice before a re-render', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const gate = deferred<void>();
    const task = jest.fn(() => gate.promise);
    let first!: Promise<void>;
    act(() => {
      // Both calls share one `act`, so no render comes between them and `busy` is still false for
      // the second. Only the ref can refuse it.
      first = result.current.run(task);
      void result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);
    await act(async () => {
      gate.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
    await act(() => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('frees itself after a failing task and tells a late task that the screen is gone', async () => {
    const { result, unmount } = renderHook(() => useSingleFlight());
    await act(async () => {
      // `run` passes the task's rejection on to its caller, so it is swallowed here to let the
      // test go on.
      await result.current.run(async () => Promise.reject(new Error('boom'))).catch(() => undefined);
    });
    expect(result.current.isRunning()).toBe(false);

    const gate = deferred<void>();
    let alive: (() => boolean) | undefined;
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.run(async (isAlive) => {
        alive = isAlive;
        await gate.promise;
      });
    });
    expect(alive?.()).toBe(true);
    // The screen goes away while the task still waits at the gate, so the same `alive` function
    // must change its answer from true to false.
    unmount();
    gate.resolve();
    await pending;
    expect(alive?.()).toBe(false);
  });
});
