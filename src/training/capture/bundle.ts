// The landing capture bundle: the metadata record, the millimetre ground truth and the frame
// list of one captured end. Pure functions; the clock and the random source can be handed in.
import { pad2 } from '@/lib/numbers';
import type { SweepFrame, SweepResult } from '@/native/arc-scanner';
import { isFiniteNumber } from '@/contract/guards';
import {
  DEFAULT_ARROW_OD_MM,
  DEFAULT_FACE_DIAMETER_CM,
  DEFAULT_MIN_SCORING_RING,
  ringFromPos,
} from '@/contract/ringRule';
import { isTripleFace } from '@/contract/targetFaces';
import type {
  ArrowRecord,
  FacePosition,
  LandingCaptureMetadata,
  ManualGroundTruth,
  RingLabel,
  TrainingSession,
} from '@/contract/trainingRecords';

import type { CaptureFrameFile } from '../types';

const CAPTURE_SCHEMA_VERSION = '1.0';
const CAM_COORD_SPEC = 'opencv_rdf';
const GROUND_TRUTH_SOURCE = 'arlune_existing_tap_ui';
export const GROUND_TRUTH_SOURCE_PATCHED = 'arlune_existing_tap_ui_patched';

/** The face parameters every ring of the screen uses. */
export type CaptureScoring = {
  minScoringRing: number;
  arrowDmm: number;
  faceDiaCm: number;
  scoringRemap: Record<string, RingLabel> | null;
};

/** One bundle as the upload queue holds it. The frames are the queue's own copy of the files. */
export type CaptureBundle = {
  sessionId: string;
  endIndex: number;
  metadata: LandingCaptureMetadata;
  frames: readonly CaptureFrameFile[];
};

/**
 * "YYYYMMDD_endNN_xxxxxx": the device's local date, the end index with at least two digits,
 * and the first six base-36 digits of a random fraction (fewer when its expansion is shorter).
 */
export function generateCaptureId(endIndex: number, now: Date = new Date(), random: () => number = Math.random): string {
  const date = `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
  const suffix = random().toString(36).split('.')[1] ?? '';
  return `${date}_end${pad2(endIndex)}_${suffix.slice(0, 6)}`;
}

const FACE_SPECS: Readonly<Record<string, string>> = {
  '122_full': 'WA_122cm_full',
  '80_full': 'WA_80cm_full',
  '80_half': 'WA_80cm_6ring',
  '80_inner5': 'WA_80cm_inner5',
  '60_full': 'WA_60cm_full',
  '60_half': 'WA_60cm_6ring',
  '40_full': 'WA_40cm_full',
  '40_triple': 'WA_40cm_3spot',
  '40_triple_compound': 'WA_40cm_3spot_compound',
};

/** The face's name in the capture bundle; an id outside the table is returned unchanged. */
export function mapTargetFaceToSpec(faceId: string): string {
  return Object.prototype.hasOwnProperty.call(FACE_SPECS, faceId) ? FACE_SPECS[faceId] : faceId;
}

export type RingOptions = {
  arrowDiameterMm?: number;
  faceDiameterCm?: number;
  minScoringRing?: number;
  scoringRemap?: Record<string, RingLabel> | null;
};

/** The ring rule of the scoring screen, with the face parameters as one record. */
export function computeRingFromNormPos(position: FacePosition | null | undefined, options: RingOptions = {}): RingLabel {
  return ringFromPos(
    position,
    options.minScoringRing ?? DEFAULT_MIN_SCORING_RING,
    options.arrowDiameterMm ?? DEFAULT_ARROW_OD_MM,
    options.faceDiameterCm ?? DEFAULT_FACE_DIAMETER_CM,
    options.scoringRemap,
  );
}

/** round(v × 100) / 100 with halves upwards; never negative zero. */
export function roundHundredths(value: number): number {
  const rounded = Math.round(value * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

type GroundTruthOptions = {
  targetFaceId: string;
  minScoringRing?: number;
  faceDiameterCm?: number;
  arrowDiameterMm?: number;
  scoringRemap?: Record<string, RingLabel> | null;
  source?: string;
};

function spotIndexOf(panel: unknown): number {
  const n = isFiniteNumber(panel) ? Math.trunc(panel) : 1;
  return Math.min(2, Math.max(0, n - 1));
}

/**
 * The hand-marked landing points of an end in millimetres, origin at the face centre, x right
 * and y up. Arrows without a numeric position are left out.
 */
export function buildManualGroundTruth(
  arrows: readonly (ArrowRecord | Record<string, unknown> | null | undefined)[],
  options: GroundTruthOptions,
): ManualGroundTruth {
  const triple = isTripleFace(options.targetFaceId);
  const faceDiameterCm = options.faceDiameterCm ?? DEFAULT_FACE_DIAMETER_CM;
  const radiusMm = faceDiameterCm * 5;
  const arrowsMm: ManualGroundTruth['arrows_mm'] = [];
  for (const arrow of Array.isArray(arrows) ? arrows : []) {
    const record = arrow as { position?: unknown; ring?: unknown; target_panel?: unknown } | null | undefined;
    const position = record?.position as Partial<FacePosition> | null | undefined;
    if (!position || !isFiniteNumber(position.x) || !isFiniteNumber(position.y)) continue;
    const { x, y } = position;
    const ring =
      record?.ring !== undefined && record?.ring !== null
        ? (record.ring as RingLabel)
        : computeRingFromNormPos({ x, y }, { ...options, faceDiameterCm });
    arrowsMm.push({
      x_mm: roundHundredths(x * radiusMm),
      y_mm: roundHundredths(-y * radiusMm),
      ring,
      spot_index: triple ? spotIndexOf(record?.target_panel) : 0,
      norm_screen_pos: { x, y },
    });
  }
  return { source: options.source || GROUND_TRUTH_SOURCE, arrows_mm: arrowsMm };
}

/** The ground truth of a face described by the screen's scoring numbers. */
export function groundTruthFor(
  arrows: readonly (ArrowRecord | null | undefined)[],
  targetFaceId: string,
  scoring: CaptureScoring,
  source: string,
): ManualGroundTruth {
  return buildManualGroundTruth(arrows, {
    targetFaceId,
    minScoringRing: scoring.minScoringRing,
    faceDiameterCm: scoring.faceDiaCm,
    arrowDiameterMm: scoring.arrowDmm,
    scoringRemap: scoring.scoringRemap,
    source,
  });
}

const present = (value: unknown) => value !== undefined && value !== null;
const nonEmptyText = (value: unknown) => typeof value === 'string' ? value.length > 0 : present(value);

type ShootingContext = {
  distance_m: number | undefined;
  bow_type: string | undefined;
  target_face_id: string;
  target_face_spec: string;
  spot_index: number;
  arrow_diameter_mm: number;
  arrow_nominal_id_mm?: number;
  shaft_item_id?: string;
  arrow_spine?: number;
  arrow_od_source?: string;
};

export function buildShootingContext(
  session: Pick<TrainingSession, 'distance_m' | 'bow_type' | 'target_face' | 'context'>,
  arrowDiameterMm: number,
  currentPanel: number,
): ShootingContext {
  const context = session.context ?? {};
  const out: ShootingContext = {
    distance_m: session.distance_m,
    bow_type: session.bow_type,
    target_face_id: session.target_face,
    target_face_spec: mapTargetFaceToSpec(session.target_face),
    spot_index: isTripleFace(session.target_face) ? spotIndexOf(currentPanel) : 0,
    arrow_diameter_mm: arrowDiameterMm,
  };
  // Numbers go out unless missing (a spine of 0 is sent); texts only when they hold something.
  if (present(context.arrow_nominal_id_mm)) out.arrow_nominal_id_mm = context.arrow_nominal_id_mm;
  if (nonEmptyText(context.shaft_item_id)) out.shaft_item_id = context.shaft_item_id;
  if (present(context.arrow_spine)) out.arrow_spine = context.arrow_spine;
  if (nonEmptyText(context.arrow_od_source)) out.arrow_od_source = context.arrow_od_source;
  return out;
}

/** Every reported field of each frame but its local `uri`, renumbered, with whole-pixel sizes. */
export function buildFrameEntries(frames: readonly SweepFrame[]): Record<string, unknown>[] {
  return (Array.isArray(frames) ? frames : []).map((frame, index) => {
    const { uri: _uri, ...reported } = frame ?? ({} as SweepFrame);
    const entry: Record<string, unknown> = { ...reported, frame_index: index };
    if (isFiniteNumber(reported.width)) entry.width = Math.round(reported.width);
    if (isFiniteNumber(reported.height)) entry.height = Math.round(reported.height);
    return entry;
  });
}

export type EndCaptureInput = {
  sessionId: string;
  endIndex: number;
  /** `end_id` of the `recordEnd` reply. */
  endId: string;
  /** The arrows as sent, sorted best first. */
  arrows: readonly ArrowRecord[];
  /** Triple faces: the panel selected when the end was sent. */
  currentPanel: number;
  session: Pick<TrainingSession, 'distance_m' | 'bow_type' | 'target_face' | 'context'>;
  scoring: CaptureScoring;
  sweep: SweepResult;
  now?: Date;
  random?: () => number;
};

export function buildLandingCaptureMetadata(input: EndCaptureInput): LandingCaptureMetadata {
  const { session, scoring, sweep } = input;
  return {
    schema_version: CAPTURE_SCHEMA_VERSION,
    capture_id: generateCaptureId(input.endIndex, input.now, input.random),
    end_index: input.endIndex,
    end_id: input.endId,
    device: { platform: sweep.platform, model: sweep.deviceModel, cam_coord_spec: CAM_COORD_SPEC },
    shooting_context: buildShootingContext(session, scoring.arrowDmm, input.currentPanel),
    frames: buildFrameEntries(sweep.frames),
    manual_ground_truth: groundTruthFor(input.arrows, session.target_face, scoring, GROUND_TRUTH_SOURCE),
  };
}

/** The URIs of a sweep's frame files, as the scanner reported them. */
export function sweepFileUris(sweep: Pick<SweepResult, 'frames'> | null | undefined): string[] {
  const frames = Array.isArray(sweep?.frames) ? sweep.frames : [];
  return frames.map((frame) => frame?.uri).filter((uri): uri is string => typeof uri === 'string' && uri.length > 0);
}

export function buildCaptureBundle(input: EndCaptureInput): CaptureBundle {
  const frames = (Array.isArray(input.sweep.frames) ? input.sweep.frames : []).map((frame) =>
    Object.freeze({ uri: frame.uri, file_name: frame.file_name }),
  );
  return Object.freeze({
    sessionId: input.sessionId,
    endIndex: input.endIndex,
    metadata: buildLandingCaptureMetadata(input),
    frames: Object.freeze(frames),
  });
}
