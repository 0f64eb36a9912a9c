/*
 * Checks the guards for outside values, mainly that words naming built-in object members are
 * treated as plain keys.
 */
import { isFiniteNumber, isRecord, lookupTable, ownValue } from './guards';

describe('guards', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%p) is %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    [0, true],
    [-1.5, true],
    [NaN, false],
    [Infinity, false],
    ['1', false],
  ])('isFiniteNumber(%p) is %p', (value, expected) => {
    expect(isFiniteNumber(value)).toBe(expected);
  });

  // These names exist on the prototype chain of { h: 'x' }, so a plain table[key] would return
  // something for each of them.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])('ownValue never reads the built-in %s', (key) => {
    expect(ownValue({ h: 'x' }, key)).toBeUndefined();
  });

  it('ownValue reads own entries and refuses non-text keys', () => {
    expect(ownValue({ up: 1 }, 'up')).toBe(1);
    expect(ownValue({ up: 1 }, 1)).toBeUndefined();
  });

  // The input goes through JSON.parse because that makes "__proto__" an own key, while an object
  // literal would set the prototype. If the table did the same, bow would read "ghost" below.
  it('lookupTable keeps "__proto__" and "constructor" as entries, never as the prototype or a member', () => {
    const table = lookupTable(Object.entries(JSON.parse('{"__proto__": {"bow": "ghost"}, "constructor": 1, "70": 2}')));
    expect(Object.getPrototypeOf(table)).toBeNull();
    expect(Object.keys(table).sort()).toEqual(['70', '__proto__', 'constructor']);
    expect((table as { bow?: unknown }).bow).toBeUndefined();
    expect(ownValue(table, 'constructor')).toBe(1);
    expect(ownValue(table, 'toString')).toBeUndefined();
  });
});
