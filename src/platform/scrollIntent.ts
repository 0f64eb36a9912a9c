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

/** The fling that follows a drag begins a moment after the finger lets go. */
const AFTER_RELEASE_MS = 150;

/** Tells the user's scrolling of a list from the program's; `onStart` runs when the user starts. */
export function useUserScroll(onStart: () => void): UserScroll {
  const state = useRef({ dragging: false, flinging: false, until: 0 });
  const isUserScroll = useCallback(() => {
    const { dragging, flinging, until } = state.current;
    return dragging || flinging || Date.now() <= until;
  }, []);
  const dragBegins = useCallback(() => {
    if (!isUserScroll()) onStart();
    state.current.dragging = true;
  }, [isUserScroll, onStart]);
  const dragEnds = useCallback(() => {
    state.current.dragging = false;
    state.current.until = Date.now() + AFTER_RELEASE_MS;
  }, []);
  // Android reports the list's own animated scrolling as momentum too: only a fling that
  // continues the user's drag counts.
  const momentumBegins = useCallback(() => {
    if (isUserScroll()) state.current.flinging = true;
  }, [isUserScroll]);
  const momentumEnds = useCallback(() => {
    if (!state.current.flinging) return;
    state.current.flinging = false;
    state.current.until = Date.now() + AFTER_RELEASE_MS;
  }, []);
  const props = useMemo(
    () => ({
      onScrollBeginDrag: dragBegins,
      onScrollEndDrag: dragEnds,
      onMomentumScrollBegin: momentumBegins,
      onMomentumScrollEnd: momentumEnds,
    }),
    [dragBegins, dragEnds, momentumBegins, momentumEnds],
  );
  return { props, isUserScroll, animatesFollowing: true };
}
