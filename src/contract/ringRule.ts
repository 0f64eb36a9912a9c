// The ring rule: which ring a landing position scores (line-cutter rule), how ring labels read
// from outside, and the text, points and sort order of arrow values.
import { finiteOr, positiveOr } from './numbers';
import type { ArrowRecord, RingLabel } from './trainingRecords';

/** Arrow outer diameter in mm when neither the session nor the catalog gives one. */
export const DEFAULT_ARROW_OD_MM = 5.52;

/** Reader defaults for a face missing from the catalog. */
export const DEFAULT_VALID_RINGS: readonly RingLabel[] = ['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 'M'];
export const DEFAULT_MIN_SCORING_RING = 1;
export const DEFAULT_FACE_DIAMETER_CM = 122;

// Float arithmetic can leave an edge that lies on a ring line a hair outside it ((0.1 + 0.2) / 0.1
// is 3.0000000000000004); a tolerance far below a stored position's 0.001 keeps it on the line.
export const RING_EPSILON = 1e-9;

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
