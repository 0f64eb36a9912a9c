/*
 * Puts competition scoring on HTTP without holding scoring rules itself: the handlers pass the
 * request to functions of the competition state and send back what these return. The signed-in
 * routes go through one wrapper, which finds the user first and turns refusals into JSON. They
 * share a single competition object with the loopback-only routes, which reset it, clear its
 * bindings or list its submissions, so a test can change what the next signed-in call meets.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { boundSession, connectEvent, resetCompetition, scanTarget, submitHalf } from '../competitionState';
import { HttpError } from '../http';
import type { ServerState } from '../state';
import { isLoopback } from './testControl';
import type { UserOf } from './training';

type Handler = (request: FastifyRequest, reply: FastifyReply, userId: string) => unknown;

/** Signed-in callers only; the scoring refusals become {code, message} replies. */
function guarded(userOf: UserOf, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Outside the try, so a failed sign-in is left to the caller and not reshaped here.
    const user = await userOf(request);
    try {
      // The await matters: without it, a rejected promise from an async handler would get past the
      // catch below.
      return await handler(request, reply, user.id);
    } catch (error) {
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).send({ code: error.code, message: error.message });
      }
      throw error;
    }
  };
}

export function competitionRoutes(app: FastifyInstance, state: ServerState, userOf: UserOf): void {
  const competition = state.competition;

  // connectEvent gets no user id; signing in is required all the same.
  app.post('/v1/competition/sessions', guarded(userOf, (request) => connectEvent(competition, request.body)));

  app.post(
    '/v1/competition/scan',
    guarded(userOf, (request, reply, userId) => {
      const result = scanTarget(competition, userId, request.body);
      // The seeded faulty target answers without a body.
      return result === null ? reply.code(204).send() : result;
    }),
  );

  app.get(
    '/v1/competition/sessions/:id',
    guarded(userOf, (request, _reply, userId) => boundSession(competition, userId, (request.params as { id: string }).id)),
  );

  app.post(
    '/v1/competition/sessions/:id/ends',
    guarded(userOf, (request, _reply, userId) =>
      submitHalf(competition, userId, (request.params as { id: string }).id, request.body),
    ),
  );

  // Loopback-only controls for the browser tests.
  app.register(async (scope) => {
    // Bound to this scope, so the signed-in routes above stay reachable from other machines.
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send({ code: 'not_found', message: 'not found' });
    });
    scope.post('/v1/__test/competition/reset', async () => {
      resetCompetition(competition);
      return { ok: true };
    });
    // Forgets the handed-out scoring session ids: the next submission meets a changed binding.
    scope.post('/v1/__test/competition/unbind', async () => {
      competition.bindings.clear();
      return { ok: true };
    });
    scope.get('/v1/__test/competition/submissions', async () => competition.submissions);
  });
}
