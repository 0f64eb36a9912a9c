import { useCallback, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import type { VoiceParseReply } from '@/contract/trainingRecords';

import type { VoiceScoreSlotProps } from '../scoring/seams';
import { VoiceRecordButton } from './VoiceRecordButton';
import { decideVoiceResult } from './voiceScoring';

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
