// The training set-up catalog the stand-in serves: every target face with its scoring data,
// the WA zone colours, bows, distances, offering orders, presets, bounds and arrow series.
// The per-user part (`user_preferences`) is added at request time.
import { ARROW_SERIES_FALLBACK_PRESETS } from '../../src/contract/arrowSeries';
import { DEFAULT_DISTANCE_ORDER_BY_BOW, DEFAULT_FACE_ORDER_BY_DISTANCE } from '../../src/contract/offeringOrder';
import type { CatalogTargetFace, TrainingCatalog } from '../../src/contract/trainingRecords';

/**
 * Ring labels run from the highest to the lowest, with the miss 'M' last. The lowest number in a
 * list must agree with min_scoring_ring of the faces that use it: 1 here, 5 for SIX_RINGS, 6 for
 * FIVE_RINGS.
 */
const FULL_RINGS: CatalogTargetFace['valid_rings'] = ['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 'M'];
/**
 * Six numbered rings, 10 down to 5; 'X' is not counted in the name, as it lies inside the 10.
 */
const SIX_RINGS: CatalogTargetFace['valid_rings'] = ['X', 10, 9, 8, 7, 6, 5, 'M'];
const FIVE_RINGS: CatalogTargetFace['valid_rings'] = ['X', 10, 9, 8, 7, 6, 'M'];

/**
 * The ids are repeated as plain strings in the seeded sessions' target_face, so an id must be
 * changed in both places. Several faces share one ring array, and structuredClone keeps that
 * sharing inside each copy: changing valid_rings in place on a copied '122_full' also changes the
 * copied '80_full'.
 */
export const TARGET_FACES: readonly CatalogTargetFace[] = [
  { id: '122_full', label: '122 全环靶', kind: 'full', valid_rings: FULL_RINGS, min_scoring_ring: 1, physical_diameter_cm: 122, physical_has_x: true },
  { id: '80_full', label: '80 全环靶', kind: 'full', valid_rings: FULL_RINGS, min_scoring_ring: 1, physical_diameter_cm: 80, physical_has_x: true },
  { id: '80_half', label: '80 半环靶', kind: 'half', valid_rings: SIX_RINGS, min_scoring_ring: 5, physical_diameter_cm: 80, physical_has_x: true },
  { id: '80_inner5', label: '80 内 5 环', kind: 'inner', valid_rings: FIVE_RINGS, min_scoring_ring: 6, physical_diameter_cm: 80, physical_has_x: true },
  { id: '60_full', label: '60 全环靶', kind: 'full', valid_rings: FULL_RINGS, min_scoring_ring: 1, physical_diameter_cm: 60, physical_has_x: true },
  { id: '60_half', label: '60 半环靶', kind: 'half', valid_rings: SIX_RINGS, min_scoring_ring: 5, physical_diameter_cm: 60, physical_has_x: true },
  { id: '40_full', label: '40 全环靶', kind: 'full', valid_rings: FULL_RINGS, min_scoring_ring: 1, physical_diameter_cm: 40, physical_has_x: true },
  { id: '40_triple', label: '40 三联靶', kind: 'triple', valid_rings: FIVE_RINGS, min_scoring_ring: 6, physical_diameter_cm: 40, physical_has_x: true },
  // Compound scoring on the triple: the X ring scores 10, the rest of the recurve 10 scores 9,
  // so the recurve 10 line is not drawn.
  {
    id: '40_triple_compound',
    label: '40 三联靶(复合)',
    kind: 'triple',
    valid_rings: [10, 9, 8, 7, 6, 'M'],
    min_scoring_ring: 6,
    physical_diameter_cm: 40,
    scoring_remap: { X: 10, '10': 9 },
    hidden_dividers: [10],
    physical_has_x: true,
  },
];

/**
 * Each ring from 'X' to 1 belongs to exactly one zone, and a miss has none. The white zone gives
 * its colour as `fill`, the others as `hex`, so a reader of the zones must handle both keys.
 */
export const WA_VISUAL: TrainingCatalog['wa_visual'] = {
  zones: [
    { hex: '#FFE552', rings: ['X', 10, 9] },
    { hex: '#F65058', rings: [8, 7] },
    { hex: '#00B4E4', rings: [6, 5] },
    { hex: '#22262A', rings: [4, 3] },
    { fill: '#FFFFFF', rings: [2, 1] },
  ],
};

export const BOW_TYPES: TrainingCatalog['bow_types'] = [
  { id: 'recurve', label: '反曲弓' },
  { id: 'compound', label: '复合弓' },
  { id: 'barebow', label: '光弓' },
  { id: 'traditional', label: '传统弓' },
  { id: 'longbow', label: '长弓' },
];

export const DISTANCES_PRESET: readonly number[] = [10, 18, 25, 30, 40, 50, 60, 70, 90];
/**
 * These presets lie within arrows_per_end_bounds (1 to 24), and the default of 6 is one of them.
 * Keep that true when changing either side.
 */
export const ARROWS_PER_END_PRESET: readonly number[] = [3, 6, 12];
/**
 * Suggestions, not the limits: total_ends_bounds allows 1 to 200, and the seeded history uses 3
 * and 4 ends.
 */
export const ENDS_PRESET: readonly number[] = [6, 10, 12];

export type BaseCatalog = Omit<TrainingCatalog, 'user_preferences'>;

/** A fresh copy each time, so a test or a request cannot change the seed. */
export function baseTrainingCatalog(): BaseCatalog {
  // The casts only drop `readonly` for the type checker. They do no harm because nested arrays and
  // objects are copied too. structuredClone throws on functions, so the catalog must stay plain
  // data.
  return structuredClone({
    target_faces: TARGET_FACES as CatalogTargetFace[],
    wa_visual: WA_VISUAL,
    bow_types: BOW_TYPES,
    distances_preset: DISTANCES_PRESET as number[],
    distance_order_by_bow: DEFAULT_DISTANCE_ORDER_BY_BOW,
    face_order_by_distance: DEFAULT_FACE_ORDER_BY_DISTANCE,
    arrows_per_end_preset: ARROWS_PER_END_PRESET as number[],
    ends_preset: ENDS_PRESET as number[],
    arrows_per_end_bounds: { min: 1, max: 24 },
    total_ends_bounds: { min: 1, max: 200 },
    default_arrows_per_end: 6,
    default_arrow_diameter_mm: 5.52,
    default_arrow_series_id: 'id_4_2_carbon',
    arrow_series_presets: ARROW_SERIES_FALLBACK_PRESETS as TrainingCatalog['arrow_series_presets'],
  });
}
