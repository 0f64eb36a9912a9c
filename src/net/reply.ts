// Server replies are outside input. Each server call hands its reply to a small reader beside
// the call, built from these pieces: a field the screen relies on that is missing or of the
// wrong kind gives an InvalidReplyError ("invalid_reply"), never a crash further on; optional
// fields fall back to absent.
import { isFiniteNumber, isNonEmptyText, isRecord } from '@/lib/guards';

import { InvalidReplyError } from './errors';

export type ReplyRecord = Record<string, unknown>;

/** Fails the read: `what` names the field for the developer; the user sees a generic text. */
export function invalidReply(what: string): never {
  throw new InvalidReplyError(`invalid reply: ${what}`);
}

/** The reply (or a part of it) as an object. */
export function expectRecord(value: unknown, what = 'reply'): ReplyRecord {
  if (!isRecord(value)) invalidReply(`${what} is not an object`);
  return value;
}

/** A text field that must be present (empty text allowed only when `allowEmpty`). */
export function expectText(record: ReplyRecord, key: string, what = key, allowEmpty = false): string {
  const value = record[key];
  if (typeof value !== 'string' || (!allowEmpty && value.length === 0)) invalidReply(`${what} is not a text`);
  return value;
}

/** An id: non-empty text, or a whole number the server sent as such (returned as text). */
export function expectId(record: ReplyRecord, key: string, what = key): string {
  const value = record[key];
  if (typeof value === 'string' && value.length > 0) return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return invalidReply(`${what} is not an id`);
}

/** The entries that read; entries for which `readItem` returns null are dropped. Not a list: []. */
export function listOf<T>(value: unknown, readItem: (item: unknown, index: number) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  value.forEach((item, index) => {
    const read = readItem(item, index);
    if (read !== null) out.push(read);
  });
  return out;
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text of at least one character; empty text counts as absent too. */
export function optionalNonEmptyText(value: unknown): string | undefined {
  return isNonEmptyText(value) ? value : undefined;
}

export function optionalNumber(value: unknown): number | undefined {
  return isFiniteNumber(value) ? value : undefined;
}

export function optionalBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function numberOr<T extends number | null>(value: unknown, fallback: T): number | T {
  return isFiniteNumber(value) ? value : fallback;
}

/** Text or null; anything else counts as null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A finite number or null; anything else counts as null. */
export function numberOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}
