import { useCallback, useEffect, useState } from 'react';

/**
 * A countdown in whole seconds: above 0 it drops by 1 each second, down to 0. The pending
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
