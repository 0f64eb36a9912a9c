// Loopback-only routes for the tests: queue a scenario, tune the pacing, read what is stored.
import type { FastifyInstance } from 'fastify';

import { isStreamScenario } from '../chatScenarios';
import { addReply, addUserMessage, createChatSession, publicSession, type ChatState } from '../chatState';
import { coachReply } from '../coachReplies';
import { recordOf } from './chatRequest';
import { isLoopback } from './testControl';

export function chatTestRoutes(app: FastifyInstance, chat: ChatState): void {
  // A scope of its own keeps the hook below on these test routes; the public chat routes are
  // registered outside it.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      // A 404 makes the routes look absent to other machines. The hook runs before the body is
      // parsed.
      if (!isLoopback(request)) return reply.code(404).send({ code: 'not_found', message: 'not found' });
    });

    // {scenario} for the next stream of anyone, {scenario, user_id} for that user's next one.
    scope.put('/v1/__test/chat/scenario', async (request, reply) => {
      const body = recordOf(request.body);
      if (!isStreamScenario(body.scenario)) return reply.code(400).send({ code: 'unknown_scenario', message: 'unknown scenario' });
      if (typeof body.user_id === 'string' && body.user_id) {
        // Continues the user's queue if there is one, so several calls line up their scenarios in
        // order. An empty `user_id` falls through to the shared queue.
        const queue = chat.userScenarios.get(body.user_id) ?? [];
        queue.push(body.scenario);
        chat.userScenarios.set(body.user_id, queue);
        return { queued: [...queue] };
      }
      chat.nextScenarios.push(body.scenario);
      return { queued: [...chat.nextScenarios] };
    });

    scope.delete('/v1/__test/chat/scenario', async () => {
      // Empties the array in place, so code holding a reference to it sees the change.
      chat.nextScenarios.length = 0;
      chat.userScenarios.clear();
      return { queued: [] };
    });

    scope.put('/v1/__test/chat/config', async (request, reply) => {
      const patch = recordOf(request.body);
      // Just these four settings can be changed; other names in the patch are ignored. Zero is
      // allowed.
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

    // {user_id, exchanges, long?}: a conversation of that many questions with their replies (with
    // long, each reply several screens long), ten minutes apart and ending now, so that it spans days.
    scope.post('/v1/__test/chat/seed', async (request, reply) => {
      const body = recordOf(request.body);
      const exchanges = body.exchanges;
      // The integer check refuses texts such as '5', which is what makes the number casts hold.
      if (typeof body.user_id !== 'string' || !Number.isInteger(exchanges) || (exchanges as number) < 1 || (exchanges as number) > 500) {
        return reply.code(400).send({ code: 'invalid_seed', message: 'user_id and 1 to 500 exchanges are needed' });
      }
      const count = exchanges as number;
      const session = createChatSession(chat, body.user_id, `Seeded ${count}`);
      // Read once, so the spacing of the exchanges is measured from a single moment.
      const end = chat.now();
      for (let i = 1; i <= count; i += 1) {
        // Without `long`, each fifth question asks for markdown: 5, 10, 15 and so on.
        const question =
          body.long === true
            ? `Question ${i}: a week of drills please #long`
            : i % 5 === 0
              ? `Question ${i}: a plan please #markdown`
              : `Question ${i}: how do I keep my anchor steady?`;
        const asked = addUserMessage(chat, session, question, []);
        const answer = addReply(chat, session, asked.id, coachReply(question));
        // With 3 exchanges the times are 20 and 10 minutes before `end`, then `end` itself. With
        // 500 the first lies 4990 minutes back, about three and a half days. A question and its
        // reply share one time.
        const at = new Date(end - (count - i) * 10 * 60_000).toISOString();
        asked.created_at = at;
        // addReply may return nothing, and then there is no reply to date.
        if (answer) answer.created_at = at;
      }
      return { session: publicSession(session) };
    });

    scope.get('/v1/__test/chat/state', async () => ({
      sessions: [...chat.sessions.values()],
      messages: Object.fromEntries(chat.messages),
      feedback: chat.feedback,
    }));
  });
}
