import { InvalidReplyError } from '@/net/errors';

import { errorDetail, messageOf } from './errorMessage';

describe('messageOf and errorDetail', () => {
  it.each([
    [new Error('x'), 'x', 'x'],
    [new TypeError(''), '', 'TypeError'],
    [{ message: 'plain object' }, 'plain object', 'plain object'],
    [{ message: 42 }, '', '[object Object]'],
    ['thrown text', '', 'thrown text'],
    [null, '', 'null'],
    [undefined, '', 'undefined'],
    [404, '', '404'],
  ])('%p -> %j / %j', (error, message, detail) => {
    expect(messageOf(error)).toBe(message);
    expect(errorDetail(error)).toBe(detail);
  });

  it('gives no message for a reply the app could not read, so the caller shows its own text', () => {
    expect(messageOf(new InvalidReplyError('invalid reply: end_id is not an id'))).toBe('');
  });
});
