// What training sessions score on the stand-in server: each arrow's ring (its own, else the
// app's ring rule on its position), end totals, a session's statistics and detail, and the
// overview over a time range.
import { faceScoringOf } from '../src/contract/targetFaces';
import { ringFromPos, ringPoints } from '../src/contract/ringRule';
import { round2 } from '../src/contract/numbers';
import { sessionArrowOdMm } from '../src/contract/catalogDefaults';
import type { ArrowRecord, RingLabel, TrainingEnd, TrainingSession, TrainingSessionDetail, TrainingStats } from '../src/contract/trainingRecords';
import { publicSession, sessionsOf, type StoredEnd, type StoredSession, type TrainingState } from './trainingState';

/**
 * Reading, scoring and converting arrows all get the face through here, so they work from the same
 * stored target_face.
 */
export function faceOf(state: TrainingState, stored: StoredSession) {
  return faceScoringOf(state.catalog.target_faces, stored.session.target_face);
}

/** Label an arrow scores: its own ring, else the ring rule on its position. */
export function arrowLabel(state: TrainingState, stored: StoredSession, arrow: ArrowRecord): RingLabel {
  if ('ring' in arrow && arrow.ring !== undefined) return arrow.ring;
  const face = faceOf(state, stored);
  const position = 'position' in arrow ? arrow.position : undefined;
  // The label depends on the session's face and arrow diameter as well as the position, which is
  // why the stored session is passed along with each arrow.
  const arrowOd = sessionArrowOdMm(stored.session, state.catalog);
  return ringFromPos(position, face.minScoringRing, arrowOd, face.faceDiaCm, face.scoringRemap);
}

/**
 * Used both when an end is recorded and when it is corrected, so both totals follow the same rule.
 * An empty list gives 0.
 */
export function endTotal(state: TrainingState, stored: StoredSession, arrows: ArrowRecord[]): number {
  return arrows.reduce((sum, a) => sum + ringPoints(arrowLabel(state, stored, a)), 0);
}

/**
 * Walks the arrows and labels them again instead of adding up the stored end totals, because the X
 * and ten counts need each label.
 */
export function statsOf(state: TrainingState, stored: StoredSession): TrainingStats {
  let total = 0;
  let xCount = 0;
  let tenCount = 0;
  let arrows = 0;
  for (const end of stored.ends) {
    for (const arrow of end.arrows) {
      const label = arrowLabel(state, stored, arrow);
      arrows += 1;
      total += ringPoints(label);
      if (label === 'X') xCount += 1;
      // An X counts as a ten too: arrows X, 10 and 9 give one X and two tens. The string
      // comparison matches 10 as a number or as text.
      if (label === 'X' || String(label) === '10') tenCount += 1;
    }
  }
  return {
    total_ring: total,
    x_count: xCount,
    ten_count: tenCount,
    avg_per_arrow: arrows > 0 ? round2(total / arrows) : 0,
    arrows_shot: arrows,
  };
}

/**
 * Passes on four fields only, so the source, voice details, recording time and millimetre points
 * stay on the server. The arrows are cloned, so changing the result cannot alter the stored end.
 */
const publicEnd = (end: StoredEnd): TrainingEnd => ({
  id: end.id,
  end_index: end.end_index,
  total_ring: end.total_ring,
  arrows: structuredClone(end.arrows),
});

/**
 * The landing count covers positioned arrows only: two such ends of six arrows give 12, and ends
 * entered as rings add nothing.
 */
export function sessionDetail(state: TrainingState, stored: StoredSession): TrainingSessionDetail {
  return {
    session: publicSession(stored),
    ends: stored.ends.map(publicEnd),
    stats: statsOf(state, stored),
    landing: { points: stored.ends.reduce((n, end) => n + end.points_mm.length, 0) },
  };
}

const RANGE_DAYS: Record<string, number> = { '7d': 7, '30d': 30, '90d': 90, '365d': 365 };

export function statsOverview(state: TrainingState, userId: string, range: unknown, subMode: unknown) {
  const days = typeof range === 'string' ? RANGE_DAYS[range] : undefined;
  // The window rolls back from the current moment rather than from midnight: "7d" reaches back
  // 604,800,000 ms. An unknown range has no lower limit, yet a session whose start cannot be
  // parsed still drops out, since NaN fails the comparison.
  const since = days ? state.now().getTime() - days * 86_400_000 : -Infinity;
  // Any sub_mode other than landing is grouped with score.
  const modeOf = (session: TrainingSession) => (session.sub_mode === 'landing' ? 'landing' : 'score');
  const anyMode = subMode !== 'score' && subMode !== 'landing';
  const chosen = sessionsOf(state, userId).filter(
    (s) =>
      s.session.status === 'completed' &&
      Date.parse(s.session.started_at ?? '') >= since &&
      (anyMode || modeOf(s.session) === subMode),
  );
  const stats = chosen.map((s) => statsOf(state, s));
  // The average is taken over all arrows, not over session averages: 270 points from 30 arrows and
  // 480 from 60 give 750 / 90 = 8.33, not 8.5.
  const arrows = stats.reduce((n, s) => n + s.arrows_shot, 0);
  const total = stats.reduce((n, s) => n + s.total_ring, 0);
  return {
    range: days ? range : 'all',
    sub_mode: subMode === 'score' || subMode === 'landing' ? subMode : 'all',
    sessions: chosen.length,
    arrows_shot: arrows,
    total_ring: total,
    avg_per_arrow: arrows > 0 ? round2(total / arrows) : 0,
    x_count: stats.reduce((n, s) => n + s.x_count, 0),
    ten_count: stats.reduce((n, s) => n + s.ten_count, 0),
  };
}
