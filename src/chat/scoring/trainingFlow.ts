// The training flow in the chat: the ongoing check and in-chat scoring mode, the score-intent gate
// that opens the training set-up instead of sending, the ongoing alert, the fixed texts sent to
// the coach, a training created in the set-up sheet, and the intake of trainings picked in the
// history.
import { showAlert } from '@/platform/alert';
import { t as translate, type Translate } from '@/i18n';
import { isFiniteNumber, isNonEmptyText, isRecord } from '@/contract/guards';
import { createLatestRequests } from '@/lib/latest';
import { describeSession, describeSessionUI } from '@/training';
import type { TrainingSession, TrainingStats } from '@/contract/trainingRecords';

import type { ChatDeps } from '../chatDeps';
import type { ChatStore } from '../chatStore';
import type { PendingAttachment, PickedSession } from '../types';
import { MAX_PENDING_SESSIONS } from '../types';

/** 记, then up to five of these characters, then 成绩 or 分: "帮我记一下成绩", "记录一下我的分". */
const SCORE_INTENT_RE = /记[一二两组下来它个我咱录住的了已经新本场要]{0,5}(?:成绩|分)/;

export function isScoreIntent(text: string): boolean {
  return SCORE_INTENT_RE.test(text);
}

/** Sent when the user goes on with the ongoing training. */
export function continueMessage(session: TrainingSession): string {
  return `我继续刚才那场训练:${describeSession(session)}`;
}

/** Sent when a training was created from the chat. */
export function startMessage(session: TrainingSession): string {
  return `我开始了一场训练:${describeSession(session)},等下报箭值`;
}

function counts(session: TrainingSession): { n: number; total: number | string } {
  const recorded = isFiniteNumber(session.ends_recorded) ? session.ends_recorded : 0;
  const total = isFiniteNumber(session.total_ends) ? session.total_ends : '∞';
  return { n: recorded, total };
}

export function ongoingAlertBody(session: TrainingSession, stats: TrainingStats | null, t: Translate): string {
  const body = t('chat.ongoing_alert.body', { desc: describeSessionUI(session, t), ...counts(session) });
  return stats ? body + t('chat.ongoing_alert.totalSuffix', { rings: stats.total_ring }) : body;
}

export function statusBarLine(session: TrainingSession, stats: TrainingStats | null, t: Translate): string {
  const line = t('chat.statusBar.recording', counts(session));
  return stats ? line + t('chat.statusBar.totalSuffix', { rings: stats.total_ring }) : line;
}

/**
 * The pending list after taking in picked trainings: each new id once, in the picked order,
 * until the list holds eight.
 */
export function withPickedSessions(pending: readonly PendingAttachment[], picked: readonly PickedSession[]): PendingAttachment[] {
  const next = [...pending];
  for (const entry of picked) {
    if (next.length >= MAX_PENDING_SESSIONS) break;
    if (!isRecord(entry) || !isNonEmptyText(entry.id) || !isRecord(entry.summary)) continue;
    if (next.some((p) => p.type === 'training_session' && p.id === entry.id)) continue;
    next.push({ type: 'training_session', id: entry.id, summary: entry.summary });
  }
  return next;
}

export function createTrainingFlow(
  store: ChatStore,
  deps: Pick<ChatDeps, 'training'>,
  {
    send,
    newSession,
  }: {
    /** The send after the gate. */
    send: (text: string, options?: { putBack?: boolean }) => Promise<void>;
    newSession: () => void;
  },
) {
  // Only the newest check's answer applies; leaving the screen aborts it.
  const ongoingChecks = createLatestRequests();

  /** Asks for the ongoing training; failures change nothing. */
  async function checkOngoing(): Promise<void> {
    const ticket = ongoingChecks.start();
    const current = () => !store.isDisposed() && ticket.isCurrent();
    try {
      const { ongoing } = await deps.training.ongoing(ticket.signal);
      if (!current()) return;
      if (!ongoing || ongoing.status !== 'ongoing') {
        store.set({ ongoing: false, ongoingSession: null, ongoingStats: null, scoringMode: false });
        return;
      }
      store.set({ ongoing: true });
      const detail = await deps.training.getSession(ongoing.id, ticket.signal);
      if (!current()) return;
      store.set({ ongoingSession: detail.session, ongoingStats: detail.stats });
    } catch {
      // The values of the last good check stay.
    }
  }

  function showOngoingAlert(session: TrainingSession, stats: TrainingStats | null): void {
    showAlert(translate('chat.ongoing_alert.title'), ongoingAlertBody(session, stats, translate), [
      {
        text: translate('chat.ongoing_alert.continue'),
        onPress: () => {
          store.set({ scoringMode: true });
          void send(continueMessage(session), { putBack: false });
        },
      },
      { text: translate('chat.ongoing_alert.new'), onPress: () => store.set({ setupOpen: true }) },
      { text: translate('common.cancel'), style: 'cancel' },
    ]);
  }

  /**
   * A wish to record scores opens the training set-up instead of going to the coach. True when
   * the text was taken here and is not to be sent.
   */
  function interceptScoreIntent(text: string, putBack: boolean): boolean {
    const state = store.get();
    if (state.scoringMode || !isScoreIntent(text)) return false;
    if (state.ongoing && state.ongoingSession) showOngoingAlert(state.ongoingSession, state.ongoingStats);
    else store.set({ setupOpen: true });
    if (putBack && text) store.effects().putBackText(text, Date.now());
    return true;
  }

  /** The set-up sheet created a training: close, note it, score it here, and tell the coach. */
  async function onTrainingCreated(session: TrainingSession): Promise<void> {
    store.set({ setupOpen: false, ongoing: true, scoringMode: true });
    await checkOngoing();
    if (store.isDisposed()) return;
    await send(startMessage(session), { putBack: false });
  }

  /**
   * Takes in trainings picked in the history. True when the route's `pickedSessions` and
   * `freshChat` are to be removed.
   */
  function takePickedSessions(picked: readonly PickedSession[] | undefined, freshChat: boolean): boolean {
    if (!Array.isArray(picked) || picked.length === 0) return false;
    if (store.get().pending.some((p) => p.type === 'image')) {
      showAlert('', translate('chat.attachment.conflict_image_vs_session'));
      return true;
    }
    if (freshChat) newSession();
    store.set((s) => ({ pending: withPickedSessions(freshChat ? [] : s.pending, picked) }));
    return true;
  }

  return {
    checkOngoing,
    interceptScoreIntent,
    onTrainingCreated,
    takePickedSessions,
    setSetupOpen: (setupOpen: boolean) => store.set({ setupOpen }),
    dispose: () => ongoingChecks.abortAll(),
  };
}
