/*
 * Drives the voice input hook through whole attempts, with faked recorder, secure store, files and
 * transcription request, and checks what its callbacks report. Most cases mount the hook, hold and
 * release through `act`, let the pending promises run, and then look at the failure codes, the
 * transcript and the clean-up. Time is Jest's fake clock, so the length of a recording is what a
 * test advances. Where the timing of an interruption matters, a `deferred` promise keeps one step
 * waiting while the test releases, cancels or unmounts. The mocks' state is shared by all cases
 * and reset before each.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError, RateLimitError } from '@/net';
import { act, deferred, flushPromises, renderHook } from '@/test-utils';
import * as recorder from '@/platform/recorder';

import { useVoiceTranscription, type VoiceTranscriptionOptions } from './useVoiceTranscription';
import { voice } from './voiceApi';

// Jest hoists this call above the imports, so the hook and this test get the same `transcribe`
// mock.
jest.mock('./voiceApi', () => ({ voice: { transcribe: jest.fn() } }));

const { recorderMock, fakeRecorder } = jest.requireMock<typeof import('@/platform/__mocks__/recorder')>('@/platform/recorder');
const { secureStoreMock } = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');
const { filesMock, deleteFile } = jest.requireMock<typeof import('@/platform/__mocks__/files')>('@/platform/files');

/**
 * The tests read and seed the ledger directly in the mocked secure store, so this key has to match
 * the one the clean-up code writes.
 */
const LEDGER = 'arlune_voice_input_cleanup_uri_v1';
const REC = 'file:///cache/Audio/rec-1.m4a';

/**
 * Holds the listener registered last. With two hooks mounted, only the second one's would be
 * reachable here.
 */
let appStateListener: ((state: AppStateStatus) => void) | null;

beforeEach(() => {
  // The fake clock also replaces `Date`, so advancing the timers moves the elapsed time that the
  // hook computes from `Date.now()`.
  jest.useFakeTimers();
  recorderMock.reset();
  secureStoreMock.reset();
  filesMock.reset();
  jest.clearAllMocks();
  appStateListener = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  // The default reply has spaces around the text, so a test that expects the bare words also
  // proves the trimming. Setting it here also replaces a lasting implementation that an earlier
  // case left, since `clearAllMocks` keeps implementations.
  jest.mocked(voice.transcribe).mockResolvedValue({ transcript: '  靠位不稳  ' });
});

afterEach(() => {
  jest.useRealTimers();
});

type Hook = ReturnType<typeof mount>;

/**
 * The overrides are spread last, so they win over the three callback mocks. A later `rerender`
 * passes a new set of overrides, while the mocks stay the same.
 */
function mount(overrides: Partial<VoiceTranscriptionOptions> = {}) {
  const onTranscript = jest.fn();
  const onFailure = jest.fn();
  const onPhaseChange = jest.fn();
  const view = renderHook((props: Partial<VoiceTranscriptionOptions>) => useVoiceTranscription({ onTranscript, onFailure, onPhaseChange, ...props }), {
    initialProps: overrides,
  });
  return { ...view, onTranscript, onFailure, onPhaseChange };
}

/**
 * One attempt awaits many promises in a row (permission, audio mode, prepare, ledger, start), so a
 * single flush would leave it halfway.
 */
async function settle() {
  await flushPromises(40);
}

/**
 * Makes one complete attempt. The start sequence has to reach "recording" before the clock moves,
 * because the start time is taken only then; `holdFor(hook, 1500)` therefore gives an elapsed time
 * of 1500 ms.
 */
async function holdFor(hook: Hook, ms: number) {
  act(() => hook.result.current.onHoldStart());
  await settle();
  expect(hook.result.current.phase).toBe('recording');
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  act(() => hook.result.current.onHoldEnd());
  await settle();
}

/**
 * Checks the three traces a recording leaves: its file, its ledger entry and the audio mode. The
 * call checks look at the whole test so far, not just at the last attempt.
 */
function expectCleanedUp() {
  expect(deleteFile).toHaveBeenCalledWith(REC);
  expect(secureStoreMock.values.has(LEDGER)).toBe(false);
  expect(recorder.disableRecordingAudioMode).toHaveBeenCalled();
}

describe('useVoiceTranscription', () => {
  it('records while held, transcribes on release and hands over the trimmed text, then cleans up', async () => {
    const hook = mount();
    await settle();
    await holdFor(hook, 1500);

    expect(voice.transcribe).toHaveBeenCalledWith({ audioUri: REC, signal: expect.any(AbortSignal) });
    expect(hook.onTranscript).toHaveBeenCalledWith('靠位不稳');
    expect(hook.onFailure).not.toHaveBeenCalled();
    // The initial "idle" is missing from the list because it is the starting state and is never
    // announced as a change.
    expect(hook.onPhaseChange.mock.calls.map(([p]) => p)).toEqual(['checking_permission', 'recording', 'stopping', 'transcribing', 'idle']);
    expect(hook.result.current.phase).toBe('idle');
    expectCleanedUp();
    // The recorder is free again for the next attempt.
    await holdFor(hook, 800);
    expect(hook.onTranscript).toHaveBeenCalledTimes(2);
  });

  // The entry must exist during the recording, because a later sweep can find only the files that
  // the ledger lists.
  it('lists the recording in the clean-up ledger while it records', async () => {
    const hook = mount();
    act(() => hook.result.current.onHoldStart());
    await settle();
    expect(JSON.parse(secureStoreMock.values.get(LEDGER) ?? '{}')).toEqual({ version: 1, uris: [REC] });
    act(() => hook.result.current.cancel());
    await settle();
    expectCleanedUp();
  });

  // 200 ms lies below the hook's minimum length while the 800 ms used elsewhere passes it, so the
  // attempt ends after stopping and before any request.
  it('calls a release 200 ms after recording began too short, without a request', async () => {
    const hook = mount();
    await holdFor(hook, 200);
    expect(hook.onFailure.mock.calls).toEqual([['too_short']]);
    expect(voice.transcribe).not.toHaveBeenCalled();
    expectCleanedUp();
  });

  // Each reply is a function, so a rejected promise comes into being only when the hook asks for
  // it and not while the table is built. The rate limit row relies on `RateLimitError` being an
  // `ApiError` with status 429, which is what the hook tests for.
  it.each([
    ['the server hears no speech', () => Promise.reject(new ApiError('no speech', 422, 'no_speech')), 'no_speech'],
    ['the transcript is blank', () => Promise.resolve({ transcript: '  \n ' }), 'no_speech'],
    ['the server limits the rate', () => Promise.reject(new RateLimitError({ retryAfterSec: 30 })), 'rate_limited'],
    ['the server fails', () => Promise.reject(new ApiError('HTTP 500', 500)), 'transcription_failed'],
    ['the network fails', () => Promise.reject(new TypeError('Network request failed')), 'transcription_failed'],
  ])('reports one code when %s, after cleaning up', async (_label, reply, code) => {
    jest.mocked(voice.transcribe).mockImplementation(reply as never);
    const hook = mount();
    await holdFor(hook, 1000);
    expect(hook.onFailure.mock.calls).toEqual([[code]]);
    expect(hook.onTranscript).not.toHaveBeenCalled();
    expectCleanedUp();
    expect(hook.result.current.phase).toBe('idle');
  });

  it('reports a release during the permission check, and makes no file', async () => {
    const permission = deferred<recorder.RecordingPermission>();
    const hook = mount();
    await settle();
    // Queued only after mounting, because the hook checks the permission on mount too and would
    // otherwise use up this one-time answer.
    jest.mocked(recorder.getRecordingPermission).mockReturnValueOnce(permission.promise);
    act(() => hook.result.current.onHoldStart());
    expect(hook.result.current.phase).toBe('checking_permission');
    // The release only sets flags here. The waiting start sees them once the permission is
    // granted, and gives up before it prepares the recorder.
    act(() => hook.result.current.onHoldEnd());
    permission.resolve('granted');
    await settle();
    expect(hook.onFailure.mock.calls).toEqual([['released_before_recording']]);
    expect(fakeRecorder.prepare).not.toHaveBeenCalled();
    expect(hook.result.current.phase).toBe('idle');
  });

  // Both rows interrupt at the same point and must undo the same file. They differ in the report:
  // a release yields a code, a cancel yields none.
  it.each([
    ['a release', (hook: Hook) => hook.result.current.onHoldEnd(), [['released_before_recording']]],
    ['a cancel', (hook: Hook) => hook.result.current.cancel(), []],
  ])('undoes the file made so far on %s while the recorder prepares', async (_label, interrupt, reports) => {
    const prepared = deferred<string | null>();
    const hook = mount();
    await settle();
    // The file's address is known to the recorder before `prepare` resolves, as if the file
    // already existed while the preparation was still going on.
    jest.mocked(fakeRecorder.prepare).mockImplementationOnce(async () => {
      recorderMock.uri = REC;
      return prepared.promise;
    });
    act(() => hook.result.current.onHoldStart());
    await settle();
    act(() => interrupt(hook));
    prepared.resolve(REC);
    await settle();
    expect(hook.onFailure.mock.calls).toEqual(reports);
    expect(fakeRecorder.start).not.toHaveBeenCalled();
    expect(hook.result.current.phase).toBe('idle');
    expectCleanedUp();
    // The recorder is free again.
    await holdFor(hook, 800);
    expect(hook.onTranscript).toHaveBeenCalledWith('靠位不稳');
  });

  // A hold only reads the permission and does not ask for it, so a denial ends the attempt before
  // a file is made.
  it('reports a missing permission at hold start', async () => {
    recorderMock.permission = 'denied';
    const hook = mount();
    await settle();
    act(() => hook.result.current.onHoldStart());
    await settle();
    expect(hook.onFailure.mock.calls).toEqual([['permission_denied']]);
    expect(fakeRecorder.prepare).not.toHaveBeenCalled();
  });

  it('asks for the permission once when created without it, and sweeps old recordings', async () => {
    recorderMock.permission = 'undetermined';
    // Seeds the ledger with a file from an earlier run, which the sweep on mount has to delete and
    // unlist.
    secureStoreMock.values.set(LEDGER, JSON.stringify({ version: 1, uris: ['file:///cache/old.m4a'] }));
    mount();
    await settle();
    expect(recorder.requestRecordingPermission).toHaveBeenCalledTimes(1);
    expect(secureStoreMock.values.has(LEDGER)).toBe(false);
  });

  it('refuses a second instance while the first holds the recorder', async () => {
    const first = mount();
    const second = mount();
    act(() => first.result.current.onHoldStart());
    await settle();
    act(() => second.result.current.onHoldStart());
    // No settling is needed before this check: the lease is refused before the first wait in the
    // start sequence, and the phase never leaves "idle".
    expect(second.onFailure.mock.calls).toEqual([['record_start_failed']]);
    expect(second.result.current.phase).toBe('idle');
    // Ends the first recording, so that its lease is given back before the next test.
    act(() => first.result.current.cancel());
    await settle();
  });

  it('ignores a hold start while it stops or transcribes', async () => {
    const reply = deferred<{ transcript: string }>();
    jest.mocked(voice.transcribe).mockReturnValueOnce(reply.promise);
    const hook = mount();
    await holdFor(hook, 1000);
    expect(hook.result.current.phase).toBe('transcribing');
    act(() => hook.result.current.onHoldStart());
    // Still the one call made by `holdFor`; the hold start returned at once because the phase was
    // not "idle".
    expect(fakeRecorder.prepare).toHaveBeenCalledTimes(1);
    reply.resolve({ transcript: 'anchor' });
    await settle();
    expect(hook.onTranscript).toHaveBeenCalledWith('anchor');
  });

  it('aborts the request on a cancel during the transcription, and reports nothing', async () => {
    let signal: AbortSignal | undefined;
    // This request never answers by itself and rejects only when its signal aborts, so the attempt
    // can end only if the cancel reaches the signal.
    jest.mocked(voice.transcribe).mockImplementationOnce(
      (input) =>
        new Promise((_resolve, reject) => {
          signal = input.signal;
          input.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
    const hook = mount();
    await holdFor(hook, 1000);
    act(() => hook.result.current.cancel());
    await settle();
    expect(signal?.aborted).toBe(true);
    expect(hook.onTranscript).not.toHaveBeenCalled();
    expect(hook.onFailure).not.toHaveBeenCalled();
    expectCleanedUp();
  });

  // Nobody cancels here, so the abort comes from the hook's own timer and counts as a failed
  // transcription. The test shows that the limit is no longer than 195 s, not that it is exactly
  // that.
  it('gives up the transcription after 195 s', async () => {
    jest.mocked(voice.transcribe).mockImplementationOnce(
      (input) =>
        new Promise((_resolve, reject) => {
          input.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
    const hook = mount();
    await holdFor(hook, 1000);
    await act(async () => {
      jest.advanceTimersByTime(195_000);
    });
    await settle();
    expect(hook.onFailure.mock.calls).toEqual([['transcription_failed']]);
  });

  it('stops and deletes a recording when the app leaves the foreground, reporting nothing', async () => {
    const hook = mount();
    act(() => hook.result.current.onHoldStart());
    await settle();
    // Leaving the foreground acts as a cancel, so the recording is stopped without being
    // submitted, although the finger is still down.
    act(() => appStateListener?.('background'));
    await settle();
    expect(voice.transcribe).not.toHaveBeenCalled();
    expect(hook.onFailure).not.toHaveBeenCalled();
    expectCleanedUp();
  });

  it('reports cleanup_failed when a cancelled recording cannot be deleted, and blocks the next start until it can', async () => {
    const hook = mount();
    act(() => hook.result.current.onHoldStart());
    await settle();
    filesMock.failures.set(REC, 4);
    act(() => appStateListener?.('inactive'));
    await settle();
    // A cancel is normally silent, but a file that stays behind is still reported, and the entry
    // stays in the ledger for a later sweep.
    expect(hook.onFailure.mock.calls).toEqual([['cleanup_failed']]);
    expect(JSON.parse(secureStoreMock.values.get(LEDGER) ?? '{}').uris).toEqual([REC]);

    // The old file is still listed and its deletion fails again: no new recording.
    act(() => hook.result.current.onHoldStart());
    await settle();
    expect(hook.onFailure.mock.calls[1]).toEqual(['record_start_failed']);

    // Back in the foreground the sweep deletes it.
    act(() => appStateListener?.('active'));
    await settle();
    expect(secureStoreMock.values.has(LEDGER)).toBe(false);
  });

  it('delivers the transcript and then reports cleanup_failed when the file cannot be deleted', async () => {
    jest.mocked(voice.transcribe).mockImplementationOnce(async () => {
      // The failures are set during the request, after the recording was stopped and noted, so
      // that they hit the clean-up that follows the transcript.
      filesMock.failures.set(REC, 2);
      return { transcript: 'anchor' };
    });
    const hook = mount();
    await holdFor(hook, 1000);
    expect(hook.onTranscript).toHaveBeenCalledWith('anchor');
    expect(hook.onFailure.mock.calls).toEqual([['cleanup_failed']]);
    expect(hook.onTranscript.mock.invocationCallOrder[0]).toBeLessThan(hook.onFailure.mock.invocationCallOrder[0]);
  });

  // With a limit of 2 s the timer is due 2000 ms after recording began: nothing is sent at 1999
  // ms, and one more millisecond stops and submits without a release.
  it('stops and submits at the longest recording, as if released', async () => {
    const hook = mount({ maxRecordSec: 2 });
    act(() => hook.result.current.onHoldStart());
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(voice.transcribe).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(hook.onTranscript).toHaveBeenCalledWith('靠位不稳');
  });

  it('reports a failed start as record_start_failed and deletes what it made', async () => {
    // `start` fails after `prepare` has succeeded, so there is already a listed file to delete.
    recorderMock.startError = new Error('mic busy');
    const hook = mount();
    act(() => hook.result.current.onHoldStart());
    await settle();
    expect(hook.onFailure.mock.calls).toEqual([['record_start_failed']]);
    expectCleanedUp();
  });

  it('does nothing while disabled, and cancels a recording when it becomes disabled', async () => {
    const hook = mount({ disabled: true });
    act(() => hook.result.current.onHoldStart());
    await settle();
    expect(fakeRecorder.prepare).not.toHaveBeenCalled();

    hook.rerender({ disabled: false });
    act(() => hook.result.current.onHoldStart());
    await settle();
    // The hook stays mounted and only the option changes, so the recording ends through the effect
    // that watches `disabled`.
    hook.rerender({ disabled: true });
    await settle();
    expect(hook.result.current.phase).toBe('idle');
    expect(voice.transcribe).not.toHaveBeenCalled();
    expect(hook.onFailure).not.toHaveBeenCalled();
    expectCleanedUp();
  });

  it('reports nothing once its owner is gone, but still cleans up', async () => {
    const reply = deferred<{ transcript: string }>();
    jest.mocked(voice.transcribe).mockReturnValueOnce(reply.promise);
    const hook = mount();
    await holdFor(hook, 1000);
    hook.unmount();
    // This promise ignores the abort that unmounting causes and still delivers a transcript, so
    // only the hook's own flags keep the text from the callback.
    reply.resolve({ transcript: 'anchor' });
    await settle();
    expect(hook.onTranscript).not.toHaveBeenCalled();
    expect(hook.onFailure).not.toHaveBeenCalled();
    expectCleanedUp();
  });
});
