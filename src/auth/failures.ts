// Which alert each failure of the account screens shows. Pure: the screens translate the keys.
import { ApiError, InvalidReplyError, RateLimitError } from '@/net';
import { messageOf } from '@/lib/errorMessage';

/** An alert to show: a title key and either a body key or a text taken from the failure. */
export type FailureAlert = { title: 'common.error' | 'common.notice' } & ({ key: string } | { text: string });

/**
 * A failure without a text of its own. A rate limit and a reply the app could not read say so
 * plainly instead of showing the client's machine message.
 */
function otherFailure(error: unknown): FailureAlert {
  if (error instanceof RateLimitError) return { title: 'common.error', key: 'errors.rateLimited' };
  if (error instanceof InvalidReplyError) return { title: 'common.error', key: 'common.try_again_later' };
  return { title: 'common.error', text: messageOf(error) };
}

function byCode(error: unknown, texts: Readonly<Record<string, string>>): FailureAlert {
  if (error instanceof ApiError && error.code !== undefined && Object.prototype.hasOwnProperty.call(texts, error.code)) {
    return { title: 'common.error', key: texts[error.code] };
  }
  return otherFailure(error);
}

/** E-mail sign-in: a 401 is known by its status, since the client gives it no code. */
export function signInFailure(error: unknown): FailureAlert {
  if (error instanceof ApiError && error.status === 401) return { title: 'common.error', key: 'auth.invalidCredentials' };
  return otherFailure(error);
}

/**
 * Requesting an e-mail code. A rate-limited request gets a readable text instead of the
 * client's machine message "rate_limit_exceeded".
 */
export function sendCodeFailure(error: unknown): FailureAlert {
  if (error instanceof RateLimitError) return { title: 'common.error', key: 'auth.smsRateLimited' };
  return otherFailure(error);
}

const REGISTER_CODE_TEXTS: Readonly<Record<string, string>> = {
  email_taken: 'auth.emailTaken',
  // The catalogs have no text of their own for a refused nickname; this one asks for another.
  invalid_nickname: 'me.nickname_input_placeholder',
  code_mismatch: 'auth.codeMismatch',
  code_expired: 'auth.codeExpired',
  code_not_found: 'auth.codeExpired',
};

const RESET_CODE_TEXTS: Readonly<Record<string, string>> = {
  email_not_found: 'auth.emailNotFound',
  code_mismatch: 'auth.codeMismatch',
  code_expired: 'auth.codeExpired',
  code_not_found: 'auth.codeExpired',
  code_attempts_exceeded: 'auth.codeExpired',
};

export function registerFailure(error: unknown): FailureAlert {
  return byCode(error, REGISTER_CODE_TEXTS);
}

export function resetFailure(error: unknown): FailureAlert {
  return byCode(error, RESET_CODE_TEXTS);
}
