import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_SECONDS = 60;

/**
 * A resend countdown in whole seconds: above 0 it drops by 1 each second, down to 0. The pending
 * tick is cleared with the screen, so coming back starts at 0.
 */
export function useCountdown(): { seconds: number; start: (from: number) => void } {
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    if (seconds <= 0) return undefined;
    const timer = setTimeout(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  const start = useCallback((from: number) => setSeconds(Math.max(0, Math.floor(from))), []);
  return { seconds, start };
}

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
