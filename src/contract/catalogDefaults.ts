// Bounds and defaults of a session set-up: the catalog's values, each falling back by itself to
// the built-in one.
import { finiteOr, positiveOr } from './numbers';
import { DEFAULT_ARROW_OD_MM } from './ringRule';
import type { CountBounds, TrainingCatalog, TrainingSession } from './trainingRecords';

export const ARROWS_PER_END_MIN = 1;
export const ARROWS_PER_END_MAX = 24;
export const TOTAL_ENDS_MIN = 1;
export const TOTAL_ENDS_MAX = 200;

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
