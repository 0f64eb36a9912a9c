import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { clearCapturedTempFilesAsync, type SweepResult } from '@/native/arc-scanner';
import type { ArrowRecord } from '@/contract/trainingRecords';

import { training } from '../api';
import {
  buildCaptureBundle,
  groundTruthFor,
  GROUND_TRUTH_SOURCE_PATCHED,
  type CaptureScoring,
  type EndCaptureInput,
} from './bundle';
import { captureStatusOf, createCaptureQueue, type CaptureQueueState, type CaptureStatus } from './queue';

export type LandingCaptureApi = Pick<typeof training, 'uploadLandingCapture' | 'updateLandingCaptureGroundTruth'>;

export type LandingCaptureQueueOptions = {
  api?: LandingCaptureApi;
  /** Deletes frame files; the scanner's own deletion by default. */
  deleteFiles?: (uris: string[]) => unknown;
};

type LandingCaptureQueue = {
  state: CaptureQueueState;
  status: CaptureStatus | null;
  /** The capture modal's confirm: the sweep becomes the pending one, a replaced one's files go. */
  confirmSweep(sweep: SweepResult): void;
  /** `recordEnd` succeeded: the pending sweep, if any, goes out with this end. True when it did. */
  endRecorded(input: Omit<EndCaptureInput, 'sweep'>): boolean;
  /** `patchEnd` succeeded: the corrected ground truth goes out, whether or not a bundle did. */
  endCorrected(input: {
    sessionId: string;
    endIndex: number;
    arrows: readonly ArrowRecord[];
    targetFaceId: string;
    scoring: CaptureScoring;
  }): void;
  /** Re-sends every failed bundle, side by side, in the order in which they failed. */
  retryFailed(): void;
  /** The training was abandoned: the pending sweep's and the failed bundles' files go. */
  abandoned(): void;
  /** The screen is being left: as abandoning, and later failures give their bundles up. */
  left(): void;
};

/**
 * The scoring screen's capture upload queue. It lives in the screen's memory only and ends
 * with it; whatever it still holds then is deleted.
 */
export function useLandingCaptureQueue(options: LandingCaptureQueueOptions = {}): LandingCaptureQueue {
  const [queue] = useState(() => {
    const api = options.api ?? training;
    return createCaptureQueue({
      upload: (bundle) =>
        api.uploadLandingCapture(bundle.sessionId, {
          metadata: bundle.metadata,
          frames: bundle.frames.map((frame) => ({ uri: frame.uri, file_name: frame.file_name })),
        }),
      patchGroundTruth: (sessionId, endIndex, groundTruth) =>
        api.updateLandingCaptureGroundTruth(sessionId, endIndex, groundTruth),
      deleteFiles: options.deleteFiles ?? clearCapturedTempFilesAsync,
    });
  });

  useEffect(() => {
    queue.send({ type: 'opened' });
    return () => queue.send({ type: 'closed' });
  }, [queue]);

  const state = useSyncExternalStore(queue.subscribe, queue.getState, queue.getState);

  const actions = useMemo(
    () => ({
      confirmSweep: (sweep: SweepResult) => queue.send({ type: 'sweepConfirmed', sweep }),
      endRecorded(input: Omit<EndCaptureInput, 'sweep'>): boolean {
        const current = queue.getState();
        if (!current.pending || current.closed) return false;
        let bundle;
        try {
          bundle = buildCaptureBundle({ ...input, sweep: current.pending });
        } catch (error) {
          // The sweep stays pending; scoring goes on without its bundle.
          console.warn('[capture] bundle not built', error);
          return false;
        }
        queue.send({ type: 'bundleBuilt', bundle });
        return true;
      },
      endCorrected(input: Parameters<LandingCaptureQueue['endCorrected']>[0]) {
        const groundTruth = groundTruthFor(input.arrows, input.targetFaceId, input.scoring, GROUND_TRUTH_SOURCE_PATCHED);
        queue.send({ type: 'endCorrected', sessionId: input.sessionId, endIndex: input.endIndex, groundTruth });
      },
      retryFailed: () => queue.send({ type: 'retryRequested' }),
      abandoned: () => queue.send({ type: 'abandoned' }),
      left: () => queue.send({ type: 'closed' }),
    }),
    [queue],
  );

  return { state, status: captureStatusOf(state), ...actions };
}
