/*
 * Checks which choices the arrow row offers, in what order, and with which label, diameter and
 * diameter source. The cases build a list with the options helper, from equipment, estimates and
 * presets, then look at one entry or at the keys of the whole list. The estimate case first turns
 * equipment into requests, then passes the result through the local and the server step, because
 * the list itself only reads estimates by option key.
 */
import { ARROW_SERIES_FALLBACK_PRESETS } from '@/contract/arrowSeries';
import type { ArrowSeriesPreset } from '@/contract/trainingRecords';

import { arrowSeriesPresetsOf } from './arrowOptions';
import { odEstimateRequests, withLocalEstimates, withServerEstimate } from './odEstimates';
import { D0, TWO_SETS, keys, options } from './testFixtures';

/**
 * Derived from the preset array itself, so the expected order follows that array and the cases
 * need no edit when a preset is added, except the one that counts eight.
 */
const BUILT_IN_KEYS = ARROW_SERIES_FALLBACK_PRESETS.map((p) => `preset:${p.id}`);

describe('arrow options', () => {
  it('lists the arrow sets in stored order, then the presets, then the custom diameter', () => {
    // as_2 comes first although as_1 is the default set: the default flag adds a tag to the label
    // and never moves a set to the front.
    expect(keys(options(TWO_SETS))).toEqual(['set:as_2', 'set:as_1', ...BUILT_IN_KEYS, '__custom__']);
  });

  it('shows an estimated set at once with its local estimate, then with the server answer', () => {
    const requests = odEstimateRequests(TWO_SETS);
    const local = withLocalEstimates({}, requests);
    // Both estimates are found under 'set:as_2', the option's own key; an estimate stored under
    // the bare id would be missed.
    expect(options(TWO_SETS, local)[0]).toMatchObject({ od_mm: 5.52, od_source: 'physics_tier1_gpi' });

    // The answer names its origin "source", while the option shows it as od_source. It replaces
    // the local 5.52 for the same key.
    const answered = withServerEstimate(local, 'set:as_2', { od_mm: 5.61, source: 'catalog_interpolated' });
    expect(options(TWO_SETS, answered)[0]).toMatchObject({ od_mm: 5.61, od_source: 'catalog_interpolated' });
  });

  it('marks the default set and builds its texts and context fields', () => {
    // The default set is stored second, hence the skipped first entry.
    const [, main] = options(TWO_SETS);
    expect(main).toMatchObject({
      label: '[Profile default] Main · X10 Pro · S600',
      arrow_label: 'Main · X10 Pro · S600',
      od_mm: 5.08,
      od_source: 'catalog_variant',
      arrow_set_id: 'as_1',
      shaft_item_id: 'arw-x10',
      spine: 600,
      nominal_id_mm: 3.2,
      is_default: true,
    });
  });

  // The three texts are joined in the order label, display name, spine. A display name equal to
  // the label is dropped, so 'ACE' is not written twice.
  it.each([
    ['label only', { label: 'Indoor' }, 'Indoor'],
    ['display name equal to the label', { label: 'ACE', display_name: 'ACE' }, 'ACE'],
    ['display name and spine as text', { display_name: 'X10', spine: '550' }, 'X10 · S550'],
    ['nothing to name it', {}, ''],
  ])('writes the arrow label of a set with %s', (_case, fields, arrowLabel) => {
    const [set] = options({ arrow_sets: [{ id: 'a', ...fields }] });
    // An unnamed set has no arrow_label at all, while its visible label falls back to the
    // translated word for arrows.
    expect(set.arrow_label ?? '').toBe(arrowLabel);
    expect(set.label).toBe(arrowLabel || 'Arrows');
  });

  // The 0 row relies on storedOd turning 0 into null, since profileDiameter tests a stored value
  // for null only.
  it.each([
    ['a stored diameter as numeric text', { od_mm: '5.7' }, 5.7, 'profile_arrow_set'],
    ['a stored diameter with its source', { od_mm: 5.7, od_source: 'user_override' }, 5.7, 'user_override'],
    ['no diameter and no estimate', {}, D0, 'default_4_2_carbon'],
    ['a diameter of 0', { od_mm: 0 }, D0, 'default_4_2_carbon'],
  ])('takes the diameter of a set with %s', (_case, fields, od, source) => {
    const [set] = options({ arrow_sets: [{ id: 'a', label: 'A', ...fields }] });
    expect(set).toMatchObject({ od_mm: od, od_source: source });
  });

  it('builds one profile arrow from the flat fields when there are no sets', () => {
    // An empty arrow_sets must count as no sets; otherwise the flat fields would never be read.
    const list = options({ arrow_sets: [], arrows: 'X10', arrow_spine: 600 });
    expect(keys(list)).toEqual(['profile:default', ...BUILT_IN_KEYS, '__custom__']);
    expect(list[0]).toMatchObject({
      label: '[Profile default] X10 · S600',
      arrow_label: 'X10 · S600',
      od_mm: D0,
      od_source: 'default_4_2_carbon',
      spine: 600,
      is_default: true,
    });
  });

  // 'profile_default' stands in two columns with different meanings: first the arrow_label of an
  // arrow without a name, then the source of a diameter stored without one.
  it.each([
    ['a stored diameter only', { arrow_od_mm: 9.3 }, '[Profile default] Arrows', 'profile_default', 9.3, 'profile_default'],
    [
      'a catalog shaft and its source',
      { shaft_item_id: 'arw-1', arrow_od_mm: 5.2, arrow_od_source: 'catalog_variant' },
      '[Profile default] Arrows',
      'profile_default',
      5.2,
      'catalog_variant',
    ],
  ])('names the flat profile arrow with %s', (_case, fields, label, arrowLabel, od, source) => {
    const [arrow] = options(fields);
    expect(arrow).toMatchObject({ key: 'profile:default', label, arrow_label: arrowLabel, od_mm: od, od_source: source });
  });

  // An inner diameter alone describes no arrow, so it must not produce a profile choice.
  it.each([
    ['no equipment', undefined],
    ['equipment without an arrow', { sight_extension_in: 9 }],
    ['an arrow inner diameter alone', { arrow_inner_diameter_mm: 4.2 }],
  ])('offers no profile arrow with %s', (_case, equipment) => {
    expect(keys(options(equipment))).toEqual([...BUILT_IN_KEYS, '__custom__']);
  });

  it('offers the eight built-in presets when the catalog sends an empty list', () => {
    const presets = arrowSeriesPresetsOf({ arrow_series_presets: [] });
    expect(presets).toHaveLength(8);
    expect(keys(options(null, {}, presets))).toEqual([...BUILT_IN_KEYS, '__custom__']);
  });

  it('labels a preset by its text, else by the catalog label', () => {
    // Copies a built-in preset under an id that has no translation, which forces the label to come
    // from the catalog text.
    const own: ArrowSeriesPreset = { ...ARROW_SERIES_FALLBACK_PRESETS[7], id: 'club_fat', label: 'Club fat shaft' };
    const list = options(null, {}, [ARROW_SERIES_FALLBACK_PRESETS[0], own]);
    expect(list.map((o) => o.label)).toEqual(['4.2mm Carbon', 'Club fat shaft', 'Custom measured OD (mm)']);
    expect(list[0]).toMatchObject({ od_mm: 5.52, od_source: 'series_preset', preset_id: 'id_4_2_carbon', nominal_id_mm: 4.2 });
  });
});
