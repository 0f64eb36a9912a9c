// Archery rules and constant tables shared by the training screens. Pure functions only: the
// stand-in server imports this file by a relative path, so it must stay free of app imports.
import { listOrEmpty } from '../lib/guards';
import type {
  ArrowOdResolution,
  ArrowRecord,
  ArrowSeriesPreset,
  CatalogTargetFace,
  CountBounds,
  DistanceOrderTable,
  FaceOrderTable,
  RingLabel,
  TrainingCatalog,
  TrainingSession,
} from './types';

export const DEFAULT_ARROW_OD_MM = 5.52;
export const DEFAULT_ARROW_SERIES_ID = 'id_4_2_carbon';
export const ARROW_OD_MIN_MM = 2.5;
export const ARROW_OD_MAX_MM = 12;
export const ARROWS_PER_END_MIN = 1;
export const ARROWS_PER_END_MAX = 24;
export const TOTAL_ENDS_MIN = 1;
export const TOTAL_ENDS_MAX = 200;
export const NOMINAL_ID_CHOICES_MM: readonly number[] = [3.2, 4, 4.2, 5.2, 6.2, 8];

/** Reader defaults for a face missing from the catalog. */
export const DEFAULT_VALID_RINGS: readonly RingLabel[] = ['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 'M'];
export const DEFAULT_MIN_SCORING_RING = 1;
export const DEFAULT_FACE_DIAMETER_CM = 122;

export const TRIPLE_FACE_IDS: readonly string[] = ['40_triple', '40_triple_compound'];

export const ARROW_SERIES_FALLBACK_PRESETS: readonly ArrowSeriesPreset[] = [
  preset('id_4_2_carbon', 4.2, 'pure_carbon', '4.2 碳箭', 5.52, [4.96, 6.5], [
    ['≥800', 5.26],
    ['500–750', 5.52],
    ['≤450', 6.09],
  ]),
  preset('id_3_2_carbon', 3.2, 'pure_carbon', '3.2 碳箭', 4.8, [4.18, 5.54], [
    ['≥800', 4.52],
    ['500–750', 4.8],
    ['≤450', 5.28],
  ]),
  preset('id_3_2_al_carbon', 3.2, 'al_carbon', '3.2 铝碳箭 (X10)', 5.08, [4.5, 5.82], [
    ['≥800', 4.7],
    ['500–750', 5.08],
    ['≤450', 5.48],
  ]),
  preset('id_4_0_carbon', 4, 'al_carbon', '4.0mm 箭 (ACE / Avance)', 5.49, [5.03, 6.22], [
    ['≥800', 5.26],
    ['500–750', 5.49],
    ['≤450', 5.84],
  ]),
  preset('id_5_2_carbon', 5.2, 'pure_carbon', '5.2 / 5mm 复合原野箭', 6.63, [6.1, 7.8], [
    ['≥700', 6.28],
    ['500–650', 6.63],
    ['≤450', 6.76],
  ]),
  preset('id_6_2_carbon', 6.2, 'pure_carbon', '6.2 传统 / 美猎 / 馆用箭', 7.32, [6.85, 9.4], [
    ['≥800', 6.93],
    ['500–750', 7.32],
    ['≤450', 7.45],
  ]),
  preset('id_8_0_indoor', 8, 'pure_carbon', '8.0 室内粗箭 (23管)', 9.05, [8.84, 9.3], [
    ['标准', 8.97],
    ['23管', 9.05],
    ['WA上限', 9.3],
  ]),
  preset('wa_max_9_3', null, 'pure_carbon', '室内大粗箭 (WA 9.3mm 上限)', 9.3, [9.2, 9.3], []),
];

function preset(
  id: string,
  nominalIdMm: number | null,
  material: ArrowSeriesPreset['material'],
  label: string,
  defaultOdMm: number,
  odRangeMm: [number, number],
  tiers: [string, number][],
): ArrowSeriesPreset {
  const ids = ['soft', 'medium', 'stiff'] as const;
  return {
    id,
    nominal_id_mm: nominalIdMm,
    material,
    label,
    default_od_mm: defaultOdMm,
    od_range_mm: odRangeMm,
    spine_tiers: tiers.map(([spineLabel, odMm], i) => ({ id: ids[i], spine_label: spineLabel, od_mm: odMm })),
  };
}

export const DEFAULT_DISTANCE_ORDER_BY_BOW: Readonly<DistanceOrderTable> = {
  recurve: [30, 18, 70, 10, 40, 50, 90],
  compound: [50, 18, 30, 40, 10, 70, 90],
  barebow: [50, 18, 30, 10, 40, 70, 90],
  traditional: [18, 30, 10, 40, 50, 70, 90],
  default: [30, 18, 70, 50, 10, 40, 90],
};

const LONG_DISTANCE_FACES = [
  '122_full',
  '80_full',
  '80_half',
  '80_inner5',
  '60_full',
  '60_half',
  '40_full',
  '40_triple',
];

export const DEFAULT_FACE_ORDER_BY_DISTANCE: Readonly<FaceOrderTable> = {
  '90': LONG_DISTANCE_FACES,
  '70': LONG_DISTANCE_FACES,
  '50': ['122_full', '80_half', '80_inner5', '80_full', '60_full', '60_half', '40_full', '40_triple'],
  '50:compound': ['80_half', '80_inner5', '80_full', '122_full', '60_full', '60_half', '40_full', '40_triple'],
  '40': ['80_full', '80_half', '122_full', '80_inner5', '60_full', '60_half', '40_full', '40_triple'],
  '30': ['80_half', '80_full', '80_inner5', '60_full', '60_half', '122_full', '40_full', '40_triple'],
  '18': ['40_triple', '40_full', '60_half', '60_full', '80_half', '80_full', '80_inner5', '122_full'],
  '10': ['40_full', '60_full', '40_triple', '60_half', '80_full', '80_half', '80_inner5', '122_full'],
  default: ['122_full', '80_half', '80_full', '40_triple', '40_full', '60_half', '60_full', '80_inner5'],
};

/** Shaft families of the outer-diameter estimate: inner diameter mm, ρ g/cm³, E GPa, median OD mm. */
export const PURE_CARBON_SERIES: readonly { idMm: number; rho: number; eGpa: number; medianOdMm: number }[] = [
  { idMm: 3.2, rho: 1.561, eGpa: 188.5, medianOdMm: 4.8 },
  { idMm: 4, rho: 1.418, eGpa: 109.1, medianOdMm: 5.49 },
  { idMm: 4.2, rho: 1.539, eGpa: 118.5, medianOdMm: 5.52 },
  { idMm: 5.2, rho: 1.543, eGpa: 103.8, medianOdMm: 6.63 },
  { idMm: 5.9, rho: 1.543, eGpa: 92, medianOdMm: 7.12 },
  { idMm: 6.2, rho: 1.543, eGpa: 85.9, medianOdMm: 7.32 },
  { idMm: 8, rho: 1.3, eGpa: 51.6, medianOdMm: 9.05 },
];

// ---------------------------------------------------------------------------------------------
// Numbers

export { isFiniteNumber } from '../lib/guards';

/** A number, or numeric text as profiles sometimes store it; NaN for anything else. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * Rounds to `digits` decimals, halves upwards, on the decimal writing of the number so that
 * 1.005 gives 1.01 (binary scaling would give 1).
 */
export function roundTo(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  const shift = (n: number, by: number) => {
    const [mantissa, exponent = '0'] = String(n).split('e');
    return Number(`${mantissa}e${Number(exponent) + by}`);
  };
  return shift(Math.round(shift(value, digits)), -digits) + 0;
}

export function round2(value: number): number {
  return roundTo(value, 2);
}

// ---------------------------------------------------------------------------------------------
// Ring rule

// Float arithmetic can leave an edge that lies on a ring line a hair outside it ((0.1 + 0.2) / 0.1
// is 3.0000000000000004); a tolerance far below a stored position's 0.001 keeps it on the line.
export const RING_EPSILON = 1e-9;

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function remapEntry(
  remap: Record<string, RingLabel> | null | undefined,
  label: RingLabel,
): RingLabel | undefined {
  if (!remap || typeof remap !== 'object') return undefined;
  const key = String(label);
  if (!Object.prototype.hasOwnProperty.call(remap, key)) return undefined;
  const entry = remap[key];
  return entry === null || entry === undefined ? undefined : entry;
}

/**
 * Ring scored by an arrow at `position` (face units) under the line-cutter rule: the arrow
 * takes the higher ring as soon as its shaft touches the dividing line.
 */
export function ringFromPos(
  position: { x: number; y: number } | null | undefined,
  minScoringRing: number = DEFAULT_MIN_SCORING_RING,
  arrowDmm: number = DEFAULT_ARROW_OD_MM,
  faceDiaCm: number = DEFAULT_FACE_DIAMETER_CM,
  scoringRemap?: Record<string, RingLabel> | null,
): RingLabel {
  const x = position?.x;
  const y = position?.y;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return 'M';
  const diameter =
    typeof arrowDmm === 'number' && Number.isFinite(arrowDmm) && arrowDmm >= 0 ? arrowDmm : DEFAULT_ARROW_OD_MM;
  const arrowRadius = diameter / (positiveOr(faceDiaCm, DEFAULT_FACE_DIAMETER_CM) * 10);
  const edge = Math.max(0, Math.hypot(x, y) - arrowRadius);

  let value: RingLabel;
  if (edge / 0.1 <= 0.5 + RING_EPSILON) {
    value = 'X';
  } else {
    const k = 11 - Math.ceil(edge / 0.1 - RING_EPSILON);
    value = k >= 1 && k <= 10 ? k : 'M';
  }
  if (value === 'M') return value;
  const numeric = value === 'X' ? 10 : value;
  if (numeric < finiteOr(minScoringRing, DEFAULT_MIN_SCORING_RING)) return 'M';
  return remapEntry(scoringRemap, value) ?? value;
}

/**
 * A ring label from outside: "X" or "M" (any case, blanks around allowed), or a whole number 1 to
 * 10, as a number or as its digits. Anything else is no ring (null).
 */
export function readRingLabel(value: unknown): RingLabel | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1 && value <= 10 ? value : null;
  if (typeof value !== 'string') return null;
  const label = value.trim().toUpperCase();
  if (label === 'X' || label === 'M') return label;
  return /^(?:10|[1-9])$/.test(label) ? Number(label) : null;
}

export const RING_PLACEHOLDER = '–';

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Text of one arrow's value; "?" (or "M" with another placeholder) when it has neither form. */
export function arrowRingText(
  arrow: Partial<{ ring: RingLabel; position: { x: number; y: number } }> | null | undefined,
  minScoringRing?: number,
  arrowDmm?: number,
  faceDiaCm?: number,
  scoringRemap?: Record<string, RingLabel> | null,
  placeholder: string = RING_PLACEHOLDER,
): string {
  if (!arrow) return placeholder;
  if (hasValue(arrow.ring)) return String(arrow.ring);
  if (arrow.position) {
    return String(ringFromPos(arrow.position, minScoringRing, arrowDmm, faceDiaCm, scoringRemap));
  }
  return placeholder !== RING_PLACEHOLDER ? 'M' : '?';
}

export function arrowsToText(
  arrows: unknown,
  minScoringRing?: number,
  arrowDmm?: number,
  faceDiaCm?: number,
  scoringRemap?: Record<string, RingLabel> | null,
): string {
  if (!Array.isArray(arrows)) return '';
  return arrows.map((a) => arrowRingText(a, minScoringRing, arrowDmm, faceDiaCm, scoringRemap)).join(' ');
}

/** "X" 11, "M" −1, else the numeric value, 0 when it is not a number. */
export function ringSortValue(label: unknown): number {
  if (label === 'X') return 11;
  if (label === 'M') return -1;
  const n = typeof label === 'number' || typeof label === 'string' ? Number(label) : NaN;
  return Number.isNaN(n) ? 0 : n;
}

/** Sort value of a score-form arrow; 0 without a ring. */
export function arrowRingValue(arrow: Partial<{ ring: RingLabel }> | null | undefined): number {
  if (!arrow || !hasValue(arrow.ring)) return 0;
  return ringSortValue(arrow.ring);
}

/** Points of a label: X counts 10, a miss 0. */
export function ringPoints(label: unknown): number {
  if (label === 'X') return 10;
  if (label === 'M') return 0;
  const n = Number(label);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export type FaceValues = {
  minScoringRing?: number;
  arrowDmm?: number;
  faceDiaCm?: number;
  scoringRemap?: Record<string, RingLabel> | null;
};

function stableSortDesc<T>(items: readonly T[], valueOf: (item: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index, value: valueOf(item) }))
    .sort((a, b) => b.value - a.value || a.index - b.index)
    .map((entry) => entry.item);
}

/** A new list, best first; equal values keep their order. */
export function sortArrowsByRing<T extends ArrowRecord | Record<string, unknown>>(
  arrows: readonly T[],
  face?: FaceValues | null,
): T[] {
  if (!Array.isArray(arrows)) return [];
  if (arrows.every((a) => a !== null && typeof a === 'object' && 'ring' in a)) {
    return stableSortDesc(arrows, (a) => arrowRingValue(a as Partial<{ ring: RingLabel }>));
  }
  if (face) {
    return stableSortDesc(arrows, (a) =>
      ringSortValue(
        ringFromPos(
          (a as Partial<{ position: { x: number; y: number } }>)?.position,
          face.minScoringRing,
          face.arrowDmm,
          face.faceDiaCm,
          face.scoringRemap,
        ),
      ),
    );
  }
  return arrows.slice();
}

// ---------------------------------------------------------------------------------------------
// Offering orders

function hasKeys(table: unknown): table is Record<string, unknown> {
  return !!table && typeof table === 'object' && !Array.isArray(table) && Object.keys(table).length > 0;
}

const UNLISTED_RANK = 999;

export function sortDistancesForBow(
  distances: readonly number[],
  bowId?: string | null,
  orderTable?: DistanceOrderTable | null,
): number[] {
  const table = hasKeys(orderTable) ? orderTable : DEFAULT_DISTANCE_ORDER_BY_BOW;
  const order = listOrEmpty<number>(bowId && table[bowId] !== undefined ? table[bowId] : table.default);
  const rank = (d: number) => {
    const i = order.indexOf(d);
    return i === -1 ? UNLISTED_RANK : i;
  };
  return [...distances].sort((a, b) => rank(a) - rank(b) || a - b);
}

export function sortFacesForDistance<T extends { id: string }>(
  faces: readonly T[],
  distance?: number | null,
  bowId?: string | null,
  orderTable?: FaceOrderTable | null,
): T[] {
  const table = hasKeys(orderTable) ? orderTable : DEFAULT_FACE_ORDER_BY_DISTANCE;
  let row: unknown = undefined;
  if (distance !== undefined && distance !== null) {
    const key = String(distance);
    if (bowId && table[`${key}:${bowId}`] !== undefined) row = table[`${key}:${bowId}`];
    else if (table[key] !== undefined) row = table[key];
  }
  const order = listOrEmpty<string>(row ?? table.default);
  return faces
    .map((face, index) => {
      const i = order.indexOf(face.id);
      return { face, index, rank: i === -1 ? UNLISTED_RANK : i };
    })
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.face);
}

// ---------------------------------------------------------------------------------------------
// Catalog readers

/** Bounds of the arrows-per-end count; each bound falls back by itself. */
export function arrowsPerEndBounds(
  catalog?: Pick<TrainingCatalog, 'arrows_per_end_bounds'> | null,
): CountBounds {
  const b = catalog?.arrows_per_end_bounds;
  return { min: finiteOr(b?.min, ARROWS_PER_END_MIN), max: finiteOr(b?.max, ARROWS_PER_END_MAX) };
}

/** Bounds of the planned number of ends; each bound falls back by itself. */
export function totalEndsBounds(catalog?: Pick<TrainingCatalog, 'total_ends_bounds'> | null): CountBounds {
  const b = catalog?.total_ends_bounds;
  return { min: finiteOr(b?.min, TOTAL_ENDS_MIN), max: finiteOr(b?.max, TOTAL_ENDS_MAX) };
}

export function isWithinBounds(value: unknown, bounds: CountBounds): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= bounds.min && value <= bounds.max;
}

/** Number of digits of the largest count, for the length of a custom-count field. */
export function boundsMaxDigits(bounds: CountBounds): number {
  return String(Math.max(1, Math.floor(Math.abs(bounds.max)))).length;
}

export function catalogDefaultArrowOdMm(
  catalog?: Pick<TrainingCatalog, 'default_arrow_diameter_mm'> | null,
): number {
  return positiveOr(catalog?.default_arrow_diameter_mm, DEFAULT_ARROW_OD_MM);
}

/** A session's arrow outer diameter: its context, else the catalog default, else 5.52. */
export function sessionArrowOdMm(
  session: Pick<TrainingSession, 'context'> | null | undefined,
  catalog?: Pick<TrainingCatalog, 'default_arrow_diameter_mm'> | null,
): number {
  return positiveOr(session?.context?.arrow_diameter_mm, catalogDefaultArrowOdMm(catalog));
}

export type FaceScoring = {
  validRings: RingLabel[];
  minScoringRing: number;
  faceDiaCm: number;
  scoringRemap: Record<string, RingLabel> | null;
  hiddenDividers: number[];
  physicalHasX: boolean;
  /** "full", or anything else for a reduced face. */
  kind: string;
};

/** Scoring data of a face, with the reader defaults when the catalog lacks it. */
export function faceScoringOf(
  faces: readonly CatalogTargetFace[] | null | undefined,
  faceId: string | null | undefined,
): FaceScoring {
  const face = Array.isArray(faces) ? faces.find((f) => f && f.id === faceId) : undefined;
  return {
    validRings:
      Array.isArray(face?.valid_rings) && face.valid_rings.length > 0 ? face.valid_rings : [...DEFAULT_VALID_RINGS],
    minScoringRing: finiteOr(face?.min_scoring_ring, DEFAULT_MIN_SCORING_RING),
    faceDiaCm: positiveOr(face?.physical_diameter_cm, DEFAULT_FACE_DIAMETER_CM),
    scoringRemap: face?.scoring_remap && typeof face.scoring_remap === 'object' ? face.scoring_remap : null,
    hiddenDividers: Array.isArray(face?.hidden_dividers) ? face.hidden_dividers : [],
    physicalHasX: face?.physical_has_x === true,
    kind: typeof face?.kind === 'string' ? face.kind : 'reduced',
  };
}

export function isTripleFace(faceId: string | null | undefined): boolean {
  return !!faceId && TRIPLE_FACE_IDS.includes(faceId);
}

// ---------------------------------------------------------------------------------------------
// Outer-diameter estimate of a parallel pure-carbon shaft

const ID_MIN_MM = 2;
const ID_MAX_MM = 11.5;
const SERIES_MATCH_MM = 0.35;
const DEFAULT_RHO = 1.545;
const DEFAULT_E_GPA = 118.5;
const OUTER_WRAP_MM = 0.09;
/**
 * Turns a shaft's grains per inch over its density into the growth of its squared diameter
 * in mm² (OD² = ID² + this × gpi / ρ): 4 × 64.79891 mg per grain / (25.4 mm per inch × π).
 */
export const GRAINS_PER_INCH_TO_DIAMETER_SQUARED = 259.19564 / (25.4 * Math.PI);
/**
 * The spine test as a bending stiffness (OD⁴ = ID⁴ + this / (E × spine)): 4 × 0.88 kgf in N ×
 * (28 in in mm)³ / (3π × 0.001 in in mm), the mid-span deflection of a tube.
 */
export const SPINE_TEST_STIFFNESS = (34.519408 * 711.2 ** 3) / (3 * Math.PI * 0.0254);
// Series distances such as 3.2 − 2.85 come out a hair above 0.35 in binary.
const SERIES_EPSILON = 1e-9;

function inOdRange(od: number): boolean {
  return od >= ARROW_OD_MIN_MM && od <= ARROW_OD_MAX_MM;
}

export type PureCarbonInput = {
  innerDiameterMm: unknown;
  gpi?: unknown;
  spine?: unknown;
  hasOuterWrap?: unknown;
};

export function inferPureCarbonOdLocal(input: PureCarbonInput): ArrowOdResolution | null {
  const id = toNumber(input?.innerDiameterMm);
  if (!Number.isFinite(id) || id < ID_MIN_MM || id > ID_MAX_MM) return null;

  let nearest = PURE_CARBON_SERIES[0];
  for (const row of PURE_CARBON_SERIES) {
    if (Math.abs(row.idMm - id) < Math.abs(nearest.idMm - id) - SERIES_EPSILON) nearest = row;
  }
  const match = Math.abs(nearest.idMm - id) <= SERIES_MATCH_MM + SERIES_EPSILON ? nearest : null;
  const rho = match ? match.rho : DEFAULT_RHO;
  const eGpa = match ? match.eGpa : DEFAULT_E_GPA;
  const wrap = input.hasOuterWrap === true ? OUTER_WRAP_MM : 0;

  const gpi = toNumber(input.gpi);
  if (Number.isFinite(gpi) && gpi > 0 && gpi <= 30) {
    const od = round2(Math.sqrt(id * id + (GRAINS_PER_INCH_TO_DIAMETER_SQUARED * gpi) / rho) + wrap);
    if (inOdRange(od)) return { od_mm: od, od_source: 'physics_tier1_gpi' };
  }
  const spine = toNumber(input.spine);
  if (Number.isFinite(spine) && spine >= 150 && spine <= 2500) {
    const od = round2((id ** 4 + SPINE_TEST_STIFFNESS / (eGpa * 1000 * spine)) ** 0.25 + wrap);
    if (inOdRange(od)) return { od_mm: od, od_source: 'physics_tier2_spine' };
  }
  return { od_mm: match ? match.medianOdMm : round2(id + 1.3), od_source: 'id_series_median' };
}
