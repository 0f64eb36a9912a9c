/*
 * Checks which replies the transcript reader accepts, and that it rejects the others with the code
 * `invalid_reply`.
 */
import { expectOnlyInvalidReply } from '@/test-fuzz';

import { readTranscribeReply } from './voiceApi';

describe('readTranscribeReply', () => {
  it('reads the transcript, an empty one included', () => {
    expect(readTranscribeReply({ transcript: '放松前手', extra: 1 })).toEqual({ transcript: '放松前手' });
    expect(readTranscribeReply({ transcript: '' })).toEqual({ transcript: '' });
  });

  // In the last row `toString` is a string, so converting that object to text would raise a
  // TypeError; the reader has to check the type instead.
  it.each([
    ['an empty body', null],
    ['no transcript', {}],
    ['a transcript that is no text', { transcript: { toString: 'x' } }],
  ])('refuses %s as an invalid reply', (_label, reply) => {
    expect(() => readTranscribeReply(reply)).toThrow(expect.objectContaining({ code: 'invalid_reply' }));
  });

  it('fails on nothing but an invalid reply', () => {
    expectOnlyInvalidReply(readTranscribeReply, ['transcript', 'toString', 'valueOf']);
  });
});
