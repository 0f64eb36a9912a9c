/*
 * Checks the choices of an arrow form row end to end, with plain objects and no rendering or
 * network. Most tests feed a raw equipment record through one helper that builds the option list,
 * then look options up by key or position, so the order of that list matters as much as its
 * content. The later groups pass such lists on to the functions that restore a remembered choice,
 * work out its tier and diameter, and write the fields of a create request. Expected labels are
 * the texts t returns, so rewording a translation fails tests here.
 */
import { t } from '@/i18n';
import { ARROW_SERIES_FALLBACK_PRESETS } from '@/contract/arrowSeries';
import type { ArrowSeriesPreset, RememberedSetup } from '@/contract/trainingRecords';

import {
  arrowCreateFields,
  arrowSeriesPresetsOf,
  buildArrowOptions,
  customOdMm,
  effectiveDiameter,
  effectiveTier,
  formatOdMm,
  odEstimateRequests,
  pickArrowFromRemembered,
  showsInnerDiameterWarning,
  tierChipLabel,
  withLocalEstimates,
  withServerEstimate,
  type ArrowOption,
  type OdEstimates,
} from './arrowChoice';

/**
 * The default diameter handed to the code under test. The 4.2 carbon preset and one local estimate
 * also come to 5.52, so the number alone does not show where a diameter came from; od_source does.
 */
const D0 = 5.52;

/**
 * Equipment is unknown because the builder must cope with null, undefined and partly filled
 * records. With estimates left empty, an arrow without a stored diameter ends at D0.
 */
function options(equipment: unknown, estimates: OdEstimates = {}, presets = ARROW_SERIES_FALLBACK_PRESETS) {
  return buildArrowOptions({ equipment, presets, defaultOdMm: D0, estimates, t });
}

function keys(list: ArrowOption[]) {
  return list.map((o) => o.key);
}

/**
 * Derived from the fallback list, so these keys follow its order and content; a preset added there
 * needs no edit here.
 */
const BUILT_IN_KEYS = ARROW_SERIES_FALLBACK_PRESETS.map((p) => `preset:${p.id}`);

/**
 * The default set stands second on purpose of the order checks: a list sorted with the default
 * first would fail. as_2 has no stored diameter and so needs an estimate, while as_1 stores 5.08
 * and needs none.
 */
const TWO_SETS = {
  arrow_sets: [
    { id: 'as_2', label: '练习箭', inner_diameter_mm: 4.2, gpi: 6.1, is_default: false },
    {
      id: 'as_1',
      label: 'Main',
      display_name: 'X10 Pro',
      is_default: true,
      item_id: 'arw-x10',
      spine: 600,
      od_mm: 5.08,
      od_source: 'catalog_variant',
      inner_diameter_mm: 3.2,
    },
  ],
  // Flat fields are read only without sets.
  arrows: 'Old shaft',
  arrow_od_mm: 7,
};

describe('arrow options', () => {
  it('lists the arrow sets in stored order, then the presets, then the custom diameter', () => {
    expect(keys(options(TWO_SETS))).toEqual(['set:as_2', 'set:as_1', ...BUILT_IN_KEYS, '__custom__']);
  });

  it('shows an estimated set at once with its local estimate, then with the server answer', () => {
    // Yields a single request, for as_2. It has no item id or display name, but its inner diameter
    // of 4.2 is enough to qualify; as_1 is filtered out by its stored 5.08.
    const requests = odEstimateRequests(TWO_SETS);
    const local = withLocalEstimates({}, requests);
    expect(options(TWO_SETS, local)[0]).toMatchObject({ od_mm: 5.52, od_source: 'physics_tier1_gpi' });

    // The reply carries its origin in source rather than od_source; withServerEstimate reads
    // od_source first and then source. Unlike a local estimate, a server answer replaces the entry
    // already under the key.
    const answered = withServerEstimate(local, 'set:as_2', { od_mm: 5.61, source: 'catalog_interpolated' });
    expect(options(TWO_SETS, answered)[0]).toMatchObject({ od_mm: 5.61, od_source: 'catalog_interpolated' });
  });

  it('marks the default set and builds its texts and context fields', () => {
    // Skips as_2 to reach the default set. Only label gets the default tag; arrow_label stays
    // without it because that is the text sent with the session.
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

  // The label, the display name and "S" plus the spine are joined, with empty parts dropped. A
  // display name equal to the label is left out, so ACE with ACE gives "ACE" and not "ACE · ACE".
  it.each([
    ['label only', { label: 'Indoor' }, 'Indoor'],
    ['display name equal to the label', { label: 'ACE', display_name: 'ACE' }, 'ACE'],
    ['display name and spine as text', { display_name: 'X10', spine: '550' }, 'X10 · S550'],
    ['nothing to name it', {}, ''],
  ])('writes the arrow label of a set with %s', (_case, fields, arrowLabel) => {
    // The id is required, since sets without one are dropped and the first option would then be a
    // preset.
    const [set] = options({ arrow_sets: [{ id: 'a', ...fields }] });
    // An empty arrow label is stored as undefined, so that no blank text is sent, while the
    // visible label falls back to the translated word for arrows.
    expect(set.arrow_label ?? '').toBe(arrowLabel);
    expect(set.label).toBe(arrowLabel || 'Arrows');
  });

  // A stored diameter wins and keeps its own source if it has one. Zero counts as not stored, so
  // it falls through to the estimate and then to the default instead of giving a shaft without
  // width.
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
    // An empty arrow_sets array counts as having no sets, which is what lets the flat fields be
    // read.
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
    // With neither name nor spine, the visible label uses the translated word, but arrow_label
    // gets the fixed text profile_default, so a flat arrow has a label to send either way.
    const [arrow] = options(fields);
    expect(arrow).toMatchObject({ key: 'profile:default', label, arrow_label: arrowLabel, od_mm: od, od_source: source });
  });

  // A flat arrow needs a name, a spine, a shaft id or a positive diameter. An inner diameter is
  // not among these, so the third case adds no option.
  it.each([
    ['no equipment', undefined],
    ['equipment without an arrow', { sight_extension_in: 9 }],
    ['an arrow inner diameter alone', { arrow_inner_diameter_mm: 4.2 }],
  ])('offers no profile arrow with %s', (_case, equipment) => {
    expect(keys(options(equipment))).toEqual([...BUILT_IN_KEYS, '__custom__']);
  });

  it('offers the eight built-in presets when the catalog sends an empty list', () => {
    const presets = arrowSeriesPresetsOf({ arrow_series_presets: [] });
    // The expected keys below come from the same constant as the presets, so this count is what
    // notices a preset going missing from it.
    expect(presets).toHaveLength(8);
    expect(keys(options(null, {}, presets))).toEqual([...BUILT_IN_KEYS, '__custom__']);
  });

  it('labels a preset by its text, else by the catalog label', () => {
    // The id club_fat has no translation, so the label falls through to the default value passed
    // to t, which is the catalog's own label.
    const own: ArrowSeriesPreset = { ...ARROW_SERIES_FALLBACK_PRESETS[7], id: 'club_fat', label: 'Club fat shaft' };
    const list = options(null, {}, [ARROW_SERIES_FALLBACK_PRESETS[0], own]);
    expect(list.map((o) => o.label)).toEqual(['4.2mm Carbon', 'Club fat shaft', 'Custom measured OD (mm)']);
    expect(list[0]).toMatchObject({ od_mm: 5.52, od_source: 'series_preset', preset_id: 'id_4_2_carbon', nominal_id_mm: 4.2 });
  });
});

describe('outer-diameter requests', () => {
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
    // An item id takes the place of the free-text query. Numeric text becomes a number, and
    // has_outer_wrap is tested by type, so an explicit false is still sent. A label alone asks for
    // nothing, yet it serves as the query once an inner diameter qualifies the set, as "Mine"
    // does.
    expect(odEstimateRequests(equipment)).toEqual(expected);
  });

  it('keeps an entry once made: local estimates fill only empty keys, null answers change nothing', () => {
    const answered = withServerEstimate({}, 'set:a', { od_mm: 5.6, od_source: 'catalog_variant' });
    const requests = odEstimateRequests({ arrow_sets: [{ id: 'a', inner_diameter_mm: 4.2 }, { id: 'b', inner_diameter_mm: 4.2 }] });
    // Set a already has the server's 5.6, so its local estimate is skipped; only b, which has no
    // entry, is filled in.
    const merged = withLocalEstimates(answered, requests);
    expect(merged).toEqual({
      'set:a': { od_mm: 5.6, od_source: 'catalog_variant' },
      'set:b': { od_mm: 5.52, od_source: 'id_series_median' },
    });
    // Uses toBe because the very same object must come back when the reply has no usable diameter;
    // an equal copy would fail.
    expect(withServerEstimate(merged, 'set:b', { od_mm: null })).toBe(merged);
  });
});

describe('pickArrowFromRemembered', () => {
  // These lists are built in the describe body because the it.each table below reads them while
  // tests are being collected, before a beforeEach hook would run.
  const builtIn = options(null);
  const withSet = options({ arrow_sets: [{ id: 'as_1', label: 'Main', od_mm: 5.52 }] });
  const twoSets = options(TWO_SETS);

  // Order of trust: set id, preset id, diameter, then the fallback. So as_2 wins although the 5.08
  // beside it would match as_1. Diameters must differ by less than 0.02: 6.07 against the stiff
  // tier's 6.09 is no match and ends at the default with medium. For 9.3, the indoor preset's
  // stiff tier is reached before the WA preset.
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
    // Holds neither the unknown series nor 4.2 carbon, which leaves the first option as the last
    // resort.
    const list = options(null, {}, [ARROW_SERIES_FALLBACK_PRESETS[1]]);
    expect(pickArrowFromRemembered(null, list, 'unknown').key).toBe('preset:id_3_2_carbon');
  });
});

describe('the selected arrow', () => {
  const list = options({ arrow_sets: [{ id: 'a', label: 'A', od_mm: 5.3 }] });
  const preset42 = list.find((o) => o.key === 'preset:id_4_2_carbon');
  const wa = list.find((o) => o.key === 'preset:wa_max_9_3');

  // An unknown tier id falls back to medium rather than to none. Null is kept for options without
  // tiers, whatever tier the selection still carries from an earlier choice.
  it.each([
    ['the chosen tier', preset42, 'soft', 'soft'],
    ['medium for an unknown tier', preset42, 'extra', 'medium'],
    ['none on a preset without tiers', wa, 'medium', null],
    ['none on a profile arrow', list[0], 'stiff', null],
  ])('has %s', (_case, option, tierId, expected) => {
    expect(effectiveTier(option, tierId)?.id ?? null).toBe(expected);
  });

  // A key missing from the list falls back to D0, but a bad custom text gives null instead, so a
  // typing error is not silently replaced by the default. 5.555 is rounded to 5.56.
  it.each([
    ['a preset tier', 'preset:id_4_2_carbon', 'stiff', '', 6.09],
    ['a preset without tiers', 'preset:wa_max_9_3', 'medium', '', 9.3],
    ['a profile set', 'set:a', 'medium', '', 5.3],
    ['a key the list no longer holds', 'set:gone', 'medium', '', D0],
    ['a custom text', '__custom__', 'medium', '5.555', 5.56],
    ['a custom text with a decimal comma', '__custom__', 'medium', '5,52', 5.52],
    ['a custom text out of range', '__custom__', 'medium', '2.4', null],
    ['an empty custom text', '__custom__', 'medium', '', null],
  ])('takes the diameter of %s', (_case, key, tierId, text, expected) => {
    expect(effectiveDiameter({ key, tierId }, list, text, D0)).toBe(expected);
  });

  // Both limits, 2.5 and 12, are included. Only the leading number is read, so a typed unit after
  // it does no harm, while text without a leading number gives null.
  it.each([
    ['12', 12],
    ['2.5', 2.5],
    ['12.01', null],
    ['5.5mm', 5.5],
    ['abc', null],
  ])('reads the custom text %s', (text, expected) => {
    expect(customOdMm(text)).toBe(expected);
  });

  // The distance to 3.2 or 4.2 must be under 0.05: 3.24 is 0.04 away and warns, 3.25 is exactly at
  // the limit and does not. The second check shows that text left in the field is ignored once a
  // preset is selected.
  it.each([
    ['4.2', true],
    ['3.24', true],
    ['3.25', false],
    ['5.52', false],
    ['', false],
  ])('warns about an inner diameter for %s: %s', (text, warns) => {
    expect(showsInnerDiameterWarning({ key: '__custom__', tierId: 'medium' }, text)).toBe(warns);
    expect(showsInnerDiameterWarning({ key: 'preset:id_4_2_carbon', tierId: 'medium' }, text)).toBe(false);
  });

  it.each([
    [5.52, '5.52'],
    [9.3, '9.30'],
    [12, '12'],
    [5.0, '5'],
  ])('writes %s mm as %s', (od, text) => {
    expect(formatOdMm(od)).toBe(text);
  });

  it('names tier chips by tier, and by the spine label alone on the indoor preset', () => {
    // Picked by position: index 0 must stay the 4.2 carbon preset and index 6 the indoor one, each
    // with its expected tier first.
    const [soft] = ARROW_SERIES_FALLBACK_PRESETS[0].spine_tiers;
    const [standard] = ARROW_SERIES_FALLBACK_PRESETS[6].spine_tiers;
    expect(tierChipLabel(soft, 'id_4_2_carbon', t)).toBe('Soft ≥800');
    expect(tierChipLabel(standard, 'id_8_0_indoor', t)).toBe('标准');
  });
});

describe('arrow fields of the create request', () => {
  const list = options(TWO_SETS);

  it.each([
    ['the 9.3 preset, without a tier', 'preset:wa_max_9_3', 'stiff', '', {
      ok: true,
      arrow_diameter_mm: 9.3,
      context: {
        arrow_preset_id: 'wa_max_9_3',
        arrow_label: 'Indoor Max Fat (WA 9.3mm)',
        arrow_od_source: 'series_preset',
      },
    }],
    ['a preset tier', 'preset:id_4_2_carbon', 'stiff', '', {
      ok: true,
      arrow_diameter_mm: 6.09,
      context: {
        arrow_preset_id: 'id_4_2_carbon',
        arrow_spine_tier: 'stiff',
        arrow_label: '4.2mm Carbon',
        arrow_nominal_id_mm: 4.2,
        arrow_od_source: 'series_preset',
      },
    }],
    ['a profile set', 'set:as_1', 'medium', '', {
      ok: true,
      arrow_diameter_mm: 5.08,
      context: {
        arrow_set_id: 'as_1',
        arrow_label: 'Main · X10 Pro · S600',
        shaft_item_id: 'arw-x10',
        arrow_spine: 600,
        arrow_nominal_id_mm: 3.2,
        arrow_od_source: 'catalog_variant',
      },
    }],
    ['a custom 5.5', '__custom__', 'medium', '5.5', {
      ok: true,
      arrow_diameter_mm: 5.5,
      context: { arrow_od_source: 'user_override', arrow_label: '5.5 mm' },
    }],
    ['a custom 4.2, warned about but accepted', '__custom__', 'medium', '4.2', {
      ok: true,
      arrow_diameter_mm: 4.2,
      context: { arrow_od_source: 'user_override', arrow_label: '4.2 mm' },
    }],
    ['a key the list no longer holds', 'preset:gone', 'medium', '', { ok: true, arrow_diameter_mm: D0, context: {} }],
  ])('for %s', (_case, key, tierId, text, expected) => {
    // toEqual also rejects extra fields that have a value. This proves that the 9.3 preset sends
    // no tier even with stiff selected, and that a vanished key still succeeds with D0 and an
    // empty context.
    expect(arrowCreateFields({ key, tierId }, list, text, D0)).toEqual(expected);
  });

  // Too small, empty, too large and non-numeric texts all give the same alert. It holds
  // translation keys rather than finished texts, so the caller has to translate them.
  it.each(['2.4', '', '12.5', 'x'])('stops the create for the custom text "%s"', (text) => {
    expect(arrowCreateFields({ key: '__custom__', tierId: 'medium' }, list, text, D0)).toEqual({
      ok: false,
      alert: { title: 'training.create_failed', message: 'training.arrow_custom_invalid' },
    });
  });
});
