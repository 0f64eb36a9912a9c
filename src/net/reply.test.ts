/*
 * Tests the pieces that server replies are read with: the field readers, the two copying functions
 * that leave out "__proto__" keys, and the fuzz helper used on readers. Hostile records are made
 * with JSON.parse, because a "__proto__" key in an object literal would set the prototype instead
 * of adding a field.
 */
import { InvalidReplyError } from './errors';
import { copyPlainData, expectId, expectRecord, expectText, listOf, ownFields } from './reply';

describe('reply readers', () => {
  it.each([null, [], 'x', 3])('expectRecord refuses %p with InvalidReplyError', (value) => {
    expect(() => expectRecord(value)).toThrow(InvalidReplyError);
  });

  it('gives invalid_reply as the code', () => {
    try {
      expectText({}, 'token');
    } catch (error) {
      expect(error).toMatchObject({ code: 'invalid_reply', status: 200 });
    }
    // Without this count the test would also pass if expectText returned normally, since the catch
    // block would then be skipped.
    expect.assertions(1);
  });

  it.each([
    [{ id: 'a1' }, 'a1'],
    [{ id: 42 }, '42'],
  ])('expectId reads %p', (record, expected) => {
    expect(expectId(record, 'id')).toBe(expected);
  });

  // 1.5 is refused because a numeric id must be a safe integer.
  it.each([{ id: '' }, { id: 1.5 }, { id: null }, {}])('expectId refuses %p', (record) => {
    expect(() => expectId(record, 'id')).toThrow(InvalidReplyError);
  });

  it('listOf drops the entries that do not read', () => {
    const read = (item: unknown) => (typeof item === 'number' ? item : null);
    expect(listOf([1, 'x', 2], read)).toEqual([1, 2]);
    expect(listOf('nope', read)).toEqual([]);
  });
});

// JSON.parse makes "__proto__" an own key, as a server reply has it.
const HOSTILE = '{"__proto__": {"ghost": true}, "name": "real", "constructor": "c", "toString": "t"}';

describe('ownFields', () => {
  it('merges own fields, later ones winning, without taking a "__proto__" key as the prototype', () => {
    const merged = ownFields<Record<string, unknown>>({ name: 'old', kept: 1 }, JSON.parse(HOSTILE));
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(merged.ghost).toBeUndefined();
    // "name" keeps its first place although its value comes from the second record: assigning to
    // an existing key does not move it.
    expect(Object.keys(merged)).toEqual(['name', 'kept', 'constructor', 'toString']);
    expect(merged).toMatchObject({ name: 'real', kept: 1, constructor: 'c', toString: 't' });
  });

  it('leaves its inputs as they were', () => {
    const first = { a: 1 };
    const second = { a: 2 };
    expect(ownFields(first, second)).toEqual({ a: 2 });
    expect(first).toEqual({ a: 1 });
  });
});

describe('copyPlainData', () => {
  it('drops "__proto__" keys at every depth and keeps every other field', () => {
    const source = JSON.parse(
      `{"__proto__": {"ghost": 1}, "profile": {"__proto__": {"riser": "ghost riser"}, "sight": "real sight",
        "sets": [{"__proto__": {"is_default": true}, "label": "real set"}, 3, null, [["deep"]]]}, "toString": "t"}`,
    );
    const copy = copyPlainData(source);
    // Spreading the copy, as callers do, shows no ghost anywhere.
    const profile = { ...copy.profile };
    // The list entry is spread as well, since a key left at this depth would make is_default
    // appear through the prototype.
    const set = { ...profile.sets[0] };
    expect([copy.ghost, profile.riser, set.is_default]).toEqual([undefined, undefined, undefined]);
    expect(Object.getPrototypeOf({ ...copy })).toBe(Object.prototype);
    expect(JSON.stringify(copy)).toBe('{"profile":{"sight":"real sight","sets":[{"label":"real set"},3,null,[["deep"]]]},"toString":"t"}');
    // The source still has its key, so the cleaning happened in the copy and not in place.
    expect(Object.hasOwn(source, '__proto__')).toBe(true);
  });

  it.each([null, 'text', 0, true, undefined])('gives %p back as it is', (value) => {
    expect(copyPlainData(value)).toBe(value);
  });

  it('copies a reply nested far deeper than the call stack would allow', () => {
    const depth = 100_000;
    // Builds {"a":{"a":...1}} with 100,000 levels. The result is then followed with a loop, as a
    // recursive comparison could exhaust the call stack itself.
    const copy = copyPlainData(JSON.parse(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`));
    let node = copy;
    for (let i = 0; i < depth; i += 1) node = node.a;
    expect(node).toBe(1);
  });
});

describe('the fuzz helper', () => {
  it('passes a reader that only throws InvalidReplyError, and catches one that crashes', () => {
    const { expectOnlyInvalidReply } = require('@/test-fuzz') as typeof import('@/test-fuzz');
    expect(() => expectOnlyInvalidReply((reply) => expectText(expectRecord(reply), 'token'), ['token'])).not.toThrow();
    // This reader checks nothing: a null reply, for instance, gives a TypeError, which the helper
    // must not accept as a refusal.
    expect(() =>
      expectOnlyInvalidReply((reply) => (reply as { token: { length: number } }).token.length, ['token']),
    ).toThrow();
  });
});
