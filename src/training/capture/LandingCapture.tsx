import { useImperativeHandle, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { lazyComponent, useLazyReady } from '@/components';
import type { CatalogTargetFace, LandingArrow, TrainingSession } from '@/contract/trainingRecords';

import type { PanelNumber } from '../face';
import type { CaptureScoring } from './bundle';
import { CaptureBar } from './CaptureBar';
import { useLandingCaptureQueue, type LandingCaptureQueueOptions } from './useLandingCaptureQueue';

// The sweep modal (camera, guide, review) is code most sessions never run: it loads when a landing
// screen appears, not at start-up.
const ArcSweepCaptureModal = lazyComponent(() =>
  import('./ArcSweepCaptureModal').then((m) => m.ArcSweepCaptureModal),
);

type LandingEndRecorded = {
  sessionId: string;
  endIndex: number;
  /** The `end_id` of the `recordEnd` reply. */
  endId: string;
  /** The arrows as sent: sorted best first by the ring of each position. */
  arrows: LandingArrow[];
  /** Triple faces: the panel current when the end was sent; 1 on single faces. */
  currentPanel: PanelNumber;
};

type LandingEndCorrected = {
  sessionId: string;
  endIndex: number;
  /** The corrected arrows as sent with `patchEnd`, sorted best first. */
  arrows: LandingArrow[];
};

/**
 * The screen's calls into the capture piece. None of them may throw to the screen or make it
 * wait: each starts its work in the background.
 */
export type LandingCaptureHandle = {
  /** `recordEnd` succeeded: pack the pending sweep (if any) with this end and upload it. */
  endRecorded(event: LandingEndRecorded): void;
  /** `patchEnd` succeeded: send the ground-truth correction of this end. */
  endCorrected(event: LandingEndCorrected): void;
  /** Called just before `finalize` is sent: re-send the failed bundles. */
  finishing(): void;
  /**
   * The server accepted the abandon (called after it, not before, so that a failed abandon
   * leaves the sweep usable): delete the pending sweep's and the failed bundles' files.
   */
  abandoned(): void;
  /** The screen is being left by the back action, without finishing or abandoning. */
  left(): void;
};

export type LandingCaptureSlotProps = {
  /** Set with `useImperativeHandle`; the screen calls it as described on the handle. */
  handleRef: RefObject<LandingCaptureHandle | null>;
  session: TrainingSession;
  /** The catalog face of the session; null when the catalog lacks it. */
  face: CatalogTargetFace | null;
  scoring: CaptureScoring;
  triple: boolean;
  /** Index of the end being entered (recorded count + 1). */
  endIndex: number;
  /**
   * Whether the capture bar and its status row show (not while correcting, not once all ends
   * are recorded). The slot stays mounted either way, so its modal and queue live on.
   */
  barVisible: boolean;
  /** The screen's busy flag: the sweep button is disabled while it is set. */
  busy: boolean;
};

type LandingCaptureProps = LandingCaptureSlotProps & {
  /** Tests hand in fake uploads and file deletion. */
  queueOptions?: LandingCaptureQueueOptions;
};

/**
 * The landing screen's capture piece: the capture bar with its status row, the arc-sweep
 * modal, and the upload queue behind them. Stays mounted while the screen lives.
 */
export function LandingCapture(props: LandingCaptureProps) {
  const { handleRef, session, scoring, triple, endIndex, barVisible, busy } = props;
  const queue = useLandingCaptureQueue(props.queueOptions);
  const [modalOpen, setModalOpen] = useState(false);
  const modalReady = useLazyReady(ArcSweepCaptureModal);
  const latest = useRef({ session, scoring });
  useLayoutEffect(() => {
    latest.current = { session, scoring };
  });
  const { endRecorded, endCorrected, retryFailed, abandoned, left } = queue;

  useImperativeHandle(
    handleRef,
    () => ({
      endRecorded(event) {
        const { session: current, scoring: options } = latest.current;
        endRecorded({ ...event, session: current, scoring: options });
      },
      endCorrected(event) {
        const { session: current, scoring: options } = latest.current;
        endCorrected({ ...event, targetFaceId: current.target_face, scoring: options });
      },
      finishing: retryFailed,
      abandoned,
      left,
    }),
    [endRecorded, endCorrected, retryFailed, abandoned, left],
  );

  return (
    <>
      {barVisible ? (
        <CaptureBar
          pending={queue.state.pending}
          status={queue.status}
          busy={busy}
          onOpenCapture={() => setModalOpen(true)}
          onRetry={retryFailed}
        />
      ) : null}
      {modalReady ? (
        <ArcSweepCaptureModal
          visible={modalOpen}
          endIndex={endIndex}
          targetFaceId={session.target_face}
          faceDiameterCm={scoring.faceDiaCm}
          minScoringRing={scoring.minScoringRing}
          isTriple={triple}
          onCancel={() => setModalOpen(false)}
          onConfirmSweep={(sweep) => {
            queue.confirmSweep(sweep);
            setModalOpen(false);
          }}
        />
      ) : null}
    </>
  );
}
