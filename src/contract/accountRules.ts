// Form rules of the account calls that the app checks before sending and the server checks on
// receipt: the patterns of e-mail, mobile number and SMS code, and the length limits.

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const CN_MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const SMS_CODE_PATTERN = /^\d{6}$/;

export const MIN_PASSWORD_LENGTH = 8;
/**
 * The server keeps at most this many characters of a nickname (after trimming); the registration
 * field and the Me page's nickname dialog take no more.
 */
export const MAX_NICKNAME_LENGTH = 64;
export const EMAIL_CODE_LENGTH = 6;
