export { ArluneArcScannerView, clearCapturedTempFilesAsync, isArcScannerNativeAvailable } from './scanner';
export type {
  SweepError,
  SweepFrame,
  SweepProgress,
  SweepResult,
} from './types';
