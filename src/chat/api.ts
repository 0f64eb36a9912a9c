// Server calls of the coach conversation: the conversations and their messages, reply feedback,
// and the two reply streams (`/chat` for text and training sessions, `/vision` for pictures).
// Signing, the bearer token, the security gate and the HTTP failures come from `@/net`.
import { api, fetchSSE, pathSegment } from '@/net';
import { wellFormed } from '@/net/query';

import {
  readCreatedSession,
  readDeleteReply,
  readSearchReply,
  readSessionDetail,
  readSessionList,
  readStreamDelta,
  readStreamDone,
  readStreamError,
  readStreamStart,
  readSubmitReply,
} from './readers';
import type { ChatStreamBody, StreamHandlers, VisionStreamBody } from './types';

export type CallOptions = { signal?: AbortSignal };

/** Results a search asks for when the caller names no limit. */
export const SEARCH_LIMIT = 20;

const sessionPath = (id: string) => `/sessions/${pathSegment(id)}`;

export const sessions = {
  list: async (options: CallOptions = {}) => readSessionList(await api('/sessions', { signal: options.signal })),

  /** Called without a title: the body is the empty object. */
  create: async (title?: string, options: CallOptions = {}) =>
    readCreatedSession(await api('/sessions', { method: 'POST', json: { title }, signal: options.signal })),

  get: async (id: string, options: CallOptions = {}) =>
    readSessionDetail(await api(sessionPath(id), { signal: options.signal })),

  rename: async (id: string, title: string, options: CallOptions = {}): Promise<void> => {
    await api(sessionPath(id), { method: 'PATCH', json: { title }, signal: options.signal });
  },

  remove: async (id: string, options: CallOptions = {}): Promise<void> => {
    await api(sessionPath(id), { method: 'DELETE', signal: options.signal });
  },

  submitForReview: async (id: string, options: CallOptions = {}) =>
    readSubmitReply(await api(`${sessionPath(id)}/submit-for-review`, { method: 'POST', signal: options.signal })),

  /** The server deletes the user message and the reply right after it, and names both. */
  deleteUserMessage: async (sessionId: string, messageId: string, options: CallOptions = {}) =>
    readDeleteReply(
      await api(`${sessionPath(sessionId)}/messages/${pathSegment(messageId)}`, { method: 'DELETE', signal: options.signal }),
    ),

  searchMessages: async (q: string, limit: number = SEARCH_LIMIT, options: CallOptions = {}) =>
    readSearchReply(
      // A query cut inside an emoji holds a lone surrogate, on which encodeURIComponent throws.
      await api(`/messages/search?q=${encodeURIComponent(wellFormed(q))}&limit=${limit}`, { signal: options.signal }),
    ),
};

export type FeedbackSignal = 'like' | 'dislike';

export const feedback = {
  /** `note` is left out of the body when not given. */
  send: async (messageId: string, signal: FeedbackSignal, note?: string, options: CallOptions = {}): Promise<void> => {
    const json: { signal: FeedbackSignal; note?: string } = { signal };
    if (note !== undefined) json.note = note;
    await api(`/messages/${pathSegment(messageId)}/feedback`, { method: 'POST', json, signal: options.signal });
  },
};

const STREAM_EVENTS = new Set(['start', 'delta', 'done', 'error']);

function openStream(
  path: '/chat' | '/vision',
  body: ChatStreamBody | VisionStreamBody,
  handlers: StreamHandlers,
  signal?: AbortSignal,
): Promise<void> {
  return fetchSSE(
    path,
    body,
    {
      onEvent(name, data) {
        // "message" (an unnamed frame) and unknown names carry nothing for the chat.
        if (!STREAM_EVENTS.has(name)) return;
        if (name === 'start') handlers.onStart?.(readStreamStart(data));
        else if (name === 'delta') handlers.onDelta?.(readStreamDelta(data));
        else if (name === 'done') handlers.onDone?.(readStreamDone(data));
        else handlers.onError?.(readStreamError(data));
      },
      onError(failure) {
        handlers.onError?.(failure instanceof Error ? failure : new Error(String(failure)));
      },
      onHeartbeat() {
        handlers.onHeartbeat?.();
      },
    },
    signal,
  );
}

/** Opens `/chat`; the completion settles once the stream is over and never fails. */
export function streamChat(body: ChatStreamBody, handlers: StreamHandlers, signal?: AbortSignal): Promise<void> {
  return openStream('/chat', body, handlers, signal);
}

/** Opens `/vision` (pictures attached); as `streamChat`. */
export function streamVision(body: VisionStreamBody, handlers: StreamHandlers, signal?: AbortSignal): Promise<void> {
  return openStream('/vision', body, handlers, signal);
}
