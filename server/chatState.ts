// Coach conversations of the stand-in server: conversations and their messages per user, the
// pictures sent with them and reply feedback.
import { isCrisis, type CoachReply } from './coachReplies';
import { HttpError, newId } from './http';
import type { ServerState } from './state';

/**
 * One conversation, owned by userId. An empty title means none has been given yet, and the next
 * user message with text then fills it in. The times are ISO texts from nowText, so comparing them
 * as strings orders them by time.
 */
export type StoredChatSession = {
  id: string;
  userId: string;
  title: string;
  created_at: string;
  updated_at: string;
  submitted_for_review: boolean;
  /**
   * Null until the first submission; submitForReview sets it together with the flag.
   */
  submitted_at: string | null;
};

export type StoredAttachment =
  | { type: 'training_session'; id: string }
  | { type: 'image'; filename: string; url_path: string; expires_at: string };

export type StoredMessage = {
  id: string;
  session_id: string;
  role: 'user' | 'assistant';
  content: string;
  created_at: string;
  /**
   * On a user message only 'red' occurs, set when isCrisis matches the content; on a reply it is
   * copied from the coach's result. Left out when neither applies.
   */
  safety_level?: 'yellow' | 'red';
  attachments?: StoredAttachment[];
};

export type StoredFeedback = { message_id: string; user_id: string; signal: 'like' | 'dislike'; note?: string; at: string };

export type StoredUpload = { userId: string; contentType: string; bytes: Buffer; expiresAt: number };

export type ChatConfig = {
  /** Pause between two pieces of a reply, in ms. */
  deltaMs: number;
  /** Pause between pieces in the "slow" scenario; a heartbeat goes between them. */
  slowDeltaMs: number;
  /** Searches a user may run per window before a 429. */
  searchLimit: number;
  /**
   * Length of the sliding window in ms. With the defaults, a 31st search within 60 seconds of the
   * first is refused until that first one is 60 seconds old.
   */
  searchWindowMs: number;
  /** Whether "#drop" and the like in a message pick a scenario: only on a server with test routes. */
  scenarioKeywords: boolean;
};

export type ChatState = {
  sessions: Map<string, StoredChatSession>;
  /** Messages by conversation, oldest first. */
  messages: Map<string, StoredMessage[]>;
  /**
   * Looked up by the attachment's url_path without its leading slashes, see dropUploadsOf.
   */
  uploads: Map<string, StoredUpload>;
  feedback: StoredFeedback[];
  /** Scenarios the next streams take, one each, set by the loopback test route: anyone's, or one user's. */
  nextScenarios: string[];
  /**
   * Used before nextScenarios: a stream takes from its user's own queue first and from the shared
   * one when that is empty.
   */
  userScenarios: Map<string, string[]>;
  /**
   * Times in ms of each user's recent searches, oldest first; those older than the window are
   * dropped at the next search.
   */
  searches: Map<string, number[]>;
  config: ChatConfig;
  nextId: number;
  now: () => number;
};

export const DEFAULT_CHAT_CONFIG: ChatConfig = {
  deltaMs: 12,
  slowDeltaMs: 350,
  searchLimit: 30,
  searchWindowMs: 60_000,
  scenarioKeywords: false,
};

/**
 * Keyed weakly by the server state, so several servers in one process keep separate chats and a
 * discarded server's chat can be collected with it.
 */
const states = new WeakMap<ServerState, ChatState>();

/** The chat records of a server, made on first use. */
export function chatStateOf(state: ServerState): ChatState {
  let chat = states.get(state);
  if (!chat) {
    chat = {
      sessions: new Map(),
      messages: new Map(),
      uploads: new Map(),
      feedback: [],
      nextScenarios: [],
      userScenarios: new Map(),
      searches: new Map(),
      config: { ...DEFAULT_CHAT_CONFIG },
      nextId: 1,
      now: () => Date.now(),
    };
    states.set(state, chat);
  }
  return chat;
}

export function chatId(chat: ChatState, prefix: string): string {
  return newId(chat, prefix);
}

/**
 * All stored times go through chat.now, so replacing that one function shifts them together with
 * the search limit.
 */
const nowText = (chat: ChatState) => new Date(chat.now()).toISOString();

// ---------------------------------------------------------------------------------------------
// Conversations

export function publicSession(session: StoredChatSession) {
  return {
    id: session.id,
    title: session.title,
    updated_at: session.updated_at,
    submitted_for_review: session.submitted_for_review,
    submitted_at: session.submitted_at,
  };
}

/** A conversation of this user; another user's is as unknown as a missing one. */
export function ownChatSession(chat: ChatState, userId: string, id: string): StoredChatSession {
  const session = chat.sessions.get(id);
  if (!session || session.userId !== userId) throw new HttpError(404, 'not_found', 'conversation not found');
  return session;
}

/**
 * Most recently updated first; conversations with the same updated_at fall back to descending id,
 * so the order doesn't depend on the map's.
 */
export function listChatSessions(chat: ChatState, userId: string): StoredChatSession[] {
  return [...chat.sessions.values()]
    .filter((s) => s.userId === userId)
    .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id.localeCompare(a.id)));
}

const MAX_TITLE = 60;

/**
 * Trims before cutting, so leading spaces don't use up the 60 characters. Anything but a text
 * gives an empty title, which lets creation go without one.
 */
function titleOf(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, MAX_TITLE) : '';
}

export function createChatSession(chat: ChatState, userId: string, rawTitle: unknown): StoredChatSession {
  const at = nowText(chat);
  const session: StoredChatSession = {
    id: chatId(chat, 'chat'),
    userId,
    title: titleOf(rawTitle),
    created_at: at,
    updated_at: at,
    submitted_for_review: false,
    submitted_at: null,
  };
  chat.sessions.set(session.id, session);
  // The empty list has to exist from the start: addUserMessage skips the push without it, and
  // addReply would return null.
  chat.messages.set(session.id, []);
  return session;
}

export function renameChatSession(chat: ChatState, userId: string, id: string, rawTitle: unknown): StoredChatSession {
  const session = ownChatSession(chat, userId, id);
  // Unlike on creation, a missing title is refused here. A blank text is accepted and clears the
  // title, so the next user message names the conversation again.
  if (typeof rawTitle !== 'string') throw new HttpError(400, 'invalid_title', 'title must be a text');
  session.title = titleOf(rawTitle);
  session.updated_at = nowText(chat);
  return session;
}

export function deleteChatSession(chat: ChatState, userId: string, id: string): void {
  ownChatSession(chat, userId, id);
  // Must run before the message list is deleted, as only the messages know which uploads belong to
  // them.
  for (const message of chat.messages.get(id) ?? []) dropUploadsOf(chat, message);
  chat.sessions.delete(id);
  chat.messages.delete(id);
}

/**
 * Submitting again changes nothing and returns the first submission's time. updated_at stays as it
 * is, so the conversation keeps its place in the list.
 */
export function submitForReview(chat: ChatState, userId: string, id: string): string {
  const session = ownChatSession(chat, userId, id);
  if (!session.submitted_for_review || !session.submitted_at) {
    session.submitted_for_review = true;
    session.submitted_at = nowText(chat);
  }
  return session.submitted_at;
}

/**
 * Returns the stored array itself, not a copy; deleteUserMessage relies on this when it splices.
 * For an unknown id the result is a fresh array that belongs to no conversation.
 */
export function messagesOf(chat: ChatState, sessionId: string): StoredMessage[] {
  return chat.messages.get(sessionId) ?? [];
}

// ---------------------------------------------------------------------------------------------
// Messages

export function addUserMessage(
  chat: ChatState,
  session: StoredChatSession,
  content: string,
  attachments: StoredAttachment[],
): StoredMessage {
  const message: StoredMessage = {
    id: chatId(chat, 'msg'),
    session_id: session.id,
    role: 'user',
    content,
    created_at: nowText(chat),
  };
  if (attachments.length > 0) message.attachments = attachments;
  if (isCrisis(content)) message.safety_level = 'red';
  const list = chat.messages.get(session.id);
  list?.push(message);
  session.updated_at = message.created_at;
  // Array.from splits by code point, so the cut at 20 can't halve an emoji's surrogate pair.
  if (!session.title) session.title = Array.from(content.trim()).slice(0, 20).join('');
  return message;
}

/** Stores a finished reply right after the user message it answers. */
export function addReply(
  chat: ChatState,
  session: StoredChatSession,
  userMessageId: string,
  reply: CoachReply,
): StoredMessage | null {
  const list = chat.messages.get(session.id);
  // The conversation may be deleted while its reply is still being produced; the caller's session
  // object outlives it, so the maps are checked and null says nothing was stored.
  if (!list || !chat.sessions.has(session.id)) return null;
  const message: StoredMessage = {
    id: chatId(chat, 'msg'),
    session_id: session.id,
    role: 'assistant',
    content: reply.text,
    created_at: nowText(chat),
  };
  if (reply.safety) message.safety_level = reply.safety;
  const at = list.findIndex((m) => m.id === userMessageId);
  // The user message may have been deleted meanwhile; the reply then goes to the end.
  if (at === -1) list.push(message);
  else list.splice(at + 1, 0, message);
  session.updated_at = message.created_at;
  return message;
}

/** Deletes a user message and the reply right after it. */
export function deleteUserMessage(chat: ChatState, userId: string, sessionId: string, messageId: string) {
  const session = ownChatSession(chat, userId, sessionId);
  const list = messagesOf(chat, session.id);
  const at = list.findIndex((m) => m.id === messageId);
  if (at === -1) throw new HttpError(404, 'not_found', 'message not found');
  if (list[at].role !== 'user') throw new HttpError(400, 'not_a_user_message', 'only your own messages can be edited');
  const next = list[at + 1];
  // In u1, r1, u2, deleting u1 removes two entries and reports r1's id; deleting u2 removes one
  // and reports null.
  const reply = next && next.role === 'assistant' ? next : null;
  const [removed] = list.splice(at, reply ? 2 : 1);
  dropUploadsOf(chat, removed);
  return { user_message_id: messageId, assistant_message_id: reply ? reply.id : null };
}

function dropUploadsOf(chat: ChatState, message: StoredMessage | null): void {
  for (const attachment of message?.attachments ?? []) {
    // A url_path of "/a/b.png" deletes the key "a/b.png". Training session attachments own no
    // upload and are passed over.
    if (attachment.type === 'image') chat.uploads.delete(attachment.url_path.replace(/^\/+/, ''));
  }
}

/**
 * Searches every conversation, since the caller has only a message id. Another user's message ends
 * in the same 404 as a missing one, so its existence isn't revealed.
 */
export function findOwnMessage(chat: ChatState, userId: string, messageId: string): StoredMessage {
  for (const [sessionId, list] of chat.messages) {
    const message = list.find((m) => m.id === messageId);
    if (message && chat.sessions.get(sessionId)?.userId === userId) return message;
  }
  throw new HttpError(404, 'not_found', 'message not found');
}

export function recordFeedback(chat: ChatState, userId: string, messageId: string, raw: unknown): void {
  // A body that is null, an array or no object becomes an empty record, so it fails the signal
  // check with a 400 instead of throwing a TypeError.
  const body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  if (body.signal !== 'like' && body.signal !== 'dislike') {
    throw new HttpError(400, 'invalid_signal', 'signal must be "like" or "dislike"');
  }
  const message = findOwnMessage(chat, userId, messageId);
  if (message.role !== 'assistant') throw new HttpError(400, 'not_a_reply', 'only replies can be rated');
  const entry: StoredFeedback = { message_id: messageId, user_id: userId, signal: body.signal, at: nowText(chat) };
  if (typeof body.note === 'string') entry.note = body.note.slice(0, 500);
  // Entries are appended, never replaced: rating a reply twice leaves both, the later one last.
  chat.feedback.push(entry);
}
