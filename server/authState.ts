// Accounts of the stand-in server: users, bearer tokens, verification codes and send counts.

export type LangPref = 'zh-CN' | 'en' | 'ko' | 'es' | 'ru';

export type StoredUser = {
  id: string;
  email: string | null;
  phone: string | null;
  /** "scrypt$<salt>$<hash>", both Base64; null for accounts made by SMS. */
  passwordHash: string | null;
  nickname: string | null;
  lang_pref: LangPref;
  archery_profile: Record<string, unknown> | null;
  created_at: string;
};

export type TokenRecord = { userId: string; expiresAt: number; revoked: boolean };

export type CodeChannel = 'email' | 'sms';
export type CodePurpose = 'register' | 'reset' | 'login';

export type CodeRecord = {
  channel: CodeChannel;
  address: string;
  purpose: CodePurpose;
  code: string;
  sentAt: number;
  expiresAt: number;
  /** Wrong guesses so far. */
  attempts: number;
};

export type AuthConfig = {
  tokenTtlMs: number;
  codeTtlMs: number;
  /** Wrong guesses allowed before a code is spent. */
  codeMaxAttempts: number;
  /** Codes one address may ask for within the window. */
  sendCodeLimit: number;
  sendCodeWindowMs: number;
  /** Print each code to the console, since nothing is mailed. */
  logCodes: boolean;
};

export type AuthState = {
  users: Map<string, StoredUser>;
  tokens: Map<string, TokenRecord>;
  /** The last code per channel, purpose and address. */
  codes: Map<string, CodeRecord>;
  /** Send times per channel and address, for the rate limit. */
  sends: Map<string, number[]>;
  config: AuthConfig;
  now: () => number;
};

export const DEFAULT_AUTH_CONFIG: AuthConfig = {
  tokenTtlMs: 24 * 60 * 60 * 1000,
  codeTtlMs: 10 * 60 * 1000,
  codeMaxAttempts: 5,
  sendCodeLimit: 10,
  sendCodeWindowMs: 60 * 1000,
  // Switched on by `npm start` only (ServerOptions.logCodes).
  logCodes: false,
};

export function createAuthState(): AuthState {
  return {
    users: new Map(),
    tokens: new Map(),
    codes: new Map(),
    sends: new Map(),
    config: { ...DEFAULT_AUTH_CONFIG },
    now: () => Date.now(),
  };
}
