// Readers of the chat replies and stream events. A field the screens rely on that is missing or
// of the wrong kind fails the read with InvalidReplyError; list entries that cannot be used are
// dropped; optional fields fall back to absent.
import {
  expectRecord,
  invalidReply,
  listOf,
  optionalText,
  textOr,
  textOrNull,
  type ReplyRecord,
} from '@/net';
import { isRecord } from '@/contract/guards';

import type {
  ChatMessage,
  ChatSession,
  MessageAttachment,
  MessageSearchHit,
  StreamDelta,
  StreamDone,
  StreamErrorData,
  StreamStart,
} from './types';

/** An id as text: non-empty text, or a whole number the server sent as such. */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value.length > 0) return value;
  // Fractions, NaN and integers beyond 2^53 - 1 are turned away, since such large numbers may
  // already have lost digits in parsing. 12 becomes "12" and 1.5 gives undefined. 0 becomes "0",
  // which is truthy, so callers can test the result for truth without losing it.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

/**
 * For ids a reply cannot do without; `what` names the field in the error.
 */
function requireId(record: ReplyRecord, key: string, what: string): string {
  return idOf(record[key]) ?? invalidReply(`${what} is not an id`);
}

/**
 * Returns null instead of throwing so that one rule serves both uses: a list drops the entry,
 * while readChatSession turns the null into a failed read. Optional fields are assigned only when
 * present, so an absent one leaves no key behind.
 */
function chatSessionOrNull(value: unknown): ChatSession | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (!id) return null;
  const session: ChatSession = { id };
  const title = optionalText(value.title);
  if (title !== undefined) session.title = title;
  const updatedAt = optionalText(value.updated_at);
  if (updatedAt !== undefined) session.updated_at = updatedAt;
  // Only a literal true counts. false, 1 or "true" leave the field absent, so it is never stored
  // as false.
  if (value.submitted_for_review === true) session.submitted_for_review = true;
  const submittedAt = optionalText(value.submitted_at);
  if (submittedAt !== undefined) session.submitted_at = submittedAt;
  return session;
}

/**
 * The strict form, for replies where the conversation is the point and cannot be skipped.
 */
export function readChatSession(value: unknown, what = 'session'): ChatSession {
  return chatSessionOrNull(value) ?? invalidReply(`${what} is not a conversation`);
}

/**
 * A training needs an id and is dropped without one. A picture is kept even with no filename or
 * path, both then being "".
 */
function attachmentOrNull(value: unknown): MessageAttachment | null {
  if (!isRecord(value)) return null;
  if (value.type === 'training_session') {
    const id = idOf(value.id);
    return id ? { type: 'training_session', id } : null;
  }
  // Every other kind is drawn as a picture.
  const image: MessageAttachment = {
    type: 'image',
    filename: textOr(value.filename, ''),
    url_path: textOr(value.url_path, ''),
  };
  const expiresAt = optionalText(value.expires_at);
  if (expiresAt !== undefined) image.expires_at = expiresAt;
  return image;
}

function messageOrNull(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  const role = value.role;
  // Id and role are required, and any non-empty role is accepted as it stands. Missing content
  // does not drop the message; it becomes "".
  if (!id || typeof role !== 'string' || role.length === 0) return null;
  const message: ChatMessage = { id, role, content: textOr(value.content, '') };
  const createdAt = optionalText(value.created_at);
  if (createdAt !== undefined) message.created_at = createdAt;
  const safety = optionalText(value.safety_level);
  if (safety !== undefined) message.safety_level = safety;
  // Without an array the field stays absent. With one it is set, and may be an empty list when no
  // entry was usable.
  if (Array.isArray(value.attachments)) message.attachments = listOf(value.attachments, attachmentOrNull);
  return message;
}

export function readSessionList(reply: unknown): { sessions: ChatSession[] } {
  const record = expectRecord(reply);
  // A missing list fails the read, unlike a bad entry inside it, so a malformed reply cannot pass
  // for a user with no conversations. An empty array is valid.
  if (!Array.isArray(record.sessions)) invalidReply('sessions is not a list');
  return { sessions: listOf(record.sessions, chatSessionOrNull) };
}

export function readCreatedSession(reply: unknown): { session: ChatSession } {
  return { session: readChatSession(expectRecord(reply).session) };
}

/**
 * The conversation is read before the list is checked, so when both are wrong the error names the
 * conversation. Single messages that cannot be used are dropped without failing the read.
 */
export function readSessionDetail(reply: unknown): { session: ChatSession; messages: ChatMessage[] } {
  const record = expectRecord(reply);
  const session = readChatSession(record.session);
  if (!Array.isArray(record.messages)) invalidReply('messages is not a list');
  return { session, messages: listOf(record.messages, messageOrNull) };
}

/**
 * Asks nothing of the reply: a body that is no record, or has no time, reads as {}. Callers have
 * to cope without submitted_at.
 */
export function readSubmitReply(reply: unknown): { submitted_at?: string } {
  const submittedAt = isRecord(reply) ? optionalText(reply.submitted_at) : undefined;
  return submittedAt === undefined ? {} : { submitted_at: submittedAt };
}

type DeletedMessages = { user_message_id: string; assistant_message_id: string | null };

export function readDeleteReply(reply: unknown): { deleted: DeletedMessages } {
  // Both levels must be records. Inside, the user message's id is required, while a missing or
  // unusable assistant id reads as null, the same as a deletion that had no reply.
  const deleted = expectRecord(expectRecord(reply).deleted, 'deleted');
  return {
    deleted: {
      user_message_id: requireId(deleted, 'user_message_id', 'deleted.user_message_id'),
      assistant_message_id: idOf(deleted.assistant_message_id) ?? null,
    },
  };
}

function searchHitOrNull(value: unknown): MessageSearchHit | null {
  if (!isRecord(value)) return null;
  const messageId = idOf(value.message_id);
  const sessionId = idOf(value.session_id);
  // Either id missing drops the hit; the other fields have fallbacks and cannot.
  if (!messageId || !sessionId) return null;
  return {
    message_id: messageId,
    session_id: sessionId,
    session_title: textOrNull(value.session_title),
    role: textOr(value.role, 'assistant'),
    created_at: textOr(value.created_at, ''),
    snippet: textOr(value.snippet, ''),
  };
}

export function readSearchReply(reply: unknown): { results: MessageSearchHit[] } {
  const record = expectRecord(reply);
  // As with the conversation list, only a missing array fails; an empty one means no hits.
  if (!Array.isArray(record.results)) invalidReply('results is not a list');
  return { results: listOf(record.results, searchHitOrNull) };
}

// Stream events never fail the stream: whatever arrives reads as something usable.

export function readStreamStart(data: unknown): StreamStart {
  if (!isRecord(data)) return {};
  const start: StreamStart = {};
  // An unusable id leaves the key out, so a consumer must allow for a start event without one.
  const id = idOf(data.user_message_id);
  if (id) start.user_message_id = id;
  const mode = optionalText(data.mode);
  if (mode !== undefined) start.mode = mode;
  return start;
}

/**
 * Anything without text content adds an empty string, so appending the result to the reply changes
 * nothing.
 */
export function readStreamDelta(data: unknown): StreamDelta {
  return { content: isRecord(data) ? textOr(data.content, '') : '' };
}

export function readStreamDone(data: unknown): StreamDone {
  if (!isRecord(data)) return {};
  const done: StreamDone = {};
  const id = idOf(data.assistant_message_id);
  if (id) done.assistant_message_id = id;
  const safety = optionalText(data.safety_level);
  // Tests for truth and not just for undefined, so an empty level is left out as well.
  if (safety) done.safety_level = safety;
  return done;
}

/**
 * Text stays text and a record is passed on as the same object with its fields unchecked, so the
 * consumer must handle both shapes and test a field's type before using it. Other values become
 * {}.
 */
export function readStreamError(data: unknown): StreamErrorData {
  if (typeof data === 'string') return data;
  return isRecord(data) ? data : {};
}
