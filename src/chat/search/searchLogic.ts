import type { Translate } from '@/i18n';
// What the message search shows beside a hit and when it fails.
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Whole 24-hour periods since the message: the time of day for less than one, "yesterday" for
 * one, "n days ago" up to a week, else month and day. A time later than now reads as today's.
 */
export function formatTime(createdAt: string, t: Translate, now: Date = new Date()): string {
  const time = new Date(createdAt);
  if (!createdAt || !Number.isFinite(time.getTime())) return '';
  const n = Math.max(0, Math.floor((now.getTime() - time.getTime()) / DAY_MS));
  if (n === 0) return `${two(time.getHours())}:${two(time.getMinutes())}`;
  if (n === 1) return t('search.yesterday');
  if (n <= 7) return t('search.daysAgo', { n });
  return t('search.dateMd', { m: time.getMonth() + 1, d: time.getDate() });
}

/** The key of the text a failed search shows. */
export function searchErrorKey(error: unknown): string {
  const failure = typeof error === 'object' && error !== null ? (error as { code?: unknown; status?: unknown }) : {};
  if (failure.code === 'rate_limit') return 'errors.rateLimited';
  if (failure.status === 401 || failure.code === 'unauthorized') return 'errors.unauthorized';
  return 'search.errorGeneric';
}
