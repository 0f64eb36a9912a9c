/*
 * Checks which query entries are kept and how their text is form-encoded.
 */
import { encodeQuery } from './query';

describe('encodeQuery', () => {
  it('keeps only present values, as text, in map order', () => {
    // 0 stays because values are dropped by strict comparison, not for being falsy.
    expect(encodeQuery({ a: 1, b: null, c: '', d: undefined, e: 0 })).toBe('a=1&e=0');
  });

  it('is empty when every entry is dropped', () => {
    expect(encodeQuery({ a: null, b: '' })).toBe('');
  });

  it.each([
    ['a b', 'a+b'],
    ["it's (x)!~*", 'it%27s+%28x%29%21%7E*'],
    ['中文&=?', '%E4%B8%AD%E6%96%87%26%3D%3F'],
    ['-._', '-._'],
    ['🏹', '%F0%9F%8F%B9'],
    ['cut \ud83c', 'cut+%EF%BF%BD'],
    ['\udff9 tail', '%EF%BF%BD+tail'],
    ['\udff9\ud83c', '%EF%BF%BD%EF%BF%BD'],
  ])('form-encodes %j as %s', (value, encoded) => {
    expect(encodeQuery({ q: value })).toBe(`q=${encoded}`);
    // Holds the table itself to the platform's serializer; slice(2) removes "q=".
    expect(encoded).toBe(new URLSearchParams({ q: value }).toString().slice(2));
  });
});
