export { ArluneArcScannerView, clearCapturedTempFilesAsync, isArcScannerNativeAvailable } from './scanner';
export type {
  ArluneArcScannerViewProps,
  SweepError,
  SweepFrame,
  SweepProgress,
  SweepResult,
} from './types';
