export { training } from './api';
export { describeSession, describeSessionUI } from './describeSession';
export {
  getEquipmentCatalogItem,
  resolveArrowOd,
  searchEquipmentCatalog,
  SIGHT_CATEGORIES,
  SIGHT_EXTENSION_DEFAULT,
  SIGHT_EXTENSIONS,
  suggestEquipmentBindings,
  type ArrowOdReply,
  type EquipmentSearchParams,
  type EquipmentSearchReply,
  type ResolveArrowOdPayload,
} from './equipmentApi';
export { ARROW_OD_MAX_MM, ARROW_OD_MIN_MM, inferPureCarbonOdLocal, NOMINAL_ID_CHOICES_MM, toNumber } from './rules';
export { SessionSetupForm } from './setup/SessionSetupForm';
export type {
  EquipmentCatalogItem,
  PickedSession,
  TrainingSession,
  TrainingSessionSummary,
  TrainingStats,
} from './types';

// The training screens load when first opened (`lazyScreen`): only their loaders are offered
// here, so that importing this module never brings their code along.
export const loadTrainingHomeScreen = () => import('./home/TrainingHomeScreen').then((m) => m.TrainingHomeScreen);
export const loadNewSessionScreen = () => import('./NewSessionScreen').then((m) => m.NewSessionScreen);
export const loadScoringScreen = () => import('./scoring/ScoringScreen').then((m) => m.ScoringScreen);
export const loadSessionDetailScreen = () => import('./detail/SessionDetailScreen').then((m) => m.SessionDetailScreen);
