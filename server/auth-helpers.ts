/*
 * Implements the account logic that routes build on: passwords, users, bearer tokens and one-time
 * codes. Users, tokens, codes and send times live in maps on the AuthState passed in. issueCode
 * stores a code that consumeCode later spends, and issueToken stores a token that requireUser
 * resolves to a user on later requests. Time is read from auth.now() in milliseconds, so a
 * replaced clock governs each expiry and rate limit. Refused input is mostly reported by throwing
 * an HttpError with a status and a short code.
 */
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type {
  AuthState,
  CodeChannel,
  CodePurpose,
  CodeRecord,
  LangPref,
  StoredUser,
} from './authState';
import {
  CN_MOBILE_PATTERN,
  EMAIL_PATTERN,
  MAX_NICKNAME_LENGTH,
  MIN_PASSWORD_LENGTH,
} from '../src/contract/accountRules';
import { HttpError, newId } from './http';
import type { ServerState } from './state';

export { HttpError };

export const LANG_PREFS: readonly LangPref[] = ['zh-CN', 'en', 'ko', 'es', 'ru'];
const MAX_PASSWORD_LENGTH = 256;

// ---------------------------------------------------------------------------------------------
// Passwords

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  // Wraps the callback form so that the hash can be awaited. 64 is the key length in bytes;
  // changing it would make stored hashes fail the length test in verifyPassword.
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 64, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * Gives `scrypt$salt$hash`, with salt and hash in base64, which contains no "$", so verifyPassword
 * can split on it. The fresh salt makes two hashes of one password differ. scrypt's cost settings
 * are not stored with the hash, so changing them would make existing hashes fail.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// Compared against when the account does not exist, so both cases take as long.
const DUMMY_HASH = `scrypt$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`;

/**
 * A null `stored` goes through the full scrypt work on the dummy hash, and the last line then
 * answers false whatever came out. Text with another scheme or a missing part gives false without
 * hashing.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, saltText, hashText] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'));
  // The length test must come before timingSafeEqual, which throws on buffers of unequal length.
  return stored !== null && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Returns the text unchanged and untrimmed, so outer spaces count as characters. Both limits are
 * inclusive: 256 characters pass, 257 are refused.
 */
export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new HttpError(400, 'invalid_password', `password must have ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`);
  }
  return password;
}

// ---------------------------------------------------------------------------------------------
// Users

export function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string' || !EMAIL_PATTERN.test(email.trim())) {
    throw new HttpError(400, 'invalid_email', 'invalid e-mail address');
  }
  return email.trim().toLowerCase();
}

/**
 * Does not trim, unlike the e-mail check: the number is tested and returned exactly as sent.
 */
export function checkPhone(phone: unknown): string {
  if (typeof phone !== 'string' || !CN_MOBILE_PATTERN.test(phone)) {
    throw new HttpError(400, 'invalid_phone', 'invalid mobile number');
  }
  return phone;
}

/** A nickname as sent: none (absent, null or blank) gives null; text is trimmed. */
export function nicknameOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, 'invalid_nickname', 'nickname must be text');
  const nickname = value.trim();
  // Measured after trimming, so outer spaces do not use up the limit.
  if (nickname.length > MAX_NICKNAME_LENGTH) {
    throw new HttpError(400, 'invalid_nickname', `nickname has at most ${MAX_NICKNAME_LENGTH} characters`);
  }
  return nickname || null;
}

/**
 * Falls back to "en" for an unknown or absent value instead of throwing; a caller that must refuse
 * bad values has to check against LANG_PREFS itself.
 */
export function langPrefOf(value: unknown): LangPref {
  return LANG_PREFS.includes(value as LangPref) ? (value as LangPref) : 'en';
}

/**
 * Scans the users in insertion order for an exact match. An account without an address holds null,
 * which equals no string.
 */
export function findUserByEmail(auth: AuthState, email: string): StoredUser | undefined {
  for (const user of auth.users.values()) if (user.email === email) return user;
  return undefined;
}

export function findUserByPhone(auth: AuthState, phone: string): StoredUser | undefined {
  for (const user of auth.users.values()) if (user.phone === phone) return user;
  return undefined;
}

/**
 * Does not check whether the e-mail or phone is valid or already taken; that is left to the
 * caller. The returned object is the stored one, so changing it changes the record.
 */
export function createUser(
  state: ServerState,
  fields: Pick<StoredUser, 'email' | 'phone' | 'passwordHash'> & Partial<Pick<StoredUser, 'nickname' | 'lang_pref'>>,
): StoredUser {
  const user: StoredUser = {
    id: newId(state, 'user'),
    email: fields.email,
    phone: fields.phone,
    passwordHash: fields.passwordHash,
    nickname: fields.nickname ?? null,
    lang_pref: fields.lang_pref ?? 'en',
    archery_profile: null,
    created_at: new Date(state.auth.now()).toISOString(),
  };
  state.auth.users.set(user.id, user);
  return user;
}

/** The user as the app sees it: everything but the password hash. */
export function publicUser(user: StoredUser): Record<string, unknown> {
  // Only the hash is taken out: a private field added to StoredUser later would show up in replies
  // unless it is removed here too.
  const { passwordHash: _hidden, ...visible } = user;
  return visible;
}

// ---------------------------------------------------------------------------------------------
// Tokens

export function issueToken(auth: AuthState, userId: string): string {
  const now = auth.now();
  // Dead tokens are swept out whenever a new one is issued, which keeps the map from filling with
  // them. Deleting from a Map while iterating over it is allowed.
  for (const [token, record] of auth.tokens) {
    if (record.revoked || record.expiresAt <= now) auth.tokens.delete(token);
  }
  // 32 bytes give 43 base64url characters, all within the set that bearerOf accepts.
  const token = randomBytes(32).toString('base64url');
  auth.tokens.set(token, { userId, expiresAt: now + auth.config.tokenTtlMs, revoked: false });
  return token;
}

/**
 * Marks the records and leaves them in the map: requireUser refuses them at once, and the next
 * issueToken removes them. The count leaves out tokens already revoked but includes expired ones
 * not yet swept.
 */
export function revokeTokensOf(auth: AuthState, userId: string): number {
  let count = 0;
  for (const record of auth.tokens.values()) {
    if (record.userId === userId && !record.revoked) {
      record.revoked = true;
      count += 1;
    }
  }
  return count;
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // Matches the whole header and is case-sensitive, so "Bearer a b" and "bearer x" both give null.
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(Array.isArray(header) ? (header[0] ?? '') : (header ?? ''));
  return match ? match[1] : null;
}

/** The user a request's bearer token belongs to; a missing, unknown, revoked or expired token is a 401. */
export function requireUser(state: ServerState, request: FastifyRequest): StoredUser {
  const token = bearerOf(request);
  const record = token ? state.auth.tokens.get(token) : undefined;
  const user = record ? state.auth.users.get(record.userId) : undefined;
  // Expiry includes its own instant: a token issued at 0 for 60,000 ms works at 59,999 and is
  // refused at 60,000. The `!user` test covers a token whose account is gone.
  if (!record || record.revoked || record.expiresAt <= state.auth.now() || !user) {
    throw new HttpError(401, 'unauthorized', 'sign-in required');
  }
  return user;
}

/** `requireUser` bound to one server, in the form the feature routes take. */
export function userLookup(state: ServerState): (request: FastifyRequest) => StoredUser {
  return (request) => requireUser(state, request);
}

/** The user of a valid bearer, or null; for routes that also serve signed-out callers. */
export function optionalUser(state: ServerState, request: FastifyRequest): StoredUser | null {
  // A stale token therefore counts as signed out and does not fail the request.
  try {
    return requireUser(state, request);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Verification codes

function codeKey(channel: CodeChannel, purpose: CodePurpose, address: string): string {
  // The purpose is part of the key, so a register code cannot be spent on a reset, and each key
  // holds one code at a time.
  return `${channel}:${purpose}:${address}`;
}

/** Counts a send for the address and sets the rate-limit headers; over the limit it is a 429. */
export function takeSendSlot(auth: AuthState, channel: CodeChannel, address: string, reply: FastifyReply): void {
  const { sendCodeLimit: limit, sendCodeWindowMs: windowMs } = auth.config;
  const now = auth.now();
  const key = `${channel}:${address}`;
  // Keeps the sends still inside the window, oldest first, so the limit eases when recent[0] drops
  // out. With a 60,000 ms window and the oldest send 15,000 ms ago, the reset is 45 seconds. The
  // key has no purpose in it, so register and reset codes share one limit.
  const recent = (auth.sends.get(key) ?? []).filter((at) => at > now - windowMs);
  const resetSec = recent.length > 0 ? Math.max(1, Math.ceil((recent[0] + windowMs - now) / 1000)) : Math.ceil(windowMs / 1000);
  reply.header('x-ratelimit-limit', String(limit));
  reply.header('x-ratelimit-reset', String(resetSec));
  // A refused send is not recorded, so repeated tries do not push the reset further away. The
  // headers must be set before the throw.
  if (recent.length >= limit) {
    auth.sends.set(key, recent);
    reply.header('x-ratelimit-remaining', '0');
    reply.header('retry-after', String(resetSec));
    throw new HttpError(429, 'rate_limit', 'too many codes requested; try again later');
  }
  recent.push(now);
  auth.sends.set(key, recent);
  reply.header('x-ratelimit-remaining', String(limit - recent.length));
}

/**
 * randomInt excludes its upper bound, so the number is 0 to 999,999, and padding turns 42 into
 * "000042". A new code replaces the earlier one under the same key and starts again with no failed
 * attempts.
 */
export function issueCode(auth: AuthState, channel: CodeChannel, purpose: CodePurpose, address: string): CodeRecord {
  const now = auth.now();
  const record: CodeRecord = {
    channel,
    address,
    purpose,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    sentAt: now,
    expiresAt: now + auth.config.codeTtlMs,
    attempts: 0,
  };
  auth.codes.set(codeKey(channel, purpose, address), record);
  if (auth.config.logCodes) {
    console.log(`[stand-in] ${purpose} code for ${address}: ${record.code}`);
  }
  return record;
}

function sameText(a: string, b: string): boolean {
  // Compares UTF-8 bytes. Unequal lengths give false here and never reach timingSafeEqual, which
  // would throw.
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Checks and spends a code; each failure names its cause. */
export function consumeCode(
  auth: AuthState,
  channel: CodeChannel,
  purpose: CodePurpose,
  address: string,
  code: unknown,
): void {
  const key = codeKey(channel, purpose, address);
  const record = auth.codes.get(key);
  if (!record) throw new HttpError(400, 'code_not_found', 'no code was sent to this address');
  if (record.expiresAt <= auth.now()) {
    // The first late try removes the record, so the next one reports code_not_found.
    auth.codes.delete(key);
    throw new HttpError(400, 'code_expired', 'the code has expired');
  }
  // Tested before the code is compared, so even the right code is refused once the attempts are
  // used up. The record stays until it expires or issueCode replaces it.
  if (record.attempts >= auth.config.codeMaxAttempts) {
    throw new HttpError(400, 'code_attempts_exceeded', 'too many wrong codes; ask for a new one');
  }
  if (typeof code !== 'string' || !sameText(code, record.code)) {
    record.attempts += 1;
    throw new HttpError(400, 'code_mismatch', 'the code is not correct');
  }
  // Reached only on a match; a second use of the same code finds no record.
  auth.codes.delete(key);
}

/** The last code sent to an address, for the test route. */
export function lastCodeFor(auth: AuthState, channel: CodeChannel, address: string, purpose?: string): CodeRecord | null {
  let latest: CodeRecord | null = null;
  // Expired codes are returned too, as long as no try has removed them. On equal send times the
  // last one in map order wins.
  for (const record of auth.codes.values()) {
    if (record.channel !== channel || record.address !== address) continue;
    if (purpose && record.purpose !== purpose) continue;
    if (!latest || record.sentAt >= latest.sentAt) latest = record;
  }
  return latest;
}

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // Null is caught by the first test; arrays need their own, since their type is "object" too.
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'invalid_request', 'a JSON object is expected');
  }
  return body as Record<string, unknown>;
}
