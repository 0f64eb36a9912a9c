// Coach conversations of the stand-in server: conversations and their messages per user, the
// pictures sent with them, reply feedback, and the coach's deterministic replies.
import { HttpError, newId } from './http';
import type { ServerState } from './state';

export type StoredChatSession = {
  id: string;
  userId: string;
  title: string;
  created_at: string;
  updated_at: string;
  submitted_for_review: boolean;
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
  searchWindowMs: number;
};

export type ChatState = {
  sessions: Map<string, StoredChatSession>;
  /** Messages by conversation, oldest first. */
  messages: Map<string, StoredMessage[]>;
  uploads: Map<string, StoredUpload>;
  feedback: StoredFeedback[];
  /** Scenarios the next streams take, one each, set by the loopback test route: anyone's, or one user's. */
  nextScenarios: string[];
  userScenarios: Map<string, string[]>;
  searches: Map<string, number[]>;
  config: ChatConfig;
  nextId: number;
  now: () => number;
};

export const DEFAULT_CHAT_CONFIG: ChatConfig = { deltaMs: 12, slowDeltaMs: 350, searchLimit: 30, searchWindowMs: 60_000 };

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

export function listChatSessions(chat: ChatState, userId: string): StoredChatSession[] {
  return [...chat.sessions.values()]
    .filter((s) => s.userId === userId)
    .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id.localeCompare(a.id)));
}

const MAX_TITLE = 60;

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
  chat.messages.set(session.id, []);
  return session;
}

export function renameChatSession(chat: ChatState, userId: string, id: string, rawTitle: unknown): StoredChatSession {
  const session = ownChatSession(chat, userId, id);
  if (typeof rawTitle !== 'string') throw new HttpError(400, 'invalid_title', 'title must be a text');
  session.title = titleOf(rawTitle);
  session.updated_at = nowText(chat);
  return session;
}

export function deleteChatSession(chat: ChatState, userId: string, id: string): void {
  ownChatSession(chat, userId, id);
  for (const message of chat.messages.get(id) ?? []) dropUploadsOf(chat, message);
  chat.sessions.delete(id);
  chat.messages.delete(id);
}

export function submitForReview(chat: ChatState, userId: string, id: string): string {
  const session = ownChatSession(chat, userId, id);
  if (!session.submitted_for_review || !session.submitted_at) {
    session.submitted_for_review = true;
    session.submitted_at = nowText(chat);
  }
  return session.submitted_at;
}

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
  const reply = next && next.role === 'assistant' ? next : null;
  const [removed] = list.splice(at, reply ? 2 : 1);
  dropUploadsOf(chat, removed);
  return { user_message_id: messageId, assistant_message_id: reply ? reply.id : null };
}

function dropUploadsOf(chat: ChatState, message: StoredMessage | null): void {
  for (const attachment of message?.attachments ?? []) {
    if (attachment.type === 'image') chat.uploads.delete(attachment.url_path.replace(/^\/+/, ''));
  }
}

export function findOwnMessage(chat: ChatState, userId: string, messageId: string): StoredMessage {
  for (const [sessionId, list] of chat.messages) {
    const message = list.find((m) => m.id === messageId);
    if (message && chat.sessions.get(sessionId)?.userId === userId) return message;
  }
  throw new HttpError(404, 'not_found', 'message not found');
}

export function recordFeedback(chat: ChatState, userId: string, messageId: string, raw: unknown): void {
  const body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  if (body.signal !== 'like' && body.signal !== 'dislike') {
    throw new HttpError(400, 'invalid_signal', 'signal must be "like" or "dislike"');
  }
  const message = findOwnMessage(chat, userId, messageId);
  if (message.role !== 'assistant') throw new HttpError(400, 'not_a_reply', 'only replies can be rated');
  const entry: StoredFeedback = { message_id: messageId, user_id: userId, signal: body.signal, at: nowText(chat) };
  if (typeof body.note === 'string') entry.note = body.note.slice(0, 500);
  chat.feedback.push(entry);
}

// ---------------------------------------------------------------------------------------------
// Search

const SNIPPET_SIDE = 24;

function snippetAround(content: string, index: number, length: number): string {
  const start = Math.max(0, index - SNIPPET_SIDE);
  const end = Math.min(content.length, index + length + SNIPPET_SIDE);
  return `${start > 0 ? '…' : ''}${content.slice(start, end).replace(/\s+/g, ' ').trim()}${end < content.length ? '…' : ''}`;
}

/** Messages of the user's conversations holding the query (any case), newest first. */
export function searchMessages(chat: ChatState, userId: string, q: string, limit: number) {
  const needle = q.trim().toLowerCase();
  if (!needle) return [];
  const hits: { message: StoredMessage; session: StoredChatSession; index: number }[] = [];
  for (const session of chat.sessions.values()) {
    if (session.userId !== userId) continue;
    for (const message of messagesOf(chat, session.id)) {
      const index = message.content.toLowerCase().indexOf(needle);
      if (index !== -1) hits.push({ message, session, index });
    }
  }
  hits.sort((a, b) => (a.message.created_at < b.message.created_at ? 1 : a.message.created_at > b.message.created_at ? -1 : 0));
  return hits.slice(0, limit).map(({ message, session, index }) => ({
    message_id: message.id,
    session_id: session.id,
    session_title: session.title || null,
    role: message.role,
    created_at: message.created_at,
    snippet: snippetAround(message.content, index, needle.length),
  }));
}

/** Counts a search; false once the user has used up the window. */
export function takeSearch(chat: ChatState, userId: string): { ok: boolean; remaining: number; retryAfterSec: number } {
  const now = chat.now();
  const { searchLimit, searchWindowMs } = chat.config;
  const recent = (chat.searches.get(userId) ?? []).filter((t) => now - t < searchWindowMs);
  if (recent.length >= searchLimit) {
    chat.searches.set(userId, recent);
    return { ok: false, remaining: 0, retryAfterSec: Math.max(1, Math.ceil((recent[0] + searchWindowMs - now) / 1000)) };
  }
  recent.push(now);
  chat.searches.set(userId, recent);
  return { ok: true, remaining: searchLimit - recent.length, retryAfterSec: 0 };
}

// ---------------------------------------------------------------------------------------------
// The coach

export type CoachReply = { text: string; safety?: 'yellow' | 'red' };

const CRISIS_WORDS = ['不想活', '活不下去', '活着没意思', '自杀', '轻生', '想死', 'suicide', 'kill myself', 'end my life', 'want to die'];
const CAUTION_WORDS = ['疼', '痛', '受伤', 'pain', 'hurts', 'injury', 'injured', '#yellow'];

function hasAny(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.some((w) => lower.includes(w));
}

export function isCrisis(text: string): boolean {
  return hasAny(text, CRISIS_WORDS) || text.includes('#red');
}

const hasChinese = (text: string) => /[\u3400-\u9fff]/.test(text);

export type ReplyContext = {
  /** Pictures sent with the message. */
  images?: number;
  /** Training sessions attached, with what the coach can read of them. */
  sessions?: { id: string; total_ring: number; ends: number }[];
};

/** A fixed reply chosen by the message, so tests can expect its words. */
export function coachReply(content: string, context: ReplyContext = {}): CoachReply {
  const text = content.trim();
  const zh = hasChinese(text) || text.length === 0;
  if (isCrisis(text)) {
    return {
      safety: 'red',
      text: zh
        ? '听起来你现在很难受。你不是一个人，请马上联系身边信任的人，或拨打下面的心理援助热线，会有人认真听你说。'
        : 'It sounds like things are very heavy right now. You are not alone: please reach out to someone you trust, or call the hotline below. Someone is ready to listen.',
    };
  }
  if (hasAny(text, CAUTION_WORDS)) {
    return {
      safety: 'yellow',
      text: zh
        ? '如果拉弓时肩膀持续**疼痛**，先停下来休息，必要时请教医生或理疗师，别硬撑。'
        : 'If your shoulder keeps **hurting** when you draw, stop and rest, and see a doctor or physio before you shoot again.',
    };
  }
  if (text.includes('#selfie') || text.includes('自拍') || /\bselfie\b/i.test(text)) {
    return { text: `__SHOW_SELFIE__\n${zh ? '这是我在靶场的样子！' : 'Here I am at the range!'}` };
  }
  if (text.includes('#memory')) {
    return {
      text: zh
        ? '记住了，下次我们从撒放开始练。\n__MEMORY_UPDATE__: 用户想加强撒放'
        : 'Noted, next time we start with the release.\n__MEMORY_UPDATE__: wants to work on the release',
    };
  }
  if (context.sessions && context.sessions.length > 0) {
    const lines = context.sessions.map((s, i) =>
      zh ? `- 第${i + 1}场：${s.ends}组，共${s.total_ring}环` : `- Session ${i + 1}: ${s.ends} ends, ${s.total_ring} rings`,
    );
    return {
      text: zh
        ? `我看了这${context.sessions.length}场成绩：\n${lines.join('\n')}\n\n**建议**：保持每组节奏一致。`
        : `I looked at ${context.sessions.length} session(s):\n${lines.join('\n')}\n\n**Tip**: keep the same rhythm every end.`,
    };
  }
  if (context.images && context.images > 0) {
    return {
      text: zh
        ? `我看到了你发来的${context.images}张图片。注意**前手**放松，弓把压在虎口。`
        : `I can see ${context.images} picture(s). Keep the **bow hand** relaxed, the grip on the thumb pad.`,
    };
  }
  if (text.includes('#markdown')) {
    return {
      text: '## Plan\n- **Warm up** with 12 arrows\n- Shoot `3 ends` at 18 m\n> Breathe out before release\n\nSee [the rules](https://example.com/rules).',
    };
  }
  if (!text) return { text: '说说你最近一组的情况，我帮你分析。' };
  if (zh) return { text: `关于"${Array.from(text).slice(0, 20).join('')}"：保持**前肩下沉**，每次靠位一致，让响片自然响起。` };
  return {
    text: `Good question about "${text.slice(0, 40)}". Keep your **bow shoulder** low, draw to the same anchor every time, and let the clicker surprise you.`,
  };
}

/** Splits a reply into the small pieces a model would stream. */
export function replyChunks(reply: string): string[] {
  const pieces = reply.match(/\S+\s*|\s+/g) ?? [reply];
  // Chinese has no spaces: cut long runs into a few characters each.
  return pieces.flatMap((piece) => {
    const points = Array.from(piece);
    if (points.length <= 6) return [piece];
    const out: string[] = [];
    for (let i = 0; i < points.length; i += 4) out.push(points.slice(i, i + 4).join(''));
    return out;
  });
}

// ---------------------------------------------------------------------------------------------
// Stream scenarios

export const STREAM_SCENARIOS = [
  'drop',
  'eof',
  'silent',
  'error',
  'error_blank',
  'nostart',
  'noid',
  'slow',
  'tool',
  '401',
  '429',
  '502',
  'no_token',
  'not_found',
  '404',
  '413',
] as const;

export type StreamScenario = (typeof STREAM_SCENARIOS)[number];

export function isStreamScenario(value: unknown): value is StreamScenario {
  return typeof value === 'string' && (STREAM_SCENARIOS as readonly string[]).includes(value);
}

/** A scenario queued by the test route (for this user first) or named in the message ("#drop"), else none. */
export function scenarioFor(chat: ChatState, userId: string, content: string): StreamScenario | null {
  const queued = chat.userScenarios.get(userId)?.shift() ?? chat.nextScenarios.shift();
  if (isStreamScenario(queued)) return queued;
  const match = /#([a-z0-9_]+)/i.exec(content);
  const named = match?.[1].toLowerCase();
  return isStreamScenario(named) ? named : null;
}
