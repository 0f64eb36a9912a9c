/*
 * Keeps the function from the first render and calls it again after unmount, when it must answer
 * from the ref's present value.
 */
import { renderHook } from '@testing-library/react-native';

import { useIsMounted } from './useIsMounted';

test('reports mounted until the component goes away, with one stable function', () => {
  const { result, rerender, unmount } = renderHook(() => useIsMounted());
  const first = result.current;
  expect(first()).toBe(true);
  rerender({});
  expect(result.current).toBe(first);
  unmount();
  expect(first()).toBe(false);
});
