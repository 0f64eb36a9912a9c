// Fuzzing of reply readers: random JSON of every shape either reads or fails with the reader's
// own InvalidReplyError, never with anything else (a TypeError from a missing field), and what
// it reads never carries a piece of the reply as an object's prototype (a key "__proto__"
// copied by assignment or spread).
import { array, assert, constantFrom, dictionary, double, letrec, oneof, property, string, type Arbitrary } from 'fast-check';

import { InvalidReplyError } from '@/net/errors';

// Keys that name built-in members of plain objects: a reader must treat them as data.
const BUILT_IN_KEYS = ['__proto__', 'constructor', 'toString'];

/** JSON-like values, with objects that sometimes carry the keys `keys` (so that deep paths are tried). */
export function replyArbitrary(keys: readonly string[] = []): Arbitrary<unknown> {
  const { tree } = letrec((tie) => ({
    tree: oneof(
      { depthSize: 'small', withCrossShrink: true },
      constantFrom(null, true, false, 0, -1, 1.5, NaN, Infinity, '', 'x', '0', 'toString', '__proto__', 'constructor'),
      string(),
      double(),
      array(tie('tree'), { maxLength: 4 }),
      dictionary(constantFrom(...keys, ...BUILT_IN_KEYS), tie('tree'), { maxKeys: 6 }),
      dictionary(string(), tie('tree'), { maxKeys: 3 }),
    ),
  }));
  return tree;
}

/** A prototype the language made (Object, Array, a class); a reply's own object never is one. */
function isBuiltInPrototype(proto: object): boolean {
  const { constructor } = proto as { constructor?: unknown };
  return typeof constructor === 'function' && Object.hasOwn(proto, 'constructor') && constructor.prototype === proto;
}

/** Throws when some object in `value` has a prototype that is not a built-in one. */
function expectNoBorrowedPrototype(value: unknown, seen = new Set<object>()): void {
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  const proto = Object.getPrototypeOf(value) as object | null;
  if (proto !== null && !isBuiltInPrototype(proto)) {
    throw new Error(`a read value took a reply object as its prototype: ${JSON.stringify(proto)}`);
  }
  for (const key of Object.keys(value)) expectNoBorrowedPrototype((value as Record<string, unknown>)[key], seen);
}

/** Asserts the property over `runs` random replies. */
export function expectOnlyInvalidReply(read: (reply: unknown) => unknown, keys: readonly string[] = [], runs = 300): void {
  assert(
    property(replyArbitrary(keys), (reply) => {
      let result: unknown;
      try {
        result = read(reply);
      } catch (error) {
        if (!(error instanceof InvalidReplyError)) throw error;
        return;
      }
      expectNoBorrowedPrototype(result);
    }),
    { numRuns: runs },
  );
}

/** The records of a JSON value, as the paths that lead to them. */
function recordPaths(value: unknown, path: readonly (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  if (Array.isArray(value)) {
    value.forEach((item, i) => recordPaths(item, [...path, i], out));
  } else if (typeof value === 'object' && value !== null) {
    out.push([...path]);
    for (const [key, item] of Object.entries(value)) recordPaths(item, [...path, key], out);
  }
  return out;
}

/**
 * Reads `sample`, a reply the reader takes, once for each object in it, with a "__proto__" and a
 * "constructor" key added to that object, each holding a copy of the object's first value (so the
 * key holds what the reader expects there): every read either fails with InvalidReplyError or
 * takes neither key as a prototype. Random replies seldom reach a table deep inside a reply
 * whose other fields must be right; this reaches every one.
 */
export function expectBuiltInKeysIgnored(read: (reply: unknown) => unknown, sample: unknown): void {
  for (const path of recordPaths(sample)) {
    const reply = JSON.parse(JSON.stringify(sample)) as unknown;
    let node = reply as Record<string | number, unknown>;
    for (const step of path) node = node[step] as Record<string | number, unknown>;
    const first = Object.values(node)[0];
    for (const key of ['__proto__', 'constructor']) {
      const value = first === undefined ? { planted: key } : (JSON.parse(JSON.stringify(first)) as unknown);
      Object.defineProperty(node, key, { value, enumerable: true, configurable: true, writable: true });
    }
    let result: unknown;
    try {
      result = read(reply);
    } catch (error) {
      if (error instanceof InvalidReplyError) continue;
      throw error;
    }
    try {
      expectNoBorrowedPrototype(result);
    } catch (error) {
      throw new Error(`with the keys at ${path.join('.') || 'the top'}: ${(error as Error).message}`);
    }
  }
}
