export type { ArcSweepCaptureModalProps } from './ArcSweepCaptureModal';
export {
  buildCaptureBundle,
  buildFrameEntries,
  buildLandingCaptureMetadata,
  buildManualGroundTruth,
  buildShootingContext,
  computeRingFromNormPos,
  generateCaptureId,
  GROUND_TRUTH_SOURCE,
  GROUND_TRUTH_SOURCE_PATCHED,
  mapTargetFaceToSpec,
  type CaptureBundle,
  type CaptureScoring,
  type EndCaptureInput,
} from './bundle';
export { CaptureBar, CaptureStatusRow, type CaptureBarProps } from './CaptureBar';
export { LandingCapture, type LandingCaptureProps } from './LandingCapture';
export {
  buildEllipticalArcPath,
  buildSweepGuideGeometry,
  getRecommendedDistanceLabel,
  type SweepGuideGeometry,
  type SweepSide,
} from './sweepGuide';
export { captureStatusOf, UPLOAD_OK_NOTICE_MS, type CaptureQueueState, type CaptureStatus } from './queue';
export { useLandingCaptureQueue, type LandingCaptureQueue } from './useLandingCaptureQueue';
