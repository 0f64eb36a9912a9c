import { useCallback, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import type { RingLabel, VoiceParseReply } from '@/contract/trainingRecords';

import { VoiceRecordButton } from './VoiceRecordButton';
import { decideVoiceResult, type VoiceProvenance } from './voiceScoring';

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

/**
 * The scoring screen's voice scoring: the hold-to-speak button while an end is being entered, and
 * the handling of its replies. Hidden while a recorded end is corrected and once every end is
 * recorded; hiding drops the button, so a reply still on its way then is not applied.
 */
export function VoiceScoreSlot({
  sessionId,
  arrowsPerEnd,
  validRings,
  endIndex,
  correctionOpen,
  allDone,
  onVoiceArrows,
}: VoiceScoreSlotProps) {
  const { t } = useTranslation();
  const hidden = correctionOpen || allDone;
  const latest = useRef({ hidden, arrowsPerEnd, onVoiceArrows });
  useLayoutEffect(() => {
    latest.current = { hidden, arrowsPerEnd, onVoiceArrows };
  });

  const onResult = useCallback(
    (reply: VoiceParseReply) => {
      const current = latest.current;
      if (current.hidden) return;
      const decision = decideVoiceResult(reply, current.arrowsPerEnd, t);
      current.onVoiceArrows(decision.labels, decision.provenance);
      if (decision.alert) showAlert(decision.alert.title, decision.alert.message);
    },
    [t],
  );

  if (hidden) return null;
  return (
    <VoiceRecordButton
      sessionId={sessionId}
      arrowsPerEnd={arrowsPerEnd}
      validRings={validRings}
      endIndex={endIndex}
      onResult={onResult}
    />
  );
}
