import { useCallback, useMemo, useRef } from 'react';
import type { ScrollViewProps } from 'react-native';

export type UserScroll = {
  /** Handlers for the list that notice the user's own scrolling. */
  props: Partial<ScrollViewProps>;
  /** Whether a scroll event now is the user's (a drag or the fling after it), not the program's. */
  isUserScroll: () => boolean;
  /** Whether the list may follow its end with animated scrolling, which a drag interrupts. */
  animatesFollowing: boolean;
};

/** Tells the user's scrolling of a list from the program's; `onStart` runs when the user starts. */
export function useUserScroll(onStart: () => void): UserScroll {
  const until = useRef(0);
  const during = useCallback(() => {
    if (Date.now() > until.current) onStart();
    until.current = Number.POSITIVE_INFINITY;
  }, [onStart]);
  // The fling that follows a drag begins a moment after the finger lets go.
  const ending = useCallback(() => {
    until.current = Date.now() + 150;
  }, []);
  const isUserScroll = useCallback(() => Date.now() <= until.current, []);
  const props = useMemo(
    () => ({ onScrollBeginDrag: during, onScrollEndDrag: ending, onMomentumScrollBegin: during, onMomentumScrollEnd: ending }),
    [during, ending],
  );
  return { props, isUserScroll, animatesFollowing: true };
}
