/*
 * Covers which profile arrows get an outer-diameter request, what each request carries, and how
 * answers are merged. Arrow sets and the flat single-arrow fields go through the same table, with
 * an empty list where nothing needs asking. The last test runs the merging order: a server answer
 * first, local estimates after it, then an answer without a diameter.
 */
import { odEstimateRequests, withLocalEstimates, withServerEstimate } from './odEstimates';

describe('outer-diameter requests', () => {
  // A label alone does not earn a request, yet once an inner diameter does, the label serves as
  // the query. A catalog item id replaces the query altogether, and numeric text such as "600" or
  // "4.2" is sent as a number.
  it.each([
    ['a set with a stored diameter', { arrow_sets: [{ id: 'a', display_name: 'X10', od_mm: 5.08 }] }, []],
    ['a set named only by its label', { arrow_sets: [{ id: 'a', label: 'Mine' }] }, []],
    [
      'a bound catalog shaft (no free text beside it)',
      { arrow_sets: [{ id: 'a', item_id: 'arw-1', display_name: 'X10', spine: '600', has_outer_wrap: false }] },
      [{ key: 'set:a', payload: { item_id: 'arw-1', spine: 600, has_outer_wrap: false }, local: null }],
    ],
    [
      'a shaft name',
      { arrow_sets: [{ id: 'a', label: 'Mine', display_name: 'Avance 500' }] },
      [{ key: 'set:a', payload: { query: 'Avance 500' }, local: null }],
    ],
    [
      'an inner diameter with a wrap',
      { arrow_sets: [{ id: 'a', label: 'Mine', inner_diameter_mm: '4.2', spine: 600, has_outer_wrap: true }] },
      [
        {
          key: 'set:a',
          payload: { query: 'Mine', spine: 600, inner_diameter_mm: 4.2, has_outer_wrap: true },
          local: { od_mm: 5.77, od_source: 'physics_tier2_spine' },
        },
      ],
    ],
    [
      'the flat arrow without a diameter',
      { arrows: 'X10', arrow_inner_diameter_mm: 3.2, arrow_gpi: 5.9 },
      [
        {
          key: 'profile:default',
          payload: { query: 'X10', inner_diameter_mm: 3.2, gpi: 5.9 },
          local: expect.objectContaining({ od_source: 'physics_tier1_gpi' }),
        },
      ],
    ],
    ['the flat arrow with a diameter', { arrows: 'X10', arrow_od_mm: 5.08 }, []],
  ])('for %s', (_case, equipment, expected) => {
    expect(odEstimateRequests(equipment)).toEqual(expected);
  });

  it('keeps an entry once made: local estimates fill only empty keys, null answers change nothing', () => {
    const answered = withServerEstimate({}, 'set:a', { od_mm: 5.6, od_source: 'catalog_variant' });
    // Both sets have the same inner diameter, so set a would get 5.52 as well if the local
    // estimate were allowed to overwrite the answered 5.6.
    const requests = odEstimateRequests({ arrow_sets: [{ id: 'a', inner_diameter_mm: 4.2 }, { id: 'b', inner_diameter_mm: 4.2 }] });
    const merged = withLocalEstimates(answered, requests);
    expect(merged).toEqual({
      'set:a': { od_mm: 5.6, od_source: 'catalog_variant' },
      'set:b': { od_mm: 5.52, od_source: 'id_series_median' },
    });
    // Checks identity with toBe: the same object comes back when nothing changed, not an equal
    // copy.
    expect(withServerEstimate(merged, 'set:b', { od_mm: null })).toBe(merged);
  });
});
