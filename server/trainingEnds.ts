// Ends of a training session on the stand-in server: arrows read as the app sends them (rings or
// positions on the face), recorded in order and corrected later, with the session's totals.
import { isTripleFace } from '../src/contract/targetFaces';
import { roundTo } from '../src/contract/numbers';
import type { ArrowRecord, RingLabel } from '../src/contract/trainingRecords';
import { isFiniteNumber as finite, isRecord } from '../src/contract/guards';
import { bad, HttpError, newId, shortText } from './http';
import { endTotal, faceOf } from './trainingScores';
import {
  notOngoing,
  nowText,
  ownSession,
  sessionsOf,
  type PointMm,
  type StoredEnd,
  type StoredSession,
  type TrainingState,
} from './trainingState';

/** Ring labels as the app may send them: "x" or " 9 " read as "X" and 9. */
function readRing(value: unknown): RingLabel | null {
  // Fractions such as 9.5 are refused rather than rounded, and so are NaN and the infinities.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().toUpperCase();
  if (text === 'X' || text === 'M') return text;
  // Takes one or two digits only, so "07" becomes 7 while "100" and "-1" give null. Whether the
  // face has that ring is left to readArrows.
  return /^\d{1,2}$/.test(text) ? Number(text) : null;
}

/**
 * Largest absolute x or y accepted, counted in face radii, since pointsMm multiplies positions by
 * the radius. Exactly 5 still passes.
 */
const POSITION_LIMIT = 5;

/**
 * Turns the raw list into clean arrow records or rejects the whole end. It changes nothing in the
 * session, so callers run it before they store anything.
 */
function readArrows(state: TrainingState, stored: StoredSession, raw: unknown): ArrowRecord[] {
  const session = stored.session;
  if (!Array.isArray(raw) || raw.length !== session.arrows_per_end) {
    bad('invalid_arrows', `arrows must hold exactly ${session.arrows_per_end} arrows`);
  }
  // Labels are compared as strings, so numeric rings and the letters X and M can share one set.
  const validRings = new Set(faceOf(state, stored).validRings.map(String));
  const triple = isTripleFace(session.target_face);
  const arrows = raw.map((entry, i): ArrowRecord => {
    if (!isRecord(entry)) bad('invalid_arrows', `arrow ${i + 1} is not an object`);
    // A ring takes precedence: if an entry has both, its position is dropped. A null ring counts
    // as absent and the entry is read as a position.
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
    // The limit is checked on the raw value and rounding comes after. On a 122 cm face the kept
    // step of 0.001 is 0.61 mm.
    const arrow: ArrowRecord = { position: { x: roundTo(position.x, 3), y: roundTo(position.y, 3) } };
    // A panel is optional on triple faces, and on other faces one that was sent is ignored without
    // an error.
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
  // It is all or none: six arrows of which four have positions are refused.
  const positioned = arrows.filter((a) => 'position' in a).length;
  if (positioned !== 0 && positioned !== arrows.length) {
    bad('mixed_arrows', 'an end holds either rings or positions');
  }
  return arrows;
}

function pointsMm(state: TrainingState, stored: StoredSession, arrows: ArrowRecord[]): PointMm[] {
  // Half the diameter, with centimetres turned into millimetres, is a factor of 5: a 122 cm face
  // gives 610 mm. The y axis is flipped, so position (0.1, 0.5) becomes (61, -305). Arrows entered
  // as rings yield no point.
  const radiusMm = faceOf(state, stored).faceDiaCm * 5;
  return arrows.flatMap((a) =>
    'position' in a
      ? [{ x_mm: roundTo(a.position.x * radiusMm, 2), y_mm: roundTo(-a.position.y * radiusMm, 2) }]
      : [],
  );
}

/**
 * Recomputes from the full list of ends instead of adding a difference, so the same call serves a
 * new end and a corrected one. It must run after the ends have been changed.
 */
function refreshTotals(state: TrainingState, stored: StoredSession): void {
  stored.session.ends_recorded = stored.ends.length;
  stored.session.total_ring = stored.ends.reduce((sum, end) => sum + end.total_ring, 0);
  stored.session.last_activity_at = nowText(state);
}

const SOURCES = ['manual', 'voice'];
const INPUT_MODES = ['manual', 'manual_after_voice', 'voice', 'voice_edited'];

/**
 * Every check comes before the push, so a refused request leaves the recorded ends and totals as
 * they were.
 */
export function recordEnd(
  state: TrainingState,
  userId: string,
  sessionId: string,
  raw: unknown,
): { end_id: string; is_last: boolean } {
  const stored = ownSession(state, userId, sessionId);
  if (!isRecord(raw)) bad('invalid_request', 'a JSON object is expected');
  if (stored.session.status !== 'ongoing') throw notOngoing();
  // Ends are numbered from 1 without gaps. With two ends stored only index 3 is accepted, so
  // sending end 2 again gets a 409 instead of being recorded twice.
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
  // An id that does not pass shortText is left out, and the end is still recorded.
  if (shortText(raw.voice_request_id, 200)) end.voice_request_id = raw.voice_request_id;
  stored.ends.push(end);
  refreshTotals(state, stored);
  // This only informs the app: the session stays ongoing until it is finalized, and further ends
  // are still accepted. With 10 planned, ends 10 and 11 both report true; without a plan none
  // does.
  const planned = stored.session.total_ends;
  return { end_id: end.id, is_last: planned !== null && expected >= planned };
}

/**
 * The end is looked up among the user's own sessions by its id alone. Completed sessions can still
 * be corrected, abandoned ones cannot.
 */
export function patchEnd(state: TrainingState, userId: string, endId: string, raw: unknown): void {
  const stored = sessionsOf(state, userId).find((s) => s.ends.some((e) => e.id === endId));
  if (!stored) throw new HttpError(404, 'not_found', 'end not found');
  if (stored.session.status === 'abandoned') {
    throw new HttpError(409, 'session_abandoned', 'the session was abandoned');
  }
  if (!isRecord(raw)) bad('invalid_request', 'a JSON object is expected');
  const arrows = readArrows(state, stored, raw.arrows);
  const end = stored.ends.find((e) => e.id === endId)!;
  // The total and the points derive from the arrows, so all three must change together. The index,
  // source and recording time stay as first stored.
  end.arrows = arrows;
  end.total_ring = endTotal(state, stored, arrows);
  end.points_mm = pointsMm(state, stored, arrows);
  refreshTotals(state, stored);
}
