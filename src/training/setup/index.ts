export { SessionSetupForm, type SessionSetupFormProps } from './SessionSetupForm';
export {
  CUSTOM_ARROW_KEY,
  PROFILE_ARROW_KEY,
  pickArrowFromRemembered,
  type ArrowOption,
  type ArrowSelection,
  type OdEstimates,
} from './arrowChoice';
export { CUSTOM_COUNT_CHOICE, UNLIMITED_ENDS_CHOICE } from './setupLogic';
