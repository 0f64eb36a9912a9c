// Loopback-only routes for the tests: queue a scenario, tune the pacing, read what is stored.
import type { FastifyInstance } from 'fastify';

import { isStreamScenario } from '../chatScenarios';
import type { ChatState } from '../chatState';
import { recordOf } from './chatRequest';
import { isLoopback } from './testControl';

export function chatTestRoutes(app: FastifyInstance, chat: ChatState): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send({ code: 'not_found', message: 'not found' });
    });

    // {scenario} for the next stream of anyone, {scenario, user_id} for that user's next one.
    scope.put('/v1/__test/chat/scenario', async (request, reply) => {
      const body = recordOf(request.body);
      if (!isStreamScenario(body.scenario)) return reply.code(400).send({ code: 'unknown_scenario', message: 'unknown scenario' });
      if (typeof body.user_id === 'string' && body.user_id) {
        const queue = chat.userScenarios.get(body.user_id) ?? [];
        queue.push(body.scenario);
        chat.userScenarios.set(body.user_id, queue);
        return { queued: [...queue] };
      }
      chat.nextScenarios.push(body.scenario);
      return { queued: [...chat.nextScenarios] };
    });

    scope.delete('/v1/__test/chat/scenario', async () => {
      chat.nextScenarios.length = 0;
      chat.userScenarios.clear();
      return { queued: [] };
    });

    scope.put('/v1/__test/chat/config', async (request, reply) => {
      const patch = recordOf(request.body);
      for (const name of ['deltaMs', 'slowDeltaMs', 'searchLimit', 'searchWindowMs'] as const) {
        const value = patch[name];
        if (value === undefined) continue;
        if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
          return reply.code(400).send({ code: 'invalid_config', message: `${name} must be a number of at least 0` });
        }
        chat.config[name] = value;
      }
      if (patch.resetSearches === true) chat.searches.clear();
      return chat.config;
    });

    scope.get('/v1/__test/chat/state', async () => ({
      sessions: [...chat.sessions.values()],
      messages: Object.fromEntries(chat.messages),
      feedback: chat.feedback,
    }));
  });
}
