import { api, copyPlainData, expectRecord, expectText, invalidReply, numberOr, textOr } from '@/net';
import { isNonEmptyText, isRecord } from '@/contract/guards';

import type { UserRecord } from './records';

export type CodePurpose = 'register' | 'reset';
export type TermTimeframe = '7d' | '30d' | 'all';

export type SignInReply = { token: string; user: UserRecord };
export type NewUserSignInReply = SignInReply & { is_new_user?: boolean };
export type RefreshReply = { token: string };
export type UserReply = { user: UserRecord };
export type TermFrequencyEntry = { text: string; count: number; lang: string };

export type AppleLoginInput = {
  identityToken: string;
  fullName?: string | null;
  email?: string | null;
  langPref: string;
};

// Readers of the account replies: a sign-in without a text token or without a user record is
// refused here, never stored.

/** The user kept whole, the profile included, but without a "__proto__" key anywhere in it. */
export function readUser(value: unknown, what = 'user'): UserRecord {
  return copyPlainData(expectRecord(value, what));
}

export function readSignInReply(reply: unknown): SignInReply {
  const record = expectRecord(reply);
  return { token: expectText(record, 'token'), user: readUser(record.user) };
}

export function readNewUserSignInReply(reply: unknown): NewUserSignInReply {
  const signIn = readSignInReply(reply);
  return { ...signIn, is_new_user: (reply as Record<string, unknown>).is_new_user === true };
}

export function readRefreshReply(reply: unknown): RefreshReply {
  return { token: expectText(expectRecord(reply), 'token') };
}

export function readUserReply(reply: unknown): UserReply {
  return { user: readUser(expectRecord(reply).user) };
}

/** Entries without a text are dropped; a missing or non-finite count reads 0. */
export function readTermFrequency(reply: unknown): TermFrequencyEntry[] {
  if (!Array.isArray(reply)) invalidReply('term frequency is not a list');
  const entries: TermFrequencyEntry[] = [];
  for (const item of reply) {
    if (!isRecord(item) || !isNonEmptyText(item.text)) continue;
    entries.push({ text: item.text, count: numberOr(item.count, 0), lang: textOr(item.lang, '') });
  }
  return entries;
}

function post(path: string, json?: unknown): Promise<unknown> {
  return api(path, { method: 'POST', json });
}

/** For calls whose reply carries nothing the app reads. */
async function done(reply: Promise<unknown>): Promise<void> {
  await reply;
}

/** Every account endpoint of the server. */
export const auth = {
  sendCode(email: string, purpose: CodePurpose = 'register'): Promise<void> {
    return done(post('/auth/send-code', { email, purpose }));
  },

  /** A missing or empty nickname is left out of the request. */
  register(
    email: string,
    password: string,
    code: string,
    nickname: string | null | undefined,
    langPref: string,
  ): Promise<SignInReply> {
    return post('/auth/register', {
      email,
      password,
      code,
      nickname: nickname ? nickname : undefined,
      lang_pref: langPref,
    }).then(readSignInReply);
  },

  resetPassword(email: string, password: string, code: string): Promise<void> {
    return done(post('/auth/reset-password', { email, password, code }));
  },

  login(email: string, password: string): Promise<SignInReply> {
    return post('/auth/login', { email, password }).then(readSignInReply);
  },

  smsSendCode(phone: string): Promise<void> {
    return done(post('/auth/sms/send-code', { phone }));
  },

  smsLogin(phone: string, code: string, langPref: string): Promise<NewUserSignInReply> {
    return post('/auth/sms/login', { phone, code, lang_pref: langPref }).then(readNewUserSignInReply);
  },

  appleLogin({ identityToken, fullName, email, langPref }: AppleLoginInput): Promise<NewUserSignInReply> {
    return post('/auth/apple', {
      identity_token: identityToken,
      full_name: fullName ? fullName : undefined,
      email: email ? email : undefined,
      lang_pref: langPref,
    }).then(readNewUserSignInReply);
  },

  /** The reply goes to the caller unread. */
  wechatLogin(code: string, langPref: string): Promise<unknown> {
    return post('/auth/wechat', { code, lang_pref: langPref });
  },

  /** Sent with the current bearer and no body. */
  refresh(): Promise<RefreshReply> {
    return post('/auth/refresh').then(readRefreshReply);
  },

  me(signal?: AbortSignal): Promise<UserReply> {
    return api('/me', { signal }).then(readUserReply);
  },

  updateMe(partial: Partial<UserRecord> & Record<string, unknown>, signal?: AbortSignal): Promise<UserReply> {
    return api('/me', { method: 'PATCH', json: partial, signal }).then(readUserReply);
  },

  deleteAccount(): Promise<void> {
    return done(api('/me', { method: 'DELETE', json: { confirm: true } }));
  },

  /** The user's most used terms, most frequent first. */
  getTermFrequency(timeframe: TermTimeframe = '30d', signal?: AbortSignal): Promise<TermFrequencyEntry[]> {
    return api('/me/term-frequency', { query: { timeframe }, signal }).then(readTermFrequency);
  },
};
