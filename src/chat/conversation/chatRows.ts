// The chat list's rows: date separators between the messages of different days. Days are
// grouped by their UTC date, but labelled by the local date, so in a zone far from UTC one
// local day can get two separators with the same label.
import type { Translate } from '@/i18n';
import type { ChatMessage } from '../types';

export type ChatRow =
  | { type: 'date'; key: string; label: string }
  | { type: 'message'; key: string; message: ChatMessage };

const DAY_MS = 86_400_000;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

const two = (n: number) => String(n).padStart(2, '0');

/** Calendar days from the local date of `time` to today's, rounded (daylight-saving days are 23 or 25 h). */
export function localDaysAgo(time: Date, now: Date): number {
  return Math.round((localMidnight(now) - localMidnight(time)) / DAY_MS);
}

/** "Today", "Yesterday", else the local date as YYYY-MM-DD. */
export function formatDateLabel(time: Date, t: Translate, now: Date = new Date()): string {
  const days = localDaysAgo(time, now);
  if (days === 0) return t('chat.date.today');
  if (days === 1) return t('chat.date.yesterday');
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** The message's time; the present moment for device copies (and unreadable times). */
function timeOf(message: ChatMessage, now: Date): Date {
  if (message.created_at) {
    const parsed = new Date(message.created_at);
    if (Number.isFinite(parsed.getTime())) return parsed;
  }
  return now;
}

export function buildChatRows(messages: readonly ChatMessage[], t: Translate, now: Date = new Date()): ChatRow[] {
  const rows: ChatRow[] = [];
  const keys = new Set<string>();
  let previousDay: string | null = null;
  for (const message of messages) {
    const time = timeOf(message, now);
    const day = time.toISOString().slice(0, 10);
    if (day !== previousDay) {
      // A day can come back when the server's times are out of order; list keys must stay unique.
      let key = `date-${day}`;
      for (let n = 2; keys.has(key); n++) key = `date-${day}-${n}`;
      keys.add(key);
      rows.push({ type: 'date', key, label: formatDateLabel(time, t, now) });
      previousDay = day;
    }
    rows.push({ type: 'message', key: message.id, message });
  }
  return rows;
}

/**
 * The new rows, with each row that shows the same as one of `previous` replaced by that row, so
 * that the list redraws only what changed: a message row of the same message object, a date row
 * of the same key and label.
 */
export function keepUnchangedRows(previous: readonly ChatRow[], next: ChatRow[]): ChatRow[] {
  if (previous.length === 0) return next;
  const before = new Map(previous.map((row) => [row.key, row]));
  return next.map((row) => {
    const old = before.get(row.key);
    if (!old || old.type !== row.type) return row;
    if (row.type === 'message') return old.type === 'message' && old.message === row.message ? old : row;
    return old.type === 'date' && old.label === row.label ? old : row;
  });
}

/** `keepUnchangedRows` against the rows it gave last time. */
export function createRowKeeper(): (next: ChatRow[]) => ChatRow[] {
  let previous: ChatRow[] = [];
  return (next) => (previous = keepUnchangedRows(previous, next));
}
