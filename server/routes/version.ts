import type { FastifyInstance } from 'fastify';

import type { ServerState } from '../state';

export function versionRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/v1/version/check', async () => state.versionReply);
  // Not called by the app: a signed request any tool can make to see that the server is up.
  app.get('/v1/health', async () => ({ ok: true }));
}
