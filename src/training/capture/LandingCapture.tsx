import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';

import { lazyComponent, useLazyReady } from '@/components';

import type { LandingCaptureSlotProps } from '../scoring/seams';
import { CaptureBar } from './CaptureBar';
import { useLandingCaptureQueue, type LandingCaptureQueueOptions } from './useLandingCaptureQueue';

// The sweep modal (camera, guide, review) is code most sessions never run: it loads when a landing
// screen appears, not at start-up.
const ArcSweepCaptureModal = lazyComponent(() =>
  import('./ArcSweepCaptureModal').then((m) => m.ArcSweepCaptureModal),
);

export type LandingCaptureProps = LandingCaptureSlotProps & {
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
