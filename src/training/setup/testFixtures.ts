// A training catalog as the server sends it, for the set-up tests; each test overrides what it needs.
import { t } from '@/i18n';
import { ARROW_SERIES_FALLBACK_PRESETS } from '@/contract/arrowSeries';
import type { CatalogTargetFace, RememberedSetup, TrainingCatalog, TrainingSession } from '@/contract/trainingRecords';

import { TEST_FACES } from '../face/testSupport';
import { arrowSeriesPresetsOf, buildArrowOptions, type ArrowOption, type OdEstimates } from './arrowOptions';
import { initialSetupState, prefillSetup } from './setupState';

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

// The arrow row as the set-up tests build it: from a profile record, or for a catalog.
export const D0 = 5.52;

export function options(equipment: unknown, estimates: OdEstimates = {}, presets = ARROW_SERIES_FALLBACK_PRESETS) {
  return buildArrowOptions({ equipment, presets, defaultOdMm: D0, estimates, t });
}

export function keys(list: ArrowOption[]) {
  return list.map((o) => o.key);
}

export const TWO_SETS = {
  arrow_sets: [
    { id: 'as_2', label: '练习箭', inner_diameter_mm: 4.2, gpi: 6.1, is_default: false },
    {
      id: 'as_1',
      label: 'Main',
      display_name: 'X10 Pro',
      is_default: true,
      item_id: 'arw-x10',
      spine: 600,
      od_mm: 5.08,
      od_source: 'catalog_variant',
      inner_diameter_mm: 3.2,
    },
  ],
  // Flat fields are read only without sets.
  arrows: 'Old shaft',
  arrow_od_mm: 7,
};

export function arrowOptions(catalog: TrainingCatalog, equipment: unknown = null) {
  return buildArrowOptions({ equipment, presets: arrowSeriesPresetsOf(catalog), defaultOdMm: 5.52, estimates: {}, t });
}

export function prefilled(catalog: TrainingCatalog, profileBow: string | null = null, equipment: unknown = null) {
  return prefillSetup(initialSetupState(profileBow), catalog, arrowOptions(catalog, equipment));
}
