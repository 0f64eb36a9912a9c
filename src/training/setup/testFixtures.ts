// A training catalog as the server sends it, for the set-up tests; each test overrides what it needs.
import { ARROW_SERIES_FALLBACK_PRESETS } from '../rules';
import type { CatalogTargetFace, TrainingCatalog, TrainingSession } from '../types';

const FACE_IDS = [
  '122_full',
  '80_full',
  '80_half',
  '80_inner5',
  '60_full',
  '60_half',
  '40_full',
  '40_triple',
  '40_triple_compound',
];

export const FIXTURE_FACES: CatalogTargetFace[] = FACE_IDS.map((id) => ({
  id,
  label: `face ${id}`,
  kind: id.endsWith('_full') ? 'full' : 'reduced',
  valid_rings: ['X', 10, 9, 8, 7, 6, 'M'],
  min_scoring_ring: 1,
  physical_diameter_cm: Number(id.slice(0, id.indexOf('_'))),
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
