export { AUTO_SHARE_DELAY_MS, SessionDetailScreen } from './SessionDetailScreen';
export { arrowPillText, autoShareDue, detailHeroStats, detailModel, shownLabel, type DetailModel, type EndRow } from './detailModel';
export { isCancellation, runShare, type ShareDeps } from './shareFlow';
