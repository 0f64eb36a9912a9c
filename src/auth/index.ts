export {
  auth,
  type AppleLoginInput,
  type CodePurpose,
  type NewUserSignInReply,
  type SignInReply,
  type TermFrequencyEntry,
  type TermTimeframe,
} from './api';
export {
  DISMISSED_NOTICE_KEY,
  noticeStore,
  TOKEN_KEY,
  tokenStore,
  USER_KEY,
  userStore,
  type ArcheryProfile,
  type UserRecord,
} from './records';
export { REFRESH_INTERVAL_MS, useAuth, type AuthState, type SignInOptions } from './store';
