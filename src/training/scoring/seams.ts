// Places in the scoring screen where voice scoring, the arc-sweep capture and the sight-tuning
// card plug in. A screen may be given null for any of them (its tests do); it then draws nothing
// in that place, and score mode and landing mode work without it.
import type { ComponentType, RefObject } from 'react';

import type { FaceValues } from '@/contract/ringRule';
import type { CatalogTargetFace, LandingArrow, RingLabel, TrainingSession } from '@/contract/trainingRecords';

import { LandingCapture } from '../capture/LandingCapture';
import { TuningLandingV2Card } from '../tuning/TuningLandingV2Card';
import { VoiceScoreSlot } from '../voice/VoiceScoreSlot';

import type { PanelNumber } from '../face/geometry';

// ---------------------------------------------------------------------------------------------
// Voice scoring (score mode)

/** What a voice parse tells about the end being entered; the screen keeps it for the submit. */
export type VoiceProvenance = {
  /** The reply's `request_id`; null when it had none. */
  requestId: string | null;
  /** The reply's `arrows`, each as text (empty when it had none). */
  parsedRings: string[];
  /** The reply's `requires_resolution` as a boolean. */
  requiresResolution: boolean;
};

export type VoiceScoreSlotProps = {
  sessionId: string;
  arrowsPerEnd: number;
  /** The face's valid rings, as the catalog gives them. */
  validRings: RingLabel[];
  /** Index of the end being entered (recorded count + 1). */
  endIndex: number;
  /** A recorded end is being corrected: draw nothing (stay mounted, a reply may still arrive). */
  correctionOpen: boolean;
  /** Every planned end is recorded: draw nothing. */
  allDone: boolean;
  /**
   * Hands one parse reply to the screen, once per reply. `labels` are the arrows to fill the
   * current end with (the reply's `arrows` as the server sent them); pass [] when the reply
   * requires resolution or holds none. The screen records the attempt, replaces the current end
   * by `labels` sorted best first when there is at least one (never when `requiresResolution`),
   * and clears the slot selection. The alerts about the reply are the voice piece's own.
   */
  onVoiceArrows: (labels: readonly (RingLabel | string)[], provenance: VoiceProvenance) => void;
};

// ---------------------------------------------------------------------------------------------
// Arc-sweep capture and its upload queue (landing mode)

export type LandingEndRecorded = {
  sessionId: string;
  endIndex: number;
  /** The `end_id` of the `recordEnd` reply. */
  endId: string;
  /** The arrows as sent: sorted best first by the ring of each position. */
  arrows: LandingArrow[];
  /** Triple faces: the panel current when the end was sent; 1 on single faces. */
  currentPanel: PanelNumber;
};

export type LandingEndCorrected = {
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

/** The numbers every ring this screen derives uses (`FaceValues` of the rules, all set). */
export type ScoringOptions = Required<FaceValues>;

export type LandingCaptureSlotProps = {
  /** Set with `useImperativeHandle`; the screen calls it as described on the handle. */
  handleRef: RefObject<LandingCaptureHandle | null>;
  session: TrainingSession;
  /** The catalog face of the session; null when the catalog lacks it. */
  face: CatalogTargetFace | null;
  scoring: ScoringOptions;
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

// ---------------------------------------------------------------------------------------------
// Sight-tuning card (landing mode)

export type TuningCardSlotProps = {
  sessionId: string;
  /** "compact" above the landing pad; "full" in the analysis sheet's second tab. */
  variant: 'compact' | 'full';
  /** Grows after each recorded or corrected end; each change reloads the analysis. */
  reloadKey: number;
  /** Compact form: the last recorded end, such as "End 3 · 52 rings (X 10 9 9 8 6)". */
  lastEndSummary?: string;
  /** Compact form: opens the screen's analysis sheet. */
  onPress?: () => void;
  /**
   * Called just before the card opens another screen (the profile editor), so that a sheet
   * holding it closes first instead of covering that screen.
   */
  onLeave?: () => void;
};

export type ScoringSeams = {
  VoiceScoreButton: ComponentType<VoiceScoreSlotProps> | null;
  LandingCapture: ComponentType<LandingCaptureSlotProps> | null;
  TuningCard: ComponentType<TuningCardSlotProps> | null;
};

/** What the mounted screen uses; each piece puts its component here when it lands. */
export const SCORING_SEAMS: ScoringSeams = {
  VoiceScoreButton: VoiceScoreSlot,
  LandingCapture,
  TuningCard: TuningLandingV2Card,
};
