// Training sessions of the stand-in server: one ongoing session per user, ends scored with the
// app's own ring rule, statistics and the set-ups remembered from each user's history.
import { arrowsPerEndBounds, isWithinBounds, sessionArrowOdMm, totalEndsBounds } from '../src/contract/catalogDefaults';
import { faceScoringOf, isTripleFace } from '../src/contract/targetFaces';
import { ringFromPos, ringPoints } from '../src/contract/ringRule';
import { round2, roundTo } from '../src/contract/numbers';
import type {
  ArrowRecord,
  RememberedSetup,
  RingLabel,
  SessionContext,
  TrainingCatalog,
  TrainingEnd,
  TrainingSession,
  TrainingSessionDetail,
  TrainingStats,
  UserPreferences,
} from '../src/contract/trainingRecords';
import { isFiniteNumber as finite, isRecord } from '../src/contract/guards';
import { bad, HttpError, newId, shortText } from './http';
import { baseTrainingCatalog, type BaseCatalog } from './seed/trainingCatalog';

export type PointMm = { x_mm: number; y_mm: number };

export type StoredEnd = TrainingEnd & {
  source: string;
  voice_input_mode: string;
  voice_request_id?: string;
  recorded_at: string;
  /** Landing points in mm (origin at the face centre, y up), kept for the sight analysis. */
  points_mm: PointMm[];
};

export type SegmentClose = { after_end: number; adjustment_event: unknown; closed_at: string };

export type StoredSession = {
  userId: string;
  /** Creation order; newer sessions have higher numbers. */
  seq: number;
  session: TrainingSession;
  ends: StoredEnd[];
  segmentCloses: SegmentClose[];
};

/** One voice parse as received, for the tests: the parts in order and what they said. */
export type VoiceParseRecord = {
  user_id: string;
  request_id: string;
  parts: string[];
  audio: { name: string; type: string; size: number };
  fields: Record<string, string>;
};

export type TrainingState = {
  catalog: BaseCatalog;
  sessions: Map<string, StoredSession>;
  voiceRequests: VoiceParseRecord[];
  equipmentAvailable: boolean;
  nextId: number;
  nextSeq: number;
  /** Clock of the records; tests replace it. */
  now: () => Date;
};

export function createTrainingState(): TrainingState {
  return {
    catalog: baseTrainingCatalog(),
    sessions: new Map(),
    voiceRequests: [],
    equipmentAvailable: true,
    nextId: 1,
    nextSeq: 1,
    now: () => new Date(),
  };
}


const nowText = (state: TrainingState) => state.now().toISOString();

const notOngoing = () => new HttpError(409, 'session_not_ongoing', 'the session is not ongoing');

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

// ---------------------------------------------------------------------------------------------
// Reading sessions

export function sessionsOf(state: TrainingState, userId: string): StoredSession[] {
  return [...state.sessions.values()].filter((s) => s.userId === userId).sort((a, b) => b.seq - a.seq);
}

/** A session of this user; another user's session is as unknown as a missing one. */
export function ownSession(state: TrainingState, userId: string, sessionId: string): StoredSession {
  const stored = state.sessions.get(sessionId);
  if (!stored || stored.userId !== userId) throw new HttpError(404, 'not_found', 'session not found');
  return stored;
}

export function ongoingOf(state: TrainingState, userId: string): StoredSession | null {
  return sessionsOf(state, userId).find((s) => s.session.status === 'ongoing') ?? null;
}

const publicSession = (stored: StoredSession): TrainingSession => structuredClone(stored.session);

const publicEnd = (end: StoredEnd): TrainingEnd => ({
  id: end.id,
  end_index: end.end_index,
  total_ring: end.total_ring,
  arrows: structuredClone(end.arrows),
});

export function listSessions(state: TrainingState, userId: string, limit: number): TrainingSession[] {
  return sessionsOf(state, userId).slice(0, limit).map(publicSession);
}

function faceOf(state: TrainingState, stored: StoredSession) {
  return faceScoringOf(state.catalog.target_faces, stored.session.target_face);
}

/** Label an arrow scores: its own ring, else the ring rule on its position. */
export function arrowLabel(state: TrainingState, stored: StoredSession, arrow: ArrowRecord): RingLabel {
  if ('ring' in arrow && arrow.ring !== undefined) return arrow.ring;
  const face = faceOf(state, stored);
  const position = 'position' in arrow ? arrow.position : undefined;
  const arrowOd = sessionArrowOdMm(stored.session, state.catalog);
  return ringFromPos(position, face.minScoringRing, arrowOd, face.faceDiaCm, face.scoringRemap);
}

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

export function sessionDetail(state: TrainingState, stored: StoredSession): TrainingSessionDetail {
  return {
    session: publicSession(stored),
    ends: stored.ends.map(publicEnd),
    stats: statsOf(state, stored),
    landing: { points: stored.ends.reduce((n, end) => n + end.points_mm.length, 0) },
  };
}

// ---------------------------------------------------------------------------------------------
// Remembered set-ups

function setupOf(session: TrainingSession): RememberedSetup {
  const setup: RememberedSetup = {
    sub_mode: session.sub_mode,
    target_face: session.target_face,
    arrows_per_end: session.arrows_per_end,
    total_ends: session.total_ends,
  };
  if (session.bow_type) setup.bow_type = session.bow_type;
  if (finite(session.distance_m)) setup.distance_m = session.distance_m;
  const context = session.context ?? {};
  if (context.arrow_set_id) setup.arrow_set_id = context.arrow_set_id;
  if (context.arrow_preset_id) setup.arrow_preset_id = context.arrow_preset_id;
  if (context.arrow_spine_tier) setup.arrow_spine_tier = context.arrow_spine_tier;
  if (finite(context.arrow_diameter_mm)) setup.arrow_diameter_mm = context.arrow_diameter_mm;
  return setup;
}

/** Counts the user often enters that are no presets: most used first, then most recent. */
function frequentCounts(values: (number | null)[], presets: readonly number[] | undefined, max = 3): number[] {
  const tally = new Map<number, { count: number; first: number }>();
  values.forEach((value, index) => {
    if (value === null || (presets ?? []).includes(value)) return;
    const entry = tally.get(value) ?? { count: 0, first: index };
    entry.count += 1;
    tally.set(value, entry);
  });
  return [...tally.entries()]
    .sort((a, b) => b[1].count - a[1].count || a[1].first - b[1].first)
    .slice(0, max)
    .map(([value]) => value);
}

export function userPreferences(state: TrainingState, userId: string): UserPreferences {
  const history = sessionsOf(state, userId).map((s) => s.session);
  const byDistance: Record<string, RememberedSetup> = {};
  for (const session of history) {
    if (!finite(session.distance_m)) continue;
    const key = String(session.distance_m);
    if (!byDistance[key]) byDistance[key] = setupOf(session);
  }
  return {
    default_setup: history.length > 0 ? setupOf(history[0]) : null,
    by_distance: byDistance,
    custom_arrows_per_end: frequentCounts(
      history.map((s) => s.arrows_per_end),
      state.catalog.arrows_per_end_preset,
    ),
    custom_total_ends: frequentCounts(
      history.map((s) => s.total_ends),
      state.catalog.ends_preset,
    ),
  };
}

export function catalogFor(state: TrainingState, userId: string): TrainingCatalog {
  return { ...structuredClone(state.catalog), user_preferences: userPreferences(state, userId) };
}

// ---------------------------------------------------------------------------------------------
// Creating a session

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

export type CreateResult = { session: TrainingSession } | { error: 'ongoing_session_exists' };

export function createSession(state: TrainingState, userId: string, raw: unknown): CreateResult {
  if (!isRecord(raw)) bad('invalid_request', 'a JSON object is expected');
  const catalog = state.catalog;
  if (raw.sub_mode !== 'score' && raw.sub_mode !== 'landing') {
    bad('invalid_sub_mode', 'sub_mode must be "score" or "landing"');
  }

  let bowType: string | undefined;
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
  const face = rawFace === '40_triple' && bowType === 'compound' ? '40_triple_compound' : rawFace;

  let distance: number | undefined;
  if (raw.distance_m !== undefined && raw.distance_m !== null) {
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
  const totalEnds = raw.total_ends ?? null;
  if (totalEnds !== null && (!isInteger(totalEnds) || !isWithinBounds(totalEnds, endBounds))) {
    bad('invalid_total_ends', `total_ends must be null or from ${endBounds.min} to ${endBounds.max}`);
  }

  let diameter = catalog.default_arrow_diameter_mm ?? 5.52;
  if (raw.arrow_diameter_mm !== undefined && raw.arrow_diameter_mm !== null) {
    const od = raw.arrow_diameter_mm;
    if (!finite(od) || od <= 0 || od > MAX_ARROW_OD_MM) {
      bad('invalid_arrow_diameter', 'arrow_diameter_mm is out of range');
    }
    diameter = round2(od);
  }
  const context = { ...readContext(raw.context), arrow_diameter_mm: diameter };

  const ongoing = ongoingOf(state, userId);
  if (ongoing) {
    if (raw.replace_ongoing !== true) return { error: 'ongoing_session_exists' };
    closeSession(state, ongoing, 'abandoned');
  }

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
  if (bowType) session.bow_type = bowType;
  if (distance !== undefined) session.distance_m = distance;
  const stored: StoredSession = { userId, seq: state.nextSeq++, session, ends: [], segmentCloses: [] };
  state.sessions.set(session.id, stored);
  return { session: publicSession(stored) };
}

// ---------------------------------------------------------------------------------------------
// Ends

/** Ring labels as the app may send them: "x" or " 9 " read as "X" and 9. */
function readRing(value: unknown): RingLabel | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().toUpperCase();
  if (text === 'X' || text === 'M') return text;
  return /^\d{1,2}$/.test(text) ? Number(text) : null;
}

const POSITION_LIMIT = 5;

function readArrows(state: TrainingState, stored: StoredSession, raw: unknown): ArrowRecord[] {
  const session = stored.session;
  if (!Array.isArray(raw) || raw.length !== session.arrows_per_end) {
    bad('invalid_arrows', `arrows must hold exactly ${session.arrows_per_end} arrows`);
  }
  const validRings = new Set(faceOf(state, stored).validRings.map(String));
  const triple = isTripleFace(session.target_face);
  const arrows = raw.map((entry, i): ArrowRecord => {
    if (!isRecord(entry)) bad('invalid_arrows', `arrow ${i + 1} is not an object`);
    if (entry.ring !== undefined && entry.ring !== null) {
      const ring = readRing(entry.ring);
      if (ring === null || !validRings.has(String(ring))) {
        bad('invalid_ring', `arrow ${i + 1} has a ring this face cannot score`);
      }
      return { ring };
    }
    const position = entry.position;
    if (!isRecord(position) || !finite(position.x) || !finite(position.y)) {
      bad('invalid_arrows', `arrow ${i + 1} has neither a ring nor a position`);
    }
    if (Math.abs(position.x) > POSITION_LIMIT || Math.abs(position.y) > POSITION_LIMIT) {
      bad('invalid_position', `arrow ${i + 1} lies off the face`);
    }
    const arrow: ArrowRecord = { position: { x: roundTo(position.x, 3), y: roundTo(position.y, 3) } };
    if (triple) {
      const panel = entry.target_panel;
      if (panel !== undefined && panel !== null) {
        if (panel !== 1 && panel !== 2 && panel !== 3) {
          bad('invalid_target_panel', `arrow ${i + 1} has an unknown target_panel`);
        }
        arrow.target_panel = panel;
      }
    }
    return arrow;
  });
  const positioned = arrows.filter((a) => 'position' in a).length;
  if (positioned !== 0 && positioned !== arrows.length) {
    bad('mixed_arrows', 'an end holds either rings or positions');
  }
  return arrows;
}

function pointsMm(state: TrainingState, stored: StoredSession, arrows: ArrowRecord[]): PointMm[] {
  const radiusMm = faceOf(state, stored).faceDiaCm * 5;
  return arrows.flatMap((a) =>
    'position' in a
      ? [{ x_mm: roundTo(a.position.x * radiusMm, 2), y_mm: roundTo(-a.position.y * radiusMm, 2) }]
      : [],
  );
}

function endTotal(state: TrainingState, stored: StoredSession, arrows: ArrowRecord[]): number {
  return arrows.reduce((sum, a) => sum + ringPoints(arrowLabel(state, stored, a)), 0);
}

function refreshTotals(state: TrainingState, stored: StoredSession): void {
  stored.session.ends_recorded = stored.ends.length;
  stored.session.total_ring = stored.ends.reduce((sum, end) => sum + end.total_ring, 0);
  stored.session.last_activity_at = nowText(state);
}

const SOURCES = ['manual', 'voice'];
const INPUT_MODES = ['manual', 'manual_after_voice', 'voice', 'voice_edited'];

export function recordEnd(
  state: TrainingState,
  userId: string,
  sessionId: string,
  raw: unknown,
): { end_id: string; is_last: boolean } {
  const stored = ownSession(state, userId, sessionId);
  if (!isRecord(raw)) bad('invalid_request', 'a JSON object is expected');
  if (stored.session.status !== 'ongoing') throw notOngoing();
  const expected = stored.ends.length + 1;
  if (raw.end_index !== expected) {
    throw new HttpError(409, 'end_index_mismatch', `end_index must be ${expected}`);
  }
  const source = raw.source ?? 'manual';
  if (typeof source !== 'string' || !SOURCES.includes(source)) {
    bad('invalid_source', 'source must be "manual" or "voice"');
  }
  const inputMode = raw.voice_input_mode ?? 'manual';
  if (typeof inputMode !== 'string' || !INPUT_MODES.includes(inputMode)) {
    bad('invalid_voice_input_mode', 'unknown voice_input_mode');
  }
  const arrows = readArrows(state, stored, raw.arrows);

  const end: StoredEnd = {
    id: newId(state, 'te'),
    end_index: expected,
    total_ring: endTotal(state, stored, arrows),
    arrows,
    source,
    voice_input_mode: inputMode,
    recorded_at: nowText(state),
    points_mm: pointsMm(state, stored, arrows),
  };
  if (shortText(raw.voice_request_id, 200)) end.voice_request_id = raw.voice_request_id;
  stored.ends.push(end);
  refreshTotals(state, stored);
  const planned = stored.session.total_ends;
  return { end_id: end.id, is_last: planned !== null && expected >= planned };
}

export function patchEnd(state: TrainingState, userId: string, endId: string, raw: unknown): void {
  const stored = sessionsOf(state, userId).find((s) => s.ends.some((e) => e.id === endId));
  if (!stored) throw new HttpError(404, 'not_found', 'end not found');
  if (stored.session.status === 'abandoned') {
    throw new HttpError(409, 'session_abandoned', 'the session was abandoned');
  }
  if (!isRecord(raw)) bad('invalid_request', 'a JSON object is expected');
  const arrows = readArrows(state, stored, raw.arrows);
  const end = stored.ends.find((e) => e.id === endId)!;
  end.arrows = arrows;
  end.total_ring = endTotal(state, stored, arrows);
  end.points_mm = pointsMm(state, stored, arrows);
  refreshTotals(state, stored);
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
  if (!isRecord(raw) || raw.confirmed !== true) bad('confirmation_required', 'confirmed must be true');
  if (stored.session.status === 'completed') return;
  if (stored.session.status !== 'ongoing') throw notOngoing();
  closeSession(state, stored, 'completed');
}

export function abandonSession(state: TrainingState, userId: string, sessionId: string): void {
  const stored = ownSession(state, userId, sessionId);
  if (stored.session.status === 'abandoned') return;
  if (stored.session.status !== 'ongoing') throw notOngoing();
  closeSession(state, stored, 'abandoned');
}

export function deleteSession(state: TrainingState, userId: string, sessionId: string): void {
  ownSession(state, userId, sessionId);
  state.sessions.delete(sessionId);
}

export function closeSegment(state: TrainingState, userId: string, sessionId: string, raw: unknown): void {
  const stored = ownSession(state, userId, sessionId);
  const event = isRecord(raw) ? raw.adjustment_event : undefined;
  if (event !== undefined && event !== null && !isRecord(event)) {
    bad('invalid_adjustment_event', 'adjustment_event must be an object or null');
  }
  stored.segmentCloses.push({
    after_end: stored.ends.length,
    adjustment_event: event ?? null,
    closed_at: nowText(state),
  });
}

const RANGE_DAYS: Record<string, number> = { '7d': 7, '30d': 30, '90d': 90, '365d': 365 };

export function statsOverview(state: TrainingState, userId: string, range: unknown, subMode: unknown) {
  const days = typeof range === 'string' ? RANGE_DAYS[range] : undefined;
  const since = days ? state.now().getTime() - days * 86_400_000 : -Infinity;
  const modeOf = (session: TrainingSession) => (session.sub_mode === 'landing' ? 'landing' : 'score');
  const anyMode = subMode !== 'score' && subMode !== 'landing';
  const chosen = sessionsOf(state, userId).filter(
    (s) =>
      s.session.status === 'completed' &&
      Date.parse(s.session.started_at ?? '') >= since &&
      (anyMode || modeOf(s.session) === subMode),
  );
  const stats = chosen.map((s) => statsOf(state, s));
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
