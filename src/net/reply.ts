// Server replies are outside input. Each server call hands its reply to a small reader beside
// the call, built from these pieces: a field the screen relies on that is missing or of the
// wrong kind gives an InvalidReplyError ("invalid_reply"), never a crash further on; optional
// fields fall back to absent.
import { isFiniteNumber, isRecord, isNonEmptyText } from '@/contract/guards';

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

// Assigning a key named "__proto__" (which spread and Object.assign do under Babel) swaps the
// target's prototype instead of adding a field, so copies of server records leave that key out.
const PROTO_KEY = '__proto__';

/** A fresh record with the own fields of `records`, later ones winning; a "__proto__" key is dropped. */
export function ownFields<T extends object>(first: T, ...more: readonly Partial<T>[]): T {
  const out: Record<string, unknown> = {};
  for (const record of [first, ...more]) {
    for (const key of Object.keys(record)) {
      if (key !== PROTO_KEY) out[key] = (record as Record<string, unknown>)[key];
    }
  }
  return out as T;
}

/**
 * A copy of JSON data without any "__proto__" key at any depth, for records the app keeps whole
 * and hands on to code that may copy them. Walks with a stack: a deeply nested reply cannot
 * overflow the call stack.
 */
export function copyPlainData<T>(value: T): T {
  const pending: [source: unknown, target: unknown[] | Record<string, unknown>][] = [];
  const shell = (source: unknown): unknown => {
    if (Array.isArray(source)) {
      const target: unknown[] = [];
      pending.push([source, target]);
      return target;
    }
    if (isRecord(source)) {
      const target: Record<string, unknown> = {};
      pending.push([source, target]);
      return target;
    }
    return source;
  };
  const copy = shell(value);
  while (pending.length > 0) {
    const [source, target] = pending.pop()!;
    if (Array.isArray(target)) {
      for (const item of source as unknown[]) target.push(shell(item));
    } else {
      const record = source as Record<string, unknown>;
      for (const key of Object.keys(record)) if (key !== PROTO_KEY) target[key] = shell(record[key]);
    }
  }
  return copy as T;
}
