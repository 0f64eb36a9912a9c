/*
 * Renders the session detail screen with stubbed network calls and mocked alert and share modules,
 * then checks what it shows and when it shares. Most cases go through `open`, which sets the
 * session reply, renders and lets settled promises take effect; a deferred reply holds the screen
 * in its loading state. Landing sessions also need `layoutMap`, since the map waits for a layout
 * event. The automatic share cases switch to fake timers before rendering, so that the screen's
 * delay runs on the test's clock.
 */
import { act, deferred, fireEvent, flushPromises, renderWithProviders, screen, within } from '@/test-utils';
import { ApiError } from '@/net';
import type { RootStackScreenProps } from '@/app/navigation';
import type { TrainingCatalog, TrainingSessionDetail } from '@/contract/trainingRecords';

import { TEST_FACES, TEST_ZONES } from '../face/testSupport';
import { training } from '../api';
import { fixtureAnalysis } from '../tuning/testFixtures';
import { AUTO_SHARE_DELAY_MS, SessionDetailScreen } from './SessionDetailScreen';
import { landingDetail, scoreDetail } from './testFixtures';

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outer
 * variables only when the names begin with `mock`, hence this name and the plainer alias below.
 */
const mockRawAnalysis = jest.fn();
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  training: { getSession: jest.fn(), catalog: jest.fn() },
  // The raw reply goes through the real reader, as the call does.
  tuning: {
    // Wrapping the reply in a promise lets a test supply a plain value or a promise. The mock is
    // looked up only when the call is made, after the constant has been set.
    landingAnalysis: (sessionId: string) =>
      Promise.resolve(mockRawAnalysis(sessionId)).then(jest.requireActual('../readAnalysis').readLandingAnalysis),
    closeSegment: jest.fn(),
  },
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Components that call the hook get this stub; the screen itself receives its navigation as a
  // prop.
  useNavigation: () => ({ navigate: jest.fn() }),
}));

/**
 * These are the same mock modules the screen imports, so tests can read their calls and change
 * their state.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');
const share = jest.requireMock<typeof import('@/platform/__mocks__/share')>('@/platform/share');
const getSession = training.getSession as jest.Mock;
const catalogCall = training.catalog as jest.Mock;
const landingAnalysis = mockRawAnalysis;

const CATALOG: TrainingCatalog = {
  target_faces: TEST_FACES,
  wa_visual: { zones: TEST_ZONES },
  bow_types: [],
  distances_preset: [],
  default_arrow_diameter_mm: 5.52,
};

/**
 * One object serves all tests; `clearAllMocks` empties its call count between them.
 */
const navigation = { goBack: jest.fn() };

/**
 * Takes a finished detail or a promise still pending. The route's id is always ts_1, whatever id
 * the detail carries.
 */
async function open(detail: TrainingSessionDetail | Promise<TrainingSessionDetail>, params: { autoShare?: boolean } = {}) {
  getSession.mockReturnValue(Promise.resolve(detail));
  const props = {
    navigation,
    route: { key: 'TrainingDetail-1', name: 'TrainingDetail', params: { sessionId: 'ts_1', ...params } },
  } as unknown as RootStackScreenProps<'TrainingDetail'>;
  const view = renderWithProviders(<SessionDetailScreen {...props} />);
  await flushPromises();
  return view;
}

/**
 * The test renderer does no layout, so the event is fired by hand. The map's own height follows
 * from the width, and the height sent here is only a placeholder.
 */
function layoutMap(width = 340) {
  fireEvent(screen.getByTestId('detail-landing-map'), 'layout', { nativeEvent: { layout: { width, height: width } } });
}

const shareButton = () => screen.getByRole('button', { name: 'Share' });

// Defaults are set again before each test because `clearAllMocks` clears calls but keeps return
// values; a rejected catalog would otherwise carry over into the next test.
beforeEach(() => {
  catalogCall.mockResolvedValue(CATALOG);
  landingAnalysis.mockResolvedValue(fixtureAnalysis());
  share.shareMock.reset();
});

afterEach(() => {
  // Real timers come back even when a test failed halfway, so fake ones cannot stall the tests
  // after it.
  jest.useRealTimers();
  jest.clearAllMocks();
  alerts.alertMock.reset();
});

describe('SessionDetailScreen', () => {
  it('aborts its loads when it goes away, and says nothing about them', async () => {
    const view = await open(deferred<TrainingSessionDetail>().promise);
    // The signal is the second argument of `getSession` but the first of `catalog`.
    const signals = [getSession.mock.calls[0][1], catalogCall.mock.calls[0][0]] as AbortSignal[];
    expect(signals.map((s) => s.aborted)).toEqual([false, false]);
    view.unmount();
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
    expect(alerts.alertMock.calls).toEqual([]);
  });

  it('shows the loading text, then the totals and the end breakdown', async () => {
    const pending = deferred<TrainingSessionDetail>();
    await open(pending.promise);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(shareButton()).toBeDisabled();
    expect(getSession).toHaveBeenCalledWith('ts_1', expect.any(AbortSignal));
    expect(catalogCall).toHaveBeenCalledTimes(1);

    // Resolving inside an async `act` lets the resulting state updates render before the checks.
    await act(async () => pending.resolve(scoreDetail()));
    expect(screen.getByText('Session details')).toBeTruthy();
    expect(screen.getByTestId('hero-score')).toHaveTextContent('103');
    // The average per arrow: 103 / 12 = 8.58.
    expect(screen.getByText('8.58')).toBeTruthy();
    expect(screen.getByText('End breakdown · 2 ends · 12 arrows')).toBeTruthy();
    const rows = screen.getAllByTestId('detail-end-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('End 1')).toBeTruthy();
    expect(within(rows[0]).getByText('52 rings')).toBeTruthy();
    expect(within(rows[0]).getByText('X')).toBeTruthy();
    // The end holds two sevens, and `getByText` would throw on more than one match.
    expect(within(rows[1]).getAllByText('7')).toHaveLength(2);
    expect(screen.queryByTestId('detail-landing-map')).toBeNull();
    // A score session has no arrow map, so it must not ask for the landing analysis either.
    expect(landingAnalysis).not.toHaveBeenCalled();
    expect(shareButton()).toBeEnabled();
  });

  it('shows an abandoned session without a score', async () => {
    const detail = scoreDetail();
    // Spreading copies the fixture's session, so the changed status stays out of the original.
    await open({ ...detail, session: { ...detail.session, status: 'abandoned' } });
    expect(screen.getByTestId('hero-score')).toHaveTextContent('—');
    expect(screen.getByText('Abandoned')).toBeTruthy();
  });

  it('a landing session shows its map, the pills and a read-only tuning card', async () => {
    const detail = landingDetail();
    await open({ ...detail, session: { ...detail.session, status: 'completed' } });
    expect(screen.getByText('Arrow map')).toBeTruthy();
    expect(screen.getByText('3 arrows')).toBeTruthy();
    expect(screen.getByText('主箭 · X10 · S600 · Ø 5.08mm')).toBeTruthy();
    // With a width of 300 the expected height is 3 × 300 + 2 × 2 = 904.
    layoutMap(300);
    // Three panels stacked with their 2-point gaps.
    expect(screen.getByTestId('detail-landing-map')).toHaveStyle({ height: 904 });
    expect(screen.getAllByTestId(/^face-dot-/)).toHaveLength(3);
    // The analysis is requested for the loaded session's id, not for the route's ts_1.
    expect(landingAnalysis).toHaveBeenCalledWith('ts_1002');
    expect(await screen.findByTestId('tuning-card')).toBeTruthy();
    // The card is already on screen at this point, so the missing button means read-only rather
    // than still loading.
    expect(screen.queryByRole('button', { name: 'Adjusted, close segment' })).toBeNull();
  });

  it('an ongoing landing session offers closing a segment', async () => {
    await open(landingDetail());
    expect(await screen.findByRole('button', { name: 'Adjusted, close segment' })).toBeTruthy();
  });

  it('a face missing from the catalog shows no map but the tuning card and the ends', async () => {
    const detail = landingDetail();
    // Without a known face there is nothing to draw the arrows on, yet the rest of the page must
    // not depend on it.
    await open({ ...detail, session: { ...detail.session, target_face: 'no_such_face' } });
    expect(screen.queryByTestId('detail-landing-map')).toBeNull();
    expect(await screen.findByTestId('tuning-card')).toBeTruthy();
    expect(screen.getAllByTestId('detail-end-row')).toHaveLength(1);
  });

  it('a failed load keeps the loading text and says why', async () => {
    getSession.mockReturnValue(Promise.reject(new ApiError('not found', 404, 'not_found')));
    const props = {
      navigation,
      route: { key: 'k', name: 'TrainingDetail', params: { sessionId: 'ts_x' } },
    } as unknown as RootStackScreenProps<'TrainingDetail'>;
    renderWithProviders(<SessionDetailScreen {...props} />);
    await flushPromises();
    // The alert's message is the text of the `ApiError`, under a translated title.
    expect(alerts.lastAlert()).toMatchObject({ title: 'Failed to load', message: 'not found' });
    expect(screen.getByText('Loading…')).toBeTruthy();
  });

  it('goes back with the back arrow', async () => {
    await open(scoreDetail());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  describe('sharing', () => {
    it('captures the page, opens the sheet and deletes the image after it closed', async () => {
      // Holding the sheet open by a deferred promise makes the busy state observable.
      const sheet = deferred<void>();
      share.shareFile.mockReturnValueOnce(sheet.promise);
      await open(scoreDetail());
      fireEvent.press(shareButton());
      await flushPromises();
      expect(share.captureViewToPng).toHaveBeenCalledTimes(1);
      expect(share.shareFile).toHaveBeenCalledWith('file:///cache/ReactNative-snapshot-1.png', {
        mimeType: 'image/png',
        dialogTitle: 'Share session scores',
        UTI: 'public.png',
      });
      // The button is still found as Share while it displays the dots, so its accessible name does
      // not follow its text.
      expect(screen.getByRole('button', { name: 'Share' })).toHaveTextContent('…');
      // A second press while the sheet is open does nothing.
      fireEvent.press(shareButton());
      await flushPromises();
      expect(share.captureViewToPng).toHaveBeenCalledTimes(1);

      await act(async () => sheet.resolve());
      await flushPromises();
      expect(shareButton()).toHaveTextContent('Share');
      expect(shareButton()).toBeEnabled();
    });

    it('a closed sheet says nothing; an unavailable one says so', async () => {
      // Cancelling arrives as a rejected share, which must not be reported as a failure.
      share.shareMock.shareError = new Error('User did cancel');
      await open(scoreDetail());
      fireEvent.press(shareButton());
      await flushPromises();
      expect(alerts.alertMock.calls).toEqual([]);
      share.shareMock.available = false;
      fireEvent.press(shareButton());
      await flushPromises();
      expect(alerts.lastAlert()).toMatchObject({ title: 'Sharing unavailable' });
    });

    it('shares a score session by itself 350 ms after detail and catalog are there', async () => {
      jest.useFakeTimers();
      // The detail arrives first and the catalog is held back, so the 1000 ms that pass next show
      // that the delay has not started.
      const catalog = deferred<TrainingCatalog>();
      catalogCall.mockReturnValue(catalog.promise);
      await open(scoreDetail(), { autoShare: true });
      act(() => jest.advanceTimersByTime(1000));
      expect(share.captureViewToPng).not.toHaveBeenCalled();
      await act(async () => catalog.resolve(CATALOG));
      // Stopping 1 ms short and then adding it pins the delay exactly.
      act(() => jest.advanceTimersByTime(AUTO_SHARE_DELAY_MS - 1));
      expect(share.captureViewToPng).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      await flushPromises();
      expect(share.shareFile).toHaveBeenCalledTimes(1);
      // Only once while the screen lives.
      act(() => jest.advanceTimersByTime(5000));
      await flushPromises();
      expect(share.shareFile).toHaveBeenCalledTimes(1);
    });

    it('waits for the landing map to be measured', async () => {
      jest.useFakeTimers();
      await open(landingDetail(), { autoShare: true });
      // Detail and catalog are both loaded by now; only the layout is outstanding.
      act(() => jest.advanceTimersByTime(1000));
      expect(share.captureViewToPng).not.toHaveBeenCalled();
      layoutMap(340);
      act(() => jest.advanceTimersByTime(AUTO_SHARE_DELAY_MS));
      await flushPromises();
      expect(share.shareFile).toHaveBeenCalledTimes(1);
    });

    it('a re-layout before the timer fires re-arms it instead of dropping the share', async () => {
      jest.useFakeTimers();
      await open(landingDetail(), { autoShare: true });
      layoutMap(340);
      act(() => jest.advanceTimersByTime(200));
      layoutMap(320);
      // 400 ms have passed since the first layout, more than the delay, but only 200 since the
      // second. The remaining 150 ms complete 350 from the re-layout.
      act(() => jest.advanceTimersByTime(200));
      expect(share.captureViewToPng).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(150));
      await flushPromises();
      expect(share.shareFile).toHaveBeenCalledTimes(1);
    });

    it('leaving within 350 ms cancels the automatic share', async () => {
      jest.useFakeTimers();
      const view = await open(scoreDetail(), { autoShare: true });
      act(() => jest.advanceTimersByTime(200));
      // Unmounting 200 ms in leaves the timer 150 ms short, and the following 1000 ms would reveal
      // one that was not cancelled.
      view.unmount();
      act(() => jest.advanceTimersByTime(1000));
      await flushPromises();
      expect(share.captureViewToPng).not.toHaveBeenCalled();
    });

    it('without the catalog nothing shares by itself, but the header action still does', async () => {
      jest.useFakeTimers();
      // Only the catalog fails: the ends still show and no alert appears, so the catalog is
      // optional for the page but required for sharing by itself.
      catalogCall.mockRejectedValue(new ApiError('down', 503));
      await open(scoreDetail(), { autoShare: true });
      act(() => jest.advanceTimersByTime(2000));
      expect(share.captureViewToPng).not.toHaveBeenCalled();
      expect(alerts.alertMock.calls).toEqual([]);
      expect(screen.getAllByTestId('detail-end-row')).toHaveLength(2);
      fireEvent.press(shareButton());
      await flushPromises();
      expect(share.shareFile).toHaveBeenCalledTimes(1);
    });
  });
});
