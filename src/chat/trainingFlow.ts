// The chat's bridges to training: recognising a wish to record scores, the ongoing training as
// the chat reads it, the fixed texts sent to the coach, and the lines of the ongoing alert and
// the status bar.
import type { Translate } from '@/i18n';
import { isFiniteNumber, isNonEmptyText, isRecord } from '@/lib/guards';
import {
  describeSession,
  describeSessionUI,
  type TrainingSession,
  type TrainingStats,
} from '@/training';

import type { PendingAttachment, PickedSession } from './types';
import { MAX_PENDING_SESSIONS } from './types';

/** 记, then up to five of these characters, then 成绩 or 分: "帮我记一下成绩", "记录一下我的分". */
export const SCORE_INTENT_RE = /记[一二两组下来它个我咱录住的了已经新本场要]{0,5}(?:成绩|分)/;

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

/** The ongoing training of an ongoing-check reply; null when there is none or it is not ongoing. Never fails. */
export function readOngoing(reply: unknown): { id: string } | null {
  const ongoing = isRecord(reply) ? reply.ongoing : null;
  if (!isRecord(ongoing) || !isNonEmptyText(ongoing.id) || ongoing.status !== 'ongoing') return null;
  return { id: ongoing.id };
}

/** The session and stats of a training's detail reply, each null when unusable. Never fails. */
export function readOngoingDetail(reply: unknown): { session: TrainingSession | null; stats: TrainingStats | null } {
  const record = isRecord(reply) ? reply : {};
  const session = isRecord(record.session) && isNonEmptyText(record.session.id) ? (record.session as TrainingSession) : null;
  const stats = isRecord(record.stats) && isFiniteNumber(record.stats.total_ring) ? (record.stats as TrainingStats) : null;
  return { session, stats };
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
