import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isStreamScenario, scenarioFor, type StreamScenario } from '../chatScenarios';
import { searchMessages, takeSearch } from '../chatSearch';
import {
  addReply,
  addUserMessage,
  chatId,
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
  type ChatState,
  type StoredAttachment,
  type StoredChatSession,
} from '../chatState';
import { coachReply, replyChunks, type CoachReply, type ReplyContext } from '../coachReplies';
import { HttpError } from '../http';
import { delay, openEventStream, type EventStream } from '../sse';
import type { ServerState } from '../state';
import { statsOf } from '../trainingScores';
import { ownSession } from '../trainingState';
import { isLoopback } from './testControl';
import type { UserOf } from './training';

/** /vision takes up to four pictures of at most 11.5 MB of base64 together, plus the JSON around them. */
export const VISION_BODY_LIMIT = 12 * 1024 * 1024;
export const CHAT_BODY_LIMIT = 1024 * 1024;
const MAX_IMAGES = 4;
const MAX_SESSIONS = 8;
const UPLOAD_TTL_MS = 30 * 24 * 3600 * 1000;
const MAX_SEARCH_LIMIT = 50;
const MAX_CONTENT = 8000;
/** How long a silent stream is held open at most, when the client does not leave first. */
const SILENT_HOLD_MS = 5 * 60 * 1000;

type Handler = (request: FastifyRequest, reply: FastifyReply, userId: string) => unknown;

function withChatUser(userOf: UserOf, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await userOf(request);
    try {
      return await handler(request, reply, user.id);
    } catch (error) {
      if (error instanceof HttpError) return reply.code(error.statusCode).send({ code: error.code, message: error.message });
      throw error;
    }
  };
}

function recordOf(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'invalid_request', 'a JSON object is expected');
  }
  return value as Record<string, unknown>;
}

const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

type StreamRequest = { session: StoredChatSession; content: string };

function streamRequestOf(chat: ChatState, userId: string, raw: unknown): StreamRequest {
  const body = recordOf(raw);
  if (typeof body.session_id !== 'string' || !body.session_id) {
    throw new HttpError(400, 'invalid_session_id', 'session_id is required');
  }
  const content = body.content === undefined ? '' : body.content;
  if (typeof content !== 'string' || content.length > MAX_CONTENT) {
    throw new HttpError(400, 'invalid_content', `content must be a text of at most ${MAX_CONTENT} characters`);
  }
  return { session: ownChatSession(chat, userId, body.session_id), content };
}

function trainingAttachmentsOf(raw: unknown): { type: 'training_session'; id: string }[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw) || raw.length > MAX_SESSIONS) {
    throw new HttpError(400, 'invalid_attachments', `attachments must be a list of at most ${MAX_SESSIONS}`);
  }
  return raw.map((entry) => {
    const item = recordOf(entry);
    if (item.type !== 'training_session' || typeof item.id !== 'string' || !item.id) {
      throw new HttpError(400, 'invalid_attachments', 'only training sessions can be attached to /chat');
    }
    return { type: 'training_session', id: item.id };
  });
}

const DATA_URL = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

function imagesOf(raw: unknown): { contentType: string; bytes: Buffer }[] {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_IMAGES) {
    throw new HttpError(400, 'invalid_images', `images must hold 1 to ${MAX_IMAGES} pictures`);
  }
  return raw.map((entry) => {
    const match = typeof entry === 'string' ? DATA_URL.exec(entry) : null;
    if (!match) throw new HttpError(400, 'invalid_images', 'each image must be a base64 data URL');
    const bytes = Buffer.from(match[2], 'base64');
    if (bytes.length === 0) throw new HttpError(400, 'invalid_images', 'an image is empty');
    return { contentType: `image/${match[1]}`, bytes };
  });
}

/** Answers an HTTP-level scenario before the stream opens; true when it did. */
function httpScenario(reply: FastifyReply, scenario: StreamScenario | null, vision: boolean): boolean {
  switch (scenario) {
    case '401':
      reply.code(401).send({ code: 'unauthorized', message: 'sign-in required' });
      return true;
    case '429':
      reply
        .code(429)
        .headers({ 'retry-after': '30', 'x-ratelimit-limit': '20', 'x-ratelimit-remaining': '0', 'x-ratelimit-reset': '30' })
        .send({ code: 'rate_limit', message: 'too many requests' });
      return true;
    case '502':
      reply.code(502).send({ code: 'bad_gateway', message: 'the coach is unreachable' });
      return true;
    case '404':
      if (!vision) return false;
      reply.code(404).send({ code: 'not_found', message: 'vision is not available' });
      return true;
    case '413':
      if (!vision) return false;
      reply.code(413).send({ code: 'payload_too_large', message: 'upload too large' });
      return true;
    default:
      return false;
  }
}

function sessionContext(state: ServerState, userId: string, ids: string[]): ReplyContext['sessions'] {
  return ids.map((id) => {
    try {
      const stored = ownSession(state.training, userId, id);
      return { id, total_ring: statsOf(state.training, stored).total_ring, ends: stored.ends.length };
    } catch {
      return { id, total_ring: 0, ends: 0 };
    }
  });
}

function untilClosed(reply: FastifyReply, stream: EventStream, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (stream.closed) return resolve();
    const timer = setTimeout(resolve, limitMs);
    reply.raw.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

type StreamPlan = {
  chat: ChatState;
  session: StoredChatSession;
  userMessageId: string;
  coach: CoachReply;
  scenario: StreamScenario | null;
};

/**
 * Writes the reply as events. The reply is stored once it is complete, even when the client has
 * gone: a dropped stream finds it there when it asks again.
 */
async function streamReply(reply: FastifyReply, plan: StreamPlan): Promise<void> {
  const { chat, session, userMessageId, coach, scenario } = plan;
  const stream = openEventStream(reply);
  stream.comment('connected');
  stream.event('start', scenario === 'nostart' ? {} : { user_message_id: userMessageId, mode: scenario === 'tool' ? 'tool_call' : 'chat' });

  const chunks = replyChunks(coach.text);
  let storedId: string | null = null;
  const store = () => {
    if (storedId === null) storedId = addReply(chat, session, userMessageId, coach)?.id ?? '';
    return storedId;
  };

  if (scenario === 'error' || scenario === 'error_blank' || scenario === 'no_token' || scenario === 'not_found') {
    for (const chunk of chunks.slice(0, 2)) {
      await delay(chat.config.deltaMs);
      stream.event('delta', { content: chunk });
    }
    const data =
      scenario === 'error'
        ? { message: '教练暂时走开了，请稍后再试', error: 'model_error' }
        : scenario === 'error_blank'
          ? { message: '   ', error: 'model_error' }
          : { message: '', error: scenario };
    stream.event('error', data);
    stream.end();
    return;
  }

  if (scenario === 'silent') {
    stream.comment('ping');
    await delay(chat.config.deltaMs);
    stream.comment('ping');
    await untilClosed(reply, stream, SILENT_HOLD_MS);
    stream.end();
    return;
  }

  if (scenario === 'drop' || scenario === 'eof') {
    store();
    for (const chunk of chunks.slice(0, Math.max(1, Math.floor(chunks.length / 3)))) {
      await delay(chat.config.deltaMs);
      stream.event('delta', { content: chunk });
    }
    await delay(chat.config.deltaMs);
    if (scenario === 'drop') reply.raw.destroy();
    else stream.end();
    return;
  }

  const slow = scenario === 'slow';
  for (const chunk of chunks) {
    if (stream.closed) break;
    await delay(slow ? chat.config.slowDeltaMs : chat.config.deltaMs);
    if (slow) stream.comment('ping');
    stream.event('delta', { content: chunk });
  }
  const id = store();
  if (stream.closed) return;
  const done: Record<string, string> = {};
  if (scenario !== 'noid' && id) done.assistant_message_id = id;
  if (coach.safety) done.safety_level = coach.safety;
  stream.event('done', done);
  stream.end();
}

export function chatRoutes(app: FastifyInstance, state: ServerState, userOf: UserOf): void {
  const chat = chatStateOf(state);

  app.get(
    '/v1/sessions',
    withChatUser(userOf, (_request, _reply, userId) => ({ sessions: listChatSessions(chat, userId).map(publicSession) })),
  );

  app.post(
    '/v1/sessions',
    withChatUser(userOf, (request, _reply, userId) => {
      const body = request.body === undefined ? {} : recordOf(request.body);
      return { session: publicSession(createChatSession(chat, userId, body.title)) };
    }),
  );

  app.get(
    '/v1/sessions/:id',
    withChatUser(userOf, (request, _reply, userId) => {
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
      const allowed = takeSearch(chat, userId);
      if (!allowed.ok) {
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

  app.post(
    '/v1/chat',
    { bodyLimit: CHAT_BODY_LIMIT },
    withChatUser(userOf, async (request, reply, userId) => {
      const body = recordOf(request.body);
      const { session, content } = streamRequestOf(chat, userId, body);
      const attachments = trainingAttachmentsOf(body.attachments);
      const scenario = scenarioFor(chat, userId, content);
      if (httpScenario(reply, scenario, false)) return reply;
      const userMessage = addUserMessage(chat, session, content, attachments);
      const coach = coachReply(content, {
        sessions: attachments.length > 0 ? sessionContext(state, userId, attachments.map((a) => a.id)) : undefined,
      });
      await streamReply(reply, { chat, session, userMessageId: userMessage.id, coach, scenario });
      return reply;
    }),
  );

  app.post(
    '/v1/vision',
    { bodyLimit: VISION_BODY_LIMIT },
    withChatUser(userOf, async (request, reply, userId) => {
      const body = recordOf(request.body);
      const { session, content } = streamRequestOf(chat, userId, body);
      const scenario = scenarioFor(chat, userId, content);
      if (httpScenario(reply, scenario, true)) return reply;
      const images = imagesOf(body.images);
      const expiresAt = chat.now() + UPLOAD_TTL_MS;
      const attachments: StoredAttachment[] = images.map((image) => {
        const name = `${chatId(chat, 'img')}.${image.contentType.slice('image/'.length).replace('jpeg', 'jpg')}`;
        const path = `chat/${userId}/${name}`;
        chat.uploads.set(path, { userId, contentType: image.contentType, bytes: image.bytes, expiresAt });
        return { type: 'image', filename: name, url_path: path, expires_at: new Date(expiresAt).toISOString() };
      });
      const userMessage = addUserMessage(chat, session, content, attachments);
      const coach = coachReply(content, { images: images.length });
      await streamReply(reply, { chat, session, userMessageId: userMessage.id, coach, scenario });
      return reply;
    }),
  );

  // Stored pictures, for their owner only.
  app.get(
    '/v1/uploads/*',
    withChatUser(userOf, (request, reply, userId) => {
      const path = param(request, '*');
      const upload = chat.uploads.get(path);
      if (!upload || upload.userId !== userId || upload.expiresAt <= chat.now()) {
        throw new HttpError(404, 'not_found', 'no such picture');
      }
      return reply.header('content-type', upload.contentType).header('cache-control', 'private, max-age=3600').send(upload.bytes);
    }),
  );

  // Loopback-only routes for the tests: queue a scenario, tune the pacing, read what is stored.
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
