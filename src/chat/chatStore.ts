// The chat screen's state, held outside React so that the send run, the conversation, the
// training flow and the attachments can each change it from their own module; the screen renders
// `get()` and redraws on every change.
import { createLatestRequests, type RequestTicket } from '@/lib/latest';
import type { TrainingSession, TrainingStats } from '@/contract/trainingRecords';

import type { ChatMessage, ChatSession, PendingAttachment, TrainingSessionSummary } from './types';

type ChatViewState = {
  session: ChatSession | null;
  messages: ChatMessage[];
  /** Raised each time a load replaces the list: the list then goes to its newest message. */
  loads: number;
  /** The conversation the last load opened; the list starts afresh for another one. */
  openedId: string | null;
  refreshing: boolean;
  /** A reply streams or is being recovered: the composer and editing are closed. */
  busy: boolean;
  pending: PendingAttachment[];
  /** Training summaries by id; null where the lookup failed. */
  summaries: ReadonlyMap<string, TrainingSessionSummary | null>;
  /** Raised by every new chat; part of the composer's identity. */
  composerGeneration: number;
  panelOpen: boolean;
  editingId: string | null;
  editText: string;
  editSaving: boolean;
  /** The server reports an ongoing training. */
  ongoing: boolean;
  ongoingSession: TrainingSession | null;
  ongoingStats: TrainingStats | null;
  /** The ongoing training is scored through the chat: the status bar shows, the score-intent gate is off. */
  scoringMode: boolean;
  setupOpen: boolean;
};

/** What the chat asks of the screen. */
export type ChatEffects = {
  /** Scrolls the list to its end in the next frame. */
  scrollToEnd: () => void;
  /**
   * Puts text that was not sent back into the composer: into an empty one, or ahead of a draft
   * the user has not changed since `since` (ms). False when the user has typed since.
   */
  putBackText: (text: string, since: number) => boolean;
  /** Removes `sessionId` from the route. */
  clearSessionParam: () => void;
};

const INITIAL_STATE: ChatViewState = {
  session: null,
  messages: [],
  loads: 0,
  openedId: null,
  refreshing: false,
  busy: false,
  pending: [],
  summaries: new Map(),
  composerGeneration: 0,
  panelOpen: false,
  editingId: null,
  editText: '',
  editSaving: false,
  ongoing: false,
  ongoingSession: null,
  ongoingStats: null,
  scoringMode: false,
  setupOpen: false,
};

export type StatePatch = Partial<ChatViewState> | ((s: ChatViewState) => Partial<ChatViewState>);

export type ChatStore = {
  get(): ChatViewState;
  set(patch: StatePatch): void;
  patchMessage(id: string, change: (m: ChatMessage) => ChatMessage): void;
  subscribe(listener: () => void): () => void;
  /** Runs before the screen hears of a change that replaced the message list. */
  onMessagesChanged(listener: () => void): void;
  /**
   * The text of the reply streaming into the message `id`, kept apart from the list so that
   * each piece redraws that one bubble only; the list takes the text when the stream ends.
   */
  liveText(id: string): string | undefined;
  setLiveText(id: string, text: string): void;
  clearLiveText(): void;
  subscribeLive(listener: () => void): () => void;
  effects(): ChatEffects;
  setEffects(next: ChatEffects): void;
  /** Aborted when the screen goes away: lookups and reloads that no newer request replaces. */
  readonly background: AbortSignal;
  /** Current until the conversation is reset (opened, reloaded, a new chat) or the screen goes away. */
  conversation(): RequestTicket;
  /** Work started for the conversation shown so far no longer applies. */
  resetConversation(): void;
  /** The user scrolled up to read: new content no longer pulls the list down. Never redraws. */
  scrolledAway: boolean;
  isDisposed(): boolean;
  dispose(): void;
};

const NO_EFFECTS: ChatEffects = { scrollToEnd: () => undefined, putBackText: () => false, clearSessionParam: () => undefined };

export function createChatStore(): ChatStore {
  let state = INITIAL_STATE;
  let effects = NO_EFFECTS;
  const conversations = createLatestRequests();
  let conversation = conversations.start();
  let disposed = false;
  const listeners = new Set<() => void>();
  const messageWatchers: (() => void)[] = [];
  let live: { id: string; text: string } | null = null;
  const liveListeners = new Set<() => void>();
  const tellLive = () => {
    for (const listener of liveListeners) listener();
  };
  const background = new AbortController();

  const store: ChatStore = {
    get: () => state,
    set(patch) {
      if (disposed) return;
      const previous = state;
      state = { ...state, ...(typeof patch === 'function' ? patch(state) : patch) };
      if (state.messages !== previous.messages) for (const watch of messageWatchers) watch();
      for (const listener of listeners) listener();
    },
    patchMessage(id, change) {
      store.set((s) => ({ messages: s.messages.map((m) => (m.id === id ? change(m) : m)) }));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onMessagesChanged(listener) {
      messageWatchers.push(listener);
    },
    liveText: (id) => (live?.id === id ? live.text : undefined),
    setLiveText(id, text) {
      if (disposed) return;
      live = { id, text };
      tellLive();
    },
    clearLiveText() {
      if (live === null) return;
      live = null;
      tellLive();
    },
    subscribeLive(listener) {
      liveListeners.add(listener);
      return () => {
        liveListeners.delete(listener);
      };
    },
    effects: () => effects,
    setEffects(next) {
      effects = next;
    },
    background: background.signal,
    conversation: () => conversation,
    resetConversation() {
      conversation = conversations.start();
    },
    scrolledAway: false,
    isDisposed: () => disposed,
    dispose() {
      conversations.abortAll();
      background.abort();
      disposed = true;
      listeners.clear();
      liveListeners.clear();
    },
  };
  return store;
}
