/*
 * Tests when the splash screen opens its start button, what it draws meanwhile and what it cleans
 * up. Time is a fake clock and frames are queued by hand, so a test decides both when the first
 * frame appears and how many milliseconds follow. The stores' load functions are replaced with
 * ones that end, fail or hang on that clock, and a small host component passes their outcome to
 * the stage. A test must stub the stores before it renders, because the host starts loading on
 * mount.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import { i18n, t, useSettings } from '@/i18n';
import { useAuth } from '@/auth';
import { loadStoredRecords } from '@/app/storedRecords';

import { loadSplashSample, type SplashSampleOptions } from './sample';
import { SplashStage } from './SplashStage';
import { initialSplashTerms } from './terms';
import { TIPS_EN, TIPS_ZH } from './tips';

// The mock has no frame callback (this one hands out a handle the tests can watch), and its
// shared values are new objects on every render where the real ones live as long as the view.
jest.mock('react-native-reanimated', () => {
  // Jest lifts mock factories above the imports, so the factory fetches React itself instead of
  // using the imported `useState`.
  const { useState } = jest.requireActual('react');
  const mock = jest.requireActual('react-native-reanimated/mock');
  const frame = { setActive: jest.fn(), isActive: true, callbackId: 1 };
  return {
    ...mock,
    // The state initializer runs once per mounted component, so the first shared value is kept
    // across renders.
    useSharedValue: (init: unknown) => useState(() => mock.useSharedValue(init))[0],
    useFrameCallback: () => frame,
    __frame: frame,
  };
});
// Each call returns a fresh mock, which stands for the function that cancels the sample. The tests
// call `onTerms` themselves, as this mock never does.
jest.mock('./sample', () => ({ loadSplashSample: jest.fn(() => jest.fn()) }));
// Wraps the real function, so tests get the real terms unless they queue another list for the next
// call.
jest.mock('./terms', () => {
  const actual = jest.requireActual('./terms');
  return { ...actual, initialSplashTerms: jest.fn(actual.initialSplashTerms) };
});

const frame = jest.requireMock('react-native-reanimated').__frame as { setActive: jest.Mock };
const loadSample = loadSplashSample as jest.MockedFunction<typeof loadSplashSample>;
const initialTerms = initialSplashTerms as jest.MockedFunction<typeof initialSplashTerms>;

/**
 * Read while the module loads, before a test puts in a stub, so that `afterEach` can put the real
 * functions back.
 */
const realAuthHydrate = useAuth.getState().hydrate;
const realSettingsHydrate = useSettings.getState().hydrate;

/** How a store's load ends: after so many ms, failing after so many ms, or never. */
type Load = number | { failAfter: number } | 'never';

/**
 * The timer starts when the store's load is called, not when the stub is made, so the delays count
 * from the mount of the host.
 */
function loadFor(load: Load): jest.Mock<Promise<void>, []> {
  return jest.fn(() => {
    if (load === 'never') return new Promise<void>(() => undefined);
    if (typeof load === 'number') return new Promise<void>((resolve) => setTimeout(resolve, load));
    return new Promise<void>((_, reject) => setTimeout(() => reject(new Error('read failed')), load.failAfter));
  });
}

function stubStores(auth: Load = 0, settings: Load = 0) {
  const authHydrate = loadFor(auth);
  const settingsHydrate = loadFor(settings);
  useAuth.setState({ hydrate: authHydrate });
  useSettings.setState({ hydrate: settingsHydrate });
  return { authHydrate, settingsHydrate };
}

/** The splash as the start-up mounts it: the stored records load beside it. */
function SplashHost({ onStart }: { onStart: () => void }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const done = () => setLoaded(true);
    // Success and failure both count as loaded: a store that cannot be read must not hold the user
    // on the splash.
    loadStoredRecords().then(done, done);
  }, []);
  return <SplashStage recordsLoaded={loaded} onStart={onStart} />;
}

/**
 * With `firstFrame` false the frame stays queued, and the test calls `drawFrame` when it wants it.
 */
async function renderSplash(onStart: () => void = jest.fn(), { firstFrame = true } = {}) {
  const view = renderWithProviders(<SplashHost onStart={onStart} />);
  if (firstFrame) await drawFrame();
  return view;
}

// The term views are kept from screen readers, so their queries include hidden elements.
const TERM_QUERY = { includeHiddenElements: true } as const;

function startButton() {
  return screen.getByRole('button');
}

function isEnabled(): boolean {
  // Compares with false strictly, so a button without an accessibility state does not pass as
  // enabled.
  return startButton().props.accessibilityState?.disabled === false;
}

/** The entries of a tip list that are on the screen. */
function shownTips(list: readonly string[]): string[] {
  return list.filter((tip) => screen.queryByText(tip) !== null);
}

async function advance(ms: number) {
  // The async form of `act` also lets promise callbacks and the state updates they cause finish
  // before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Frames are drawn when a test says so; `renderSplash` draws the first one at once, as on a quick
// phone. Their callbacks run outside the fake clock's turns, so that what waits for the frame to
// be on screen (a zero timer) runs at the same moment.
const frames = new Map<number, FrameRequestCallback>();
let nextFrameId = 1;

function drawQueuedFrames() {
  // Copied and cleared before the callbacks run, so a frame requested by one of them waits for the
  // next draw.
  const callbacks = [...frames.values()];
  frames.clear();
  for (const callback of callbacks) callback(Date.now());
}

/** Draws the frame the screen waits for, and runs what waits for it to be on screen. */
async function drawFrame() {
  drawQueuedFrames();
  await advance(0);
}

beforeEach(async () => {
  // Has to come before the spies: Jest's modern fake timers install their own frame functions,
  // which would replace the spies.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // A test may end with a frame undrawn; its callback must not run in the next one.
  frames.clear();
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    const id = nextFrameId++;
    frames.set(id, callback);
    return id;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (typeof id === 'number') frames.delete(id);
  });
  await i18n.changeLanguage('en');
});

afterEach(() => {
  // Undone in the reverse order of the set-up: the spies go first, then the fake clock. The other
  // way round, restoring the spies would bring the fake clock's frame functions back.
  jest.restoreAllMocks();
  jest.useRealTimers();
  useAuth.setState({ hydrate: realAuthHydrate });
  useSettings.setState({ hydrate: realSettingsHydrate });
});

describe('SplashStage', () => {
  it('reads no stored record itself and opens once told they are loaded', async () => {
    const { authHydrate, settingsHydrate } = stubStores('never', 'never');
    const view = renderWithProviders(<SplashStage recordsLoaded={false} onStart={jest.fn()} />);
    await drawFrame();
    expect(authHydrate).not.toHaveBeenCalled();
    expect(settingsHydrate).not.toHaveBeenCalled();
    // 1000 ms is past the 650 ms minimum and short of the 2500 ms cap, so only the missing records
    // keep the button closed.
    await advance(1000);
    expect(isEnabled()).toBe(false);
    view.rerender(<SplashStage recordsLoaded onStart={jest.fn()} />);
    expect(isEnabled()).toBe(true);
  });

  // The button opens at the later of 650 ms and the end of the load, but at 2500 ms at the latest.
  // Loads of 400 and 1200 ms give 1200; a failure at 100 ms gives 650, though the other store
  // still hangs.
  it.each<{ name: string; auth: Load; settings: Load; opensAt: number }>([
    { name: 'stores done within 300 ms wait for the minimum showing', auth: 120, settings: 300, opensAt: 650 },
    { name: 'slower stores open it when the later one ends', auth: 400, settings: 1200, opensAt: 1200 },
    { name: 'hanging stores open it at the cap', auth: 'never', settings: 'never', opensAt: 2500 },
    { name: 'stores taking 4 s open it at the cap', auth: 4000, settings: 4000, opensAt: 2500 },
    { name: 'a failed load ends the wait at once', auth: { failAfter: 100 }, settings: 'never', opensAt: 650 },
    { name: 'a failure after the minimum opens it then', auth: 'never', settings: { failAfter: 900 }, opensAt: 900 },
  ])('$name', async ({ auth, settings, opensAt }) => {
    stubStores(auth, settings);
    await renderSplash();
    expect(isEnabled()).toBe(false);
    expect(screen.getByText(t('splash.preparing'))).toBeTruthy();
    expect(screen.queryByText(t('splash.hint'))).toBeNull();

    // Stopping 1 ms short and then stepping 1 ms pins the opening to the exact millisecond.
    await advance(opensAt - 1);
    expect(isEnabled()).toBe(false);
    await advance(1);
    expect(isEnabled()).toBe(true);
    expect(screen.getByText(t('splash.cta'))).toBeTruthy();
    expect(screen.getByText(t('splash.hint'))).toBeTruthy();
  });

  it('counts the minimum showing from the first frame drawn, not from the first render', async () => {
    stubStores();
    await renderSplash(jest.fn(), { firstFrame: false });
    // A slow phone: the first frame is on screen 400 ms after the splash was made.
    await advance(400);
    expect(isEnabled()).toBe(false);
    await drawFrame();
    // The frame came at 400 ms, so the button opens at 1050 ms after the render; counted from the
    // render, it would be open already.
    await advance(649);
    expect(isEnabled()).toBe(false);
    await advance(1);
    expect(isEnabled()).toBe(true);
  });

  it('starts the sample at the first drawing, with the drawing as its start', async () => {
    stubStores();
    await renderSplash(jest.fn(), { firstFrame: false });
    await advance(300);
    expect(loadSample).not.toHaveBeenCalled();
    // Drawing does not move the fake clock, so the time read here is the one the frame callback
    // sees.
    const drawnAt = Date.now();
    await drawFrame();
    expect(loadSample).toHaveBeenCalledTimes(1);
    expect(loadSample.mock.calls[0][0].t0).toBe(drawnAt);
  });

  it('reports once that it has settled, when its button opens', async () => {
    stubStores();
    const onSettled = jest.fn();
    const view = renderWithProviders(<SplashStage recordsLoaded onStart={jest.fn()} onSettled={onSettled} />);
    await drawFrame();
    await advance(649);
    expect(onSettled).not.toHaveBeenCalled();
    await advance(1);
    expect(onSettled).toHaveBeenCalledTimes(1);
    // New terms and a rerender are the two events that could make the stage report again.
    await act(async () => {
      loadSample.mock.calls[0][0].onTerms(initialSplashTerms());
    });
    view.rerender(<SplashStage recordsLoaded onStart={jest.fn()} onSettled={onSettled} />);
    await advance(1000);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('keeps the button closed while the cloud has no terms', async () => {
    stubStores();
    // Queued before the render, since the stage takes its first terms then. The wait of 5000 ms is
    // twice the cap, so the cap does not open an empty cloud either.
    initialTerms.mockReturnValueOnce([]);
    await renderSplash();
    await advance(5000);
    expect(isEnabled()).toBe(false);
  });

  it('ignores presses while preparing, and on an enabled press stops the frame step before handing over', async () => {
    stubStores();
    // Both mocks write into one list, which shows their order across the two. The exact match also
    // proves that the frame step was not switched at any earlier point.
    const order: string[] = [];
    frame.setActive.mockImplementation((on: boolean) => order.push(`frame:${on}`));
    const onStart = jest.fn(() => order.push('start'));
    await renderSplash(onStart);

    fireEvent.press(startButton());
    expect(onStart).not.toHaveBeenCalled();

    await advance(650);
    fireEvent.press(startButton());
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['frame:false', 'start']);
  });

  it('draws the sample terms that arrive, and cancels the sample when it goes away', async () => {
    stubStores();
    const view = await renderSplash();
    expect(loadSample).toHaveBeenCalledTimes(1);
    const options = loadSample.mock.calls[0][0] as SplashSampleOptions;
    expect(options.isPlayMode()).toBe(false);
    expect(screen.queryByText('Zielen', TERM_QUERY)).toBeNull();

    await act(async () => {
      options.onTerms([{ text: 'Zielen', lang: 'de', weight: 3 }, ...initialSplashTerms()]);
    });
    expect(screen.getByText('Zielen', TERM_QUERY)).toBeTruthy();

    // The recorded result of the call is the very cancel function the stage received.
    const cancel = loadSample.mock.results[0].value as jest.Mock;
    expect(cancel).not.toHaveBeenCalled();
    view.unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('draws a view for each of the first 60 terms and no more', async () => {
    stubStores();
    const many = Array.from({ length: 70 }, (_, i) => ({ text: `term${i}`, lang: 'en', weight: 1 }));
    initialTerms.mockReturnValueOnce(many);
    await renderSplash();
    // Numbering starts at 0, so term59 is the sixtieth term and term60 the first one left out.
    expect(screen.getByText('term59', TERM_QUERY)).toBeTruthy();
    expect(screen.queryByText('term60', TERM_QUERY)).toBeNull();
  });

  it('leaves no timer behind when it goes away before the button opens', async () => {
    // The render helper's own providers leave a timer of their own: count against them.
    const empty = renderWithProviders(<View />);
    await advance(100);
    empty.unmount();
    const baseline = jest.getTimerCount();

    // Hanging stores set no timers, so whatever is above the baseline does not come from the
    // stubs. 100 ms is well before the button could open.
    stubStores('never', 'never');
    const view = await renderSplash();
    await advance(100);
    expect(jest.getTimerCount()).toBeGreaterThan(baseline);
    view.unmount();
    expect(jest.getTimerCount()).toBe(baseline);
  });

  // Only Chinese has a list of its own here; Korean and Russian get the English one.
  it.each([
    ['zh-CN', TIPS_ZH],
    ['en', TIPS_EN],
    ['ko', TIPS_EN],
    ['ru', TIPS_EN],
  ] as const)('shows a tip of the list for %s', async (lang, list) => {
    await i18n.changeLanguage(lang);
    stubStores();
    await renderSplash();
    expect(shownTips(list)).toHaveLength(1);
  });

  it('draws a new tip from the new list when the language changes while it shows', async () => {
    stubStores();
    await renderSplash();
    expect(shownTips(TIPS_EN)).toHaveLength(1);
    await act(async () => {
      await i18n.changeLanguage('zh-CN');
    });
    expect(shownTips(TIPS_EN)).toHaveLength(0);
    expect(shownTips(TIPS_ZH)).toHaveLength(1);
    // No time passes in this test, so the button is still closed, and its text is looked up in the
    // new language.
    expect(screen.getByText(t('splash.preparing'))).toBeTruthy();
  });
});
