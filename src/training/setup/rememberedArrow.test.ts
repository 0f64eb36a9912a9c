/*
 * Checks which arrow choice a remembered set-up leads back to. The table goes through the sources
 * in their order of strength: set id, preset id with tier, matching diameter, then the usual
 * default. The second test removes the stronger defaults step by step until just the first option
 * is left.
 */
import { ARROW_SERIES_FALLBACK_PRESETS } from '@/contract/arrowSeries';
import type { RememberedSetup } from '@/contract/trainingRecords';

import type { ArrowOption } from './arrowOptions';
import { pickArrowFromRemembered } from './rememberedArrow';
import { options, TWO_SETS } from './testFixtures';

describe('pickArrowFromRemembered', () => {
  const builtIn = options(null);
  // This set's 5.52 mm equals the medium tier of the 4.2 preset, so a remembered 5.52 has two
  // candidates and shows that the profile arrow is preferred.
  const withSet = options({ arrow_sets: [{ id: 'as_1', label: 'Main', od_mm: 5.52 }] });
  const twoSets = options(TWO_SETS);

  // 6.07 lies 0.02 from the stiff tier's 6.09 and must not match, so it ends at the default with
  // tier medium. The as_2 case remembers 5.08, which is the diameter of as_1 in the same list, and
  // so proves that an id outranks a diameter. An id that is gone does not fail; it moves on to the
  // default.
  it.each<[string, RememberedSetup | null, ArrowOption[], string, string]>([
    ['6.09 mm to the stiff 4.2 tier', { arrow_diameter_mm: 6.09 }, builtIn, 'preset:id_4_2_carbon', 'stiff'],
    ['5.52 mm to a profile set before any preset', { arrow_diameter_mm: 5.52 }, withSet, 'set:as_1', 'medium'],
    ['a preset default diameter', { arrow_diameter_mm: 9.3 }, builtIn, 'preset:id_8_0_indoor', 'stiff'],
    ['a diameter 0.02 away to nothing', { arrow_diameter_mm: 6.07 }, builtIn, 'preset:id_4_2_carbon', 'medium'],
    ['a diameter within 0.02', { arrow_diameter_mm: 7.33 }, builtIn, 'preset:id_6_2_carbon', 'medium'],
    ['a set id', { arrow_set_id: 'as_2', arrow_diameter_mm: 5.08 }, twoSets, 'set:as_2', 'medium'],
    ['a preset id with its tier', { arrow_preset_id: 'id_3_2_carbon', arrow_spine_tier: 'soft' }, builtIn, 'preset:id_3_2_carbon', 'soft'],
    ['a preset id with tier medium', { arrow_preset_id: 'id_3_2_carbon', arrow_spine_tier: 'medium' }, builtIn, 'preset:id_3_2_carbon', 'medium'],
    ['a set id no longer held, to the default set', { arrow_set_id: 'gone' }, twoSets, 'set:as_1', 'medium'],
    ['a custom diameter that matches nothing', { arrow_diameter_mm: 11.1 }, twoSets, 'set:as_1', 'medium'],
    ['nothing remembered, with sets but no default', null, options({ arrow_sets: [{ id: 'x' }] }), 'set:x', 'medium'],
    ['nothing remembered, without a profile arrow', null, builtIn, 'preset:id_4_2_carbon', 'medium'],
  ])('restores %s', (_case, remembered, list, key, tierId) => {
    expect(pickArrowFromRemembered(remembered, list, 'id_4_2_carbon')).toEqual({ key, tierId });
  });

  it('falls back to the catalog default series, then to 4.2 carbon, then to the first option', () => {
    expect(pickArrowFromRemembered(null, builtIn, 'id_5_2_carbon').key).toBe('preset:id_5_2_carbon');
    expect(pickArrowFromRemembered(null, builtIn, 'unknown').key).toBe('preset:id_4_2_carbon');
    // A list with a single preset, so neither the unknown series nor 4.2 carbon can be found and
    // the first option is taken.
    const list = options(null, {}, [ARROW_SERIES_FALLBACK_PRESETS[1]]);
    expect(pickArrowFromRemembered(null, list, 'unknown').key).toBe('preset:id_3_2_carbon');
  });
});
