/*
 * Pins the alert that each failure of the account screens turns into. The functions under test
 * only map an error to a value, so each case builds an error and compares the whole alert, which
 * also tells a translation key from a ready text. Each function tries its own cases first and then
 * falls back to shared handling of rate limits, unreadable replies and plain messages.
 */
import { t } from '@/i18n';
import { ApiError, InvalidReplyError, RateLimitError } from '@/net';

import { registerFailure, resetFailure, sendCodeFailure, signInFailure } from './failures';

/**
 * The message repeats the code, so an expected text of "server says ..." proves that the server's
 * message was used. The default status of 400 stays clear of the 401 that sign-in treats
 * specially.
 */
const apiError = (code: string, status = 400) => new ApiError(`server says ${code}`, status, code);

describe('signInFailure', () => {
  // Both 401 rows give the same key because the status decides, with or without a code. The t()
  // texts are computed while the table is built, so the language must not change before the rows
  // run.
  it.each([
    ['a 401 without a code', new ApiError('unauthorized', 401), { title: 'common.error', key: 'auth.invalidCredentials' }],
    ['a 401 with a code', apiError('invalid_credentials', 401), { title: 'common.error', key: 'auth.invalidCredentials' }],
    ['a rate limit', new RateLimitError({ retryAfterSec: 30 }), { title: 'common.error', key: 'errors.rateLimited' }],
    ['another status', new ApiError('HTTP 500', 500), { title: 'common.error', text: t('errors.serverError') }],
    ['a network failure', new TypeError('Network request failed'), { title: 'common.error', text: t('errors.networkOffline') }],
    ['a failure without a message', new Error(), { title: 'common.error', text: '' }],
    ['something that is no error', 'boom', { title: 'common.error', text: '' }],
  ])('%s', (_name, error, alert) => {
    expect(signInFailure(error)).toEqual(alert);
  });
});

describe('sendCodeFailure', () => {
  // Here a rate limit has its own key, checked before the shared fallback would answer with
  // errors.rateLimited. No code is looked up, so invalid_email shows the server's message.
  it.each([
    ['a rate limit', new RateLimitError({ retryAfterSec: 30 }), { title: 'common.error', key: 'auth.smsRateLimited' }],
    ['a refused address', apiError('invalid_email'), { title: 'common.error', text: 'server says invalid_email' }],
    ['a network failure', new Error('offline'), { title: 'common.error', text: 'offline' }],
  ])('%s', (_name, error, alert) => {
    expect(sendCodeFailure(error)).toEqual(alert);
  });
});

describe('registerFailure and resetFailure', () => {
  // [code, registration text, reset text]; null means the server's message.
  const table: [string, string | null, string | null][] = [
    ['email_taken', 'auth.emailTaken', null],
    ['email_not_found', null, 'auth.emailNotFound'],
    ['code_mismatch', 'auth.codeMismatch', 'auth.codeMismatch'],
    ['code_expired', 'auth.codeExpired', 'auth.codeExpired'],
    ['code_not_found', 'auth.codeExpired', 'auth.codeExpired'],
    ['code_attempts_exceeded', null, 'auth.codeExpired'],
    ['invalid_nickname', 'me.nickname_input_placeholder', null],
    ['invalid_password', null, null],
    ['toString', null, null],
  ];

  // Each row puts one error through both functions, since the same code can be known to one and
  // not the other: email_taken has a text only at registration. The toString row guards the
  // own-property check; a plain lookup would find the inherited function and return it as a key.
  it.each(table)('%s', (code, registerKey, resetKey) => {
    const error = apiError(code);
    const message = { title: 'common.error', text: `server says ${code}` };
    expect(registerFailure(error)).toEqual(registerKey ? { title: 'common.error', key: registerKey } : message);
    expect(resetFailure(error)).toEqual(resetKey ? { title: 'common.error', key: resetKey } : message);
  });

  it('shows a readable text for a rate limit', () => {
    // Neither code table has an entry for a rate limit, so both functions reach the shared
    // fallback.
    const error = new RateLimitError({ retryAfterSec: 60 });
    expect(registerFailure(error)).toEqual({ title: 'common.error', key: 'errors.rateLimited' });
    expect(resetFailure(error)).toEqual({ title: 'common.error', key: 'errors.rateLimited' });
  });

  it('shows the message of a failure that is no ApiError, empty when it has none', () => {
    expect(registerFailure(new Error('disk full'))).toEqual({ title: 'common.error', text: 'disk full' });
    // Even undefined, which is no error object, must yield an alert instead of throwing.
    expect(resetFailure(undefined)).toEqual({ title: 'common.error', text: '' });
  });
});

it('every account screen shows a plain text for a reply it could not read', () => {
  // The message is deliberately technical: the type has to be recognised before the message is
  // read, or this text would reach the user.
  const error = new InvalidReplyError('invalid reply: token is not a text');
  for (const failure of [signInFailure, sendCodeFailure, registerFailure, resetFailure]) {
    expect(failure(error)).toEqual({ title: 'common.error', key: 'common.try_again_later' });
  }
});
