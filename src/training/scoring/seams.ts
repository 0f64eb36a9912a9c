// Places in the scoring screen where voice scoring, the arc-sweep capture and the sight-tuning
// card plug in. The slots take the hosted pieces and their props from those pieces, never the
// reverse. A screen may be given null for any of them (its tests do); it then draws nothing in
// that place, and score mode and landing mode work without it.
import type { ComponentType } from 'react';

import type { FaceValues } from '@/contract/ringRule';

import { LandingCapture, type LandingCaptureSlotProps } from '../capture';
import { TuningLandingV2Card } from '../tuning';
import { VoiceScoreSlot, type VoiceScoreSlotProps } from '../voice';

/** The numbers every ring this screen derives uses (`FaceValues` of the rules, all set). */
export type ScoringOptions = Required<FaceValues>;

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

/** What the mounted screen uses. */
export const SCORING_SEAMS: ScoringSeams = {
  VoiceScoreButton: VoiceScoreSlot,
  LandingCapture,
  TuningCard: TuningLandingV2Card,
};
