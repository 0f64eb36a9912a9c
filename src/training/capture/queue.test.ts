/*
 * Checks the upload queue at three levels: the pure reducer by the state and effects each event
 * returns, the status line derived from that state, and the runner with faked dependencies.
 * Reducer tests pass state by hand from one step to the next, while runner tests send events to a
 * live queue and settle each upload themselves. Because an upload's outcome comes back through a
 * promise, those tests settle it, await a flush, and only then look at the state or the deleted
 * files. The notice timeout is driven by Jest's fake clock.
 */
import { deferred, type Deferred } from '@/test-async';
import type { ManualGroundTruth } from '@/contract/trainingRecords';

import type { CaptureBundle } from './bundle';
import {
  captureQueueReducer,
  captureStatusOf,
  createCaptureQueue,
  initialCaptureQueueState,
  UPLOAD_OK_NOTICE_MS,
  type CaptureQueueState,
} from './queue';
import { sweep } from './testFixtures';

/**
 * Shared as one object, so a bundle's points can be told from a correction by identity, which is
 * also how the reducer compares them.
 */
const GT: ManualGroundTruth = { source: 'arlune_existing_tap_ui', arrows_mm: [] };

/**
 * Each call returns a new object, but the same end index gives the same URIs, so an expectation
 * can rebuild a bundle just to list its files. The default tag keeps the files of different ends
 * apart: end 2 owns e2_0 and e2_1.
 */
const bundle = (endIndex: number, tag = `e${endIndex}`): CaptureBundle => ({
  sessionId: 'ts_1',
  endIndex,
  metadata: { schema_version: '1.0', capture_id: `c${endIndex}`, end_index: endIndex, end_id: `te_${endIndex}`, manual_ground_truth: GT },
  frames: sweep(tag).frames.map(({ uri, file_name }) => ({ uri, file_name })),
});

const uris = (b: CaptureBundle) => b.frames.map((f) => f.uri);

/** A queue with fake uploads (settled by the test), fake files and fake timers. */
function fakeQueue() {
  // Filled in call order, and a retry appends to it. After two first attempts, the retried uploads
  // therefore start at index 2.
  const uploads: { bundle: CaptureBundle; settle: Deferred<unknown> }[] = [];
  const deleted: string[][] = [];
  const patches: [string, number, ManualGroundTruth][] = [];
  const queue = createCaptureQueue({
    upload: (b) => {
      const settle = deferred<unknown>();
      uploads.push({ bundle: b, settle });
      return settle.promise;
    },
    // Rejects on purpose, after recording the call, so a test that sends a correction also covers
    // the runner swallowing that failure.
    patchGroundTruth: async (...args) => {
      patches.push(args);
      throw new Error('offline');
    },
    // Records the list, then rejects, so the tests that delete files through this fake also show
    // that a failed deletion doesn't disturb the queue.
    deleteFiles: (list) => {
      deleted.push(list);
      return Promise.reject(new Error('gone already'));
    },
  });
  // Promise callbacks run before the next setImmediate callback, so awaiting this lets a settled
  // upload reach the reducer and its effects run.
  const flush = () => new Promise((r) => setImmediate(r));
  return { queue, uploads, deleted, patches, flush };
}

describe('captureQueueReducer', () => {
  const start = (patch: Partial<CaptureQueueState> = {}): CaptureQueueState => ({ ...initialCaptureQueueState, ...patch });

  it('a confirmed sweep replaces the pending one and deletes only the old files', () => {
    const first = sweep('a');
    const step1 = captureQueueReducer(start(), { type: 'sweepConfirmed', sweep: first });
    expect(step1.effects).toEqual([]);
    const second = sweep('b', 3);
    // The two sweeps share no file, so both old URIs are deleted. A URI present in both would be
    // left out of the effect, as the new sweep still needs it.
    const step2 = captureQueueReducer(step1.state, { type: 'sweepConfirmed', sweep: second });
    expect(step2.state.pending).toBe(second);
    expect(step2.effects).toEqual([{ type: 'deleteFiles', uris: ['file:///cache/arc/a_0.jpg', 'file:///cache/arc/a_1.jpg'] }]);
  });

  it('the same end failing twice holds one entry, moved to the end of the list', () => {
    let state = start({ inFlight: 3 });
    const b2 = bundle(2);
    state = captureQueueReducer(state, { type: 'uploadFailed', bundle: b2 }).state;
    state = captureQueueReducer(state, { type: 'uploadFailed', bundle: bundle(3) }).state;
    // The third failure takes inFlight from 1 to 0. The entry it replaces is the same bundle with
    // the same files, so deleting them would leave the retry nothing to send; hence no effects.
    const step = captureQueueReducer(state, { type: 'uploadFailed', bundle: b2 });
    expect(step.state.failed.map((b) => b.endIndex)).toEqual([3, 2]);
    expect(step.state.inFlight).toBe(0);
    expect(step.effects).toEqual([]);
  });

  it('never counts below zero uploads in flight', () => {
    expect(captureQueueReducer(start(), { type: 'uploadFailed', bundle: bundle(1) }).state.inFlight).toBe(0);
    expect(captureQueueReducer(start(), { type: 'uploadSucceeded', bundle: bundle(1) }).state.inFlight).toBe(0);
  });

  // The state holds only a count of the uploads in flight, not their bundles. Their files have to
  // survive until each upload settles, so inFlight stays 1 here.
  it('abandoning deletes the pending sweep and every failed bundle, but not what is in flight', () => {
    const state = start({ pending: sweep('p', 1), failed: [bundle(1), bundle(2)], inFlight: 1 });
    const step = captureQueueReducer(state, { type: 'abandoned' });
    expect(step.state).toMatchObject({ pending: null, failed: [], inFlight: 1 });
    expect(step.effects).toEqual([
      {
        type: 'deleteFiles',
        uris: ['file:///cache/arc/p_0.jpg', ...uris(bundle(1)), ...uris(bundle(2))],
      },
    ]);
  });

  it('a correction goes out for an end without a bundle, and rides along with a failed one', () => {
    const corrected: ManualGroundTruth = { source: 'arlune_existing_tap_ui_patched', arrows_mm: [] };
    const alone = captureQueueReducer(start(), { type: 'endCorrected', sessionId: 'ts_1', endIndex: 5, groundTruth: corrected });
    expect(alone.effects).toEqual([{ type: 'patchGroundTruth', sessionId: 'ts_1', endIndex: 5, groundTruth: corrected }]);

    const waiting = captureQueueReducer(start({ failed: [bundle(2)] }), {
      type: 'endCorrected',
      sessionId: 'ts_1',
      endIndex: 2,
      groundTruth: corrected,
    });
    // The correction is stored in the waiting bundle by reference, so the next retry sends the new
    // points with the frames.
    expect(waiting.state.failed[0].metadata.manual_ground_truth).toBe(corrected);
    // A bundle in flight during the correction fails with its old points and gets the new ones.
    const later = captureQueueReducer(alone.state, { type: 'uploadFailed', bundle: bundle(5) });
    // The correction for end 5 was kept in the state although no bundle was waiting then, and the
    // failure looks it up by end index.
    expect(later.state.failed[0].metadata.manual_ground_truth).toBe(corrected);
  });
});

describe('captureStatusOf', () => {
  it.each<[string, Partial<CaptureQueueState>, ReturnType<typeof captureStatusOf>]>([
    ['nothing to tell', {}, null],
    ['uploads in flight', { inFlight: 2 }, { kind: 'sending', count: 2 }],
    ['a last uploaded end', { lastUploadedEnd: 3 }, { kind: 'uploaded', endIndex: 3 }],
    ['failures beat uploads in flight', { failed: [bundle(1)], inFlight: 1, lastUploadedEnd: 2 }, { kind: 'failed', count: 1 }],
    ['sending beats the last uploaded end', { inFlight: 1, lastUploadedEnd: 2 }, { kind: 'sending', count: 1 }],
  ])('%s', (_case, patch, expected) => {
    expect(captureStatusOf({ ...initialCaptureQueueState, ...patch })).toEqual(expected);
  });
});

describe('createCaptureQueue', () => {
  // setImmediate has to stay real. If it were faked, flush would wait for a clock that nobody
  // advances and the tests would hang.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('uploads a bundle, deletes its files once it succeeded and shows the end for 3500 ms', async () => {
    const { queue, uploads, deleted, flush } = fakeQueue();
    const b = bundle(3);
    queue.send({ type: 'bundleBuilt', bundle: b });
    expect(captureStatusOf(queue.getState())).toEqual({ kind: 'sending', count: 1 });
    expect(deleted).toEqual([]);

    // The response names other paths, yet the runner doesn't read what an upload resolves with.
    // The deletion list comes from the bundle that was sent.
    uploads[0].settle.resolve({ frames: [{ uri: 'file:///data/user/0/other.db' }], delete: '/etc/passwd' });
    await flush();
    expect(deleted).toEqual([uris(b)]);
    expect(captureStatusOf(queue.getState())).toEqual({ kind: 'uploaded', endIndex: 3 });

    // At 3499 ms the notice still stands; the one further millisecond reaches 3500 and clears it.
    jest.advanceTimersByTime(UPLOAD_OK_NOTICE_MS - 1);
    expect(queue.getState().lastUploadedEnd).toBe(3);
    jest.advanceTimersByTime(1);
    expect(captureStatusOf(queue.getState())).toBeNull();
  });

  it('restarts the notice timer with the end index of each success', async () => {
    const { queue, uploads, flush } = fakeQueue();
    queue.send({ type: 'bundleBuilt', bundle: bundle(3) });
    queue.send({ type: 'bundleBuilt', bundle: bundle(4) });
    uploads[0].settle.resolve(undefined);
    await flush();
    jest.advanceTimersByTime(3000);
    uploads[1].settle.resolve(undefined);
    await flush();
    // Now 6000 ms after the first success but only 3000 after the second. Had the first timer not
    // been stopped, it would have cleared end 4's notice 500 ms after it appeared.
    jest.advanceTimersByTime(3000);
    expect(queue.getState().lastUploadedEnd).toBe(4);
    jest.advanceTimersByTime(500);
    expect(queue.getState().lastUploadedEnd).toBeNull();
  });

  it('keeps a failed bundle with its files, and a retry sends the failed list in order', async () => {
    const { queue, uploads, deleted, flush } = fakeQueue();
    queue.send({ type: 'bundleBuilt', bundle: bundle(1) });
    queue.send({ type: 'bundleBuilt', bundle: bundle(2) });
    // End 2 is made to fail before end 1, so the expected order [2, 1] shows that the list follows
    // the time of failure, not the end index.
    uploads[1].settle.reject(new Error('502'));
    await flush();
    uploads[0].settle.reject(new Error('timeout'));
    await flush();
    expect(queue.getState().failed.map((b) => b.endIndex)).toEqual([2, 1]);
    expect(deleted).toEqual([]);

    queue.send({ type: 'retryRequested' });
    expect(uploads.slice(2).map((u) => u.bundle.endIndex)).toEqual([2, 1]);
    expect(queue.getState()).toMatchObject({ failed: [], inFlight: 2 });

    // Index 2 is the retry of end 2 and index 3 that of end 1, so only end 1's files may go.
    uploads[2].settle.reject(new Error('still down'));
    uploads[3].settle.resolve(undefined);
    await flush();
    expect(queue.getState().failed.map((b) => b.endIndex)).toEqual([2]);
    expect(deleted).toEqual([uris(bundle(1))]);
    expect(captureStatusOf(queue.getState())).toEqual({ kind: 'failed', count: 1 });
  });

  it('a retry with nothing failed sends nothing', () => {
    const { queue, uploads } = fakeQueue();
    queue.send({ type: 'retryRequested' });
    expect(uploads).toEqual([]);
  });

  it('counts an upload that throws at once as failed', async () => {
    const queue = createCaptureQueue({
      upload: () => {
        throw new Error('no network module');
      },
      patchGroundTruth: async () => undefined,
      deleteFiles: () => undefined,
    });
    queue.send({ type: 'bundleBuilt', bundle: bundle(1) });
    // The runner turns the throw into a rejected promise, so the failure is reported after send
    // has returned and needs this wait.
    await new Promise((r) => setImmediate(r));
    expect(queue.getState()).toMatchObject({ inFlight: 0, failed: [expect.objectContaining({ endIndex: 1 })] });
  });

  it('when the screen goes, deletes what it holds and gives later failures up with their files', async () => {
    const { queue, uploads, deleted, flush } = fakeQueue();
    queue.send({ type: 'bundleBuilt', bundle: bundle(1) });
    queue.send({ type: 'bundleBuilt', bundle: bundle(2) });
    uploads[0].settle.reject(new Error('offline'));
    await flush();
    // Sent after the bundles because bundleBuilt clears the pending sweep.
    queue.send({ type: 'sweepConfirmed', sweep: sweep('p', 1) });

    queue.send({ type: 'closed' });
    // One effect covers all held files, the pending sweep first. Bundle 2 is still uploading, so
    // its files are deleted only when it fails below.
    expect(deleted).toEqual([['file:///cache/arc/p_0.jpg', ...uris(bundle(1))]]);

    uploads[1].settle.reject(new Error('offline'));
    await flush();
    expect(deleted[1]).toEqual(uris(bundle(2)));
    expect(queue.getState()).toMatchObject({ failed: [], pending: null, inFlight: 0, closed: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('finishing: the retried bundles that fail after the screen went are given up too', async () => {
    const { queue, uploads, deleted, flush } = fakeQueue();
    queue.send({ type: 'bundleBuilt', bundle: bundle(1) });
    uploads[0].settle.reject(new Error('offline'));
    await flush();
    queue.send({ type: 'retryRequested' });
    queue.send({ type: 'closed' });
    // The retry had already emptied the failed list, so closing finds nothing to delete and the
    // upload keeps its files until it settles.
    expect(deleted).toEqual([]);
    uploads[1].settle.reject(new Error('offline'));
    await flush();
    expect(deleted).toEqual([uris(bundle(1))]);
  });

  it('sends the correction and ignores its failure', async () => {
    const { queue, patches, flush } = fakeQueue();
    queue.send({ type: 'endCorrected', sessionId: 'ts_1', endIndex: 2, groundTruth: GT });
    await flush();
    expect(patches).toEqual([['ts_1', 2, GT]]);
  });

  it('tells its listeners about each change', async () => {
    const { queue, uploads, flush } = fakeQueue();
    const listener = jest.fn();
    const stop = queue.subscribe(listener);
    queue.send({ type: 'bundleBuilt', bundle: bundle(1) });
    uploads[0].settle.resolve(undefined);
    await flush();
    // One call for the upload starting and one for its success. Starting the notice timer changes
    // no state and adds none.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    // This does change the state, since end 1's notice is still showing, so a listener left
    // subscribed would be called a third time.
    queue.send({ type: 'okNoticeExpired' });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
