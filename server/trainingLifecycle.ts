// A training session's life on the stand-in server: created from the set-up (replacing the
// ongoing one when asked), finished, abandoned or deleted, and its sight segments closed.
import { arrowsPerEndBounds, isWithinBounds, totalEndsBounds } from '../src/contract/catalogDefaults';
import { round2 } from '../src/contract/numbers';
import { sessionFaceId } from '../src/contract/targetFaces';
import type { SessionContext, TrainingSession } from '../src/contract/trainingRecords';
import { isFiniteNumber as finite, isRecord } from '../src/contract/guards';
import { bad, newId, shortText } from './http';
import {
  notOngoing,
  nowText,
  ongoingOf,
  ownSession,
  publicSession,
  type StoredSession,
  type TrainingState,
} from './trainingState';

/**
 * Numeric strings such as "6" do not pass, so counts must arrive as JSON numbers.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

const CONTEXT_TEXT_KEYS = [
  'arrow_set_id',
  'arrow_preset_id',
  'arrow_label',
  'shaft_item_id',
  'arrow_od_source',
] as const;
const CONTEXT_NUMBER_KEYS = ['arrow_spine', 'arrow_nominal_id_mm'] as const;
const SPINE_TIERS = ['soft', 'medium', 'stiff'];
const MAX_ARROW_OD_MM = 20;
const MAX_DISTANCE_M = 200;

/**
 * Only a context that is not an object is rejected. Inside it, a listed field with an unusable
 * value is skipped, and keys outside the lists are not copied, so the result holds known fields
 * only.
 */
function readContext(raw: unknown): SessionContext {
  if (raw === undefined || raw === null) return {};
  if (!isRecord(raw)) bad('invalid_context', 'context must be an object');
  const context: SessionContext = {};
  for (const key of CONTEXT_TEXT_KEYS) {
    if (shortText(raw[key], 200)) (context as Record<string, unknown>)[key] = raw[key];
  }
  for (const key of CONTEXT_NUMBER_KEYS) {
    if (finite(raw[key])) (context as Record<string, unknown>)[key] = raw[key];
  }
  if (typeof raw.arrow_spine_tier === 'string' && SPINE_TIERS.includes(raw.arrow_spine_tier)) {
    context.arrow_spine_tier = raw.arrow_spine_tier as SessionContext['arrow_spine_tier'];
  }
  return context;
}

/**
 * A clash with an ongoing session is returned as a value, not thrown, so callers must look for the
 * error key before they use the session.
 */
export type CreateResult = { session: TrainingSession } | { error: 'ongoing_session_exists' };

/**
 * The whole request is validated before the ongoing session is touched. If that order changed, a
 * bad request could abandon the user's current session without creating a new one.
 */
export function createSession(state: TrainingState, userId: string, raw: unknown): CreateResult {
  if (!isRecord(raw)) bad('invalid_request', 'a JSON object is expected');
  const catalog = state.catalog;
  if (raw.sub_mode !== 'score' && raw.sub_mode !== 'landing') {
    bad('invalid_sub_mode', 'sub_mode must be "score" or "landing"');
  }

  let bowType: string | undefined;
  // An empty string means no bow type, just like null or a missing key.
  if (raw.bow_type !== undefined && raw.bow_type !== null && raw.bow_type !== '') {
    if (typeof raw.bow_type !== 'string' || !catalog.bow_types.some((b) => b.id === raw.bow_type)) {
      bad('invalid_bow_type', 'unknown bow_type');
    }
    bowType = raw.bow_type;
  }

  const rawFace = raw.target_face;
  if (typeof rawFace !== 'string' || !catalog.target_faces.some((f) => f.id === rawFace)) {
    bad('invalid_target_face', 'unknown target_face');
  }
  // The catalog check applies to the face as sent, while the session stores what sessionFaceId
  // makes of it. That depends on the bow type, which therefore has to be read first. Scoring later
  // uses the stored id.
  const face = sessionFaceId(rawFace, bowType);

  let distance: number | undefined;
  if (raw.distance_m !== undefined && raw.distance_m !== null) {
    // The range excludes 0 and includes 200; a missing distance is allowed.
    if (!finite(raw.distance_m) || raw.distance_m <= 0 || raw.distance_m > MAX_DISTANCE_M) {
      bad('invalid_distance', 'distance_m is out of range');
    }
    distance = raw.distance_m;
  }

  const arrowBounds = arrowsPerEndBounds(catalog);
  if (!isInteger(raw.arrows_per_end) || !isWithinBounds(raw.arrows_per_end, arrowBounds)) {
    bad('invalid_arrows_per_end', `arrows_per_end must be from ${arrowBounds.min} to ${arrowBounds.max}`);
  }
  const endBounds = totalEndsBounds(catalog);
  // Null stands for a session without a planned number of ends, for which recordEnd never reports
  // a last end.
  const totalEnds = raw.total_ends ?? null;
  if (totalEnds !== null && (!isInteger(totalEnds) || !isWithinBounds(totalEnds, endBounds))) {
    bad('invalid_total_ends', `total_ends must be null or from ${endBounds.min} to ${endBounds.max}`);
  }

  // The default applies only when no diameter was sent; a diameter that was sent but is out of
  // range is an error and does not fall back.
  let diameter = catalog.default_arrow_diameter_mm ?? 5.52;
  if (raw.arrow_diameter_mm !== undefined && raw.arrow_diameter_mm !== null) {
    const od = raw.arrow_diameter_mm;
    if (!finite(od) || od <= 0 || od > MAX_ARROW_OD_MM) {
      bad('invalid_arrow_diameter', 'arrow_diameter_mm is out of range');
    }
    diameter = round2(od);
  }
  // The checked diameter comes last in the spread and readContext copies none, so a diameter
  // placed inside the context has no effect.
  const context = { ...readContext(raw.context), arrow_diameter_mm: diameter };

  const ongoing = ongoingOf(state, userId);
  if (ongoing) {
    // Only a literal true replaces the ongoing session. Otherwise nothing is changed. The old
    // session is closed before the new one is stored, so the two are not ongoing side by side.
    if (raw.replace_ongoing !== true) return { error: 'ongoing_session_exists' };
    closeSession(state, ongoing, 'abandoned');
  }

  // Read once, so the start and the last activity of a new session are identical.
  const at = nowText(state);
  const session: TrainingSession = {
    id: newId(state, 'ts'),
    status: 'ongoing',
    sub_mode: raw.sub_mode,
    target_face: face,
    arrows_per_end: raw.arrows_per_end,
    total_ends: totalEnds as number | null,
    ends_recorded: 0,
    total_ring: 0,
    session_type: 'training',
    started_at: at,
    last_activity_at: at,
    context,
  };
  // Optional fields are added only when given, which keeps the keys absent instead of undefined.
  if (bowType) session.bow_type = bowType;
  if (distance !== undefined) session.distance_m = distance;
  // The session takes the current sequence number and the counter moves on, so later sessions get
  // higher numbers.
  const stored: StoredSession = { userId, seq: state.nextSeq++, session, ends: [], segmentCloses: [] };
  state.sessions.set(session.id, stored);
  return { session: publicSession(stored) };
}

// ---------------------------------------------------------------------------------------------
// Finishing

function closeSession(state: TrainingState, stored: StoredSession, status: 'completed' | 'abandoned'): void {
  const at = nowText(state);
  stored.session.status = status;
  stored.session.ended_at = at;
  stored.session.last_activity_at = at;
}

export function finalizeSession(state: TrainingState, userId: string, sessionId: string, raw: unknown): void {
  const stored = ownSession(state, userId, sessionId);
  // Confirmation is checked before the status, so even a repeated call needs it.
  if (!isRecord(raw) || raw.confirmed !== true) bad('confirmation_required', 'confirmed must be true');
  // Finishing twice is accepted quietly and keeps the first ended_at. An abandoned session is
  // refused below.
  if (stored.session.status === 'completed') return;
  if (stored.session.status !== 'ongoing') throw notOngoing();
  closeSession(state, stored, 'completed');
}

export function abandonSession(state: TrainingState, userId: string, sessionId: string): void {
  const stored = ownSession(state, userId, sessionId);
  // Repeating the call does nothing, while a completed session cannot be turned into an abandoned
  // one.
  if (stored.session.status === 'abandoned') return;
  if (stored.session.status !== 'ongoing') throw notOngoing();
  closeSession(state, stored, 'abandoned');
}

export function deleteSession(state: TrainingState, userId: string, sessionId: string): void {
  // The result is unused: the call is here for its ownership check, without which any id would be
  // deleted whoever asked. Ends and segment closes sit inside the stored entry and go with it.
  ownSession(state, userId, sessionId);
  state.sessions.delete(sessionId);
}

export function closeSegment(state: TrainingState, userId: string, sessionId: string, raw: unknown): void {
  const stored = ownSession(state, userId, sessionId);
  // A body that is not an object counts as having no event, but an event that is present must be
  // an object or null.
  const event = isRecord(raw) ? raw.adjustment_event : undefined;
  if (event !== undefined && event !== null && !isRecord(event)) {
    bad('invalid_adjustment_event', 'adjustment_event must be an object or null');
  }
  // The mark is the number of ends recorded so far: 4 after the fourth end, 0 before the first.
  stored.segmentCloses.push({
    after_end: stored.ends.length,
    adjustment_event: event ?? null,
    closed_at: nowText(state),
  });
}
