// A training catalog as the server sends it, for the set-up tests; each test overrides what it needs.
import { ARROW_SERIES_FALLBACK_PRESETS } from '@/contract/arrowSeries';
import type { CatalogTargetFace, RememberedSetup, TrainingCatalog, TrainingSession } from '@/contract/trainingRecords';

import { TEST_FACES } from '../face/testSupport';

// The catalog's nine faces, simplified: the set-up form needs only their ids and sizes.
export const FIXTURE_FACES: CatalogTargetFace[] = TEST_FACES.map(({ id, physical_diameter_cm }) => ({
  id,
  label: `face ${id}`,
  kind: id.endsWith('_full') ? 'full' : 'reduced',
  valid_rings: ['X', 10, 9, 8, 7, 6, 'M'],
  min_scoring_ring: 1,
  physical_diameter_cm,
}));

export function fixtureCatalog(patch: Partial<TrainingCatalog> = {}): TrainingCatalog {
  return {
    target_faces: FIXTURE_FACES,
    wa_visual: { zones: [] },
    bow_types: [
      { id: 'recurve', label: '反曲弓' },
      { id: 'compound', label: '复合弓' },
      { id: 'barebow', label: '光弓' },
      { id: 'traditional', label: '传统弓' },
      { id: 'longbow', label: 'Longbow (catalog)' },
    ],
    distances_preset: [10, 18, 30, 50, 70],
    arrows_per_end_preset: [3, 6, 12],
    ends_preset: [6, 10, 12],
    arrows_per_end_bounds: { min: 1, max: 24 },
    total_ends_bounds: { min: 1, max: 200 },
    default_arrows_per_end: 6,
    default_arrow_diameter_mm: 5.52,
    default_arrow_series_id: 'id_4_2_carbon',
    arrow_series_presets: [...ARROW_SERIES_FALLBACK_PRESETS],
    ...patch,
  };
}

export function fixtureSession(patch: Partial<TrainingSession> = {}): TrainingSession {
  return {
    id: 'ts_1',
    status: 'ongoing',
    sub_mode: 'score',
    target_face: '122_full',
    arrows_per_end: 6,
    total_ends: 12,
    ...patch,
  };
}

/** A remembered landing set-up on the compound triple face, with no planned end count. */
export const LANDING_COMPOUND = {
  sub_mode: 'landing',
  bow_type: 'compound',
  distance_m: 50,
  target_face: '40_triple_compound',
  arrows_per_end: 3,
  total_ends: null,
} as const satisfies RememberedSetup;
