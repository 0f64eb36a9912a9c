// What a score card under a sent message shows of a training, read from its detail reply.
import { isFiniteNumber, isRecord, isNonEmptyText } from '@/contract/guards';

import type { TrainingSessionSummary } from './types';

/** The summary of a training's detail reply; null when the reply holds no session. Never fails. */
export function summaryFromDetail(reply: unknown): TrainingSessionSummary | null {
  const session = isRecord(reply) && isRecord(reply.session) ? reply.session : null;
  if (!session) return null;
  const dateSource = [session.ended_at, session.last_activity_at, session.started_at].find(isNonEmptyText);
  const summary: TrainingSessionSummary = {
    date: dateSource ? dateSource.slice(0, 10) : '',
    session_type: isNonEmptyText(session.session_type) ? session.session_type : 'training',
    total_ring: isFiniteNumber(session.total_ring) ? session.total_ring : 0,
  };
  if (isFiniteNumber(session.arrows_per_end)) summary.arrows_per_end = session.arrows_per_end;
  if (isFiniteNumber(session.ends_recorded)) summary.ends_recorded = session.ends_recorded;
  return summary;
}
