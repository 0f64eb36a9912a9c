/*
 * Pins the length rules by example: limits count code points, so one emoji is 1 although it fills
 * two UTF-16 units. The tables compare whole result strings, while the field-room test compares
 * plain unit counts.
 */
import { clipToCodePoints, codePointLength, inputMaxLength, limitInputText } from './codePoints';

const emojis = (n: number) => '🎯'.repeat(n);

describe('limitInputText', () => {
  // In the middle paste, `ab` before and `cd` after use 4 of the 5 places, so only `1` of `1234`
  // survives.
  it.each([
    ['a change within the limit stays', 'ab', 'abc', 5, 'abc'],
    ['typing at the end past the limit is cut', 'abcde', 'abcdef', 5, 'abcde'],
    ['a paste in the middle keeps the text around it', 'abcd', 'ab1234cd', 5, 'ab1cd'],
    ['emoji count once', emojis(3), emojis(5), 5, emojis(5)],
    ['emoji past the limit are cut whole', emojis(4), emojis(6), 5, emojis(5)],
    ['a lone half of a pair never stays', 'abcd', 'abcd\uD83C', 4, 'abcd'],
  ])('%s', (_name, previous, next, max, expected) => {
    expect(limitInputText(previous, next, max)).toBe(expected);
  });

  it('gives the field room in UTF-16 units for what is left in code points', () => {
    expect(inputMaxLength('', 4)).toBe(8);
    // Three emoji are 6 units long and one code point is left, which may need 2 more units.
    expect(inputMaxLength(emojis(3), 4)).toBe(6 + 2);
    expect(inputMaxLength(emojis(4), 4)).toBe(8);
  });
});

describe('clipToCodePoints', () => {
  it.each([
    ['a short text stays', 'abc', 5, 'abc'],
    ['a long text is cut', 'abcdef', 3, 'abc'],
    ['an emoji counts once, though two units long', emojis(3), 3, emojis(3)],
    ['emoji are cut whole', emojis(3), 2, emojis(2)],
  ])('%s', (_name, text, max, expected) => {
    expect(clipToCodePoints(text, max)).toBe(expected);
    expect(codePointLength(clipToCodePoints(text, max))).toBeLessThanOrEqual(max);
  });
});
