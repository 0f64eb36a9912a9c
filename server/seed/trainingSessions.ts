// A training history for a seeded user, built through the same operations as live requests so
// that totals and statistics follow the ring rule. Fixed clock: the same data on every start.
import type { ArrowRecord, RingLabel } from '../../src/contract/trainingRecords';
import { recordEnd } from '../trainingEnds';
import { abandonSession, createSession, finalizeSession } from '../trainingLifecycle';
import type { TrainingState } from '../trainingState';

const DAY_MS = 86_400_000;
/**
 * Day offsets are added to this instant in UTC, so a seeded session starts at 09:00 UTC whatever
 * the machine's time zone.
 */
const HISTORY_START = Date.parse('2025-02-01T09:00:00Z');

/**
 * One session to replay: when it starts, what is asked for, what is shot and how it ends.
 */
type SeedSession = {
  day: number;
  setup: Record<string, unknown>;
  /**
   * One inner array per end, in shooting order. There may be fewer than total_ends: the barebow
   * session plans 10 and records 2.
   */
  ends: ArrowRecord[][];
  finish: 'completed' | 'abandoned';
};

/**
 * rings(10, 'M') gives [{ ring: 10 }, { ring: 'M' }].
 */
const rings = (...labels: RingLabel[]): ArrowRecord[] => labels.map((ring) => ({ ring }));
/**
 * Arrows given by position, with no ring set here. Panels count from 1, so the truth test on
 * `panel` fails only when it is left out, and then no target_panel key is written.
 */
const spots = (...points: [number, number, (1 | 2 | 3)?][]): ArrowRecord[] =>
  points.map(([x, y, panel]) => (panel ? { position: { x, y }, target_panel: panel } : { position: { x, y } }));

const RECURVE_CONTEXT = {
  arrow_preset_id: 'id_4_2_carbon',
  arrow_spine_tier: 'medium',
  arrow_label: '4.2 碳箭',
  arrow_nominal_id_mm: 4.2,
  arrow_od_source: 'series_preset',
};

// Short daily practice rounds, so that the history is longer than one page of 20.
const PRACTICE_ROUNDS: readonly RingLabel[][][] = [
  [[10, 9, 9, 8, 8, 7]],
  [['X', 10, 9, 9, 8, 6], [10, 9, 8, 8, 7, 7]],
  [[9, 9, 8, 8, 7, 'M']],
  [[10, 10, 9, 8, 8, 8], ['X', 9, 9, 9, 8, 7]],
];

/**
 * Parity picks distance and face, and index modulo 4 picks the round. Index 5 is odd, so 18 m on
 * '40_full', and 5 % 4 = 1 gives the second round with two ends. total_ends comes from the same
 * round, so each practice is complete.
 */
function practice(day: number, index: number): SeedSession {
  return {
    day,
    setup: {
      sub_mode: 'score',
      bow_type: 'recurve',
      distance_m: index % 2 ? 18 : 30,
      target_face: index % 2 ? '40_full' : '80_full',
      arrows_per_end: 6,
      total_ends: PRACTICE_ROUNDS[index % PRACTICE_ROUNDS.length].length,
      arrow_diameter_mm: 5.52,
      context: RECURVE_CONTEXT,
    },
    ends: PRACTICE_ROUNDS[index % PRACTICE_ROUNDS.length].map((end) => rings(...end)),
    finish: 'completed',
  };
}

/**
 * 18 practices on days 0 to 17 and four special sessions make 22, which passes the page size of
 * 20. Days ascend, so sessions are created in time order.
 */
export const SEED_HISTORY: readonly SeedSession[] = [
  ...Array.from({ length: 18 }, (_, i) => practice(i, i)),
  {
    day: 20,
    setup: {
      sub_mode: 'score',
      bow_type: 'compound',
      distance_m: 50,
      target_face: '40_triple',
      arrows_per_end: 3,
      total_ends: 4,
      arrow_diameter_mm: 6.09,
      context: { arrow_preset_id: 'id_4_2_carbon', arrow_spine_tier: 'stiff', arrow_label: '4.2 碳箭', arrow_od_source: 'series_preset' },
    },
    ends: [rings(10, 10, 9), rings(10, 9, 9), rings(9, 9, 8), rings(10, 10, 10)],
    finish: 'completed',
  },
  {
    day: 22,
    setup: { sub_mode: 'score', bow_type: 'barebow', distance_m: 18, target_face: '40_full', arrows_per_end: 3, total_ends: 10 },
    ends: [rings(8, 7, 'M'), rings(9, 6, 5)],
    finish: 'abandoned',
  },
  {
    day: 25,
    setup: {
      sub_mode: 'landing',
      bow_type: 'recurve',
      distance_m: 18,
      target_face: '40_triple',
      arrows_per_end: 3,
      total_ends: 3,
      arrow_diameter_mm: 5.08,
      context: {
        arrow_set_id: 'as_1',
        arrow_label: '主箭 · X10 Pro · S600',
        shaft_item_id: 'arw-x10',
        arrow_spine: 600,
        arrow_nominal_id_mm: 3.2,
        arrow_od_source: 'catalog_variant',
      },
    },
    ends: [
      spots([0.021, -0.034, 1], [-0.088, 0.061, 2], [0.142, 0.103, 3]),
      spots([0.035, 0.012, 1], [0.061, -0.07, 2], [-0.02, 0.18, 3]),
      spots([0.004, 0.009, 1], [0.11, 0.02, 2], [-0.25, 0.1, 3]),
    ],
    finish: 'completed',
  },
  {
    day: 27,
    setup: {
      sub_mode: 'score',
      bow_type: 'recurve',
      distance_m: 70,
      target_face: '122_full',
      arrows_per_end: 6,
      total_ends: null,
      arrow_diameter_mm: 5.52,
      context: RECURVE_CONTEXT,
    },
    ends: [rings('X', 10, 9, 9, 8, 6), rings(10, 10, 9, 8, 7, 7), rings(9, 8, 8, 7, 5, 'M')],
    finish: 'completed',
  },
];

/** Adds the seed history to a user; the state's clock is restored afterwards. */
export function seedTrainingHistory(state: TrainingState, userId: string): void {
  const clock = state.now;
  try {
    for (const seed of SEED_HISTORY) {
      const start = HISTORY_START + seed.day * DAY_MS;
      let minute = 0;
      // The closure reads `minute` on each call, so raising it below moves the clock without
      // setting state.now again.
      state.now = () => new Date(start + minute * 60_000);
      // replace_ongoing comes after the spread, so it wins over a value in the setup. Each seed is
      // finished or abandoned before the next one is created.
      const created = createSession(state, userId, { ...seed.setup, replace_ongoing: false });
      if (!('session' in created)) throw new Error('seed history overlaps an ongoing session');
      const id = created.session.id;
      seed.ends.forEach((arrows, i) => {
        // Ends are four minutes apart and closing takes two more: three ends are recorded at
        // minutes 4, 8 and 12, and the session closes at 14. end_index counts from 1.
        minute += 4;
        recordEnd(state, userId, id, { end_index: i + 1, arrows, source: 'manual', voice_input_mode: 'manual' });
      });
      minute += 2;
      if (seed.finish === 'completed') finalizeSession(state, userId, id, { confirmed: true });
      else abandonSession(state, userId, id);
    }
  } finally {
    // Runs after a throw as well, so live requests never see the seeded time.
    state.now = clock;
  }
}
