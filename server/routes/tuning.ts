import type { FastifyInstance } from 'fastify';

import type { ServerState } from '../state';
import { closeSegment } from '../trainingLifecycle';
import { ownSession } from '../trainingState';
import { landingAnalysis, sightProfileOf } from '../tuningAnalysis';
import { withUser, type UserOf } from './training';

// Closing a segment records after which end the archer moved the sight, so that the landing
// points can be split into runs shot with one sight setting.
export function tuningRoutes(app: FastifyInstance, state: ServerState, userOf: UserOf): void {
  app.get(
    '/v1/tuning/landing/:id/analysis',
    withUser(userOf, (request, userId) => {
      const stored = ownSession(state.training, userId, (request.params as { id: string }).id);
      const profile = sightProfileOf(state.auth.users.get(userId)?.archery_profile);
      return landingAnalysis(state.training, stored, profile);
    }),
  );

  app.post(
    '/v1/tuning/landing/:id/segments/close',
    withUser(userOf, (request, userId) => {
      closeSegment(state.training, userId, (request.params as { id: string }).id, request.body);
      return { ok: true };
    }),
  );
}
