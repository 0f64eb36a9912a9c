// The start-up code imports this module (the stored records, the store), so it offers no screen:
// the sign-in screen comes with the navigation, the others load when first opened.
export { auth, type TermFrequencyEntry, type TermTimeframe, type UserReply } from './api';
export { openLegalUrl, type LegalDoc } from './legal';
export { noticeStore, type UserRecord } from './records';
export { useAuth } from './store';

export const loadRegisterScreen = () => import('./RegisterScreen').then((m) => m.RegisterScreen);
export const loadResetPasswordScreen = () => import('./ResetPasswordScreen').then((m) => m.ResetPasswordScreen);
