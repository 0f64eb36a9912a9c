// The coach's streams: /chat with training sessions attached, /vision with pictures (stored for
// their owner), each answering in the scenario the message or a test route asks for.
import type { FastifyInstance } from 'fastify';

import { scenarioFor } from '../chatScenarios';
import { addUserMessage, chatId, ownChatSession, type ChatState, type StoredAttachment, type StoredChatSession } from '../chatState';
import { coachReply, type ReplyContext } from '../coachReplies';
import { httpScenario, streamReply } from '../coachStream';
import { HttpError } from '../http';
import type { ServerState } from '../state';
import { statsOf } from '../trainingScores';
import { ownSession } from '../trainingState';
import { recordOf, withChatUser } from './chatRequest';
import type { UserOf } from './training';

/** /vision takes up to four pictures of at most 11.5 MB of base64 together, plus the JSON around them. */
export const VISION_BODY_LIMIT = 12 * 1024 * 1024;
export const CHAT_BODY_LIMIT = 1024 * 1024;
const MAX_IMAGES = 4;
const MAX_SESSIONS = 8;
/**
 * 30 days, 2,592,000,000 ms, in the same unit as `chat.now()`.
 */
const UPLOAD_TTL_MS = 30 * 24 * 3600 * 1000;
const MAX_CONTENT = 8000;

type StreamRequest = { session: StoredChatSession; content: string };

/**
 * Checks the fields both streams share. The plain type and length checks come before the session
 * lookup. Missing content becomes an empty text, but `null` is refused, since just `undefined`
 * counts as missing.
 */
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

/**
 * No list means no attachments. Each entry is rebuilt from its type and id, so extra fields sent
 * by the client are not stored with the message. Whether the user owns the sessions is not decided
 * here; sessionContext looks them up later.
 */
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

/**
 * Anchored at both ends, so the whole text must be one data URL without line breaks. Group 1 later
 * gives the content type and the file ending, group 2 the bytes.
 */
const DATA_URL = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

function imagesOf(raw: unknown): { contentType: string; bytes: Buffer }[] {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_IMAGES) {
    throw new HttpError(400, 'invalid_images', `images must hold 1 to ${MAX_IMAGES} pictures`);
  }
  return raw.map((entry) => {
    const match = typeof entry === 'string' ? DATA_URL.exec(entry) : null;
    if (!match) throw new HttpError(400, 'invalid_images', 'each image must be a base64 data URL');
    const bytes = Buffer.from(match[2], 'base64');
    // The pattern lets a single base64 character through, which decodes to no bytes at all.
    if (bytes.length === 0) throw new HttpError(400, 'invalid_images', 'an image is empty');
    return { contentType: `image/${match[1]}`, bytes };
  });
}

/**
 * Keeps one entry per id, in the given order. A session that cannot be read for this user counts
 * as 0 rings and 0 ends, so one bad id does not stop the coach's reply.
 */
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

export function chatStreamRoutes(app: FastifyInstance, state: ServerState, chat: ChatState, userOf: UserOf): void {
  app.post(
    '/v1/chat',
    { bodyLimit: CHAT_BODY_LIMIT },
    withChatUser(userOf, async (request, reply, userId) => {
      const body = recordOf(request.body);
      const { session, content } = streamRequestOf(chat, userId, body);
      const attachments = trainingAttachmentsOf(body.attachments);
      // Asked for after the attachments are checked, so a bad list ends in a 400 before a scenario
      // is looked up.
      const scenario = scenarioFor(chat, userId, content);
      // On true the handler stops with the reply as it stands, before addUserMessage, so the
      // question is not stored.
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
      // Comes before imagesOf, so a scenario handled here answers even when the pictures are
      // missing or malformed.
      if (httpScenario(reply, scenario, true)) return reply;
      const images = imagesOf(body.images);
      // Read once, so the pictures of one message expire together.
      const expiresAt = chat.now() + UPLOAD_TTL_MS;
      const attachments: StoredAttachment[] = images.map((image) => {
        // 'image/jpeg' gives the ending 'jpg'; png and webp keep their names.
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
}
