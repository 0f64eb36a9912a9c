// Training sessions of the stand-in server: the records (one ongoing session per user, each end
// kept with its landing points) and the lookups every training route starts from.
import type { TrainingEnd, TrainingSession } from '../src/contract/trainingRecords';
import { HttpError } from './http';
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

export const nowText = (state: TrainingState) => state.now().toISOString();

export const notOngoing = () => new HttpError(409, 'session_not_ongoing', 'the session is not ongoing');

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

export const publicSession = (stored: StoredSession): TrainingSession => structuredClone(stored.session);

export function listSessions(state: TrainingState, userId: string, limit: number): TrainingSession[] {
  return sessionsOf(state, userId).slice(0, limit).map(publicSession);
}
