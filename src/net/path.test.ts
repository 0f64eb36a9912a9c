/*
 * Checks by example and by random text that an id becomes one reversible path segment or is
 * refused with InvalidReplyError.
 */
import { assert, constantFrom, oneof, property, string } from 'fast-check';

import { InvalidReplyError } from './errors';
import { pathSegment } from './path';

describe('pathSegment', () => {
  it.each([
    ['ts_12', 'ts_12'],
    [42, '42'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['..a', '..a'],
    ['%2e%2e', '%252e%252e'],
    ['s_\ud83c\udfaf', 's_%F0%9F%8E%AF'],
  ])('%p -> %p', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(['', '.', '..', '\ud800', 'a\udc00', 's_\udfaf\ud83c', 'x\ud83c'])('refuses %p', (id) => {
    expect(() => pathSegment(id)).toThrow(InvalidReplyError);
  });

  it('either gives a segment that decodes back to the id or refuses it, for any text', () => {
    assert(
      property(string({ unit: oneof(constantFrom('.', '/', '%', '\ud800', '\udc00'), string({ unit: 'binary', maxLength: 1 })) }), (id) => {
        try {
          expect(decodeURIComponent(pathSegment(id))).toBe(id);
        } catch (error) {
          // A failed comparison or a URIError is rethrown and fails the property.
          if (!(error instanceof InvalidReplyError)) throw error;
        }
      }),
      { numRuns: 500 },
    );
  });
});
