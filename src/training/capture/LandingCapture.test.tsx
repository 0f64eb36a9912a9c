/*
 * Exercises the capture slot through its visible controls and its imperative handle, with the
 * native scanner, the uploads and the file deletion all faked. A test typically opens the modal
 * from the bar, feeds a sweep into the fake scanner, confirms it, and then calls the handle as the
 * landing screen would. Uploads stay in flight until the test settles them by hand, which makes
 * the sending, failed and uploaded states observable one by one. The last props given to the
 * scanner are shared state and are cleared before each test.
 */
import { createRef } from 'react';

import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import type { SweepResult } from '@/native/arc-scanner';
import type { ArluneArcScannerViewProps } from '@/native/arc-scanner/types';
import type { TrainingSession } from '@/contract/trainingRecords';

import { LandingCapture, type LandingCaptureHandle, type LandingCaptureSlotProps } from './LandingCapture';
import { sweep } from './testFixtures';
import type { LandingCaptureApi } from './useLandingCaptureQueue';

/**
 * Holds the props of the last scanner render, so a test can fire native events itself. The mock
 * prefix matters: Jest lifts the module mock above the imports and rejects outside variables in
 * its factory unless their names start that way.
 */
const mockScanner = { props: null as ArluneArcScannerViewProps | null };

jest.mock('@/native/arc-scanner', () => {
  // Loaded inside the factory because the hoisted mock cannot use the file's imports.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function FakeScannerView(props: ArluneArcScannerViewProps) {
    mockScanner.props = props;
    return <View testID="fake-scanner" />;
  }
  return {
    ArluneArcScannerView: FakeScannerView,
    isArcScannerNativeAvailable: () => true,
    clearCapturedTempFilesAsync: jest.fn(async () => undefined),
  };
});

const SESSION: TrainingSession = {
  id: 'ts_7',
  status: 'ongoing',
  sub_mode: 'landing',
  bow_type: 'recurve',
  distance_m: 70,
  target_face: '122_full',
  arrows_per_end: 2,
  total_ends: 6,
  context: { arrow_diameter_mm: 5.52, shaft_item_id: '' },
};

/**
 * The 122 cm diameter gives a radius of 610 mm, the factor behind the millimetre values expected
 * below.
 */
const SCORING = { minScoringRing: 1, arrowDmm: 5.52, faceDiaCm: 122, scoringRemap: null };

const urisOf = (s: SweepResult) => s.frames.map((f) => f.uri);

function setup(props: Partial<LandingCaptureSlotProps> = {}) {
  const handleRef = createRef<LandingCaptureHandle>();
  // One entry per upload call, in call order. The promise executor runs at once, so settlers[0]
  // exists as soon as the first upload has been called.
  const settlers: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const api: jest.Mocked<LandingCaptureApi> = {
    uploadLandingCapture: jest.fn(
      (_sessionId: string, _bundle: Parameters<LandingCaptureApi['uploadLandingCapture']>[1]) =>
        new Promise<void>((resolve, reject) => {
          settlers.push({ resolve: () => resolve(), reject });
        }),
    ),
    updateLandingCaptureGroundTruth: jest.fn(
      async (..._args: Parameters<LandingCaptureApi['updateLandingCaptureGroundTruth']>): Promise<void> => undefined,
    ),
  };
  const deleteFiles = jest.fn();
  const all: LandingCaptureSlotProps = {
    handleRef,
    session: SESSION,
    face: null,
    scoring: SCORING,
    triple: false,
    endIndex: 1,
    barVisible: true,
    busy: false,
    ...props,
  };
  const view = renderWithProviders(<LandingCapture {...all} queueOptions={{ api, deleteFiles }} />);
  // Each patch is laid over the initial props, not over the previous patch, so a prop changed by
  // one rerender falls back in the next unless it is repeated.
  const rerender = (patch: Partial<LandingCaptureSlotProps>) =>
    view.rerender(<LandingCapture {...all} {...patch} queueOptions={{ api, deleteFiles }} />);
  // Reads the ref at call time, since it is filled by the mount and may be replaced by a later
  // render.
  const handle = () => handleRef.current!;
  return { api, deleteFiles, settlers, handle, rerender, unmount: view.unmount };
}

/** Opens the capture from the bar, sweeps and confirms. */
async function captureSweep(result: SweepResult, button = 'Arc sweep') {
  fireEvent.press(screen.getByRole('button', { name: button }));
  // Lets pending promises settle, so that the lazily loaded modal can appear before its start
  // button is looked up.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Start arc sweep' }));
  // Stands in for the native side reporting a finished sweep. Without a rendered scanner the
  // optional calls do nothing, and the confirm button lookup below then fails.
  act(() => mockScanner.props?.onSweepComplete?.({ nativeEvent: result } as never));
  fireEvent.press(screen.getByRole('button', { name: 'Confirm & mark arrows' }));
}

/**
 * Positions are fractions of the face radius with y pointing down; the millimetre form flips y.
 * With a radius of 610, (0.1, -0.2) becomes (61, 122) and (-0.001, 0.5) becomes (-0.61, -305).
 */
const ARROWS = [{ position: { x: 0.1, y: -0.2 } }, { position: { x: -0.001, y: 0.5 } }];
const flush = () => act(async () => undefined);

beforeEach(() => {
  mockScanner.props = null;
});

describe('LandingCapture', () => {
  it('offers the sweep, disabled while the screen is busy', () => {
    const { rerender } = setup();
    expect(screen.getByText('Multi-view training capture (beta)')).toBeTruthy();
    rerender({ busy: true });
    expect(screen.getByRole('button', { name: 'Arc sweep' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('holds one pending sweep: a second one replaces it and deletes the first one’s files', async () => {
    const { deleteFiles } = setup();
    const first = sweep('a', 5);
    await captureSweep(first);
    expect(screen.getByText('✓ 5 frames ready · uploads on submit')).toBeTruthy();
    expect(screen.queryByTestId('arc-sweep-modal')).toBeNull();
    // The button is found under its rescan label here, because a sweep is already pending.
    await captureSweep(sweep('b', 3), 'Rescan');
    expect(screen.getByText('✓ 3 frames ready · uploads on submit')).toBeTruthy();
    expect(deleteFiles).toHaveBeenCalledWith(urisOf(first));
  });

  it('uploads the pending sweep with the recorded end, then shows it done for a while', async () => {
    // Needed to run out the display time of the success message without waiting. Promises still
    // settle under fake timers, so flush keeps working.
    jest.useFakeTimers();
    try {
      const { api, deleteFiles, settlers, handle } = setup();
      const captured = sweep('a', 2);
      await captureSweep(captured);
      act(() => handle().endRecorded({ sessionId: 'ts_7', endIndex: 1, endId: 'te_3', arrows: ARROWS, currentPanel: 1 }));
      // The bar is back to its idle title: recording the end has moved the sweep from pending into
      // the upload queue.
      expect(screen.getByText('Multi-view training capture (beta)')).toBeTruthy();
      expect(screen.getByText('Uploading capture bundle (1)…')).toBeTruthy();

      const [sessionId, sent] = api.uploadLandingCapture.mock.calls[0];
      expect(sessionId).toBe('ts_7');
      // Just these two fields of a frame are handed to the upload; the fixture's other frame data
      // must not travel in this list.
      expect(sent.frames).toEqual(captured.frames.map(({ uri, file_name }) => ({ uri, file_name })));
      expect(sent.metadata).toMatchObject({
        end_index: 1,
        end_id: 'te_3',
        shooting_context: { target_face_id: '122_full', target_face_spec: 'WA_122cm_full', arrow_diameter_mm: 5.52 },
        manual_ground_truth: {
          source: 'arlune_existing_tap_ui',
          arrows_mm: [
            expect.objectContaining({ x_mm: 61, y_mm: 122 }),
            expect.objectContaining({ x_mm: -0.61, y_mm: -305 }),
          ],
        },
      });
      // The object match above ignores extra keys, so the absence of this one needs its own check.
      expect(sent.metadata.shooting_context).not.toHaveProperty('shaft_item_id');

      settlers[0].resolve();
      await flush();
      // Files are deleted once the upload has succeeded; the failure test below checks that a
      // rejected one keeps them for the retry.
      expect(screen.getByText('✓ End 1 capture bundle uploaded')).toBeTruthy();
      expect(deleteFiles).toHaveBeenCalledWith(urisOf(captured));
      act(() => jest.advanceTimersByTime(3500));
      expect(screen.queryByTestId('capture-status')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so that fake timers do not leak into the following
      // tests.
      jest.useRealTimers();
    }
  });

  it('records an end without a sweep without uploading anything', () => {
    const { api, handle } = setup();
    act(() => handle().endRecorded({ sessionId: 'ts_7', endIndex: 1, endId: 'te_3', arrows: ARROWS, currentPanel: 1 }));
    expect(api.uploadLandingCapture).not.toHaveBeenCalled();
  });

  it('shows a failure with its retry link, in place of the sending count', async () => {
    const { api, settlers, handle, deleteFiles } = setup();
    await captureSweep(sweep('a', 2));
    act(() => handle().endRecorded({ sessionId: 'ts_7', endIndex: 1, endId: 'te_3', arrows: ARROWS, currentPanel: 1 }));
    // The idle label is back although the first upload is still in flight: a new sweep can be
    // taken meanwhile.
    await captureSweep(sweep('b', 2), 'Arc sweep');
    act(() => handle().endRecorded({ sessionId: 'ts_7', endIndex: 2, endId: 'te_4', arrows: ARROWS, currentPanel: 1 }));
    // Rejects the bundle of end 1 while that of end 2 is still sending, so both states exist at
    // once and the failure has to win the single status row.
    settlers[0].reject(new Error('502'));
    await flush();
    expect(screen.getByText('⚠ 1 capture bundle(s) pending retry')).toBeTruthy();
    expect(screen.queryByText(/Uploading/)).toBeNull();
    expect(deleteFiles).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('link', { name: 'Retry upload' }));
    // Two first attempts plus one retry. The third call carries end 1 again, and the count of 2
    // covers the retried bundle and the one of end 2 still in flight.
    expect(api.uploadLandingCapture).toHaveBeenCalledTimes(3);
    expect(api.uploadLandingCapture.mock.calls[2][1].metadata.end_index).toBe(1);
    expect(screen.getByText('Uploading capture bundle (2)…')).toBeTruthy();
  });

  it('sends the corrected ground truth of an edited end, with or without a capture', () => {
    const { api, handle } = setup();
    // No sweep was taken for end 4, yet the correction is sent. The second arrow's centre lies
    // about 305.0006 mm out, just past the 305 mm line between rings 6 and 5, so the expected 6
    // fits counting the shaft's width.
    act(() => handle().endCorrected({ sessionId: 'ts_7', endIndex: 4, arrows: ARROWS }));
    expect(api.updateLandingCaptureGroundTruth).toHaveBeenCalledWith('ts_7', 4, {
      source: 'arlune_existing_tap_ui_patched',
      arrows_mm: [
        expect.objectContaining({ x_mm: 61, y_mm: 122, ring: 8 }),
        expect.objectContaining({ x_mm: -0.61, y_mm: -305, ring: 6 }),
      ],
    });
  });

  it('abandoning deletes the pending sweep and the failed bundles before anything else', async () => {
    const { settlers, handle, deleteFiles } = setup();
    const failed = sweep('a', 2);
    await captureSweep(failed);
    act(() => handle().endRecorded({ sessionId: 'ts_7', endIndex: 1, endId: 'te_3', arrows: ARROWS, currentPanel: 1 }));
    settlers[0].reject(new Error('offline'));
    await flush();
    const pending = sweep('b', 1);
    await captureSweep(pending);
    act(() => handle().abandoned());
    // One call with one list: the pending sweep's files first, then those of the failed bundle.
    expect(deleteFiles).toHaveBeenCalledWith([...urisOf(pending), ...urisOf(failed)]);
  });

  it('hides the bar and its status while it may not be used, keeping the queue', async () => {
    const { handle, rerender } = setup();
    await captureSweep(sweep('a', 2));
    act(() => handle().endRecorded({ sessionId: 'ts_7', endIndex: 1, endId: 'te_3', arrows: ARROWS, currentPanel: 1 }));
    // The status row lives inside the bar and goes with it, while the queue belongs to the slot,
    // which stays mounted. The same upload is therefore still shown once the bar returns.
    rerender({ barVisible: false });
    expect(screen.queryByTestId('capture-bar')).toBeNull();
    expect(screen.queryByTestId('capture-status')).toBeNull();
    rerender({ barVisible: true });
    expect(screen.getByText('Uploading capture bundle (1)…')).toBeTruthy();
  });

  it('deletes what it still holds when the screen is left', async () => {
    const { deleteFiles, unmount } = setup();
    const pending = sweep('a', 2);
    await captureSweep(pending);
    // The sweep was confirmed but never recorded with an end, so no upload owns its files and
    // unmounting has to remove them.
    unmount();
    expect(deleteFiles).toHaveBeenCalledWith(urisOf(pending));
  });
});
