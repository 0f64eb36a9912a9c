export { ArrowValue, renderEndArrows, type ArrowValueProps } from './ArrowValue';
export {
  DetailHeroCard,
  InputHeroCard,
  type DetailHeroCardProps,
  type InputHeroCardProps,
} from './HeroCards';
export { HISTORY_ROW_LONG_PRESS_MS, HistoryRow, type HistoryRowProps } from './HistoryRow';
export { CARD_SURFACE, LIST_ROW, ListCard, type ListCardProps } from './ListCard';
export { MetaPill, ModeLongBar, ModePill, StatusBadge, type ModePillProps } from './marks';
export { NumpadKey, type NumpadKeyProps } from './NumpadKey';
export { PREV_ENDS_MAX_HEIGHT, PrevEndsCard, type PrevEndsCardProps } from './PrevEndsCard';
export { TargetFace, type TargetFaceProps } from './TargetFace';
export { useFaceLabel } from './useFaceLabel';
export {
  BADGE_WORDS,
  badgeLookOf,
  chunkEndArrows,
  displayArrowValue,
  faceLabelKey,
  formatStartedAt,
  isRingLabel,
  MISS_TEXT,
  modeTextsOf,
  normalizeRingLabel,
  padColorFor,
  RING_LABELS,
  ringColorFor,
  serverStatusToBadge,
  subModeToMode,
  totalText,
  variantForFace,
  type ArrowGrid,
  type BadgeStatus,
  type DisplayMode,
  type EndSummary,
  type FaceDot,
  type FaceVariant,
  type HeroStat,
  type PadColors,
} from './values';
