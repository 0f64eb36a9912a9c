// Catalog faces and zones as the server sends them, for the face and pad tests.
import type { CatalogTargetFace, FaceZone, RingLabel } from '../types';

const FULL: RingLabel[] = ['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 'M'];
const SIX: RingLabel[] = ['X', 10, 9, 8, 7, 6, 5, 'M'];
const FIVE: RingLabel[] = ['X', 10, 9, 8, 7, 6, 'M'];

export const TEST_FACES: CatalogTargetFace[] = [
  { id: '122_full', label: '122', kind: 'full', valid_rings: FULL, min_scoring_ring: 1, physical_diameter_cm: 122, physical_has_x: true },
  { id: '80_full', label: '80', kind: 'full', valid_rings: FULL, min_scoring_ring: 1, physical_diameter_cm: 80, physical_has_x: true },
  { id: '80_half', label: '80 half', kind: 'half', valid_rings: SIX, min_scoring_ring: 5, physical_diameter_cm: 80, physical_has_x: true },
  { id: '80_inner5', label: '80 inner', kind: 'inner', valid_rings: FIVE, min_scoring_ring: 6, physical_diameter_cm: 80, physical_has_x: true },
  { id: '60_full', label: '60', kind: 'full', valid_rings: FULL, min_scoring_ring: 1, physical_diameter_cm: 60, physical_has_x: true },
  { id: '60_half', label: '60 half', kind: 'half', valid_rings: SIX, min_scoring_ring: 5, physical_diameter_cm: 60, physical_has_x: true },
  { id: '40_full', label: '40', kind: 'full', valid_rings: FULL, min_scoring_ring: 1, physical_diameter_cm: 40, physical_has_x: true },
  { id: '40_triple', label: '40 triple', kind: 'triple', valid_rings: FIVE, min_scoring_ring: 6, physical_diameter_cm: 40, physical_has_x: true },
  {
    id: '40_triple_compound',
    label: '40 triple compound',
    kind: 'triple',
    valid_rings: [10, 9, 8, 7, 6, 'M'],
    min_scoring_ring: 6,
    physical_diameter_cm: 40,
    scoring_remap: { X: 10, '10': 9 },
    hidden_dividers: [10],
    physical_has_x: true,
  },
];

export const TEST_ZONES: FaceZone[] = [
  { hex: '#FFE552', rings: ['X', 10, 9] },
  { hex: '#F65058', rings: [8, 7] },
  { hex: '#00B4E4', rings: [6, 5] },
  { hex: '#22262A', rings: [4, 3] },
  { fill: '#FFFFFF', rings: [2, 1] },
];

export function testFace(id: string): CatalogTargetFace {
  const face = TEST_FACES.find((f) => f.id === id);
  if (!face) throw new Error(`no test face ${id}`);
  return face;
}
