// The capture modal's state and its transitions, as a pure reducer. The modal lives as long as
// the scoring screen, so the side and the commit-early counter carry over between openings.
import { FRAME_PULSE_MS, SWEEP_DONE_PULSE_MS } from '@/platform/hapticPulses';
import type { SweepError, SweepProgress, SweepResult } from '@/native/arc-scanner';
import { isFiniteNumber as finite } from '@/contract/guards';

import { sweepFileUris } from './bundle';
import { SWEEP_TARGET_FRAMES, type SweepSide } from './sweepGuide';

/** The finish-early button shows from this many captured frames. */
export const FINISH_EARLY_MIN_FRAMES = 3;

type CaptureModalState = {
  sweeping: boolean;
  side: SweepSide;
  commitEarlySeq: number;
  progress: SweepProgress | null;
  result: SweepResult | null;
  selectedFrame: number;
  plumbShown: boolean;
  error: string | null;
  lastVibratedCount: number;
};

export const initialCaptureModalState: CaptureModalState = {
  sweeping: false,
  side: 'left',
  commitEarlySeq: 0,
  progress: null,
  result: null,
  selectedFrame: 0,
  plumbShown: false,
  error: null,
  lastVibratedCount: 0,
};

export type CaptureModalEvent =
  | { type: 'start' }
  | { type: 'stop' }
  | { type: 'finishEarly' }
  | { type: 'toggleSide' }
  | { type: 'progress'; payload: Partial<SweepProgress> | null | undefined }
  | { type: 'complete'; payload: Partial<SweepResult> | null | undefined }
  | { type: 'error'; payload: Partial<SweepError> | null | undefined }
  | { type: 'selectFrame'; index: number }
  | { type: 'togglePlumb' }
  | { type: 'rescan' }
  | { type: 'confirm' }
  | { type: 'close' };

type CaptureModalEffect =
  | { type: 'vibrate'; ms: number }
  | { type: 'deleteFiles'; uris: string[] }
  | { type: 'confirmed'; result: SweepResult }
  | { type: 'cancelled' };

type CaptureModalStep = { state: CaptureModalState; effects: CaptureModalEffect[] };

function deleteHeld(result: SweepResult | null): CaptureModalEffect[] {
  const uris = sweepFileUris(result);
  return uris.length > 0 ? [{ type: 'deleteFiles', uris }] : [];
}

function progressOf(payload: Partial<SweepProgress> | null | undefined): SweepProgress {
  return {
    capturedCount: finite(payload?.capturedCount) ? payload.capturedCount : 0,
    accumulatedAngleDeg: finite(payload?.accumulatedAngleDeg) ? payload.accumulatedAngleDeg : 0,
    tooFast: payload?.tooFast === true,
  };
}

function resultOf(payload: Partial<SweepResult> | null | undefined): SweepResult {
  return {
    platform: typeof payload?.platform === 'string' ? payload.platform : '',
    deviceModel: typeof payload?.deviceModel === 'string' ? payload.deviceModel : '',
    frames: Array.isArray(payload?.frames) ? payload.frames.filter((f) => f && typeof f === 'object') : [],
  };
}

/** Everything but the side and the commit-early counter back to the start. */
function reset(state: CaptureModalState): CaptureModalState {
  return {
    ...initialCaptureModalState,
    side: state.side,
    commitEarlySeq: state.commitEarlySeq,
  };
}

export function captureModalReducer(state: CaptureModalState, event: CaptureModalEvent): CaptureModalStep {
  const same = { state, effects: [] };
  switch (event.type) {
    case 'start':
      if (state.sweeping || state.result) return same;
      return { state: { ...state, sweeping: true, error: null, progress: null, lastVibratedCount: 0 }, effects: [] };

    case 'stop':
      return { state: { ...state, sweeping: false, progress: null }, effects: [] };

    case 'finishEarly':
      if (!state.sweeping) return same;
      return { state: { ...state, commitEarlySeq: state.commitEarlySeq + 1 }, effects: [] };

    case 'toggleSide':
      if (state.sweeping || state.result) return same;
      return { state: { ...state, side: state.side === 'left' ? 'right' : 'left' }, effects: [] };

    case 'progress': {
      const progress = progressOf(event.payload);
      const count = progress.capturedCount;
      // One short pulse per new key frame; the last frame gets the completion's long pulse.
      if (count > state.lastVibratedCount && count < SWEEP_TARGET_FRAMES) {
        return { state: { ...state, progress, lastVibratedCount: count }, effects: [{ type: 'vibrate', ms: FRAME_PULSE_MS }] };
      }
      return { state: { ...state, progress }, effects: [] };
    }

    case 'complete': {
      const result = resultOf(event.payload);
      const base = { ...state, sweeping: false, lastVibratedCount: 0, selectedFrame: 0 };
      // A sweep without frames has nothing to review; the camera stays.
      if (result.frames.length === 0) return { state: { ...base, progress: null }, effects: [] };
      // A second completion replaces a result still under review; its files go.
      return {
        state: { ...base, result },
        effects: [...(state.result ? deleteHeld(state.result) : []), { type: 'vibrate', ms: SWEEP_DONE_PULSE_MS }],
      };
    }

    case 'error': {
      const message = typeof event.payload?.message === 'string' ? event.payload.message : '';
      const code = typeof event.payload?.code === 'string' ? event.payload.code : '';
      return { state: { ...state, sweeping: false, error: message || code || null }, effects: [] };
    }

    case 'selectFrame': {
      const count = state.result?.frames.length ?? 0;
      if (count === 0 || !Number.isInteger(event.index)) return same;
      return { state: { ...state, selectedFrame: Math.min(count - 1, Math.max(0, event.index)) }, effects: [] };
    }

    case 'togglePlumb':
      return { state: { ...state, plumbShown: !state.plumbShown }, effects: [] };

    case 'rescan':
      return { state: { ...reset(state), plumbShown: state.plumbShown }, effects: deleteHeld(state.result) };

    case 'confirm': {
      if (!state.result) return same;
      // The files now belong to the scoring screen: nothing is deleted here.
      return { state: reset(state), effects: [{ type: 'confirmed', result: state.result }] };
    }

    case 'close':
      return { state: reset(state), effects: [...deleteHeld(state.result), { type: 'cancelled' }] };
  }
}

/** The number of frames shown: the result's, else the progress's, else 0. */
export function shownFrameCount(state: CaptureModalState): number {
  if (state.result) return state.result.frames.length;
  return state.progress?.capturedCount ?? 0;
}

/** The selected frame of the result, held within the list; null without a result. */
export function selectedFrameIndex(state: CaptureModalState): number | null {
  const count = state.result?.frames.length ?? 0;
  if (count === 0) return null;
  return Math.min(count - 1, Math.max(0, state.selectedFrame));
}
