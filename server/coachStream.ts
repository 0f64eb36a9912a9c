// Writes the coach's reply as an event stream, in the failure mode a scenario asks for: refused
// before the stream opens, broken off, silent, ended by an error event, or slow with heartbeats.
import type { FastifyReply } from 'fastify';

import type { StreamScenario } from './chatScenarios';
import { addReply, type ChatState, type StoredChatSession } from './chatState';
import { replyChunks, type CoachReply } from './coachReplies';
import { delay, openEventStream, type EventStream } from './sse';

/** How long a silent stream is held open at most, when the client does not leave first. */
const SILENT_HOLD_MS = 5 * 60 * 1000;

/** Answers an HTTP-level scenario before the stream opens; true when it did. */
export function httpScenario(reply: FastifyReply, scenario: StreamScenario | null, vision: boolean): boolean {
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

export type StreamPlan = {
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
export async function streamReply(reply: FastifyReply, plan: StreamPlan): Promise<void> {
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
