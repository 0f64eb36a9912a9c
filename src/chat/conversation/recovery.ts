// The server writes a coach reply whether or not the phone stays connected. After a stream
// breaks below the HTTP level, the chat asks for the conversation a few times and shows the
// server's copy once the reply is there.
import type { ChatMessage, ChatSession } from '../types';

/** Waits before each poll: four polls, 13 s of waiting before the last. */
export const DEFAULT_RECOVERY_DELAYS_MS: readonly number[] = [1500, 2500, 4000, 5000];

type RecoveredConversation = { session: ChatSession; messages: ChatMessage[]; assistantMessage: ChatMessage };

type RecoveryRequest = {
  sessionId: string;
  /** The server's id of the sent message, from `start`; none when it never came. */
  userMessageId: string | null;
  userContent: string;
  /** How many messages with server ids the list held when the send began. */
  minIndex: number;
  fetchSession: (id: string) => Promise<{ session: ChatSession; messages: ChatMessage[] }>;
  signal?: AbortSignal;
  delaysMs?: readonly number[];
};

/** True after the wait, false as soon as the signal is aborted (at once when it already was). */
export function waitWithAbort(ms: number, signal?: AbortSignal | null): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  if (ms <= 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve(!signal?.aborted);
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value : '').trim();

/**
 * The reply to the sent message: the message right after its anchor, when that is a coach
 * message with text. The anchor is the user message with the server's id, else the latest user
 * message at or after `minIndex` with the same text.
 */
export function findRecoveredAssistantMessage(
  messages: unknown,
  { userMessageId, userContent, minIndex }: { userMessageId: string | null; userContent: string; minIndex: number },
): ChatMessage | null {
  if (!Array.isArray(messages) || messages.length === 0) return null;
  const list = messages as ChatMessage[];
  let anchor = userMessageId ? list.findIndex((m) => m?.role === 'user' && m.id === userMessageId) : -1;
  if (anchor === -1) {
    const wanted = trimmed(userContent);
    for (let i = list.length - 1; i >= Math.max(0, minIndex); i--) {
      if (list[i]?.role === 'user' && trimmed(list[i].content) === wanted) {
        anchor = i;
        break;
      }
    }
  }
  if (anchor === -1) return null;
  const candidate = list[anchor + 1];
  return candidate && candidate.role === 'assistant' && trimmed(candidate.content).length > 0 ? candidate : null;
}

/** Polls for the reply; none when it never shows, the signal is aborted, or every poll fails. Never fails. */
export async function recoverAssistantReply(request: RecoveryRequest): Promise<RecoveredConversation | null> {
  const { sessionId, userMessageId, userContent, minIndex, fetchSession, signal } = request;
  for (const delay of request.delaysMs ?? DEFAULT_RECOVERY_DELAYS_MS) {
    if (!(await waitWithAbort(delay, signal))) return null;
    try {
      const fetched = await fetchSession(sessionId);
      if (signal?.aborted) return null;
      const assistantMessage = findRecoveredAssistantMessage(fetched?.messages, { userMessageId, userContent, minIndex });
      if (assistantMessage) return { session: fetched.session, messages: fetched.messages, assistantMessage };
    } catch {
      if (signal?.aborted) return null;
    }
  }
  return null;
}
