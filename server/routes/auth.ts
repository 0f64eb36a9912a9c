/*
 * Registers the sign-in routes: e-mail codes, registration, password reset, password login, token
 * refresh and SMS login. Handlers read and check the input first, then spend a one-time code where
 * one is needed, and change accounts or issue a token last. They share the accounts, codes and
 * tokens in state.auth through the auth helpers, and refuse by throwing an HttpError.
 */
import type { FastifyInstance } from 'fastify';

import {
  bodyOf,
  checkPassword,
  checkPhone,
  consumeCode,
  createUser,
  findUserByEmail,
  findUserByPhone,
  hashPassword,
  HttpError,
  issueCode,
  issueToken,
  langPrefOf,
  nicknameOf,
  normalizeEmail,
  publicUser,
  requireUser,
  revokeTokensOf,
  takeSendSlot,
  verifyPassword,
} from '../auth-helpers';
import type { ServerState } from '../state';

export function authRoutes(app: FastifyInstance, state: ServerState): void {
  const { auth } = state;

  // Codes are not mailed: they wait for the test route (and the console in development).
  app.post('/v1/auth/send-code', async (request, reply) => {
    const body = bodyOf(request);
    const email = normalizeEmail(body.email);
    // A missing purpose counts as "register". An unknown one is refused before a send slot is
    // taken.
    const purpose = body.purpose ?? 'register';
    if (purpose !== 'register' && purpose !== 'reset') {
      throw new HttpError(400, 'invalid_purpose', 'purpose is "register" or "reset"');
    }
    // Comes before issueCode, so a send refused here leaves no new code behind.
    takeSendSlot(auth, 'email', email, reply);
    // Sent whether or not an account exists, so the reply tells nobody who has one.
    issueCode(auth, 'email', purpose, email);
    return { ok: true };
  });

  // The password, the nickname and the e-mail's being free are checked before the code is
  // consumed, so someone who has to correct one of them still has the code.
  app.post('/v1/auth/register', async (request) => {
    const body = bodyOf(request);
    const email = normalizeEmail(body.email);
    const password = checkPassword(body.password);
    const nickname = nicknameOf(body.nickname);
    if (findUserByEmail(auth, email)) throw new HttpError(409, 'email_taken', 'this e-mail is already registered');
    consumeCode(auth, 'email', 'register', email, body.code);
    const user = createUser(state, {
      email,
      phone: null,
      passwordHash: await hashPassword(password),
      nickname,
      lang_pref: langPrefOf(body.lang_pref),
    });
    return { token: issueToken(auth, user.id), user: publicUser(user) };
  });

  // Nothing changes until the account is found and the code accepted. The new hash is stored
  // before the old tokens are revoked.
  app.post('/v1/auth/reset-password', async (request) => {
    const body = bodyOf(request);
    const email = normalizeEmail(body.email);
    const password = checkPassword(body.password);
    const user = findUserByEmail(auth, email);
    if (!user) throw new HttpError(404, 'email_not_found', 'no account uses this e-mail');
    consumeCode(auth, 'email', 'reset', email, body.code);
    user.passwordHash = await hashPassword(password);
    // A new password ends every session of the old one.
    revokeTokensOf(auth, user.id);
    return { ok: true };
  });

  app.post('/v1/auth/login', async (request) => {
    const body = bodyOf(request);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const user = email ? findUserByEmail(auth, email) : undefined;
    // Also runs when no account was found, with null for the hash, and both cases get one answer,
    // so the reply does not say which part was wrong.
    const valid = await verifyPassword(password, user?.passwordHash ?? null);
    if (!user || !valid) throw new HttpError(401, 'invalid_credentials', 'wrong e-mail or password');
    return { token: issueToken(auth, user.id), user: publicUser(user) };
  });

  // The old token stays valid until it expires, so requests already on their way still pass.
  app.post('/v1/auth/refresh', async (request) => {
    const user = requireUser(state, request);
    return { token: issueToken(auth, user.id) };
  });

  app.post('/v1/auth/sms/send-code', async (request, reply) => {
    const phone = checkPhone(bodyOf(request).phone);
    takeSendSlot(auth, 'sms', phone, reply);
    issueCode(auth, 'sms', 'login', phone);
    return { ok: true };
  });

  // Login and sign-up in one: the code must pass first, then an unknown number gets an account
  // with neither e-mail nor password, and is_new_user tells the client which case it was.
  app.post('/v1/auth/sms/login', async (request) => {
    const body = bodyOf(request);
    const phone = checkPhone(body.phone);
    // Spaces around a typed code are dropped; a value that is not text is handed on unchanged for
    // consumeCode to judge.
    consumeCode(auth, 'sms', 'login', phone, typeof body.code === 'string' ? body.code.trim() : body.code);
    const existing = findUserByPhone(auth, phone);
    const user = existing ?? createUser(state, { email: null, phone, passwordHash: null, lang_pref: langPrefOf(body.lang_pref) });
    return { token: issueToken(auth, user.id), user: publicUser(user), is_new_user: !existing };
  });

  // No identity provider stands behind the stand-in: these sign-ins are refused plainly.
  app.post('/v1/auth/apple', async () => {
    throw new HttpError(501, 'apple_not_supported', 'Sign in with Apple is not available on this server');
  });

  app.post('/v1/auth/wechat', async () => {
    throw new HttpError(501, 'wechat_not_supported', 'WeChat sign-in is not available on this server');
  });
}
