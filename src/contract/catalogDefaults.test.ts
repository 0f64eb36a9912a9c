/*
 * Checks that set-up bounds and the arrow diameter come from the catalog or session where usable
 * and from the built-in values otherwise.
 */
import { arrowsPerEndBounds, boundsMaxDigits, isWithinBounds, sessionArrowOdMm, totalEndsBounds } from './catalogDefaults';

describe('bounds', () => {
  // In the second case the minimum of the arrows is missing and the maximum of the ends is NaN;
  // only those two fall back, to 1 and 200, while 120 and 2 stay.
  it.each([
    ['no catalog', undefined, { min: 1, max: 24 }, { min: 1, max: 200 }],
    [
      'each bound by itself',
      { arrows_per_end_bounds: { max: 120 }, total_ends_bounds: { min: 2, max: Number.NaN } },
      { min: 1, max: 120 },
      { min: 2, max: 200 },
    ],
  ])('reads the bounds with %s', (_label, catalog, arrows, ends) => {
    expect(arrowsPerEndBounds(catalog)).toEqual(arrows);
    expect(totalEndsBounds(catalog)).toEqual(ends);
  });

  // Both ends of the range are inside. The text '6' is refused, not converted, because the check
  // also narrows the type to number.
  it.each([
    [1, true],
    [24, true],
    [0, false],
    [25, false],
    ['6', false],
    [Number.NaN, false],
  ])('isWithinBounds(%p, 1..24) is %p', (value, inside) => {
    expect(isWithinBounds(value, { min: 1, max: 24 })).toBe(inside);
  });

  // Only the maximum decides the width: 120 is written with three characters.
  it.each([
    [{ min: 1, max: 24 }, 2],
    [{ min: 1, max: 200 }, 3],
    [{ min: 1, max: 9 }, 1],
    [{ min: 1, max: 120 }, 3],
  ])('a custom count field for %p takes %p characters', (bounds, digits) => {
    expect(boundsMaxDigits(bounds)).toBe(digits);
  });
});

describe('sessionArrowOdMm', () => {
  it.each([
    ['the session context', { context: { arrow_diameter_mm: 5.08 } }, { default_arrow_diameter_mm: 6 }, 5.08],
    ['the catalog default', { context: {} }, { default_arrow_diameter_mm: 6 }, 6],
    ['5.52 without either', {}, null, 5.52],
  ])('takes the arrow diameter from %s', (_label, session, catalog, od) => {
    expect(sessionArrowOdMm(session, catalog)).toBe(od);
  });
});
