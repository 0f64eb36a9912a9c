// The scoring display kit: the marks, cards, rows and value rules every training screen draws with.
export { renderEndArrows } from './ArrowValue';
export { DetailHeroCard, InputHeroCard } from './HeroCards';
export { HistoryRow } from './HistoryRow';
export { CARD_SURFACE, LIST_ROW, ListCard } from './ListCard';
export { MetaPill } from './marks';
export { NumpadKey } from './NumpadKey';
export {
  NO_VALUE,
  normalizeRingLabel,
  ringColorFor,
  serverStatusToBadge,
  subModeToMode,
  type HeroStat,
} from './values';
