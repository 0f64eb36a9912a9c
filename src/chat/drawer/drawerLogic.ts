// What the drawer's user card and conversation rows show, as plain rules.
import type { Translate } from '@/i18n';
import { localDaysAgo } from '../conversation/chatRows';

type DrawerUser = { nickname?: unknown; email?: unknown; phone?: unknown } | null | undefined;

/** Text that says something: a value that is empty after trimming counts as missing. */
function filled(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** "+86 138****5678" for a mainland mobile number, else the number as stored ("" when none). */
export function maskedPhone(phone: unknown): string {
  if (typeof phone !== 'string') return '';
  if (!MAINLAND_MOBILE.test(phone)) return phone;
  return `+86 ${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The first character of the nickname, e-mail or phone, upper-cased; "?" when there is none. */
export function initialOf(user: DrawerUser): string {
  const source = filled(user?.nickname) ?? filled(user?.email) ?? filled(user?.phone);
  if (!source) return '?';
  return (Array.from(source)[0] ?? '?').toUpperCase();
}

/** The nickname, else the e-mail before its at sign, else the masked phone, else the page title. */
export function displayName(user: DrawerUser, t: Translate): string {
  const nickname = filled(user?.nickname);
  if (nickname) return nickname;
  const email = filled(user?.email);
  const local = email ? filled(email.split('@')[0]) : null;
  if (local) return local;
  const phone = filled(maskedPhone(user?.phone));
  return phone ?? t('me.title');
}

/** The e-mail, else the masked phone; null when there is neither. */
export function detailLine(user: DrawerUser): string | null {
  return filled(user?.email) ?? filled(maskedPhone(user?.phone));
}

const two = (n: number) => String(n).padStart(2, '0');

/** Today, yesterday, else the local month and day ("03-07"); "" for a missing or unreadable time. */
export function shortDate(updatedAt: unknown, t: Translate, now: Date = new Date()): string {
  if (typeof updatedAt !== 'string' || !updatedAt) return '';
  const time = new Date(updatedAt);
  if (!Number.isFinite(time.getTime())) return '';
  const days = localDaysAgo(time, now);
  if (days === 0) return t('chat.date.today');
  if (days === 1) return t('chat.date.yesterday');
  return `${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}
