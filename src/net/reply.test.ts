import { InvalidReplyError } from './errors';
import { expectId, expectRecord, expectText, listOf } from './reply';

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
    expect.assertions(1);
  });

  it.each([
    [{ id: 'a1' }, 'a1'],
    [{ id: 42 }, '42'],
  ])('expectId reads %p', (record, expected) => {
    expect(expectId(record, 'id')).toBe(expected);
  });

  it.each([{ id: '' }, { id: 1.5 }, { id: null }, {}])('expectId refuses %p', (record) => {
    expect(() => expectId(record, 'id')).toThrow(InvalidReplyError);
  });

  it('listOf drops the entries that do not read', () => {
    const read = (item: unknown) => (typeof item === 'number' ? item : null);
    expect(listOf([1, 'x', 2], read)).toEqual([1, 2]);
    expect(listOf('nope', read)).toEqual([]);
  });
});

describe('the fuzz helper', () => {
  it('passes a reader that only throws InvalidReplyError, and catches one that crashes', () => {
    const { expectOnlyInvalidReply } = require('@/test-fuzz') as typeof import('@/test-fuzz');
    expect(() => expectOnlyInvalidReply((reply) => expectText(expectRecord(reply), 'token'), ['token'])).not.toThrow();
    expect(() =>
      expectOnlyInvalidReply((reply) => (reply as { token: { length: number } }).token.length, ['token']),
    ).toThrow();
  });
});
