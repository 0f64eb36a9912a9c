// The Me page's readings of the signed-in user and the build, as plain functions.
import type { UserRecord } from '@/auth';
import { MAX_NICKNAME_LENGTH } from '@/contract/accountRules';
import { textOr } from '@/net';

/** The nickname dialog takes what the server keeps. */
export const NICKNAME_MAX_LENGTH = MAX_NICKNAME_LENGTH;
const FALLBACK_VERSION = '3.0.0';

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** A mainland mobile number as "+86 138****5678"; any other text unchanged. */
export function maskPhoneDisplay(phone: string | null | undefined): string {
  const text = textOr(phone, '');
  if (!text) return '';
  if (!MAINLAND_MOBILE.test(text)) return text;
  return `+86 ${text.slice(0, 3)}****${text.slice(-4)}`;
}

/** The avatar's letter: of nickname, e-mail and phone the first that is not empty, else "U". */
export function avatarLetter(user: Pick<UserRecord, 'nickname' | 'email' | 'phone'> | null | undefined): string {
  const source = [user?.nickname, user?.email, user?.phone].map((value) => textOr(value, '')).find((text) => text.length > 0);
  const first = source ? Array.from(source.trim())[0] : undefined;
  return first ? first.toUpperCase() : 'U';
}

/** The user card's second line: the e-mail, else the masked phone, else nothing. */
export function identityLine(user: Pick<UserRecord, 'email' | 'phone'> | null | undefined): string {
  return textOr(user?.email, '') || maskPhoneDisplay(textOr(user?.phone, ''));
}

/** The version row: the configured version, else the build manifest's, else the fixed one. */
export function versionText(configured: string | null | undefined, manifest: string | null | undefined): string {
  return (configured ?? '').trim() || (manifest ?? '').trim() || FALLBACK_VERSION;
}

/** The ICP filing row belongs to the Chinese interface only. */
export function showsIcpRow(interfaceLang: string | null | undefined): boolean {
  return (interfaceLang ?? '').toLowerCase().startsWith('zh');
}

/** The feedback mail draft to the support address, with a subject. */
export function feedbackMailto(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

type NicknameSave = { kind: 'unchanged' } | { kind: 'update'; body: { nickname?: string } };

/**
 * What Save does with the dialog's text: nothing when the trimmed text equals the current
 * nickname; else an update, which for an empty text carries no `nickname`.
 */
export function nicknameSave(text: string, current: unknown): NicknameSave {
  const trimmed = text.trim();
  if (trimmed === textOr(current, '').trim()) return { kind: 'unchanged' };
  return { kind: 'update', body: trimmed ? { nickname: trimmed } : {} };
}

/**
 * Save is off while the text is blank and a nickname is set: such an update changes nothing
 * on the server, and the dialog would close as if it had saved.
 */
export function canSaveNickname(text: string, current: unknown): boolean {
  return text.trim().length > 0 || textOr(current, '').trim().length === 0;
}
