// Fuzzing of reply readers: random JSON of every shape either reads or fails with the reader's
// own InvalidReplyError, never with anything else (a TypeError from a missing field).
import { array, assert, constantFrom, dictionary, double, letrec, oneof, property, string, type Arbitrary } from 'fast-check';

import { InvalidReplyError } from '@/net/errors';

/** JSON-like values, with objects that sometimes carry the keys `keys` (so that deep paths are tried). */
export function replyArbitrary(keys: readonly string[] = []): Arbitrary<unknown> {
  const { tree } = letrec((tie) => ({
    tree: oneof(
      { depthSize: 'small', withCrossShrink: true },
      constantFrom(null, true, false, 0, -1, 1.5, NaN, Infinity, '', 'x', '0', 'toString', '__proto__'),
      string(),
      double(),
      array(tie('tree'), { maxLength: 4 }),
      dictionary(keys.length > 0 ? constantFrom(...keys) : string(), tie('tree'), { maxKeys: 6 }),
      dictionary(string(), tie('tree'), { maxKeys: 3 }),
    ),
  }));
  return tree;
}

/** Asserts the property over `runs` random replies. */
export function expectOnlyInvalidReply(read: (reply: unknown) => unknown, keys: readonly string[] = [], runs = 300): void {
  assert(
    property(replyArbitrary(keys), (reply) => {
      try {
        read(reply);
      } catch (error) {
        if (!(error instanceof InvalidReplyError)) throw error;
      }
    }),
    { numRuns: runs },
  );
}
