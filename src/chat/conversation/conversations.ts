// Which conversation the chat shows (opening one, a reload, a new chat) and the edit dialog that
// deletes a sent message with its reply and sends the new words.
import { showAlert } from '@/platform/alert';
import { t } from '@/i18n';
import { messageOf } from '@/lib/errorMessage';
import { createLatestRequests } from '@/lib/latest';

import type { ChatDeps } from '../chatDeps';
import type { ChatStore } from '../chatStore';
import { isPicturesOnly } from './messageText';

export function createConversations(
  store: ChatStore,
  deps: Pick<ChatDeps, 'sessions'>,
  {
    resetStream,
    send,
  }: {
    resetStream: () => void;
    /** The whole send, score-intent gate first. */
    send: (text: string) => Promise<void>;
  },
) {
  // Only the newest load applies; leaving the screen aborts it.
  const loads = createLatestRequests();

  async function load(id: string): Promise<void> {
    resetStream();
    const ticket = loads.start();
    const mine = store.conversation();
    store.set({ busy: false, refreshing: true });
    const current = () => ticket.isCurrent() && mine.isCurrent();
    try {
      const reply = await deps.sessions.get(id, { signal: ticket.signal });
      if (!current()) return;
      // A conversation opens at its newest message, however it was scrolled before.
      store.scrolledAway = false;
      store.set((s) => ({ session: reply.session, messages: reply.messages, loads: s.loads + 1, openedId: reply.session.id }));
    } catch (error) {
      if (!current()) return;
      showAlert(t('common.error'), messageOf(error) || t('common.unknown_error'));
    } finally {
      if (!store.isDisposed() && ticket.isCurrent()) store.set({ refreshing: false });
    }
  }

  /** First show, a changed `sessionId`, or a cleared one: that conversation, or none. */
  function openConversation(sessionId: string | undefined): void {
    if (sessionId) {
      void load(sessionId);
      return;
    }
    resetStream();
    loads.invalidate();
    store.scrolledAway = false;
    store.set({ busy: false, refreshing: false, session: null, messages: [] });
  }

  /** The drawer's new chat: as a cleared `sessionId`, and the composer starts over. */
  function startNewFromDrawer(): void {
    openConversation(undefined);
    store.set((s) => ({ composerGeneration: s.composerGeneration + 1 }));
  }

  function refresh(): void {
    const id = store.get().session?.id;
    if (id) void load(id);
  }

  function newSession(): void {
    resetStream();
    loads.invalidate();
    store.set((s) => ({
      busy: false,
      refreshing: false,
      messages: [],
      session: null,
      setupOpen: false,
      scoringMode: false,
      composerGeneration: s.composerGeneration + 1,
    }));
    store.scrolledAway = false;
    store.effects().clearSessionParam();
  }

  function startEdit(messageId: string, content: string): void {
    const state = store.get();
    if (state.busy) {
      showAlert(t('common.notice'), t('chatEdit.duringStream'));
      return;
    }
    // Only words can be resent: a message of pictures alone is not edited.
    const message = state.messages.find((m) => m.id === messageId);
    if (message && isPicturesOnly(message)) return;
    store.set({ editingId: messageId, editText: content });
  }

  function cancelEdit(): void {
    store.set({ editingId: null, editText: '' });
  }

  async function saveEdit(): Promise<void> {
    const { editingId, session, editSaving, editText } = store.get();
    if (!editingId || !session || editSaving) return;
    const text = editText.trim();
    if (!text) {
      showAlert(t('common.notice'), t('chatEdit.empty'));
      return;
    }
    const mine = store.conversation();
    store.set({ editSaving: true });
    let deleted: { user_message_id: string; assistant_message_id: string | null };
    try {
      deleted = (await deps.sessions.deleteUserMessage(session.id, editingId)).deleted;
    } catch (error) {
      if (store.isDisposed()) return;
      store.set({ editSaving: false });
      showAlert(t('common.save_failed'), messageOf(error) || t('common.unknown_error'));
      return;
    }
    if (store.isDisposed()) return;
    const gone = new Set([deleted.user_message_id, deleted.assistant_message_id].filter((id): id is string => !!id));
    const stillHere = mine.isCurrent();
    store.set((s) => ({
      editSaving: false,
      editingId: null,
      editText: '',
      messages: stillHere ? s.messages.filter((m) => !gone.has(m.id)) : s.messages,
    }));
    if (!stillHere) {
      store.effects().putBackText(text, Date.now());
      return;
    }
    await send(text);
  }

  return {
    openConversation,
    startNewFromDrawer,
    refresh,
    newSession,
    startEdit,
    cancelEdit,
    setEditText: (editText: string) => store.set({ editText }),
    saveEdit,
    dispose: () => loads.abortAll(),
  };
}
