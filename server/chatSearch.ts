// Message search of the stand-in server: the user's own messages holding the query, with a
// snippet around the hit, and the per-user limit on searches.
import { messagesOf, type ChatState, type StoredChatSession, type StoredMessage } from './chatState';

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
