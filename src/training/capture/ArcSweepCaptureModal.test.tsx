/*
 * Drives the arc sweep modal through its visible texts and buttons while a fake scanner stands in
 * for the native view. Each render of the fake stores its properties in `mockScanner`, and the
 * helpers call the handlers found there, so a test plays the native side by sending progress,
 * completion or error events. Camera permission, settings link, alerts and vibration are mocks
 * whose state is reset before each test. A test must set that state before it calls `open`,
 * because the modal reads the permission as it appears.
 */
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import type { SweepFrame, SweepResult } from '@/native/arc-scanner';
import type { ArluneArcScannerViewProps } from '@/native/arc-scanner/types';

import { ArcSweepCaptureModal, type ArcSweepCaptureModalProps } from './ArcSweepCaptureModal';

// A fake scanner: it records the properties it is given, and the test fires its events.
const mockScanner = {
  available: true,
  props: null as ArluneArcScannerViewProps | null,
  mounts: 0,
};

// Jest lifts this call above the imports, so the factory may run before `mockScanner` has its
// value. The object is therefore touched only inside functions that run later. Its name must start
// with "mock" for Jest to accept the outside reference.
jest.mock('@/native/arc-scanner', () => {
  // React and View are required inside the factory because the lifted call cannot rely on the
  // file's imports.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function FakeScannerView(props: ArluneArcScannerViewProps) {
    mockScanner.props = props;
    useEffect(() => {
      mockScanner.mounts += 1;
      // Clearing the properties on unmount lets `scanner()` fail, and lets a test check that the
      // camera view has really gone.
      return () => {
        mockScanner.props = null;
      };
    }, []);
    return <View testID="fake-scanner" style={props.style} />;
  }
  return {
    ArluneArcScannerView: FakeScannerView,
    // Reads the flag at each call, so a test can switch the scanner off after the module has been
    // loaded.
    isArcScannerNativeAvailable: () => mockScanner.available,
    clearCapturedTempFilesAsync: jest.fn(async () => undefined),
  };
});

/**
 * requireMock returns the same instances the modal imports, so calls made by the modal can be
 * checked here and the mock state set here reaches it.
 */
const { clearCapturedTempFilesAsync } = jest.requireMock<typeof import('@/native/arc-scanner')>('@/native/arc-scanner');
const { vibrate } = jest.requireMock<typeof import('@/platform/__mocks__/haptics')>('@/platform/haptics');
const { cameraMock, requestCameraPermission } = jest.requireMock<typeof import('@/platform/__mocks__/camera')>('@/platform/camera');
const { linkingMock, openAppSettings } = jest.requireMock<typeof import('@/platform/__mocks__/linking')>('@/platform/linking');
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

const frame = (i: number, extra: Partial<SweepFrame> = {}): SweepFrame => ({
  uri: `file:///cache/arc/kf_${i}.jpg`,
  file_name: `kf_${i}.jpg`,
  width: 1920,
  height: 1440,
  gravity_in_cam: [0.05, 0.99, 0.1],
  exposure_duration_ms: 3.25,
  iso: 400,
  frame_index: i,
  ...extra,
});

/**
 * The middle frame lacks gravity, exposure and ISO on purpose, for the caption test; the other two
 * are complete.
 */
const RESULT: SweepResult = {
  platform: 'android',
  deviceModel: 'Pixel 8',
  frames: [frame(0), frame(1, { gravity_in_cam: undefined, exposure_duration_ms: undefined, iso: undefined }), frame(2)],
};

/**
 * Read the properties through this function each time. Every render stores a new object, so one
 * kept from before an event would hold old values and handlers.
 */
const scanner = () => {
  if (!mockScanner.props) throw new Error('the scanner view is not shown');
  return mockScanner.props;
};

/**
 * The default angle follows the count at 11.5° a frame, so progress(2) reports 23°. The cast
 * allows an event made of `nativeEvent` alone.
 */
const progress = (capturedCount: number, accumulatedAngleDeg = capturedCount * 11.5, tooFast = false) =>
  act(() => scanner().onSweepProgress?.({ nativeEvent: { capturedCount, accumulatedAngleDeg, tooFast } } as never));
const complete = (result: SweepResult = RESULT) => act(() => scanner().onSweepComplete?.({ nativeEvent: result } as never));
const fail = (message: string, code: string) => act(() => scanner().onSweepError?.({ nativeEvent: { message, code } } as never));

/**
 * Renders the modal with working defaults that a test can override, and returns fresh callbacks
 * for checking.
 */
async function open(props: Partial<ArcSweepCaptureModalProps> = {}) {
  const onCancel = jest.fn();
  const onConfirmSweep = jest.fn();
  const all: ArcSweepCaptureModalProps = { visible: true, endIndex: 3, onCancel, onConfirmSweep, ...props };
  const view = renderWithProviders(<ArcSweepCaptureModal {...all} />);
  // An empty async act lets the pending permission reading settle, so that the modal has left its
  // waiting state before the test looks at it.
  await act(async () => undefined);
  // Each patch is laid over the properties of the first render, not over the previous patch, so
  // only what is passed in this call differs.
  const rerender = (patch: Partial<ArcSweepCaptureModalProps>) =>
    view.rerender(<ArcSweepCaptureModal {...all} {...patch} />);
  return { onCancel, onConfirmSweep, rerender, unmount: view.unmount };
}

const press = (label: string | RegExp) => fireEvent.press(screen.getByRole('button', { name: label }));

beforeEach(() => {
  mockScanner.available = true;
  mockScanner.props = null;
  cameraMock.reset();
  linkingMock.reset();
  alerts.alertMock.reset();
  // Clears the recorded calls but keeps the mock implementations; the permission, link and alert
  // states are put back by their own resets above.
  jest.clearAllMocks();
});

describe('ArcSweepCaptureModal', () => {
  it('asks for the camera first and shows the camera once it is granted', async () => {
    cameraMock.current = { status: 'undetermined', canAskAgain: true };
    await open();
    expect(screen.getByText('Multi-view training capture needs camera access to sweep 4–5 keyframes around the target.')).toBeTruthy();
    expect(screen.queryByTestId('fake-scanner')).toBeNull();
    press('Grant camera access');
    await act(async () => undefined);
    expect(screen.getByTestId('fake-scanner')).toBeTruthy();
  });

  it('keeps the permission screen while the camera is refused', async () => {
    cameraMock.current = { status: 'denied', canAskAgain: true };
    // The request itself is answered with a lasting refusal, so the test covers the press that
    // asks and gets no.
    cameraMock.afterRequest = { status: 'denied', canAskAgain: false };
    await open();
    press('Grant camera access');
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Grant camera access' })).toBeTruthy();
  });

  it('sends the grant button to the system settings once the camera was refused for good', async () => {
    // With `canAskAgain` false the system would show no question, so the press must open the
    // settings and make no request.
    cameraMock.current = { status: 'denied', canAskAgain: false };
    await open();
    press('Grant camera access');
    await act(async () => undefined);
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(requestCameraPermission).not.toHaveBeenCalled();

    // Back from the settings page with the camera allowed: the next press finds it granted.
    cameraMock.current = { status: 'granted', canAskAgain: true };
    press('Grant camera access');
    await act(async () => undefined);
    // Still one call in all: the second press found the permission granted and did not open the
    // settings again.
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('fake-scanner')).toBeTruthy();
  });

  it('says where to allow the camera when the settings page cannot be opened', async () => {
    cameraMock.current = { status: 'denied', canAskAgain: false };
    linkingMock.failSettings = true;
    await open();
    press('Grant camera access');
    await act(async () => undefined);
    expect(alerts.lastAlert()).toMatchObject({ title: 'Notice', message: 'Open your device Settings > Arlune to manage permissions.' });
  });

  it('gives the scanner its fixed sweep settings, idle at first', async () => {
    await open({ faceDiameterCm: 122, minScoringRing: 1, targetFaceId: '122_full' });
    // toMatchObject compares the listed properties only, so the style and event handlers of the
    // view are left out of the check.
    expect(scanner()).toMatchObject({
      active: false,
      targetFrames: 5,
      sweepStepDeg: 11.5,
      maxExposureMs: 4,
      maxAngVelRad: 1.8,
      commitEarlySeq: 0,
    });
    expect(screen.getByText('End 3 · Multi-View Capture')).toBeTruthy();
    expect(screen.getByText('122cm · Ideal dist 1.65~2.0m')).toBeTruthy();
    expect(screen.getByText('Align gold ring in yellow oval · sweep 10→8 o’clock')).toBeTruthy();
  });

  // The camera is granted here, so the camera screen is shown; the missing scanner takes away the
  // guide and disables the start button.
  it('disables the start button when the scanner is missing', async () => {
    mockScanner.available = false;
    await open();
    expect(screen.getByTestId('arc-sweep-start').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByTestId('arc-sweep-guide')).toBeNull();
  });

  it('runs a sweep: one short pulse per frame, the finish button from the third, a long pulse at the end', async () => {
    await open();
    press('Start arc sweep');
    expect(scanner().active).toBe(true);
    expect(screen.getByRole('button', { name: '⇄ L 10→8' }).props.accessibilityState).toMatchObject({ disabled: true });

    progress(1);
    // The same count at a larger angle: movement without a new frame must not add a pulse.
    progress(1, 14);
    progress(2, 23, true);
    // The total of 46° equals the four steps of 11.5° that lie between five frames.
    expect(screen.getByText('Sampling 2/5 (23° / 46°)')).toBeTruthy();
    expect(screen.getByText('Moving too fast — slow down your arc sweep')).toBeTruthy();
    // Two frames are one short of the number that brings up the finish button.
    expect(screen.queryByRole('button', { name: /^Finish/ })).toBeNull();
    progress(3);
    progress(4);
    progress(5);
    press('Finish (5 frames)');
    // Finishing early is told to the scanner as a counter going from 0 to 1. The sweep is not over
    // until the completion event arrives.
    expect(scanner().commitEarlySeq).toBe(1);
    complete({ ...RESULT, frames: [0, 1, 2, 3, 4].map((i) => frame(i)) });

    // The counts 1, 1, 2, 3, 4, 5 leave four pulses of 15 ms, and a single one of 60 ms comes
    // last. Comparing the whole list also catches extra pulses.
    expect(vibrate.mock.calls).toEqual([[15], [15], [15], [15], [60]]);
    expect(screen.getByText('✓ Captured 5 multi-view keyframes')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['#1', '#2', '#3', '#4', '#5']);
    // The review takes the place of the camera screen, so the fake has unmounted and cleared its
    // properties.
    expect(mockScanner.props).toBeNull();
  });

  it('shows the plumb caption, with stand-ins for a frame without gravity, exposure or ISO', async () => {
    await open();
    press('Start arc sweep');
    complete();
    // No native layout runs under Jest, so the picture is given its size by hand.
    fireEvent(screen.getByTestId('arc-sweep-review-picture'), 'layout', { nativeEvent: { layout: { width: 300, height: 400 } } });
    fireEvent.press(screen.getByRole('switch', { name: 'Check plumb gravity' }));
    expect(screen.getByText('#1 g_cam(opencv_rdf): [0.050, 0.990, 0.100]')).toBeTruthy();
    expect(screen.getByText('1920×1440 · 3.25ms · ISO 400')).toBeTruthy();

    // The second tab is frame(1), the one without sensor values. The plumb display stays on across
    // the change of frame, which the "Hide" label confirms.
    fireEvent.press(screen.getByRole('tab', { name: '#2' }));
    expect(screen.getByText('#2 g_cam(opencv_rdf): [–, –, –]')).toBeTruthy();
    expect(screen.getByText('1920×1440 · –ms · ISO –')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Hide plumb vector' })).toBeTruthy();
  });

  it('confirm hands the sweep over and keeps its files; the next opening starts at the camera', async () => {
    const { onConfirmSweep, rerender } = await open();
    press('⇄ L 10→8');
    press('Start arc sweep');
    complete();
    press('Confirm & mark arrows');
    expect(onConfirmSweep).toHaveBeenCalledWith(RESULT);
    // After confirmation the files belong to the caller, so deleting them here would leave it with
    // dead paths.
    expect(clearCapturedTempFilesAsync).not.toHaveBeenCalled();

    rerender({ visible: false });
    rerender({ visible: true });
    await act(async () => undefined);
    expect(screen.getByTestId('fake-scanner')).toBeTruthy();
    // The side was switched to the right before the sweep, and it outlasts both the confirmation
    // and the hiding.
    expect(screen.getByRole('button', { name: '⇄ R 2→4' })).toBeTruthy();
  });

  it('rescan deletes the frames and returns to the camera', async () => {
    await open();
    press('Start arc sweep');
    complete();
    press('Rescan');
    expect(clearCapturedTempFilesAsync).toHaveBeenCalledWith(RESULT.frames.map((f) => f.uri));
    // Also proves that the camera is back, since `scanner()` throws while the review is shown.
    expect(scanner().active).toBe(false);
  });

  it('closing with a sweep under review deletes its frames, then cancels; the counter stays', async () => {
    const { onCancel, rerender } = await open();
    press('Start arc sweep');
    progress(3);
    press('Finish (3 frames)');
    complete();
    press('✕ Cancel');
    expect(clearCapturedTempFilesAsync).toHaveBeenCalledWith(RESULT.frames.map((f) => f.uri));
    expect(onCancel).toHaveBeenCalledTimes(1);
    rerender({ visible: false });
    rerender({ visible: true });
    await act(async () => undefined);
    // The counter is not reset by closing. Going back to 0 would itself be a change of the
    // property the scanner is given.
    expect(scanner().commitEarlySeq).toBe(1);
  });

  it('shows a sweep error until the next start, by its message or else its code', async () => {
    await open();
    press('Start arc sweep');
    // An empty message counts as missing, so the code is shown instead.
    fail('', 'exposure_too_long');
    expect(scanner().active).toBe(false);
    expect(screen.getByText('exposure_too_long')).toBeTruthy();
    press('Start arc sweep');
    expect(screen.queryByText('exposure_too_long')).toBeNull();
    fail('Camera busy', 'E_BUSY');
    expect(screen.getByText('Camera busy')).toBeTruthy();
  });

  it('stop ends the sweep without a result, and a late completion still opens the review', async () => {
    await open();
    press('Start arc sweep');
    progress(2);
    press('Stop sweep');
    expect(scanner().active).toBe(false);
    expect(screen.getByRole('button', { name: 'Start arc sweep' })).toBeTruthy();
    // The completion is fired after the stop, as a native event already under way could be; its
    // three frames must still reach the review.
    complete();
    expect(screen.getByText('✓ Captured 3 multi-view keyframes')).toBeTruthy();
  });

  it('deletes a sweep still under review when the screen goes', async () => {
    const { unmount } = await open();
    press('Start arc sweep');
    complete();
    // Nobody confirmed or cancelled, so only the cleanup on unmount can delete these files.
    unmount();
    expect(clearCapturedTempFilesAsync).toHaveBeenCalledWith(RESULT.frames.map((f) => f.uri));
  });
});
