/*
 * Checks the pure helpers that tie a plain equipment record to catalog items. Plain objects stand
 * for saved records and `catalogItem` from the fixtures supplies the catalog side, so the tests
 * need no rendering or network. Bad values such as numbers, nulls and loose strings are mixed in
 * because the helpers accept unchecked data. No test depends on another, and the table cases clone
 * their input so that a changed record would show.
 */
import { applyCatalogSelectionTo, referencedItemIds, riserLengthChoices, suggestionCandidates, wantsSuggestions } from './catalogBindings';
import { catalogItem } from '../testFixtures';

describe('referencedItemIds', () => {
  it('reads flat bindings, the stabilizer system, riser mounts, the draft and the sets, once each', () => {
    const equipment = {
      rest_item_id: 'rst',
      riser_item_id: 'rsr',
      shaft_item_id: 'arw',
      stabilizer_config: { weight_item_id: 'wt', kit_item_id: 'kit', right_damper_item_id: '' },
      riser_dampers: [{ end_weight_item_id: 'wt', damper_item_id: 'dmp' }, 'junk'],
      arrow_sets: [{ item_id: 'arw' }, { item_id: 'arw2' }, null],
      sight_item_id: 42,
    };
    // Order follows the helper's key lists, not the literal above: flat keys first (`rsr`, `arw`,
    // `rst`), then the stabilizer keys with the kit ahead of the weight, then mounts, draft and
    // sets. The number 42, the empty string, 'junk' and null add nothing, and the second `wt` and
    // `arw` are dropped as repeats.
    expect(referencedItemIds(equipment, 'draft_arw')).toEqual(['rsr', 'arw', 'rst', 'kit', 'wt', 'dmp', 'draft_arw', 'arw2']);
  });
});

describe('wantsSuggestions', () => {
  // A row asks for suggestions only when a non-empty name lacks its own binding. Arrows are the
  // odd pair: their name is matched with `shaft_item_id`.
  it.each([
    [{ riser: 'Demo Riser' }, true],
    [{ riser: 'Demo Riser', riser_item_id: 'rsr' }, false],
    [{ arrows: 'Flat arrow' }, true],
    [{ riser: '' }, false],
    [{}, false],
    // The stabilizer system's own names are not asked about, only the flat ones.
    [{ stabilizer_config: { main_rod: 'Long' } }, false],
  ])('%j: %s', (equipment, expected) => {
    expect(wantsSuggestions(equipment)).toBe(expected);
  });
});

describe('suggestionCandidates', () => {
  const suggestions = [{ slot: 'riser', candidates: [catalogItem('rsr_demo_25')] }, { slot: 'riser', candidates: [catalogItem('rsr_demo_multi')] }];
  it('offers the first entry for an unbound, not dismissed slot', () => {
    expect(suggestionCandidates('riser', {}, suggestions, {})).toHaveLength(1);
    expect(suggestionCandidates('riser', { riser_item_id: 'x' }, suggestions, {})).toEqual([]);
    expect(suggestionCandidates('riser', {}, suggestions, { riser: true })).toEqual([]);
    // No entry names the sight slot, so the lookup ends in an empty list instead of undefined.
    expect(suggestionCandidates('sight', {}, suggestions, {})).toEqual([]);
  });
});

describe('applyCatalogSelectionTo', () => {
  it('copies the record without the fields under a "__proto__" key', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key, while an object literal would set
    // the prototype. If the copy assigned that key plainly, `next.riser` would read 'ghost riser'
    // through the prototype.
    const equipment = JSON.parse('{"__proto__": {"riser": "ghost riser"}, "sight": "real sight"}');
    const next = applyCatalogSelectionTo(equipment, 'plunger', catalogItem('plg_demo'));
    expect(next.riser).toBeUndefined();
    expect(Object.keys(next)).toEqual(['sight', 'plunger', 'plunger_item_id']);
  });

  // Each row holds a label, slot, catalog id, record before and record after. Name and binding are
  // replaced whatever was there, while derived values fill gaps only: a loaded extension of 9
  // survives although the catalog item offers 11, and a typed reach of '8' counts as present even
  // as a string.
  it.each([
    [
      'a riser with one length fills an empty length',
      'riser',
      'rsr_demo_25',
      { riser: 'typed' },
      { riser: 'Demo Riser 25', riser_item_id: 'rsr_demo_25', riser_length_in: 25 },
    ],
    ['a riser keeps a chosen length', 'riser', 'rsr_demo_25', { riser_length_in: 27 }, { riser: 'Demo Riser 25', riser_item_id: 'rsr_demo_25', riser_length_in: 27 }],
    ['a riser with several lengths sets none', 'riser', 'rsr_demo_multi', {}, { riser: 'Demo Riser Tri', riser_item_id: 'rsr_demo_multi' }],
    [
      'a sight keeps the loaded extension and fills the empty category and reach',
      'sight',
      'sgt_demo_rc9',
      { sight_extension_in: 9, sight_item_id: 'old' },
      { sight_extension_in: 9, sight_item_id: 'sgt_demo_rc9', sight: 'Demo Sight RC-9', sight_model_id: 'cat_b', sight_reach_in: 9.5 },
    ],
    [
      'a sight takes the extension once the chip was cleared, and keeps a typed reach',
      'sight',
      'sgt_demo_rc9',
      { sight_model_id: 'cat_d', sight_reach_in: '8' },
      { sight_model_id: 'cat_d', sight_reach_in: '8', sight: 'Demo Sight RC-9', sight_item_id: 'sgt_demo_rc9', sight_extension_in: 11 },
    ],
    ['limbs take name and binding only', 'limbs', 'lmb_demo', { limb_length_in: 68 }, { limb_length_in: 68, limbs: 'Demo Limb Carbon', limbs_item_id: 'lmb_demo' }],
  ])('%s', (_name, slot, id, before, after) => {
    const input = structuredClone(before);
    expect(applyCatalogSelectionTo(input, slot, catalogItem(id))).toEqual(after);
    // The input must still equal the untouched `before`, which shows that the pick was written to
    // a copy.
    expect(input).toEqual(before);
  });
});

describe('riserLengthChoices', () => {
  it('takes the bound riser lengths, else 23, 25 and 27', () => {
    expect(riserLengthChoices(catalogItem('rsr_demo_multi'))).toEqual([23, 25, 27]);
    expect(riserLengthChoices(catalogItem('rsr_demo_25'))).toEqual([25]);
    expect(riserLengthChoices(undefined)).toEqual([23, 25, 27]);
  });
});
