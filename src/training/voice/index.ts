// Voice scoring as the scoring screen hosts it: the slot with its button, and what a parse tells
// the screen about the end being entered.
export { VoiceScoreSlot, type VoiceScoreSlotProps } from './VoiceScoreSlot';
export type { VoiceProvenance } from './voiceScoring';
