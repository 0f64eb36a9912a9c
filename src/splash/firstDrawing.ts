import { useLayoutEffect, useState } from 'react';

/**
 * The moment (Date.now() clock) the screen's first frame was drawn; null until then. A render is
 * not yet a drawing: on a slow phone the first frame can come a good while after it.
 */
export function useFirstDrawing(): number | null {
  const [drawnAt, setDrawnAt] = useState<number | null>(null);
  // Asked for before the commit is drawn, so that the frame is the one that draws it.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The frame callback runs just before the frame is drawn; the timer's turn comes after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnAt(Date.now()), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return drawnAt;
}
