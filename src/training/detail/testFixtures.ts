/*
 * Builds two complete session replies: a finished score session with ring values, and a running
 * landing session whose arrows have only positions, so that their rings must be worked out. Each
 * call returns fresh objects, so a test may alter its own copy.
 */
import type { TrainingSessionDetail } from '@/contract/trainingRecords';

// Session replies as the server sends them, for the detail tests.

export function scoreDetail(patch: Partial<TrainingSessionDetail> = {}): TrainingSessionDetail {
  // The numbers agree with each other: ends of 52 and 51 make 103, and 103 over 12 arrows rounds
  // to 8.58. `patch` replaces whole top-level fields, so passing other `ends` leaves these stats
  // as they are.
  return {
    session: {
      id: 'ts_1001',
      status: 'completed',
      sub_mode: 'score',
      bow_type: 'recurve',
      distance_m: 70,
      target_face: '122_full',
      arrows_per_end: 6,
      total_ends: 2,
      ends_recorded: 2,
      total_ring: 103,
      context: { arrow_label: '4.2 碳箭', arrow_diameter_mm: 5.52 },
    },
    ends: [
      { id: 'te_1', end_index: 1, total_ring: 52, arrows: [{ ring: 'X' }, { ring: 10 }, { ring: 9 }, { ring: 9 }, { ring: 8 }, { ring: 6 }] },
      { id: 'te_2', end_index: 2, total_ring: 51, arrows: [{ ring: 10 }, { ring: 10 }, { ring: 9 }, { ring: 8 }, { ring: 7 }, { ring: 7 }] },
    ],
    stats: { total_ring: 103, x_count: 1, ten_count: 4, avg_per_arrow: 8.58, arrows_shot: 12 },
    landing: { points: 0 },
    ...patch,
  };
}

export function landingDetail(patch: Partial<TrainingSessionDetail> = {}): TrainingSessionDetail {
  // The three arrows lie on different panels, which shows whether panel numbers survive. The
  // average is 28 / 3, rounded to 9.33.
  return {
    session: {
      id: 'ts_1002',
      status: 'ongoing',
      sub_mode: 'landing',
      bow_type: 'recurve',
      distance_m: 18,
      target_face: '40_triple',
      arrows_per_end: 3,
      total_ends: 10,
      ends_recorded: 1,
      total_ring: 28,
      context: { arrow_label: '主箭 · X10 · S600', arrow_diameter_mm: 5.08 },
    },
    ends: [
      {
        id: 'te_9',
        end_index: 1,
        total_ring: 28,
        arrows: [
          { position: { x: 0.021, y: -0.034 }, target_panel: 1 },
          { position: { x: -0.088, y: 0.061 }, target_panel: 2 },
          { position: { x: 0.142, y: 0.103 }, target_panel: 3 },
        ],
      },
    ],
    stats: { total_ring: 28, x_count: 1, ten_count: 1, avg_per_arrow: 9.33, arrows_shot: 3 },
    landing: { points: 3 },
    ...patch,
  };
}
