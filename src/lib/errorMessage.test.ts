/*
 * Pins the text that each kind of failure turns into. Both tables send a failure through
 * `messageOf`, which may answer with an empty string, and `errorDetail`, which then falls back to
 * the failure written as a string. The expected texts are English, so the language is set before
 * the first case and restored after the one that changes it.
 */
import { i18n } from '@/i18n/instance';
import { ApiError, InvalidReplyError, NetworkSecurityError, RateLimitError, TransportError } from '@/net/errors';

import { errorDetail, messageOf } from './errorMessage';

const NETWORK = "You're offline. Check your connection and try again.";

describe('messageOf and errorDetail', () => {
  beforeAll(async () => {
    await i18n.changeLanguage('en');
  });

  // An empty message makes the two functions differ: `String` of an `ApiError` without text leaves
  // just its name. A 401 gets the app's text only when its message is exactly `unauthorized`, so
  // "Not signed in" passes through unchanged.
  it.each([
    [new Error('x'), 'x', 'x'],
    [{ message: 'plain object' }, 'plain object', 'plain object'],
    [{ message: 42 }, '', '[object Object]'],
    ['thrown text', '', 'thrown text'],
    [null, '', 'null'],
    [undefined, '', 'undefined'],
    [404, '', '404'],
    [new ApiError('Nickname taken', 409, 'nickname_taken'), 'Nickname taken', 'Nickname taken'],
    [new ApiError('', 500), '', 'ApiError'],
    [new RateLimitError({ retryAfterSec: 5 }), 'Too fast, take a breath', 'Too fast, take a breath'],
    [new ApiError('unauthorized', 401), 'Session expired, please sign in again', 'Session expired, please sign in again'],
    [new ApiError('HTTP 503', 503, 'http_503'), 'Server error, please try again later', 'Server error, please try again later'],
    [new ApiError('HTTP 404', 404), 'Server error, please try again later', 'Server error, please try again later'],
    [new ApiError('Not signed in', 401), 'Not signed in', 'Not signed in'],
  ])('%p -> %j / %j', (error, message, detail) => {
    expect(messageOf(error)).toBe(message);
    expect(errorDetail(error)).toBe(detail);
  });

  // The empty `TypeError` shows that the class decides here, not the wording.
  it.each([
    ['fetch in a browser', new TypeError('Failed to fetch')],
    ['fetch on a device', new TypeError('Network request failed')],
    ['a type error without text', new TypeError('')],
    ['a broken stream', new TransportError('network error (status=0, bytes=0)', 'error', 0)],
    ['a timed-out request', new TransportError('network timeout (status=0, bytes=0)', 'timeout', 0)],
    ['a stream cut short', new TransportError('stream ended before done event (status=200, bytes=46)', 'premature_eof', 46)],
    ['the security gate', new NetworkSecurityError('ssl-pinning-not-ready')],
  ])('gives the translated network text for %s', (_label, error) => {
    expect(messageOf(error)).toBe(NETWORK);
    expect(errorDetail(error)).toBe(NETWORK);
  });

  it('follows the interface language', async () => {
    // One error object serves both languages, because the text is looked up at each call and not
    // stored in the error.
    const failure = new TypeError('Failed to fetch');
    try {
      for (const [lang, expected] of [
        ['zh-CN', '网络已断开，请检查网络后重试'],
        ['ru', 'Нет подключения к сети. Проверьте соединение и попробуйте снова.'],
      ]) {
        await i18n.changeLanguage(lang);
        expect(messageOf(failure)).toBe(expected);
      }
    } finally {
      // The language is shared state: without the `finally`, a failed expectation would leave
      // later tests running in another language.
      await i18n.changeLanguage('en');
    }
  });

  it('gives no message for a reply the app could not read, so the caller shows its own text', () => {
    expect(messageOf(new InvalidReplyError('invalid reply: end_id is not an id'))).toBe('');
  });
});
