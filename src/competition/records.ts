// What the competition server sends, and the readers that turn its replies into these records.
// The server recomputes every ring value itself; the app only shows its keypad and sends letters.
import { processColor } from 'react-native';

import { expectRecord, invalidReply, listOf, optionalText, textOr } from '@/net';
import { isFiniteNumber, isNonEmptyText, isRecord } from '@/contract/guards';

/** One target of a session; `id` is passed on unchanged as the `target` of a scan. */
export type EventTarget = { id: string | number; name: string };

export type EventSession = {
  sessid: string | number;
  /** Exactly "Q" marks a qualification session, the only kind offered. */
  sesstype: string;
  sessdesc?: string;
  sesstargets: EventTarget[];
};

export type CompetitionEvent = {
  toname?: string;
  tocode: string;
  sessions: EventSession[];
};

/** One key of the server's keypad. `letter` is what the arrow string stores. */
export type LetterPointEntry = {
  letter: string;
  point: string;
  num: number;
  bg?: string;
  fg?: string;
};

/** One half of one archer; `distance` is sent back with the type the server gave it. */
export type DistanceScoring = {
  distance: string | number;
  distanceName?: string;
  ends: number;
  arrows: number;
  arrowstring?: string;
};

export type CompetitionArcher = {
  refKey: string | number;
  name: string;
  placement?: string;
  encode: string;
  event: string;
  scoring: DistanceScoring[];
};

export type TargetScanReply = {
  session_id: string | number;
  tocode: string;
  letterPoint: LetterPointEntry[];
  archers: CompetitionArcher[];
};

/** Text, or a number the server sent in its place, as it came. */
function idLike(value: unknown): string | number | null {
  if (isNonEmptyText(value)) return value;
  if (isFiniteNumber(value)) return value;
  return null;
}

function readTarget(item: unknown): EventTarget | null {
  if (!isRecord(item)) return null;
  const id = idLike(item.id);
  if (id === null) return null;
  return { id, name: typeof item.name === 'string' ? item.name : isFiniteNumber(item.name) ? String(item.name) : String(id) };
}

function readSession(item: unknown): EventSession | null {
  if (!isRecord(item)) return null;
  const sessid = idLike(item.sessid);
  if (sessid === null) return null;
  return {
    sessid,
    sesstype: textOr(item.sesstype, ''),
    sessdesc: optionalText(item.sessdesc),
    sesstargets: listOf(item.sesstargets, readTarget),
  };
}

/** The reply of `connect`: missing session and target lists read as empty. */
export function readCompetitionEvent(reply: unknown): CompetitionEvent {
  const record = expectRecord(reply);
  return {
    toname: optionalText(record.toname),
    tocode: textOr(record.tocode, ''),
    sessions: listOf(record.sessions, readSession),
  };
}

// Colour texts are short; anything longer is not one.
const MAX_COLOUR_LENGTH = 64;

/** A colour the style system understands, or undefined (the key then takes the theme's colour). */
export function colourOrUndefined(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_COLOUR_LENGTH) return undefined;
  try {
    const processed = processColor(value);
    return processed === null || processed === undefined ? undefined : value;
  } catch {
    return undefined;
  }
}

function readKey(item: unknown): LetterPointEntry | null {
  if (!isRecord(item)) return null;
  const { letter } = item;
  // One character of the arrow string; a blank would mean an empty slot. A lower-case letter
  // stands for its upper-case key in the server's strings, so it can never be a key itself.
  if (typeof letter !== 'string' || letter.length !== 1 || letter === ' ') return null;
  if (letter !== letter.toUpperCase()) return null;
  const num = isFiniteNumber(item.num) ? item.num : 0;
  const point = typeof item.point === 'string' ? item.point : isFiniteNumber(item.point) ? String(item.point) : letter;
  return { letter, point, num, bg: colourOrUndefined(item.bg), fg: colourOrUndefined(item.fg) };
}

// Ends and arrows of a half: whole numbers in a range no scorecard exceeds, else 0 (nothing to
// enter), so that a wild value never builds a grid of millions of cells.
const MAX_ENDS = 99;
const MAX_ARROWS = 99;

function count(value: unknown, max: number): number {
  return isFiniteNumber(value) && Number.isInteger(value) && value >= 0 && value <= max ? value : 0;
}

function readScoring(item: unknown): DistanceScoring | null {
  if (!isRecord(item)) return null;
  const distance = typeof item.distance === 'string' || isFiniteNumber(item.distance) ? item.distance : null;
  if (distance === null) return null;
  return {
    distance,
    distanceName: optionalText(item.distanceName),
    ends: count(item.ends, MAX_ENDS),
    arrows: count(item.arrows, MAX_ARROWS),
    arrowstring: optionalText(item.arrowstring),
  };
}

function readArcher(item: unknown): CompetitionArcher | null {
  if (!isRecord(item)) return null;
  const refKey = idLike(item.refKey);
  if (refKey === null) return null;
  return {
    refKey,
    name: textOr(item.name, ''),
    placement: optionalText(item.placement),
    encode: textOr(item.encode, ''),
    event: textOr(item.event, ''),
    scoring: listOf(item.scoring, readScoring),
  };
}

/**
 * The reply of `scan`. Without a usable `session_id` nothing could be submitted, so such a
 * reply (an empty body included) is refused; missing keypad and archer lists read as empty.
 */
export function readTargetScanReply(reply: unknown): TargetScanReply {
  const record = expectRecord(reply);
  const sessionId = idLike(record.session_id);
  if (sessionId === null) invalidReply('session_id is not an id');
  if (sessionId === '.' || sessionId === '..') invalidReply('session_id is not a path segment');
  return {
    session_id: sessionId,
    tocode: textOr(record.tocode, ''),
    letterPoint: listOf(record.letterPoint, readKey),
    archers: listOf(record.archers, readArcher),
  };
}
