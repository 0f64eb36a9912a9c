/*
 * Provides the loopback test that the other route files share, and the routes with which browser
 * tests prepare and inspect a running server. All of these routes sit in one registered scope,
 * whose onRequest hook turns other callers away before a body is parsed. The handlers act directly
 * on the shared ServerState, so a change made here affects the ordinary routes that read the same
 * state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { createUser, findUserByEmail, hashPassword, HttpError, lastCodeFor, normalizeEmail, publicUser, revokeTokensOf } from '../auth-helpers';
import type { AuthConfig } from '../authState';
import type { ServerState, VersionCheckReply } from '../state';
import { isVersionScenario, scenarioReply } from './version';

/**
 * The last form is how an IPv4 loopback caller appears on an IPv6 socket that also accepts IPv4.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Goes by the socket's peer address, so a forwarding header has no influence. A socket that no
 * longer has an address counts as not loopback.
 */
export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/**
 * The fields that auth-config accepts as numbers. A name not listed here is ignored by that route,
 * apart from the two flags it handles separately.
 */
const NUMERIC_CONFIG: (keyof AuthConfig)[] = ['tokenTtlMs', 'codeTtlMs', 'codeMaxAttempts', 'sendCodeLimit', 'sendCodeWindowMs'];

/** Routes that let the browser tests set up scenarios; answered only to the same machine. */
export function testControlRoutes(app: FastifyInstance, state: ServerState): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send({ code: 'not_found', message: 'not found' });
    });

    // Either a named scenario {scenario: "force"} or the reply itself.
    scope.put('/v1/__test/version', async (request) => {
      const body = (request.body ?? {}) as { scenario?: unknown };
      // The presence of the key decides, so {"scenario": null} is refused as unknown and not
      // stored as a reply. A body without the key becomes the reply as it stands.
      if ('scenario' in body) {
        if (!isVersionScenario(body.scenario)) throw new HttpError(400, 'unknown_scenario', 'unknown version scenario');
        state.versionReply = scenarioReply(body.scenario);
      } else {
        state.versionReply = body as VersionCheckReply;
      }
      return { ok: true, reply: state.versionReply };
    });

    scope.get('/v1/__test/verified', async () => state.verifiedRequests);

    // The last code sent to ?email= or ?phone= (optionally of one ?purpose=).
    scope.get('/v1/__test/codes', async (request) => {
      const query = request.query as { email?: string; phone?: string; purpose?: string };
      // email wins when both are given. It is trimmed and lower-cased before the lookup, while
      // phone must be sent exactly as it was recorded.
      const record = query.email
        ? lastCodeFor(state.auth, 'email', query.email.trim().toLowerCase(), query.purpose)
        : query.phone
          ? lastCodeFor(state.auth, 'sms', query.phone, query.purpose)
          : null;
      if (!record) throw new HttpError(404, 'code_not_found', 'no code was sent to this address');
      return {
        address: record.address,
        purpose: record.purpose,
        code: record.code,
        expires_at: new Date(record.expiresAt).toISOString(),
      };
    });

    scope.put('/v1/__test/auth-config', async (request) => {
      const patch = (request.body ?? {}) as Record<string, unknown>;
      for (const name of NUMERIC_CONFIG) {
        const value = patch[name];
        // A name left out keeps its current value, so a test can send just the setting it wants to
        // change. 0 is accepted by the check below.
        if (value === undefined) continue;
        if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
          throw new HttpError(400, 'invalid_config', `${name} must be a number of at least 0`);
        }
        // Writes into the existing config object, so code that holds a reference to it sees the
        // new value at once.
        (state.auth.config[name] as number) = value;
      }
      if (typeof patch.logCodes === 'boolean') state.auth.config.logCodes = patch.logCodes;
      if (patch.resetSendCounts === true) state.auth.sends.clear();
      return state.auth.config;
    });

    // A ready account, so a journey can start at the sign-in screen.
    scope.post('/v1/__test/users', async (request) => {
      const body = (request.body ?? {}) as { email?: unknown; password?: unknown; nickname?: unknown };
      const email = normalizeEmail(body.email);
      // Checked before the password is hashed and the account created, so a taken address gets a
      // 409 and leaves the existing account alone.
      if (findUserByEmail(state.auth, email)) throw new HttpError(409, 'email_taken', 'this e-mail is already registered');
      if (typeof body.password !== 'string' || !body.password) {
        throw new HttpError(400, 'invalid_password', 'a password is required');
      }
      const user = createUser(state, {
        email,
        phone: null,
        passwordHash: await hashPassword(body.password),
        nickname: typeof body.nickname === 'string' ? body.nickname : null,
      });
      return { user: publicUser(user) };
    });

    // Ends the sessions of one account ({email}) or of everybody, to provoke 401s.
    scope.post('/v1/__test/revoke-tokens', async (request) => {
      const body = (request.body ?? {}) as { email?: unknown };
      let revoked = 0;
      // An address without an account gives revoked: 0 and no error. A body without a string email
      // takes the other branch and ends everybody's sessions.
      if (typeof body.email === 'string') {
        const user = findUserByEmail(state.auth, body.email.trim().toLowerCase());
        if (user) revoked = revokeTokensOf(state.auth, user.id);
      } else {
        for (const record of state.auth.tokens.values()) {
          // Counts just the tokens that were still active, so a second call in a row reports 0.
          if (!record.revoked) revoked += 1;
          record.revoked = true;
        }
      }
      return { revoked };
    });

    scope.get('/v1/__test/telemetry', async () => state.telemetry);
    scope.delete('/v1/__test/telemetry', async () => {
      // Empties the array in place and so keeps the same array object, which matters to code that
      // holds a reference to it.
      state.telemetry.length = 0;
      return { ok: true };
    });
  });
}
