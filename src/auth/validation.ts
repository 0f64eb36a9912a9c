// Form rules of the account screens. Each returns catalog keys, never texts, so the screens
// translate at draw time and a language change redraws the errors too.
import {
  CN_MOBILE_PATTERN,
  EMAIL_CODE_LENGTH,
  EMAIL_PATTERN,
  MIN_PASSWORD_LENGTH,
  SMS_CODE_PATTERN,
} from '@/contract/accountRules';

export type AccountField = 'email' | 'password' | 'code';
/** Error keys by field; a field without an entry shows no error. */
export type FieldErrors = Partial<Record<AccountField, string>>;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Strips a leading "+86"/"86" (with the blanks or hyphens behind it) and every blank left. */
export function normalizeCnPhone(text: string): string {
  return text
    .trim()
    .replace(/^\+?86[\s-]*/, '')
    .replace(/\s+/g, '');
}

export function isValidCnPhone(text: string): boolean {
  return CN_MOBILE_PATTERN.test(normalizeCnPhone(text));
}

export function isValidSmsCode(text: string): boolean {
  return SMS_CODE_PATTERN.test(text.trim());
}

/**
 * The sign-in form: the e-mail is judged without its surrounding blanks, any non-empty password
 * passes, and at most one error shows, the e-mail's first.
 */
export function validateSignIn(email: string, password: string): FieldErrors {
  if (!isValidEmail(email.trim())) return { email: 'auth.invalidEmail' };
  if (password === '') return { password: 'auth.invalidPassword' };
  return {};
}

/**
 * The registration and reset forms, every field at once. The e-mail is judged as typed (blanks
 * around it fail), the password by UTF-16 length, the code by length only: the server decides
 * whether its characters are right.
 */
export function validateAccountForm(form: { email: string; password: string; code: string }): FieldErrors {
  const errors: FieldErrors = {};
  if (!isValidEmail(form.email)) errors.email = 'auth.invalidEmail';
  if (form.password.length < MIN_PASSWORD_LENGTH) errors.password = 'auth.invalidPassword';
  if (form.code.length !== EMAIL_CODE_LENGTH) errors.code = 'auth.codeMismatch';
  return errors;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The nickname as registration sends it: trimmed, and left out when nothing remains. */
export function nicknameForRequest(text: string): string | undefined {
  const nickname = text.trim();
  return nickname ? nickname : undefined;
}
