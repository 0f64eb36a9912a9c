/*
 * Checks when lazily loaded components call their loader, what is drawn meanwhile, and what a
 * failed load leads to. Loaders are mocks, so calls can be counted, and deferred promises hold a
 * load open until a test resolves it. Time is faked throughout: promise steps are flushed in act,
 * and timers move only when a test advances them. The last group replaces the frame request as
 * well, to stop between the frame and the timer that follows it.
 */
import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { act, renderAsync, screen } from '@/test-utils';
import { deferred } from '@/test-async';

import { lazyComponent, lazyScreen, preloadAfterNextFrame, useLazyReady, type LazyComponent } from './lazy';

// React shows a suspended tree's content only after its fallback has stood a moment. The timers
// are advanced in a synchronous act: inside an async one they would also run the check act queues
// to see that it was awaited, before the await, and React would warn it was not.
async function settle() {
  // Each round lets promise callbacks run and then moves the clock, because a resolved load can
  // schedule a render that itself waits on a timer. Three rounds cover 1200 ms of fake time.
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
    act(() => {
      jest.advanceTimersByTime(400);
    });
  }
}

// Fake timers must be in place before a test renders or schedules anything; the real ones return
// afterwards so that later tests do not inherit a stopped clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * Once failed, it stays failed, as nothing resets the state. Trying again therefore takes a new
 * tree.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

describe('lazyComponent', () => {
  it('loads nothing until drawn, shows the fallback meanwhile, then the component with its props', async () => {
    const code = deferred<typeof Hello>();
    const load = jest.fn(() => code.promise);
    const LazyHello = lazyComponent(load, <View testID="wait" />);
    expect(load).not.toHaveBeenCalled();

    await renderAsync(<LazyHello name="Ann" />);
    expect(screen.getByTestId('wait')).toBeTruthy();
    code.resolve(Hello);
    await settle();
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(screen.queryByTestId('wait')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, without the fallback, once preloaded', async () => {
    const load = jest.fn(async () => Hello);
    const LazyHello = lazyComponent(load, <View testID="wait" />);
    // The second preload gets the promise of the first, and the drawing finds the component
    // already stored, so the loader's count stays at one.
    await LazyHello.preload();
    await LazyHello.preload();
    await renderAsync(<LazyHello name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(screen.queryByTestId('wait')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, without loading again, and tries again when drawn anew', async () => {
    // React reports errors caught by a boundary on the console; silencing it keeps the expected
    // failure out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValue(new Error('chunk failed'));
    const LazyHello = lazyComponent(load);
    const first = await renderAsync(
      <Boundary>
        <LazyHello name="Cy" />
      </Boundary>,
    );
    await settle();
    expect(screen.getByText('failed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // The mount keeps its rejected promise in state, so it cannot recover by itself. The failure
    // also cleared the shared promise, which lets the next mount call the loader a second time.
    await first.unmountAsync();

    load.mockResolvedValue(Hello);
    await renderAsync(<LazyHello name="Cy" />);
    await settle();
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});

describe('lazyScreen', () => {
  it('shows a labelled loading page while the screen loads', async () => {
    const code = deferred<typeof Hello>();
    const LazyHello = lazyScreen(() => code.promise);
    await renderAsync(<LazyHello name="Di" />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    code.resolve(Hello);
    await settle();
    expect(screen.getByText('Hello Di')).toBeTruthy();
  });
});

describe('useLazyReady', () => {
  // Draws the part only when the hook says it is ready, so a fallback appearing would mean the
  // hook answered too early.
  function Host({ part: Part }: { part: LazyComponent<{ name: string }> }) {
    const ready = useLazyReady(Part);
    return ready ? <Part name="Ed" /> : <View testID="not-yet" />;
  }

  it('starts the load when mounted and is true once the code is there', async () => {
    const code = deferred<typeof Hello>();
    const load = jest.fn(() => code.promise);
    const part = lazyComponent(load, <View testID="fallback" />);
    await renderAsync(<Host part={part} />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('not-yet')).toBeTruthy();
    // Resolving inside act lets the hook's state update run before the checks. No settling is
    // needed: the part is first drawn with its code present, so it never suspends.
    await act(async () => code.resolve(Hello));
    expect(screen.getByText('Hello Ed')).toBeTruthy();
    expect(screen.queryByTestId('fallback')).toBeNull();
  });
});

describe('preloadAfterNextFrame', () => {
  it('loads only after the coming frame, once, and a failed load is left to the next drawing', async () => {
    const load = jest.fn((): Promise<typeof Hello> => Promise.reject(new Error('offline')));
    const Part = lazyComponent(load);
    // The callback is kept rather than run, so the test decides when the frame happens. Advancing
    // the clock by 50 ms alone must not start the load.
    let frameDrawn: FrameRequestCallback | null = null;
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frameDrawn = callback;
      return 7;
    });
    preloadAfterNextFrame(Part);
    jest.advanceTimersByTime(50);
    expect(load).not.toHaveBeenCalled();
    // Running the frame only queues a zero-delay timer; the load waits until the clock is
    // advanced.
    act(() => frameDrawn!(0));
    expect(load).not.toHaveBeenCalled();
    // No unhandled rejection: the preload's failure is swallowed.
    await act(async () => jest.advanceTimersByTime(0));
    expect(load).toHaveBeenCalledTimes(1);
    frames.mockRestore();

    // The rejected preload left no stored promise behind, so drawing the part calls the loader
    // again, now with success.
    load.mockImplementation(async () => Hello);
    await renderAsync(<Part name="Flo" />);
    await settle();
    expect(screen.getByText('Hello Flo')).toBeTruthy();
  });

  it('loads nothing when cancelled before the frame or before its turn', () => {
    const load = jest.fn(async () => Hello);
    const Part = lazyComponent(load);
    // Cancelled before the frame callback has run, so no timer is ever set.
    preloadAfterNextFrame(Part)();
    jest.advanceTimersByTime(100);
    expect(load).not.toHaveBeenCalled();

    let frameDrawn: FrameRequestCallback | null = null;
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frameDrawn = callback;
      return 8;
    });
    // Here the frame has already run and its timer is pending, so the cancel has to clear the
    // timer; cancelling the frame alone would let the load start.
    const cancel = preloadAfterNextFrame(Part);
    frameDrawn!(0);
    cancel();
    jest.advanceTimersByTime(100);
    expect(load).not.toHaveBeenCalled();
    frames.mockRestore();
  });
});
