import type { FastifyInstance } from 'fastify';

import { delay, openEventStream } from '../sse';
import { newId } from '../http';
import type { ServerState } from '../state';

/** A fixed coach reply, chosen by the message, so tests can expect its words. */
export function coachReply(content: string): string {
  const text = content.trim();
  if (!text) return 'Tell me about your last end and I will help you read it.';
  return `Good question about "${text.slice(0, 40)}". Keep your bow shoulder low, draw to the same anchor every time, and let the clicker surprise you.`;
}

/** Splits a reply into the small pieces a model would stream. */
export function replyChunks(reply: string): string[] {
  return reply.match(/\S+\s*/g) ?? [reply];
}

export function chatRoutes(app: FastifyInstance, state: ServerState): void {
  app.post('/v1/chat', async (request, reply) => {
    const body = (request.body ?? {}) as { content?: unknown };
    const content = typeof body.content === 'string' ? body.content : '';
    const stream = openEventStream(reply);
    stream.comment('connected');
    stream.event('start', { user_message_id: newId(state, 'msg'), mode: 'chat' });
    for (const chunk of replyChunks(coachReply(content))) {
      await delay(5);
      stream.event('delta', { content: chunk });
    }
    stream.comment('ping');
    stream.event('done', { assistant_message_id: newId(state, 'msg') });
    stream.end();
  });
}
