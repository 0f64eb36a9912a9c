// The contract between the app and its native arc scanner `ArluneArcScanner`: the view's
// properties, the payloads of its three events, and the module's one method.
import type { NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

/** Payload of `onSweepProgress`. */
export type SweepProgress = {
  /** Key frames captured so far in this sweep. */
  capturedCount: number;
  /** Angle swept so far, in degrees. */
  accumulatedAngleDeg: number;
  /** The phone moves too fast for a sharp frame. */
  tooFast: boolean;
};

/** One key frame: a temporary JPEG file and what the scanner measured while taking it. */
export type SweepFrame = {
  /** Local URI of the temporary JPEG file. */
  uri: string;
  /** The file's name, distinct within a sweep. */
  file_name: string;
  width: number;
  height: number;
  /** Gravity in camera axes: x right, y down, z forwards out of the lens ("opencv_rdf"). */
  gravity_in_cam?: [number, number, number];
  exposure_duration_ms?: number;
  iso?: number;
  /** Position of the frame in the sweep, from 0. */
  frame_index?: number;
  /** Anything else the scanner reports travels on unchanged into the capture metadata. */
  [field: string]: unknown;
};

/** Payload of `onSweepComplete`: one finished sweep. */
export type SweepResult = {
  platform: string;
  deviceModel: string;
  /** The key frames in capture order. */
  frames: SweepFrame[];
};

/** Payload of `onSweepError`; either text may be empty. */
export type SweepError = { message: string; code: string };

export type ArluneArcScannerViewProps = {
  style?: StyleProp<ViewStyle>;
  /** True while a sweep is to run. */
  active?: boolean;
  /** Key frames per sweep. */
  targetFrames?: number;
  /** Angle between consecutive key frames, in degrees. */
  sweepStepDeg?: number;
  /** Longest exposure allowed for a key frame, in milliseconds. */
  maxExposureMs?: number;
  /** Highest angular speed allowed while taking a key frame, in radians per second. */
  maxAngVelRad?: number;
  /** Each increase during a sweep asks the scanner to complete now with the frames it has. */
  commitEarlySeq?: number;
  onSweepProgress?: (event: NativeSyntheticEvent<SweepProgress>) => void;
  onSweepComplete?: (event: NativeSyntheticEvent<SweepResult>) => void;
  onSweepError?: (event: NativeSyntheticEvent<SweepError>) => void;
  testID?: string;
};

/** What the app calls on the native module. */
export type ArcScannerNativeModule = {
  clearTempFilesAsync?: (uris: string[]) => Promise<unknown>;
};
