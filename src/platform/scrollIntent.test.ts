/*
 * Runs useUserScroll through sequences of scroll events and pauses, then checks whether scrolling
 * counts as the user's and how often onStart ran. Each table row is one case, replayed step by
 * step on a fresh hook. Fake timers move Date.now() along with the pauses, so the hook's time
 * window can be crossed without real waiting.
 */
import { renderHook } from '@testing-library/react-native';

import { useUserScroll } from './scrollIntent';

type Step = 'dragBegin' | 'dragEnd' | 'momentumBegin' | 'momentumEnd' | number;

const HANDLER = {
  dragBegin: 'onScrollBeginDrag',
  dragEnd: 'onScrollEndDrag',
  momentumBegin: 'onMomentumScrollBegin',
  momentumEnd: 'onMomentumScrollEnd',
} as const;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useUserScroll', () => {
  // A number waits that many milliseconds, a name fires that handler. With the 150 ms window, a
  // release followed by 100 is still the user's and one followed by 200 is not.
  it.each<[string, Step[], { user: boolean; starts: number }]>([
    // Android sends momentum events for the list's own animated scrollTo.
    ["the list's own animated scrolling", ['momentumBegin', 100], { user: false, starts: 0 }],
    ["the end of the list's own animation", ['momentumBegin', 'momentumEnd', 50], { user: false, starts: 0 }],
    ['a drag held still', ['dragBegin', 2000], { user: true, starts: 1 }],
    ['a moment after the finger lets go', ['dragBegin', 'dragEnd', 100], { user: true, starts: 1 }],
    ['a while after the finger let go', ['dragBegin', 'dragEnd', 200], { user: false, starts: 1 }],
    ['the fling after a drag', ['dragBegin', 'dragEnd', 20, 'momentumBegin', 1000], { user: true, starts: 1 }],
    ['after the fling after a drag', ['dragBegin', 'dragEnd', 20, 'momentumBegin', 1000, 'momentumEnd', 200], { user: false, starts: 1 }],
    ["a drag that stops the list's animation", ['momentumBegin', 'dragBegin', 'momentumEnd', 500], { user: true, starts: 1 }],
  ])('%s', (_name, steps, expected) => {
    const onStart = jest.fn();
    const { result } = renderHook(() => useUserScroll(onStart));
    for (const step of steps) {
      // The handlers are called without an event, so they must not read one.
      if (typeof step === 'number') jest.advanceTimersByTime(step);
      else (result.current.props[HANDLER[step]] as () => void)();
    }
    expect(result.current.isUserScroll()).toBe(expected.user);
    expect(onStart).toHaveBeenCalledTimes(expected.starts);
  });
});
