// Coach conversations: the user's conversations and their messages, search, reply feedback and
// the stored pictures; the streams and the test routes live beside these.
import type { FastifyInstance } from 'fastify';

import { searchMessages, takeSearch } from '../chatSearch';
import {
  chatStateOf,
  createChatSession,
  deleteChatSession,
  deleteUserMessage,
  listChatSessions,
  messagesOf,
  ownChatSession,
  publicSession,
  recordFeedback,
  renameChatSession,
  submitForReview,
} from '../chatState';
import { HttpError } from '../http';
import type { ServerState } from '../state';
import { param, recordOf, withChatUser } from './chatRequest';
import { chatStreamRoutes } from './chatStreams';
import { chatTestRoutes } from './chatTestControl';
import type { UserOf } from './training';

const MAX_SEARCH_LIMIT = 50;

/**
 * Registers the chat routes on a single ChatState. The stream and test routes receive this same
 * object, so what a test route queues or tunes is what the streams and the search then work with.
 */
export function chatRoutes(app: FastifyInstance, state: ServerState, userOf: UserOf): void {
  const chat = chatStateOf(state);

  app.get(
    '/v1/sessions',
    withChatUser(userOf, (_request, _reply, userId) => ({ sessions: listChatSessions(chat, userId).map(publicSession) })),
  );

  app.post(
    '/v1/sessions',
    withChatUser(userOf, (request, _reply, userId) => {
      // A missing body counts as an object without a title. `null`, a list or a bare text goes
      // through recordOf and ends in a 400.
      const body = request.body === undefined ? {} : recordOf(request.body);
      return { session: publicSession(createChatSession(chat, userId, body.title)) };
    }),
  );

  app.get(
    '/v1/sessions/:id',
    withChatUser(userOf, (request, _reply, userId) => {
      // messagesOf takes only a session id, so whose conversation it is has to be settled first,
      // by the lookup that takes the user id.
      const session = ownChatSession(chat, userId, param(request, 'id'));
      return { session: publicSession(session), messages: structuredClone(messagesOf(chat, session.id)) };
    }),
  );

  app.patch(
    '/v1/sessions/:id',
    withChatUser(userOf, (request, _reply, userId) => ({
      session: publicSession(renameChatSession(chat, userId, param(request, 'id'), recordOf(request.body).title)),
    })),
  );

  app.delete(
    '/v1/sessions/:id',
    withChatUser(userOf, (request, _reply, userId) => {
      deleteChatSession(chat, userId, param(request, 'id'));
      return { ok: true };
    }),
  );

  app.post(
    '/v1/sessions/:id/submit-for-review',
    withChatUser(userOf, (request, _reply, userId) => ({
      ok: true,
      submitted_at: submitForReview(chat, userId, param(request, 'id')),
    })),
  );

  app.delete(
    '/v1/sessions/:id/messages/:messageId',
    withChatUser(userOf, (request, _reply, userId) => ({
      deleted: deleteUserMessage(chat, userId, param(request, 'id'), param(request, 'messageId')),
    })),
  );

  app.get(
    '/v1/messages/search',
    withChatUser(userOf, (request, reply, userId) => {
      const query = request.query as Record<string, unknown>;
      // The limiter is asked before the query is read, so a search with an empty `q` has to pass
      // it too.
      const allowed = takeSearch(chat, userId);
      if (!allowed.ok) {
        // Answered here instead of with a thrown HttpError, because withChatUser passes on just
        // the status, code and message, and this refusal also needs its headers.
        return reply
          .code(429)
          .headers({
            'retry-after': String(allowed.retryAfterSec),
            'x-ratelimit-limit': String(chat.config.searchLimit),
            'x-ratelimit-remaining': '0',
            'x-ratelimit-reset': String(allowed.retryAfterSec),
          })
          .send({ code: 'rate_limit', message: 'too many searches' });
      }
      reply.header('x-ratelimit-remaining', String(allowed.remaining));
      const q = typeof query.q === 'string' ? query.q : '';
      const n = Number(query.limit);
      // '200' is cut to 50 and '7' stays 7, while a missing value, '0', '7.5' or 'abc' gives 20.
      const limit = Number.isInteger(n) && n >= 1 ? Math.min(MAX_SEARCH_LIMIT, n) : 20;
      return { results: searchMessages(chat, userId, q, limit) };
    }),
  );

  app.post(
    '/v1/messages/:id/feedback',
    withChatUser(userOf, (request, _reply, userId) => {
      recordFeedback(chat, userId, param(request, 'id'), request.body);
      return { ok: true };
    }),
  );

  chatStreamRoutes(app, state, chat, userOf);

  // Stored pictures, for their owner only.
  app.get(
    '/v1/uploads/*',
    withChatUser(userOf, (request, reply, userId) => {
      const path = param(request, '*');
      // The wildcard holds the rest of the path, which is the key /v1/vision stored the picture
      // under.
      const upload = chat.uploads.get(path);
      // An unknown path, another user's picture and an expired one give the same 404, so the reply
      // does not tell which it was. A picture counts as expired from the very millisecond of
      // `expiresAt`.
      if (!upload || upload.userId !== userId || upload.expiresAt <= chat.now()) {
        throw new HttpError(404, 'not_found', 'no such picture');
      }
      return reply.header('content-type', upload.contentType).header('cache-control', 'private, max-age=3600').send(upload.bytes);
    }),
  );

  chatTestRoutes(app, chat);
}
