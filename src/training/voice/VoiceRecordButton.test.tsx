/*
 * Drives the hold-to-record button through press, hold and release against mocked recorder, file,
 * secure-store and alert modules, and checks what reaches the parser, the alerts, the telemetry
 * and the clean-up ledger. Time is faked, so the length of a hold is exactly what a test advances.
 * Replies are often deferred promises, which lets a test unmount the button or change the end
 * while the parse is still open. The setup before each test supplies a fresh recording file that
 * counts as existing, so its deletion can be observed. Helpers settle pending promises after each
 * event because the button's handlers are async and not awaited.
 */
import { act, deferred, fireEvent, flushPromises, renderWithProviders, screen } from '@/test-utils';
import { ApiError } from '@/net';
import { reportTelemetryEvent } from '@/app/telemetry';
import { VOICE_CLEANUP_KEY } from '@/media/voiceCleanup';
import type { RingLabel, VoiceParseReply } from '@/contract/trainingRecords';

import { VoiceRecordButton } from './VoiceRecordButton';

/**
 * The "mock" prefix is required: Jest hoists the jest.mock call above the imports and lets its
 * factory refer only to outer variables named this way. It is read when voiceParse runs, not when
 * the factory does, so it is initialised by then.
 */
const mockRawParse = jest.fn();
/**
 * Signals in call order. The afterEach does not empty this list, so a test that reads it by index
 * has to clear it first.
 */
const mockParseSignals: (AbortSignal | undefined)[] = [];
// The raw reply goes through the real reader, as the call does.
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  training: {
    voiceParse: (input: unknown, signal?: AbortSignal) => {
      mockParseSignals.push(signal);
      // Accepts a plain value or a promise from the mock. A rejection skips the reader and reaches
      // the button unchanged, as an ApiError or an abort.
      return Promise.resolve(mockRawParse(input)).then(jest.requireActual('../readReplies').readVoiceParseReply);
    },
  },
}));
jest.mock('@/app/telemetry', () => ({ reportTelemetryEvent: jest.fn() }));

/**
 * requireMock returns the same module instances the button imports, so settings made on these
 * objects steer the component under test.
 */
const { recorderMock, fakeRecorder } =
  jest.requireMock<typeof import('@/platform/__mocks__/recorder')>('@/platform/recorder');
const { filesMock, deleteFile } = jest.requireMock<typeof import('@/platform/__mocks__/files')>('@/platform/files');
const { secureStoreMock } = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');
const voiceParse = mockRawParse;
const telemetry = reportTelemetryEvent as jest.Mock;

const RINGS: RingLabel[] = ['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 'M'];
/**
 * Counts up over the whole file and is not reset, so each test records to its own file name and a
 * late deletion from an earlier test cannot touch the current one.
 */
let take = 0;
let uri = '';

const flush = () => flushPromises(20);

/**
 * The flush after rendering lets the permission effect finish, so a refusal is known before the
 * first press. The merged props are returned for a rerender that changes just one of them. The
 * returned onResult is the one in use only while props does not bring its own.
 */
async function renderButton(props: Partial<Parameters<typeof VoiceRecordButton>[0]> = {}) {
  const onResult = jest.fn();
  const all = { arrowsPerEnd: 6, validRings: RINGS, sessionId: 'ts_1', endIndex: 3, onResult, ...props };
  const view = renderWithProviders(<VoiceRecordButton {...all} />);
  await flush();
  return { onResult, view, props: all };
}

const button = () => screen.getByTestId('voice-record-button');

/**
 * After the flush the button has prepared the recorder, listed the file and started, unless a test
 * holds one of these steps open.
 */
async function pressIn() {
  fireEvent(button(), 'pressIn');
  await flush();
}

async function release() {
  fireEvent(button(), 'pressOut');
  await flush();
}

/**
 * Advancing the fake timers also moves Date.now, so the measured hold equals ms. It fires the
 * auto-stop too if ms reaches the limit, 15000 for the default six arrows.
 */
async function hold(ms: number) {
  await pressIn();
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await release();
}

/**
 * A missing entry and an empty list both read as [], so a test need not care how the ledger was
 * emptied.
 */
function ledger(): string[] {
  const text = secureStoreMock.values.get(VOICE_CLEANUP_KEY);
  return text ? (JSON.parse(text) as { uris: string[] }).uris : [];
}

beforeEach(() => {
  // Must come before rendering: the button takes its start time from Date.now and its auto-stop
  // from setTimeout.
  jest.useFakeTimers();
  recorderMock.reset();
  take += 1;
  uri = `file:///cache/Audio/rec-${take}.m4a`;
  recorderMock.preparedUri = uri;
  filesMock.existing.add(uri);
});

afterEach(() => {
  jest.useRealTimers();
  // Clears recorded calls but keeps implementations, so a reply set with mockReturnValue outlives
  // its test. A test that gets as far as the parse therefore sets its own.
  jest.clearAllMocks();
  alerts.alertMock.reset();
  filesMock.reset();
  secureStoreMock.reset();
});

describe('VoiceRecordButton', () => {
  it('asks for the microphone and sets the recording audio mode when shown', async () => {
    const { requestRecordingPermission, enableRecordingAudioMode } =
      jest.requireMock<typeof import('@/platform/__mocks__/recorder')>('@/platform/recorder');
    await renderButton();
    expect(requestRecordingPermission).toHaveBeenCalledTimes(1);
    expect(enableRecordingAudioMode).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '🎤 Hold to call scores' })).toBeTruthy();
  });

  it('sends a held clip with the end and build fields, hands over the normalised reply and deletes the file', async () => {
    // Held open so that the uploading state can be inspected before the reply comes.
    const parse = deferred<VoiceParseReply>();
    voiceParse.mockReturnValue(parse.promise);
    const { onResult } = await renderButton();

    await pressIn();
    expect(screen.getByRole('button', { name: '● Release to send (say: 10 9 9 8 8 7)' })).toBeTruthy();
    // Listed before the recorder starts, so a crash leaves it to the next start's sweep.
    expect(ledger()).toEqual([uri]);
    expect(fakeRecorder.prepare).toHaveBeenCalledTimes(1);
    expect(fakeRecorder.start).toHaveBeenCalledTimes(1);

    await act(async () => {
      jest.advanceTimersByTime(1234);
    });
    await release();
    expect(screen.getByRole('button', { name: 'Uploading & transcribing…' })).toBeDisabled();
    expect(voiceParse).toHaveBeenCalledWith({
      audioUri: uri,
      arrowsPerEnd: 6,
      validRings: RINGS,
      sessionId: 'ts_1',
      endIndex: 3,
      audioDurationMs: 1234,
      clientPlatform: 'android',
      appVersion: expect.any(String),
      updateId: 'embedded',
      deviceModel: 'Pixel Test',
    });
    // The upload still needs the file; deletion belongs to the finally block that runs after the
    // parse has settled.
    expect(deleteFile).not.toHaveBeenCalled();

    // Raw labels as a server might send them: the reader turns 'x' into 'X', '10' into 10 and 'm'
    // into 'M', and leaves the numbers alone.
    await act(async () => parse.resolve({ request_id: 'vp_1', arrows: ['x', '10', 9, 9, 8, 'm'] }));
    await flush();
    expect(onResult).toHaveBeenCalledWith({ request_id: 'vp_1', arrows: ['X', 10, 9, 9, 8, 'M'] });
    expect(deleteFile).toHaveBeenCalledWith(uri);
    expect(filesMock.existing.has(uri)).toBe(false);
    expect(ledger()).toEqual([]);
    expect(screen.getByRole('button', { name: '🎤 Hold to call scores' })).toBeTruthy();
    expect(alerts.alertMock.calls).toEqual([]);
    expect(telemetry).not.toHaveBeenCalled();
  });

  it('refuses a hold under half a second: nothing is sent, the short hold is reported', async () => {
    const { onResult } = await renderButton();
    // The recorder did run, so the file exists and must go even though the handler returns early.
    await hold(400);
    expect(voiceParse).not.toHaveBeenCalled();
    expect(onResult).not.toHaveBeenCalled();
    expect(telemetry).toHaveBeenCalledWith({
      category: 'abandon',
      eventName: 'voice_score_too_short',
      screen: 'ScoringScreen',
      detail: { elapsed_ms: 400 },
    });
    expect(alerts.lastAlert()).toMatchObject({ title: 'Held too short', message: 'Hold longer and say more' });
    expect(filesMock.existing.has(uri)).toBe(false);
    expect(screen.getByRole('button', { name: '🎤 Hold to call scores' })).toBeTruthy();
  });

  it.each([
    [6, 15_000],
    [18, 25_000],
  ])('with %i arrows per end it stops and sends by itself after %i ms', async (arrowsPerEnd, limit) => {
    voiceParse.mockResolvedValue({ arrows: [] });
    await renderButton({ arrowsPerEnd });
    await pressIn();
    await act(async () => {
      // One millisecond short of the limit nothing may stop. The next single tick completes it,
      // and since the start time and the timer begin at the same fake instant, the reported
      // duration is exactly the limit.
      jest.advanceTimersByTime(limit - 1);
    });
    expect(fakeRecorder.stop).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await flush();
    expect(voiceParse).toHaveBeenCalledWith(expect.objectContaining({ arrowsPerEnd, audioDurationMs: limit }));
    // The finger lifted after the auto-stop does nothing more.
    await release();
    // The auto-stop has already taken the take and left the recording phase, so the later pressOut
    // returns at once.
    expect(voiceParse).toHaveBeenCalledTimes(1);
    expect(fakeRecorder.stop).toHaveBeenCalledTimes(1);
  });

  it('a refused microphone is reported and explained; nothing records', async () => {
    // Set before rendering because permission is asked on mount, not on press.
    recorderMock.permission = 'denied';
    await renderButton();
    await pressIn();
    expect(fakeRecorder.prepare).not.toHaveBeenCalled();
    expect(telemetry).toHaveBeenCalledWith({
      category: 'abandon',
      eventName: 'voice_score_mic_denied',
      screen: 'ScoringScreen',
      detail: undefined,
    });
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Microphone not permitted',
      message: 'Enable mic permission in Settings and try again',
    });
  });

  it('a failing audio mode counts as refused; an unanswered prompt counts as allowed', async () => {
    // Permission is granted here; the rejection from the audio mode alone makes the button count
    // as refused.
    recorderMock.audioModeError = new Error('session busy');
    const first = await renderButton();
    await pressIn();
    expect(alerts.lastAlert()?.title).toBe('Microphone not permitted');
    first.view.unmount();

    recorderMock.reset();
    recorderMock.preparedUri = uri;
    // Only 'denied' refuses. The single start expected below belongs to this second button, as the
    // first never got past the refusal.
    recorderMock.permission = 'undetermined';
    await renderButton();
    await pressIn();
    expect(fakeRecorder.start).toHaveBeenCalledTimes(1);
  });

  it('a recorder that cannot start shows why and returns to idle', async () => {
    // The failure comes after prepare, when the file is already listed but no take exists yet, so
    // the start handler itself has to delete it.
    recorderMock.startError = new Error('mic in use');
    await renderButton();
    await pressIn();
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Voice input could not finish safely. Close this screen and try again.',
      message: 'mic in use',
    });
    expect(screen.getByRole('button', { name: '🎤 Hold to call scores' })).toBeTruthy();
    expect(filesMock.existing.has(uri)).toBe(false);
  });

  it.each<[string, () => void, { code: string; status: number | null }, string]>([
    [
      'a failed parse',
      () => voiceParse.mockRejectedValue(new ApiError('asr unavailable', 503, 'asr_down')),
      { code: 'asr_down', status: 503 },
      'asr unavailable',
    ],
    [
      'a stop without a file',
      () => {
        // With no stopped file the handler throws before any upload, and the clean-up relies on
        // the address that prepare gave.
        recorderMock.stoppedUri = null;
      },
      { code: 'Error', status: null },
      'no_recording_uri',
    ],
  ])('%s is reported and shown, and the recording is deleted', async (_label, arrange, detail, message) => {
    arrange();
    const { onResult } = await renderButton();
    await hold(2000);
    expect(onResult).not.toHaveBeenCalled();
    expect(telemetry).toHaveBeenCalledWith({
      category: 'abandon',
      eventName: 'voice_score_failed',
      screen: 'ScoringScreen',
      detail,
    });
    expect(alerts.lastAlert()).toMatchObject({ title: "Couldn't recognize", message });
    expect(filesMock.existing.has(uri)).toBe(false);
    expect(screen.getByRole('button', { name: '🎤 Hold to call scores' })).toBeTruthy();
  });

  it('lists and deletes the file the recorder reports at the stop when it differs', async () => {
    const moved = `file:///cache/Audio/moved-${take}.m4a`;
    // The recorder prepares one file and reports another. The upload must use the reported one,
    // while both are deleted and unlisted.
    recorderMock.stoppedUri = moved;
    filesMock.existing.add(moved);
    voiceParse.mockResolvedValue({ arrows: [10] });
    await renderButton();
    await hold(1000);
    expect(voiceParse).toHaveBeenCalledWith(expect.objectContaining({ audioUri: moved }));
    expect(filesMock.existing.has(uri)).toBe(false);
    expect(filesMock.existing.has(moved)).toBe(false);
    expect(ledger()).toEqual([]);
  });

  it('a reply that arrives after the screen went away is not applied; the file is still deleted', async () => {
    const parse = deferred<VoiceParseReply>();
    voiceParse.mockReturnValue(parse.promise);
    const { onResult, view } = await renderButton();
    await hold(1000);
    view.unmount();
    // The end has not changed, so only the upload ticket can cause this reply to be dropped.
    await act(async () => parse.resolve({ arrows: [10, 9, 9, 8, 8, 7] }));
    await flush();
    expect(onResult).not.toHaveBeenCalled();
    expect(filesMock.existing.has(uri)).toBe(false);
  });

  it('leaving aborts the parse on its way, which is not reported as a failure', async () => {
    const parse = deferred<VoiceParseReply>();
    voiceParse.mockReturnValue(parse.promise);
    mockParseSignals.length = 0;
    const { view } = await renderButton();
    await hold(1000);
    expect(mockParseSignals[0]?.aborted).toBe(false);
    view.unmount();
    expect(mockParseSignals[0]?.aborted).toBe(true);
    // The mock does not react to the signal, so the abort error is raised by hand. It stays silent
    // because the button is also unmounted; both conditions are needed.
    await act(async () => parse.reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
    await flush();
    expect(telemetry).not.toHaveBeenCalledWith(expect.objectContaining({ eventName: 'voice_score_failed' }));
    expect(alerts.alertMock.calls).toEqual([]);
  });

  it('a reply for an end that was submitted meanwhile is not applied to the next one', async () => {
    const parse = deferred<VoiceParseReply>();
    voiceParse.mockReturnValue(parse.promise);
    const { onResult, view, props } = await renderButton();
    await hold(1000);
    // The take keeps end 3 while the newest props say 4. The button is still mounted, so the
    // comparison of the two ends is what drops the reply.
    view.rerender(<VoiceRecordButton {...props} endIndex={4} />);
    await act(async () => parse.resolve({ arrows: [10, 9, 9, 8, 8, 7] }));
    await flush();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('leaving while recording stops the recorder and deletes the file', async () => {
    const { view } = await renderButton();
    await pressIn();
    // No release happens here: the unmount clean-up stops the recorder, then deletes the file
    // without sending it.
    view.unmount();
    await flush();
    expect(fakeRecorder.stop).toHaveBeenCalledTimes(1);
    expect(voiceParse).not.toHaveBeenCalled();
    expect(filesMock.existing.has(uri)).toBe(false);
    expect(ledger()).toEqual([]);
  });

  it('asks for the call-out only once the recorder has started, after the clean-up listing', async () => {
    const started = deferred<void>();
    // Holds the button in its "starting" phase, which is shown as idle, so the order of listing,
    // starting and prompting becomes visible.
    (fakeRecorder.start as jest.Mock).mockReturnValueOnce(started.promise);
    await renderButton();
    await pressIn();
    expect(ledger()).toEqual([uri]);
    expect(screen.getByRole('button', { name: '🎤 Hold to call scores' })).toBeTruthy();
    await act(async () => started.resolve());
    await flush();
    expect(screen.getByRole('button', { name: '● Release to send (say: 10 9 9 8 8 7)' })).toBeTruthy();
  });

  it('a finger lifted while the recorder opens ends the take at once as too short', async () => {
    const opened = deferred<string | null>();
    (fakeRecorder.prepare as jest.Mock).mockReturnValueOnce(opened.promise);
    await renderButton();
    fireEvent(button(), 'pressIn');
    // No flush in between, so the release arrives while prepare is still pending and is only
    // remembered. Once the recorder has started it is carried out at once, with 0 ms held, hence
    // the short-hold alert.
    fireEvent(button(), 'pressOut');
    await act(async () => opened.resolve(uri));
    await flush();
    expect(fakeRecorder.stop).toHaveBeenCalledTimes(1);
    expect(alerts.lastAlert()?.title).toBe('Held too short');
  });

  it('ignores a second press while a take is on its way', async () => {
    // A promise that does not settle keeps the phase at uploading, and a press is accepted only
    // from idle.
    voiceParse.mockReturnValue(new Promise(() => undefined));
    await renderButton();
    await hold(1000);
    await pressIn();
    expect(fakeRecorder.prepare).toHaveBeenCalledTimes(1);
  });
});
