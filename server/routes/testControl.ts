import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerState, VersionCheckReply } from '../state';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/** Routes that let the browser tests set up scenarios; answered only to the same machine. */
export function testControlRoutes(app: FastifyInstance, state: ServerState): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send({ code: 'not_found', message: 'not found' });
    });
    scope.put('/v1/__test/version', async (request) => {
      state.versionReply = (request.body ?? {}) as VersionCheckReply;
      return { ok: true };
    });
    scope.get('/v1/__test/verified', async () => state.verifiedRequests);
  });
}
