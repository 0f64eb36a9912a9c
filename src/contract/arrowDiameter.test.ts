/*
 * Pins the outer-diameter estimate to fixed results, each with the source that names the step it
 * came from. The cases follow the order of the function: weight first, then spine, then the series
 * median or the inner diameter plus 1.3. Inputs just inside and just outside the limits show where
 * one step gives way to the next.
 */
import { GRAINS_PER_INCH_TO_DIAMETER_SQUARED, inferPureCarbonOdLocal, SPINE_TEST_STIFFNESS } from './arrowDiameter';

describe('inferPureCarbonOdLocal', () => {
  // For ID 4.2 and gpi 6.1: √(17.64 + 3.24821 × 6.1 / 1.539) = 5.524, rounded to 5.52. That equals
  // the median of the 4.2 family, so only the source tells the two apart. Spine 600 gives 5.68,
  // and the wrap adds 0.09 before rounding, hence 5.77.
  it.each([
    ['ID 4.2, gpi 6.1', { innerDiameterMm: 4.2, gpi: 6.1 }, { od_mm: 5.52, od_source: 'physics_tier1_gpi' }],
    ['ID 4.2, spine 600', { innerDiameterMm: 4.2, spine: 600 }, { od_mm: 5.68, od_source: 'physics_tier2_spine' }],
    [
      'ID 4.2, spine 600, outer wrap',
      { innerDiameterMm: 4.2, spine: 600, hasOuterWrap: true },
      { od_mm: 5.77, od_source: 'physics_tier2_spine' },
    ],
    ['ID 4.2 alone', { innerDiameterMm: 4.2 }, { od_mm: 5.52, od_source: 'id_series_median' }],
    ['ID 7.0 alone (no row within 0.35)', { innerDiameterMm: 7.0 }, { od_mm: 8.3, od_source: 'id_series_median' }],
    ['ID 11.5 alone (not held to 12)', { innerDiameterMm: 11.5 }, { od_mm: 12.8, od_source: 'id_series_median' }],
    ['gpi 31 is ignored', { innerDiameterMm: 4.2, gpi: 31 }, { od_mm: 5.52, od_source: 'id_series_median' }],
    ['gpi 0 is ignored', { innerDiameterMm: 4.2, gpi: 0 }, { od_mm: 5.52, od_source: 'id_series_median' }],
    ['spine 100 is ignored', { innerDiameterMm: 4.2, spine: 100 }, { od_mm: 5.52, od_source: 'id_series_median' }],
    ['gpi comes before spine', { innerDiameterMm: 4.2, gpi: 6.1, spine: 600 }, { od_mm: 5.52, od_source: 'physics_tier1_gpi' }],
    ['numeric text as profiles store it', { innerDiameterMm: '4.2', gpi: '6.1' }, { od_mm: 5.52, od_source: 'physics_tier1_gpi' }],
    ['the wrap is not added to the median', { innerDiameterMm: 4.2, hasOuterWrap: true }, { od_mm: 5.52, od_source: 'id_series_median' }],
    ['a wrap given as text is no wrap', { innerDiameterMm: 4.2, spine: 600, hasOuterWrap: 'true' }, { od_mm: 5.68, od_source: 'physics_tier2_spine' }],
    // 3.2 − 2.85 is 0.3500000000000001 in binary: still the 3.2 family.
    ['ID 2.85 matches the 3.2 row at exactly 0.35', { innerDiameterMm: 2.85 }, { od_mm: 4.8, od_source: 'id_series_median' }],
    ['ID 2.84 is past the 3.2 row', { innerDiameterMm: 2.84 }, { od_mm: 4.14, od_source: 'id_series_median' }],
    ['ID 2 is accepted', { innerDiameterMm: 2 }, { od_mm: 3.3, od_source: 'id_series_median' }],
    // A tier result outside 2.5..12 falls through to the next tier.
    ['a tier-1 result above 12 falls through', { innerDiameterMm: 11.4, gpi: 30 }, { od_mm: 12.7, od_source: 'id_series_median' }],
  ])('%s', (_label, input, expected) => {
    // Compares the whole result, so a right diameter from the wrong step still fails.
    expect(inferPureCarbonOdLocal(input)).toEqual(expected);
  });

  it('uses the series density: ID 3.2 with gpi 7.4', () => {
    // √(3.2² + K₁ × 7.4 / 1.561) = 5.0634…; with the default density 1.545 it would be 5.08.
    expect(inferPureCarbonOdLocal({ innerDiameterMm: 3.2, gpi: 7.4 })).toEqual({ od_mm: 5.06, od_source: 'physics_tier1_gpi' });
  });

  // 1.9 and 12 lie outside the accepted inner diameters, 2 to 11.5, although 12 is allowed as an
  // outer one. The other values must give no estimate rather than pass as a diameter.
  it.each([[1.9], [12], [Number.NaN], [null], [''], [undefined], ['abc']])('gives null for the inner diameter %p', (id) => {
    expect(inferPureCarbonOdLocal({ innerDiameterMm: id })).toBeNull();
  });

  // The stiffness is scaled down by 1e10 because the closeness check counts decimal places, which
  // would be far too strict for a number of that size.
  it('carries the stated constants', () => {
    expect(GRAINS_PER_INCH_TO_DIAMETER_SQUARED).toBeCloseTo(3.24821, 5);
    expect(SPINE_TEST_STIFFNESS / 1e10).toBeCloseTo(5.1872089, 6);
  });
});
