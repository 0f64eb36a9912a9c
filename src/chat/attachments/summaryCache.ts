// The score cards under sent messages: each attached training is looked up once, failures are
// remembered as none (the card then shows the training as deleted) and not asked again.
import type { TrainingSessionDetail } from '@/contract/trainingRecords';

import type { ChatDeps } from '../chatDeps';
import type { ChatStore } from '../chatStore';
import type { PendingTrainingSession, TrainingSessionSummary } from '../types';

/** What a score card shows of a training. */
function summaryFromDetail({ session }: TrainingSessionDetail): TrainingSessionSummary {
  const dateSource = [session.ended_at, session.last_activity_at, session.started_at].find((time) => !!time);
  const summary: TrainingSessionSummary = {
    date: dateSource ? dateSource.slice(0, 10) : '',
    session_type: session.session_type || 'training',
    total_ring: session.total_ring ?? 0,
    arrows_per_end: session.arrows_per_end,
  };
  if (session.ends_recorded !== undefined) summary.ends_recorded = session.ends_recorded;
  return summary;
}

export function createSummaryCache(store: ChatStore, deps: Pick<ChatDeps, 'training'>) {
  /** Lookups under way are not started twice. */
  const lookingUp = new Set<string>();

  function fill(): void {
    const { messages, summaries } = store.get();
    const ids: string[] = [];
    for (const message of messages) {
      for (const attachment of message.attachments ?? []) {
        if (attachment.type !== 'training_session') continue;
        if (summaries.has(attachment.id) || lookingUp.has(attachment.id) || ids.includes(attachment.id)) continue;
        ids.push(attachment.id);
      }
    }
    if (ids.length === 0) return;
    for (const id of ids) lookingUp.add(id);
    void (async () => {
      const found: [string, TrainingSessionSummary | null][] = [];
      for (const id of ids) {
        try {
          found.push([id, summaryFromDetail(await deps.training.getSession(id, store.background))]);
        } catch {
          found.push([id, null]);
        }
      }
      for (const id of ids) lookingUp.delete(id);
      store.set((s) => ({ summaries: new Map([...s.summaries, ...found]) }));
    })();
  }

  /** Attached trainings show their cards at once, from the summaries the composer held. */
  function seed(attached: readonly PendingTrainingSession[]): void {
    const missing = attached.filter((p) => !store.get().summaries.has(p.id));
    if (missing.length === 0) return;
    store.set((s) => ({ summaries: new Map([...s.summaries, ...missing.map((p) => [p.id, { ...p.summary }] as const)]) }));
  }

  store.onMessagesChanged(fill);
  return { seed };
}
