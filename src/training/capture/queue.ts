// The scoring screen's capture upload queue: the one pending sweep, the bundles in flight, the
// failed list and the upload notice, as a pure reducer with a small runner around it. The frame
// files a bundle owns are deleted by the queue whatever happens to the bundle: uploaded, given
// up, abandoned, or left behind with the screen. Paths come only from the queue's own records.
import type { SweepResult } from '@/native/arc-scanner';
import type { ManualGroundTruth } from '@/contract/trainingRecords';

import { sweepFileUris, type CaptureBundle } from './bundle';

/** How long the "uploaded" line stays after a success. */
export const UPLOAD_OK_NOTICE_MS = 3500;

export type CaptureQueueState = {
  /** The sweep confirmed for the end being entered. */
  pending: SweepResult | null;
  inFlight: number;
  /** In the order in which they last failed; one per end index. */
  failed: readonly CaptureBundle[];
  lastUploadedEnd: number | null;
  /** The latest ground-truth correction of each end index. */
  corrections: Readonly<Record<number, ManualGroundTruth>>;
  /** The screen has gone: failures give their bundle up, and nothing new is queued. */
  closed: boolean;
};

export const initialCaptureQueueState: CaptureQueueState = {
  pending: null,
  inFlight: 0,
  failed: [],
  lastUploadedEnd: null,
  corrections: {},
  closed: false,
};

type CaptureQueueEvent =
  | { type: 'opened' }
  | { type: 'sweepConfirmed'; sweep: SweepResult }
  | { type: 'bundleBuilt'; bundle: CaptureBundle }
  | { type: 'uploadSucceeded'; bundle: CaptureBundle }
  | { type: 'uploadFailed'; bundle: CaptureBundle }
  | { type: 'okNoticeExpired' }
  | { type: 'retryRequested' }
  | { type: 'endCorrected'; sessionId: string; endIndex: number; groundTruth: ManualGroundTruth }
  | { type: 'abandoned' }
  | { type: 'closed' };

type CaptureQueueEffect =
  | { type: 'upload'; bundle: CaptureBundle }
  | { type: 'deleteFiles'; uris: string[] }
  | { type: 'patchGroundTruth'; sessionId: string; endIndex: number; groundTruth: ManualGroundTruth }
  | { type: 'restartOkNotice' }
  | { type: 'clearOkNotice' };

type CaptureQueueStep = { state: CaptureQueueState; effects: CaptureQueueEffect[] };

const bundleUris = (bundle: CaptureBundle) => bundle.frames.map((frame) => frame.uri);

function withGroundTruth(bundle: CaptureBundle, groundTruth: ManualGroundTruth | undefined): CaptureBundle {
  if (!groundTruth || bundle.metadata.manual_ground_truth === groundTruth) return bundle;
  return { ...bundle, metadata: { ...bundle.metadata, manual_ground_truth: groundTruth } };
}

function deleteEffect(uris: readonly string[]): CaptureQueueEffect[] {
  const unique = [...new Set(uris.filter((uri) => typeof uri === 'string' && uri.length > 0))];
  return unique.length > 0 ? [{ type: 'deleteFiles', uris: unique }] : [];
}

/** Everything the queue still holds: the pending sweep and the failed bundles. */
function heldUris(state: CaptureQueueState): string[] {
  return [...sweepFileUris(state.pending), ...state.failed.flatMap(bundleUris)];
}

export function captureQueueReducer(state: CaptureQueueState, event: CaptureQueueEvent): CaptureQueueStep {
  const same = { state, effects: [] };
  switch (event.type) {
    case 'opened':
      return state.closed ? { state: { ...state, closed: false }, effects: [] } : same;

    case 'sweepConfirmed': {
      // A sweep that arrives after the screen went has no owner left but this queue.
      if (state.closed) return { state, effects: deleteEffect(sweepFileUris(event.sweep)) };
      const replaced = sweepFileUris(state.pending);
      const kept = new Set(sweepFileUris(event.sweep));
      return {
        state: { ...state, pending: event.sweep },
        effects: deleteEffect(replaced.filter((uri) => !kept.has(uri))),
      };
    }

    case 'bundleBuilt':
      if (state.closed) return { state, effects: deleteEffect(bundleUris(event.bundle)) };
      return {
        state: { ...state, pending: null, inFlight: state.inFlight + 1 },
        effects: [{ type: 'upload', bundle: event.bundle }],
      };

    case 'uploadSucceeded': {
      const inFlight = Math.max(0, state.inFlight - 1);
      const failed = state.failed.filter((b) => b.endIndex !== event.bundle.endIndex);
      const dropped = state.failed.filter((b) => b.endIndex === event.bundle.endIndex && b !== event.bundle);
      const uris = [...bundleUris(event.bundle), ...dropped.flatMap(bundleUris)];
      if (state.closed) return { state: { ...state, inFlight, failed }, effects: deleteEffect(uris) };
      return {
        state: { ...state, inFlight, failed, lastUploadedEnd: event.bundle.endIndex },
        effects: [...deleteEffect(uris), { type: 'restartOkNotice' }],
      };
    }

    case 'uploadFailed': {
      const inFlight = Math.max(0, state.inFlight - 1);
      if (state.closed) return { state: { ...state, inFlight }, effects: deleteEffect(bundleUris(event.bundle)) };
      const replaced = state.failed.filter((b) => b.endIndex === event.bundle.endIndex);
      const kept = new Set(bundleUris(event.bundle));
      // A correction made while the bundle was on its way goes with its next attempt.
      const waiting = withGroundTruth(event.bundle, state.corrections[event.bundle.endIndex]);
      return {
        state: {
          ...state,
          inFlight,
          failed: [...state.failed.filter((b) => b.endIndex !== event.bundle.endIndex), waiting],
        },
        // A replaced entry is normally the same bundle; any other files of it are given up.
        effects: deleteEffect(replaced.flatMap(bundleUris).filter((uri) => !kept.has(uri))),
      };
    }

    case 'okNoticeExpired':
      return state.lastUploadedEnd === null ? same : { state: { ...state, lastUploadedEnd: null }, effects: [] };

    case 'retryRequested':
      if (state.closed || state.failed.length === 0) return same;
      return {
        state: { ...state, failed: [], inFlight: state.inFlight + state.failed.length },
        effects: state.failed.map((bundle) => ({ type: 'upload', bundle })),
      };

    case 'endCorrected': {
      // A bundle still waiting for its retry carries the corrected points, not the old ones.
      const failed = state.failed.map((bundle) =>
        bundle.endIndex === event.endIndex && bundle.sessionId === event.sessionId
          ? withGroundTruth(bundle, event.groundTruth)
          : bundle,
      );
      return {
        state: { ...state, failed, corrections: { ...state.corrections, [event.endIndex]: event.groundTruth } },
        effects: [
          { type: 'patchGroundTruth', sessionId: event.sessionId, endIndex: event.endIndex, groundTruth: event.groundTruth },
        ],
      };
    }

    case 'abandoned':
      return {
        state: { ...state, pending: null, failed: [] },
        effects: deleteEffect(heldUris(state)),
      };

    case 'closed':
      if (state.closed) return same;
      return {
        state: { ...state, pending: null, failed: [], lastUploadedEnd: null, closed: true },
        effects: [...deleteEffect(heldUris(state)), { type: 'clearOkNotice' }],
      };
  }
}

/** The one line of the status row, or null when it is hidden. Failures beat uploads in flight. */
export type CaptureStatus =
  | { kind: 'failed'; count: number }
  | { kind: 'sending'; count: number }
  | { kind: 'uploaded'; endIndex: number };

export function captureStatusOf(state: Pick<CaptureQueueState, 'failed' | 'inFlight' | 'lastUploadedEnd'>): CaptureStatus | null {
  if (state.failed.length > 0) return { kind: 'failed', count: state.failed.length };
  if (state.inFlight > 0) return { kind: 'sending', count: state.inFlight };
  if (state.lastUploadedEnd !== null) return { kind: 'uploaded', endIndex: state.lastUploadedEnd };
  return null;
}

// ---------------------------------------------------------------------------------------------
// Runner

type CaptureQueueDeps = {
  /** Sends one bundle; any rejection counts as a failed upload. What it resolves with is not read. */
  upload(bundle: CaptureBundle): Promise<unknown>;
  patchGroundTruth(sessionId: string, endIndex: number, groundTruth: ManualGroundTruth): Promise<unknown>;
  /** Deletes temporary frame files in the background; never reports back. */
  deleteFiles(uris: string[]): unknown;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
};

type CaptureQueue = {
  getState(): CaptureQueueState;
  subscribe(listener: () => void): () => void;
  send(event: CaptureQueueEvent): void;
};

function quietly(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // Deleting and correcting are background work that never reports to the user.
  }
}

export function createCaptureQueue(deps: CaptureQueueDeps): CaptureQueue {
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let state = initialCaptureQueueState;
  let okTimer: unknown = null;
  const listeners = new Set<() => void>();

  const stopOkTimer = () => {
    if (okTimer !== null) clearTimer(okTimer);
    okTimer = null;
  };

  function upload(bundle: CaptureBundle): void {
    let sent: Promise<unknown>;
    try {
      sent = Promise.resolve(deps.upload(bundle));
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      () => send({ type: 'uploadSucceeded', bundle }),
      () => send({ type: 'uploadFailed', bundle }),
    );
  }

  function run(effect: CaptureQueueEffect): void {
    switch (effect.type) {
      case 'upload':
        upload(effect.bundle);
        return;
      case 'deleteFiles':
        quietly(() => deps.deleteFiles(effect.uris));
        return;
      case 'patchGroundTruth':
        quietly(() => deps.patchGroundTruth(effect.sessionId, effect.endIndex, effect.groundTruth));
        return;
      case 'restartOkNotice':
        stopOkTimer();
        okTimer = setTimer(() => {
          okTimer = null;
          send({ type: 'okNoticeExpired' });
        }, UPLOAD_OK_NOTICE_MS);
        return;
      case 'clearOkNotice':
        stopOkTimer();
        return;
    }
  }

  function send(event: CaptureQueueEvent): void {
    const step = captureQueueReducer(state, event);
    const changed = step.state !== state;
    state = step.state;
    if (changed) for (const listener of [...listeners]) listener();
    for (const effect of step.effects) run(effect);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    send,
  };
}
