// Type guards for values that come from outside: server replies, stored records, route params.

/** A plain JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A real number: not NaN, not infinite, not numeric text. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * The value stored under `key` only when it is the table's own entry. Server words such as
 * "constructor" or "__proto__" must never reach a built-in member of a plain object.
 */
export function ownValue<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  return table[key];
}

/** The value when it is a list, else an empty one; the items are not checked. */
export function listOrEmpty<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * A table keyed by outside words, built without a prototype: a key "__proto__" or "constructor"
 * is an entry like any other, never a change of the table's prototype or a built-in member.
 */
export function lookupTable<V>(entries: Iterable<readonly [string, V]>): Record<string, V> {
  const table = Object.create(null) as Record<string, V>;
  for (const [key, value] of entries) table[key] = value;
  return table;
}
