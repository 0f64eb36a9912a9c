/*
 * Checks that copying and merging equipment records ignores a "__proto__" key from stored JSON and
 * keeps fields in a predictable order.
 */
import { ownFields } from '@/net';
import { mergeFields } from './values';

// JSON.parse keeps a "__proto__" key as an ordinary own field, as a stored record has it.
const hostile = () => JSON.parse('{"__proto__": {"riser": "ghost riser"}, "sight": "real sight", "limbs": "L"}');

describe('copying a record with a "__proto__" key', () => {
  it.each([
    ['ownFields', () => ownFields(hostile())],
    ['mergeFields, the record', () => mergeFields(hostile(), { limbs: 'L2' })],
    ['mergeFields, the changes', () => mergeFields({ sight: 'real sight' }, hostile())],
  ])('%s: the copy neither takes the key nor reads fields through it', (_name, copy) => {
    const out = copy();
    // Assigning the key on a plain object would swap its prototype, and `riser` would then read as
    // 'ghost riser'.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(out.riser).toBeUndefined();
    expect(Object.keys(out)).toEqual(['sight', 'limbs']);
  });
});

describe('mergeFields', () => {
  it('keeps the place of a changed field, appends new ones and removes undefined ones', () => {
    // `a` changes in place, `b` goes, and `d` lands last.
    expect(Object.entries(mergeFields({ a: 1, b: 2, c: 3 }, { a: 9, b: undefined, d: 4 }))).toEqual([
      ['a', 9],
      ['c', 3],
      ['d', 4],
    ]);
  });
});
