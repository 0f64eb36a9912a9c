// Training as the other features use it: its server calls, the session descriptions, the set-up
// form the chat shows, and the equipment catalog calls of the profile editor. The records and
// rules it shares with the server are in src/contract/; its screens are reached by their routes.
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
export { SessionSetupForm } from './setup';
export type { PickedSession, TrainingSessionSummary } from './types';

// The training screens load when first opened (`lazyScreen`): only their loaders are offered
// here, so that importing this module never brings their code along.
export const loadTrainingHomeScreen = () => import('./home/TrainingHomeScreen').then((m) => m.TrainingHomeScreen);
export const loadNewSessionScreen = () => import('./NewSessionScreen').then((m) => m.NewSessionScreen);
export const loadScoringScreen = () => import('./scoring/ScoringScreen').then((m) => m.ScoringScreen);
export const loadSessionDetailScreen = () => import('./detail/SessionDetailScreen').then((m) => m.SessionDetailScreen);
