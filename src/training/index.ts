// Training as the other features use it: its server calls, the session descriptions, the set-up
// form the chat shows, and the equipment catalog calls of the profile editor. The records and
// rules it shares with the server are in src/contract/; its screens are reached by their routes.
export { training } from './api';
export { describeSession, describeSessionUI, type DescribeTranslate } from './describeSession';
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
