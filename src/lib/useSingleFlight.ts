import { useCallback, useEffect, useRef, useState } from 'react';

export type GuardedRun = (task: (alive: () => boolean) => Promise<void>) => Promise<void>;

export type SingleFlight = {
  /** Draws the spinner and disables the control. */
  busy: boolean;
  /** Runs the task unless one is running; `alive` tells it whether the screen is still mounted. */
  run: GuardedRun;
  isRunning: () => boolean;
};

/**
 * A busy flag with a ref behind it. The flag only takes effect at the next render, so on its own
 * it lets two taps within one frame both start the action; the ref refuses the second.
 */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback<GuardedRun>(async (task) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task(() => mounted.current);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  const isRunning = useCallback(() => running.current, []);

  return { busy, run, isRunning };
}
