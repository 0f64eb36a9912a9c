// Outer-diameter estimate of a parallel pure-carbon shaft from its inner diameter, weight per
// length or spine, with the accepted range of outer diameters and the usual inner diameters.
import type { ArrowOdResolution } from './equipmentRecords';
import { round2, toNumber } from './numbers';

export const ARROW_OD_MIN_MM = 2.5;
export const ARROW_OD_MAX_MM = 12;
/** Nominal arrow inner diameters offered as choices, in mm. */
export const NOMINAL_ID_CHOICES_MM: readonly number[] = [3.2, 4, 4.2, 5.2, 6.2, 8];

/** Shaft families of the outer-diameter estimate: inner diameter mm, ρ g/cm³, E GPa, median OD mm. */
const PURE_CARBON_SERIES: readonly { idMm: number; rho: number; eGpa: number; medianOdMm: number }[] = [
  { idMm: 3.2, rho: 1.561, eGpa: 188.5, medianOdMm: 4.8 },
  { idMm: 4, rho: 1.418, eGpa: 109.1, medianOdMm: 5.49 },
  { idMm: 4.2, rho: 1.539, eGpa: 118.5, medianOdMm: 5.52 },
  { idMm: 5.2, rho: 1.543, eGpa: 103.8, medianOdMm: 6.63 },
  { idMm: 5.9, rho: 1.543, eGpa: 92, medianOdMm: 7.12 },
  { idMm: 6.2, rho: 1.543, eGpa: 85.9, medianOdMm: 7.32 },
  { idMm: 8, rho: 1.3, eGpa: 51.6, medianOdMm: 9.05 },
];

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

type PureCarbonInput = {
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
