import { useCallback, useMemo, useRef } from 'react';
import type { ScrollViewProps } from 'react-native';

export type UserScroll = {
  props: Partial<ScrollViewProps>;
  isUserScroll: () => boolean;
  animatesFollowing: boolean;
};

/**
 * Web preview: react-native-web reports no drags of a list, so wheel turns, touch moves and keys
 * pressed on it (page up, arrows) stand for the user's scrolling. The scroll events they cause
 * come a little later, and a touch fling goes on for a while after the finger has left.
 */
export function useUserScroll(onStart: () => void): UserScroll {
  const until = useRef(0);
  const mark = useCallback(
    (ms: number) => {
      if (Date.now() > until.current) onStart();
      until.current = Date.now() + ms;
    },
    [onStart],
  );
  const moved = useCallback(() => mark(300), [mark]);
  const released = useCallback(() => mark(1000), [mark]);
  const isUserScroll = useCallback(() => Date.now() <= until.current, []);
  // The list hands props it does not know on to its scrolling element, which takes these events.
  const props = useMemo(() => ({ onWheel: moved, onTouchMove: moved, onTouchEnd: released, onKeyDown: moved }) as Partial<ScrollViewProps>, [moved, released]);
  // The browser's animated scrolling of an element carries on over the user's wheel turns and
  // swallows them, so the list follows its end without animation here.
  return { props, isUserScroll, animatesFollowing: false };
}
