export { VoiceRecordButton, type VoicePhase, type VoiceRecordButtonProps } from './VoiceRecordButton';
export { VoiceScoreSlot } from './VoiceScoreSlot';
export { uploadVoiceClip, type VoiceClip } from './upload';
export {
  autoStopLimitMs,
  decideVoiceResult,
  MIN_HOLD_MS,
  normalizeVoiceLabel,
  normalizeVoiceReply,
  recognizerText,
  voiceFailureDetail,
  voiceProvenanceOf,
  type VoiceAlert,
  type VoiceDecision,
} from './voiceScoring';
