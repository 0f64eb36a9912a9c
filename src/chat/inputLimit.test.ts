/*
 * Checks the two ways text reaches the input, editing and voice transcripts, against one limit
 * counted in code points. Emoji serve as the probe because each is one code point but two UTF-16
 * units, so a count by string length gives different results. The last test passes a joined
 * transcript through the field's own limits to show that they agree.
 */
import { appendTranscript } from './appendTranscript';
import { clipToCodePoints, codePointLength, inputMaxLength, limitInputText, MAX_INPUT_LENGTH } from './inputLimit';

const emojis = (n: number) => '🎯'.repeat(n);

describe('limitInputText', () => {
  // When an edit is too long, the inserted part gives way, not the text around it. "abcd" leaves
  // one place of 5, so of the pasted "1234" only "1" stays and "cd" survives.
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
    // Four free code points may each need two units, hence 8.
    expect(inputMaxLength('', 4)).toBe(8);
    // Three emoji already fill 6 units, and the one code point left may need 2 more.
    expect(inputMaxLength(emojis(3), 4)).toBe(6 + 2);
    expect(inputMaxLength(emojis(4), 4)).toBe(8);
  });
});

describe('appendTranscript', () => {
  // A space is expected only where Latin letters or digits meet on both sides; after a full stop
  // or beside a Chinese character the parts join directly.
  it.each([
    ['a Latin letter meets a digit', 'draw 3', '0 arrows', 'draw 3 0 arrows'],
    ['a letter meets a letter', 'hold', 'release', 'hold release'],
    ['after a full stop', 'Done.', 'Next', 'Done.Next'],
    ['after a Chinese character', '好的', 'ok', '好的ok'],
    ['before a Chinese character', 'ok', '好', 'ok好'],
    ['an empty transcript', 'as typed ', '', 'as typed '],
    ['an empty text', '', 'hello', 'hello'],
    ['nothing is trimmed', ' a ', ' b', ' a  b'],
  ])('%s', (_name, current, transcript, expected) => {
    expect(appendTranscript(current, transcript)).toBe(expected);
  });

  it('cuts to 4000 code points, an emoji counting once', () => {
    // 3999 emoji are 7998 UTF-16 units but leave one code point free, so one of the three bows
    // fits.
    const current = emojis(3999);
    const joined = appendTranscript(current, '🏹🏹🏹');
    expect(codePointLength(joined)).toBe(MAX_INPUT_LENGTH);
    expect(joined).toBe(`${current}🏹`);
    const full = 'x'.repeat(MAX_INPUT_LENGTH);
    expect(appendTranscript(full, 'more words')).toBe(full);
  });

  it('agrees with the field on what fits', () => {
    const joined = appendTranscript(emojis(3000), emojis(1500));
    expect(limitInputText('', joined)).toBe(joined);
    expect(clipToCodePoints(joined)).toBe(joined);
  });
});
