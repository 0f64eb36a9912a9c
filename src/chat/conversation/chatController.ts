// The coach chat apart from its screen, so that every path can be driven in tests: one state
// holder shared by the send run, the conversation and its edit dialog, the training flow and the
// attachments. The screen renders `getState()` and hands over its navigation effects.
import { createPendingAttachments } from '../attachments/pendingAttachments';
import { createSummaryCache } from '../attachments/summaryCache';
import { createTrainingFlow } from '../scoring/trainingFlow';
import type { ChatDeps } from '../chatDeps';
import { createChatStore, type ChatEffects, type StatePatch } from '../chatStore';
import { createConversations } from './conversations';
import { createSendRuns, type SendOptions } from './sendRun';

export function createChatController(deps: ChatDeps) {
  const store = createChatStore();
  const summaries = createSummaryCache(store, deps);
  const runs = createSendRuns(store, deps, summaries.seed);
  const attachments = createPendingAttachments(store, deps);

  // Every text goes through the score-intent gate first: the composer's, the edit dialog's and
  // the training flow's fixed texts.
  async function send(text: string, options: SendOptions = {}): Promise<void> {
    if (training.interceptScoreIntent(text, options.putBack !== false)) return;
    await runs.send(text, options);
  }

  const conversations = createConversations(store, deps, { resetStream: runs.resetStream, send });
  const training = createTrainingFlow(store, deps, { send, newSession: conversations.newSession });

  return {
    getState: store.get,
    subscribe: store.subscribe,
    liveText: store.liveText,
    subscribeLive: store.subscribeLive,
    setEffects: (next: ChatEffects) => store.setEffects(next),
    /** Replaces state directly; for tests. */
    update: (patch: StatePatch) => store.set(patch),
    isScrolledAway: () => store.scrolledAway,
    setScrolledAway(value: boolean) {
      store.scrolledAway = value;
    },
    openConversation: conversations.openConversation,
    startNewFromDrawer: conversations.startNewFromDrawer,
    refresh: conversations.refresh,
    newSession: conversations.newSession,
    send,
    startEdit: conversations.startEdit,
    cancelEdit: conversations.cancelEdit,
    setEditText: conversations.setEditText,
    saveEdit: conversations.saveEdit,
    handleAddImages: attachments.handleAddImages,
    removePending: attachments.removePending,
    setPanelOpen: (panelOpen: boolean) => store.set({ panelOpen }),
    togglePanel: () => store.set((s) => ({ panelOpen: !s.panelOpen })),
    checkOngoing: training.checkOngoing,
    onTrainingCreated: training.onTrainingCreated,
    takePickedSessions: training.takePickedSessions,
    setSetupOpen: training.setSetupOpen,
    dispose() {
      // The screen is gone first, so that stopping the stream changes nothing it would draw.
      store.dispose();
      runs.abortActive();
      conversations.dispose();
      training.dispose();
    },
  };
}
