// The training home's rules as plain functions: what a session hands to the chat, how it is
// named in menus and questions, and how the picker's selection grows.
import type { ChatParams } from '@/app/navigation';
import type { TrainingSession } from '@/contract/trainingRecords';
import type { Translate } from '@/i18n';

import type { PickedSession, TrainingSessionSummary } from '../types';

/** At most this many sessions go to the chat at once. */
const MAX_PICKED_SESSIONS = 8;
export const HISTORY_LIMIT = 20;

/** The first of `ended_at`, `last_activity_at`, `started_at` that is present, cut to its date. */
export function sessionSummaryOf(session: TrainingSession): TrainingSessionSummary {
  const time = session.ended_at ?? session.last_activity_at ?? session.started_at;
  return {
    date: typeof time === 'string' ? time.slice(0, 10) : '',
    total_ring: session.total_ring ?? 0,
    session_type: session.session_type ?? 'training',
    arrows_per_end: session.arrows_per_end,
    ends_recorded: session.ends_recorded,
  };
}

/** The history's rows, in list order, whose id is selected; ids no longer listed are left out. */
export function pickedSessionsOf(history: readonly TrainingSession[], selection: readonly string[]): PickedSession[] {
  return history
    .filter((session) => selection.includes(session.id))
    .map((session) => ({ id: session.id, summary: sessionSummaryOf(session) }));
}

/** What the chat receives: the sessions, and the conversation they go to or a fresh one. */
export function chatParamsFor(picked: PickedSession[], originChatId?: string | null): ChatParams {
  return originChatId ? { pickedSessions: picked, sessionId: originChatId } : { pickedSessions: picked, freshChat: true };
}

/** "Score · 122_full · 70m": the title of the long-press menu and part of the delete question. */
export function summaryOf(session: TrainingSession, t: Translate): string {
  const mode = t(session.sub_mode === 'landing' ? 'training.mode_landing_short' : 'training.mode_score_short');
  const distance =
    typeof session.distance_m === 'number' && Number.isFinite(session.distance_m) && session.distance_m !== 0
      ? ` · ${session.distance_m}m`
      : '';
  return `${mode} · ${session.target_face || '-'}${distance}`;
}

/** The start as the device's local date and time; empty for a missing or unreadable time. */
export function startTimeText(startedAt: string | null | undefined): string {
  if (!startedAt) return '';
  const date = new Date(startedAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString();
}

/** The second and third lines of the ongoing card. */
export function ongoingLines(session: TrainingSession, t: Translate): { mode: string; progress: string } {
  const mode = `${t(session.sub_mode === 'landing' ? 'training.mode_landing' : 'training.mode_score')} · ${session.target_face || '-'}`;
  const total = session.total_ends ? ` / ${session.total_ends}` : '';
  return { mode, progress: `已录 ${session.ends_recorded ?? 0}${total} 组 · 点继续` };
}

export function historyTitle(rows: number): string {
  return rows > 0 ? `历史记录 · ${rows} 场` : '历史记录';
}

export function withoutOngoing(sessions: unknown): TrainingSession[] {
  return (Array.isArray(sessions) ? (sessions as TrainingSession[]) : []).filter(
    (session) => session && session.status !== 'ongoing',
  );
}

type ToggleResult = { selection: string[]; refused: boolean };

/** A selected id leaves; another joins while fewer than eight are selected. */
export function toggleSelection(selection: readonly string[], id: string): ToggleResult {
  if (selection.includes(id)) return { selection: selection.filter((s) => s !== id), refused: false };
  if (selection.length >= MAX_PICKED_SESSIONS) return { selection: [...selection], refused: true };
  return { selection: [...selection, id], refused: false };
}
