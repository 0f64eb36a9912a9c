// Small readings of the open equipment record, shared by the profile editor's pure modules.
// A record may hold typed text where a number belongs until the save cleans it.
import { ownFields } from '@/net';
import { isRecord } from '@/contract/guards';

export type Fields = Record<string, unknown>;

/** Non-empty text, a number other than 0, or true. */
export function holdsValue(value: unknown): boolean {
  if (typeof value === 'string') return value.length > 0;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true;
}

/** Anything but absent or null: 0, false and empty text are present. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The record under `key`, or an empty one. */
export function recordAt(record: Fields, key: string): Fields {
  const value = record[key];
  return isRecord(value) ? value : {};
}

/** A scalar as text; objects and lists have no text form here. */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Trimmed text of a value that is a name or a binding. */
export function trimmedText(value: unknown): string {
  return scalarText(value).trim();
}

/**
 * The number a typed field begins with ("28.5″" gives 28.5), or NaN. Numbers pass through.
 * Leading white space is skipped; whatever follows the number is ignored.
 */
export function leadingNumber(value: unknown, integer = false): number {
  if (typeof value === 'number') return integer ? Math.trunc(value) : value;
  const text = scalarText(value);
  return integer ? parseInt(text, 10) : parseFloat(text);
}

/** Shortest decimal writing of a number; text as it stands. */
export function numberText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

// Server records may carry a "__proto__" key of their own, which assignment would take as a new
// prototype: the merge skips it as `ownFields` does.
const PROTOTYPE_KEY = '__proto__';

/**
 * Merges changes field by field; an undefined change removes the field. A field that exists
 * keeps its place, a new one goes to the end (the save reports problems in field order).
 */
export function mergeFields<T extends Fields>(record: T, changes: Fields): T {
  const out: Fields = ownFields(record);
  for (const key of Object.keys(changes)) {
    if (key === PROTOTYPE_KEY) continue;
    const value = changes[key];
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out as T;
}
