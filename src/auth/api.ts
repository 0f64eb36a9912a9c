import { isFiniteNumber, isNonEmptyText, isRecord } from '@/lib/guards';
import { api, invalidReply, listOf, textOr } from '@/net';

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

function post<T>(path: string, json?: unknown): Promise<T> {
  return api<T>(path, { method: 'POST', json });
}

/** Every account endpoint of the server. */
export const auth = {
  sendCode(email: string, purpose: CodePurpose = 'register'): Promise<unknown> {
    return post('/auth/send-code', { email, purpose });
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
    });
  },

  resetPassword(email: string, password: string, code: string): Promise<unknown> {
    return post('/auth/reset-password', { email, password, code });
  },

  login(email: string, password: string): Promise<SignInReply> {
    return post('/auth/login', { email, password });
  },

  smsSendCode(phone: string): Promise<unknown> {
    return post('/auth/sms/send-code', { phone });
  },

  smsLogin(phone: string, code: string, langPref: string): Promise<NewUserSignInReply> {
    return post('/auth/sms/login', { phone, code, lang_pref: langPref });
  },

  appleLogin({ identityToken, fullName, email, langPref }: AppleLoginInput): Promise<NewUserSignInReply> {
    return post('/auth/apple', {
      identity_token: identityToken,
      full_name: fullName ? fullName : undefined,
      email: email ? email : undefined,
      lang_pref: langPref,
    });
  },

  wechatLogin(code: string, langPref: string): Promise<unknown> {
    return post('/auth/wechat', { code, lang_pref: langPref });
  },

  /** Sent with the current bearer and no body. */
  refresh(): Promise<RefreshReply> {
    return post('/auth/refresh');
  },

  me(): Promise<UserReply> {
    return api('/me');
  },

  updateMe(partial: Partial<UserRecord> & Record<string, unknown>): Promise<UserReply> {
    return api('/me', { method: 'PATCH', json: partial });
  },

  deleteAccount(): Promise<unknown> {
    return api('/me', { method: 'DELETE', json: { confirm: true } });
  },

  /** The user's most used terms, most frequent first. */
  async getTermFrequency(
    timeframe: TermTimeframe = '30d',
    options: { signal?: AbortSignal } = {},
  ): Promise<TermFrequencyEntry[]> {
    return readTermFrequency(await api('/me/term-frequency', { query: { timeframe }, signal: options.signal }));
  },
};

/** The term counts in the server's order; entries without a text or a count are dropped. */
export function readTermFrequency(reply: unknown): TermFrequencyEntry[] {
  if (!Array.isArray(reply)) invalidReply('term frequency is not a list');
  return listOf(reply, (item) => {
    if (!isRecord(item) || !isNonEmptyText(item.text) || !isFiniteNumber(item.count) || item.count < 0) return null;
    return { text: item.text, count: item.count, lang: textOr(item.lang, '') };
  });
}
