/*
 * Covers where a space is put between typed text and a transcript, and how the joined text is cut
 * to the input limit. The limit counts code points, so emojis serve as characters two UTF-16 units
 * long.
 */
import { clipToCodePoints, codePointLength, limitInputText, MAX_INPUT_LENGTH } from '@/lib/codePoints';

import { appendTranscript } from './appendTranscript';

const emojis = (n: number) => '🎯'.repeat(n);

describe('appendTranscript', () => {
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
    // One place is left of 4000, so one of the three bows fits.
    const current = emojis(3999);
    const joined = appendTranscript(current, '🏹🏹🏹');
    expect(codePointLength(joined)).toBe(MAX_INPUT_LENGTH);
    expect(joined).toBe(`${current}🏹`);
    const full = 'x'.repeat(MAX_INPUT_LENGTH);
    expect(appendTranscript(full, 'more words')).toBe(full);
  });

  // 3000 + 1500 emojis are cut to 4000, which is 8000 UTF-16 units; the field's own limit must
  // then remove nothing more.
  it('agrees with the field on what fits', () => {
    const joined = appendTranscript(emojis(3000), emojis(1500));
    expect(limitInputText('', joined)).toBe(joined);
    expect(clipToCodePoints(joined)).toBe(joined);
  });
});
