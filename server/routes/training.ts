/*
 * Exposes training sessions, their ends, the catalog and the statistics over HTTP, leaving the
 * actual work to the training modules. The public routes go through withUser, which finds the
 * user, passes the id to the handler and turns an HttpError into a reply. Handlers hand that id on
 * together with the id from the path, so the modules can tie a record to its owner. The scope at
 * the end answers loopback callers without sign-in and works on the same training state.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http';
import { seedTrainingHistory } from '../seed/trainingSessions';
import type { ServerState } from '../state';
import { patchEnd, recordEnd } from '../trainingEnds';
import { sessionDetail, statsOverview } from '../trainingScores';
import { abandonSession, createSession, deleteSession, finalizeSession } from '../trainingLifecycle';
import { catalogFor } from '../trainingSetups';
import { listSessions, ongoingOf, ownSession } from '../trainingState';
import { isLoopback } from './testControl';

/** The signed-in user of a request; rejects (with a 401 reply) when there is none. */
export type UserOf = (request: FastifyRequest) => Promise<{ id: string }> | { id: string };

/**
 * Whatever it returns, directly or through a promise, becomes the reply body.
 */
type Handler = (request: FastifyRequest, userId: string) => unknown;

/** Runs a handler for the request's user and turns refusals into {code, message} replies. */
export function withUser(userOf: UserOf, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Stands outside the try, so a failed sign-in is not mapped here but passes on to the
    // framework's error handling.
    const user = await userOf(request);
    try {
      // The await is needed: without it a rejected promise would leave the try block before the
      // catch could see it.
      return await handler(request, user.id);
    } catch (error) {
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).send({ code: error.code, message: error.message });
      }
      throw error;
    }
  };
}

const DEFAULT_LIST_LIMIT = 20;
const MAX_LIST_LIMIT = 100;

/**
 * Missing, non-numeric and below-1 values give 20; others are rounded down and capped, so "7.9"
 * gives 7 and "500" gives 100.
 */
function listLimit(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n < 1) return DEFAULT_LIST_LIMIT;
  return Math.min(MAX_LIST_LIMIT, Math.floor(n));
}

/**
 * The :id of the path, which is a session id in most routes but an end id in PATCH
 * /v1/training/ends/:id.
 */
const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;

export function trainingRoutes(app: FastifyInstance, state: ServerState, userOf: UserOf): void {
  // A reference and not a copy, so the equipment switch below changes the very state that the
  // other routes pass on.
  const training = state.training;

  app.get('/v1/training/catalog', withUser(userOf, (_request, userId) => catalogFor(training, userId)));

  app.get(
    '/v1/training/ongoing',
    withUser(userOf, (_request, userId) => {
      const ongoing = ongoingOf(training, userId);
      // The reply gets a deep copy, so later work on it cannot alter the stored session. Having no
      // ongoing training is a normal answer with null, not a 404.
      return { ongoing: ongoing ? structuredClone(ongoing.session) : null };
    }),
  );

  app.get(
    '/v1/training/sessions',
    withUser(userOf, (request, userId) => ({
      sessions: listSessions(training, userId, listLimit((request.query as Record<string, unknown>).limit)),
    })),
  );

  // A refusal because of an ongoing training is a 200 reply with `error`, as the app expects.
  app.post(
    '/v1/training/sessions',
    withUser(userOf, (request, userId) => createSession(training, userId, request.body)),
  );

  // ownSession runs first, with the user's id, and sessionDetail sees only the session it returns.
  app.get(
    '/v1/training/sessions/:id',
    withUser(userOf, (request, userId) => sessionDetail(training, ownSession(training, userId, idOf(request)))),
  );

  app.post(
    '/v1/training/sessions/:id/ends',
    withUser(userOf, (request, userId) => recordEnd(training, userId, idOf(request), request.body)),
  );

  app.patch(
    '/v1/training/ends/:id',
    withUser(userOf, (request, userId) => {
      patchEnd(training, userId, idOf(request), request.body);
      return { ok: true };
    }),
  );

  app.post(
    '/v1/training/sessions/:id/finalize',
    withUser(userOf, (request, userId) => {
      finalizeSession(training, userId, idOf(request), request.body);
      return { ok: true };
    }),
  );

  app.post(
    '/v1/training/sessions/:id/abandon',
    withUser(userOf, (request, userId) => {
      abandonSession(training, userId, idOf(request));
      return { ok: true };
    }),
  );

  app.delete(
    '/v1/training/sessions/:id',
    withUser(userOf, (request, userId) => {
      deleteSession(training, userId, idOf(request));
      return { ok: true };
    }),
  );

  // range and sub_mode are handed over as received, possibly undefined, so their meaning and
  // defaults are up to statsOverview.
  app.get(
    '/v1/training/stats/overview',
    withUser(userOf, (request, userId) => {
      const query = request.query as Record<string, unknown>;
      return statsOverview(training, userId, query.range, query.sub_mode);
    }),
  );

  // Loopback-only views and switches for the browser tests.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send({ code: 'not_found', message: 'not found' });
    });
    // Lists the sessions of all users, which is why each entry is given a user_id.
    scope.get('/v1/__test/training/sessions', async () =>
      [...training.sessions.values()].map((s) => ({ user_id: s.userId, ...sessionDetail(training, s) })),
    );
    // Gives an account the seeded history, so that history screens have something to show.
    scope.post('/v1/__test/training/seed-history', async (request, reply) => {
      const userId = (request.body as { user_id?: unknown } | undefined)?.user_id;
      // The id must belong to an existing account, so that no history is stored for a user nobody
      // can sign in as.
      if (typeof userId !== 'string' || !state.auth.users.has(userId)) {
        return reply.code(404).send({ code: 'not_found', message: 'user not found' });
      }
      // Checked before anything is seeded, so a refused call leaves the user's training as it was.
      if (ongoingOf(training, userId)) {
        return reply.code(409).send({ code: 'ongoing_session_exists', message: 'the user has an ongoing session' });
      }
      seedTrainingHistory(training, userId);
      // Counts the sessions the user now has, earlier ones included, and reports at most 100
      // because the list is cut there.
      return { sessions: listSessions(training, userId, MAX_LIST_LIMIT).length };
    });
    scope.put('/v1/__test/equipment/available', async (request) => {
      // Only a literal false switches it off. A missing body, an empty object or any other value
      // switches it back on.
      training.equipmentAvailable = (request.body as { available?: unknown } | undefined)?.available !== false;
      return { available: training.equipmentAvailable };
    });
  });
}
