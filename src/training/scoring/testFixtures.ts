// Catalog, sessions and ends for the scoring tests.
import type {
  ArrowRecord,
  RingLabel,
  TrainingCatalog,
  TrainingEnd,
  TrainingSession,
  TrainingSessionDetail,
} from '@/contract/trainingRecords';

import { TEST_FACES, TEST_ZONES } from '../face/testSupport';
import { initialScoringState, scoringReducer, type ScoringAction, type ScoringState } from './scoringState';

/**
 * The patch is spread last and only one level deep, so patching wa_visual replaces that whole
 * object, zones included.
 */
export function scoringCatalog(patch: Partial<TrainingCatalog> = {}): TrainingCatalog {
  return {
    target_faces: TEST_FACES,
    wa_visual: { zones: TEST_ZONES },
    bow_types: [{ id: 'recurve', label: '反曲弓' }],
    distances_preset: [18, 30, 70],
    default_arrow_diameter_mm: 5.52,
    ...patch,
  };
}

/**
 * Gives ends_recorded as 0, not undefined, which decides how sessionDetail and loadedState fill in
 * the count.
 */
export function scoringSession(patch: Partial<TrainingSession> = {}): TrainingSession {
  return {
    id: 'ts_1',
    status: 'ongoing',
    sub_mode: 'score',
    target_face: '122_full',
    distance_m: 70,
    arrows_per_end: 3,
    total_ends: 2,
    ends_recorded: 0,
    ...patch,
  };
}

export const rings = (...labels: RingLabel[]): ArrowRecord[] => labels.map((ring) => ({ ring }));

export function scoredEnd(endIndex: number, labels: RingLabel[], patch: Partial<TrainingEnd> = {}): TrainingEnd {
  // X counts 10 and M counts 0, so X, 9 and M add up to 19. A total_ring in the patch still wins
  // over this sum.
  const total = labels.reduce<number>((sum, l) => sum + (l === 'X' ? 10 : l === 'M' ? 0 : Number(l)), 0);
  return { id: `te_${endIndex}`, end_index: endIndex, total_ring: total, arrows: rings(...labels), ...patch };
}

/**
 * The total follows the ends unless a test passes its own, which lets the two disagree. The other
 * stats stay 0 whatever the ends hold.
 */
export function sessionDetail(
  session: TrainingSession,
  ends: TrainingEnd[] = [],
  totalRing = ends.reduce((sum, end) => sum + end.total_ring, 0),
): TrainingSessionDetail {
  return {
    session: { ...session, ends_recorded: session.ends_recorded ?? ends.length },
    ends,
    stats: { total_ring: totalRing, x_count: 0, ten_count: 0, avg_per_arrow: 0, arrows_shot: 0 },
    landing: { points: 0 },
  };
}

/** A loaded screen state, then the given actions. */
export function loadedState(
  session: TrainingSession = scoringSession(),
  ends: TrainingEnd[] = [],
  ...actions: ScoringAction[]
): ScoringState {
  // The catalog goes in before the session, and the given actions run on the loaded state. The
  // count uses || because sessionDetail's ?? would keep the 0 of scoringSession: with two ends the
  // session then says 2.
  return run(
    initialScoringState,
    { type: 'catalogLoaded', catalog: scoringCatalog() },
    { type: 'sessionLoaded', detail: sessionDetail({ ...session, ends_recorded: session.ends_recorded || ends.length }, ends) },
    ...actions,
  );
}

/**
 * Folds the actions left to right through the real reducer, each one seeing the state its
 * predecessor left.
 */
export function run(state: ScoringState, ...actions: ScoringAction[]): ScoringState {
  return actions.reduce(scoringReducer, state);
}

export const tap = (ring: RingLabel): ScoringAction => ({ type: 'arrowApplied', arrow: { ring } });
/**
 * Without a panel the target_panel key is absent, not set to undefined.
 */
export const place = (x: number, y: number, panel?: 1 | 2 | 3): ScoringAction => ({
  type: 'arrowApplied',
  arrow: panel ? { position: { x, y }, target_panel: panel } : { position: { x, y } },
});
