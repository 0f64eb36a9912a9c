import { InvalidReplyError } from '@/net/errors';

import { messageOf } from './errorMessage';

describe('messageOf', () => {
  it.each<[string, unknown, string]>([
    ['an error', new Error('disk full'), 'disk full'],
    ['a plain object with a message', { message: 'busy' }, 'busy'],
    ['a message that is no text', { message: 42 }, ''],
    ['nothing', null, ''],
    ['a reply the app could not read', new InvalidReplyError('invalid reply: end_id is not an id'), ''],
  ])('%s', (_label, error, text) => {
    expect(messageOf(error)).toBe(text);
  });
});
