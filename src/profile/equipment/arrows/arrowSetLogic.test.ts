/*
 * Checks the arrow-set rules as plain functions, without rendering the editor or calling a server.
 * Most cases build a small draft, apply one change or reply, and compare the resulting draft
 * together with the flags that tell the editor to resolve again or drop pending answers. Shafts
 * come from shared catalog fixtures, so the expected diameters and GPI values depend on those
 * entries.
 */
import {
  applyOdAnswer,
  canAskServer,
  changeGpi,
  changeInnerDiameter,
  changeOd,
  changeSpine,
  isPureCarbonParallel,
  localOdEstimate,
  odRequestOf,
  odSourceLabelKey,
  pickShaft,
  setsWithDraft,
} from './arrowSetLogic';
import type { ArrowSet } from '../../profileRecord';
import { catalogItem } from '../../testFixtures';

/**
 * The cases below rely on these variants: 500 with 5.62 mm and GPI 7.6 listed first, 600 with 5.55
 * mm and GPI 6.9, and 700 with GPI 6.3 but no diameter. The inner diameter is 4.2.
 */
const carbon = catalogItem('arw_demo_carbon');
/**
 * The fixed id matters to the applyOdAnswer cases, which pass the same id for a matching set and a
 * different one for a foreign set.
 */
const draft = (patch: Partial<ArrowSet> = {}): ArrowSet => ({ id: 'arrow_x', label: 'Outdoor', ...patch });

describe('isPureCarbonParallel', () => {
  // Missing information counts as pure carbon and parallel, so an unbound shaft can still get a
  // local estimate.
  it('is false only for a named other material or profile', () => {
    expect(isPureCarbonParallel(undefined)).toBe(true);
    expect(isPureCarbonParallel(carbon)).toBe(true);
    expect(isPureCarbonParallel(catalogItem('arw_demo_alc'))).toBe(false);
    expect(isPureCarbonParallel(catalogItem('arw_demo_novar'))).toBe(true);
  });
});

// A spine resolves only from 150 to 2500 and only when the diameter was not typed by the user.
// Hence 200 resolves although the catalog lacks it, 140 does not, and 550 does not because of the
// typed 6. A listed variant with a diameter wins over both rules.
describe('changeSpine', () => {
  it.each([
    [
      'a variant with a diameter replaces even a typed one and cancels pending answers',
      draft({ item_id: 'arw_demo_carbon', od_mm: '6', od_source: 'user_override' }),
      '600',
      { spine: '600', od_mm: 5.55, od_source: 'catalog_variant', gpi: 6.9 },
      { resolve: false, cancelPending: true },
    ],
    [
      'a variant without a diameter gives its GPI and resolves',
      draft({ item_id: 'arw_demo_carbon' }),
      '700',
      { spine: '700', gpi: 6.3 },
      { resolve: true },
    ],
    ['a spine the catalog does not list resolves', draft({ item_id: 'arw_demo_carbon' }), '200', { spine: '200' }, { resolve: true }],
    ['a typed diameter keeps the resolution off', draft({ od_mm: '6', od_source: 'user_override' }), '550', { spine: '550', od_mm: '6' }, { resolve: false }],
    ['an emptied spine resolves nothing', draft(), '', { spine: '' }, { resolve: false }],
    ['140 is too soft to resolve', draft(), '140', { spine: '140' }, { resolve: false }],
  ])('%s', (_name, before, text, expected, flags) => {
    // The shaft is passed only for a bound draft, as in the editor, where an unbound set has no
    // catalog item.
    const change = changeSpine(before, text, before.item_id ? carbon : undefined);
    expect(change.draft).toMatchObject(expected);
    // A partial match: rows that do not name cancelPending say nothing about it.
    expect(change).toMatchObject(flags);
  });
});

describe('changeInnerDiameter, changeGpi and changeOd', () => {
  // Emptying the choice deletes the field instead of storing a blank. In the last check 4.2 is a
  // valid number, yet the typed diameter still keeps the resolution off.
  it('sets or removes the inner diameter, resolving only for a chosen number', () => {
    expect(changeInnerDiameter(draft(), '4.2')).toEqual({ draft: draft({ inner_diameter_mm: 4.2 }), resolve: true });
    expect(changeInnerDiameter(draft({ inner_diameter_mm: 4.2 }), '')).toEqual({ draft: draft(), resolve: false });
    expect(changeInnerDiameter(draft({ od_source: 'user_override' }), '4.2').resolve).toBe(false);
  });

  // The GPI must be above 0 and at most 30 to resolve. The text is stored as typed in each case,
  // even for 31 or x, so the field does not fight the user while typing.
  it.each([
    ['7.5', true],
    ['0', false],
    ['31', false],
    ['x', false],
  ])('GPI %j resolves: %s', (text, resolve) => {
    expect(changeGpi(draft(), text)).toEqual({ draft: draft({ gpi: text }), resolve });
  });

  // A single space counts as emptied: the text stays in the field, but the source is removed,
  // which lets automatic diameters apply again.
  it('marks a typed diameter as the user own and frees an emptied one', () => {
    expect(changeOd(draft({ od_source: 'catalog_variant' }), '5.7')).toEqual(draft({ od_mm: '5.7', od_source: 'user_override' }));
    expect(changeOd(draft({ od_source: 'user_override' }), ' ')).toEqual(draft({ od_mm: ' ' }));
  });
});

describe('odRequestOf and canAskServer', () => {
  // The padded spine becomes 500, while 7x is left out entirely instead of being cut to 7. The
  // wrap flag is sent although it is false, because only a missing flag is skipped. The inner
  // diameter comes from the shaft, as the draft has none.
  it('sends the binding, else the name; numbers only when they convert as a whole', () => {
    expect(odRequestOf(draft({ item_id: 'arw_demo_carbon', display_name: 'Name', spine: ' 500 ', gpi: '7x', has_outer_wrap: false }), carbon)).toEqual({
      item_id: 'arw_demo_carbon',
      spine: 500,
      inner_diameter_mm: 4.2,
      material: 'pure_carbon',
      shaft_profile: 'parallel',
      has_outer_wrap: false,
    });
    expect(odRequestOf(draft({ display_name: 'Indoor fat' }), undefined)).toEqual({ query: 'Indoor fat' });
    // The draft's label does not count as a shaft name, so a labelled set with nothing else gives
    // the server nothing to go on.
    expect(canAskServer(draft(), undefined)).toBe(false);
    expect(canAskServer(draft({ inner_diameter_mm: 4.2 }), undefined)).toBe(true);
  });
});

describe('localOdEstimate', () => {
  // With the inner diameter alone the series median is used; adding a GPI moves the estimate to
  // the tier that uses it. The last shaft gets none even with a known inner diameter, because it
  // is not a parallel pure-carbon one.
  it('estimates an unbound shaft of known inner diameter and names the tier', () => {
    expect(localOdEstimate(draft({ inner_diameter_mm: 4.2 }), undefined)).toMatchObject({ od_source: 'id_series_median' });
    expect(localOdEstimate(draft({ inner_diameter_mm: 4.2, gpi: '7.5' }), undefined)).toMatchObject({ od_source: 'physics_tier1_gpi' });
    expect(localOdEstimate(draft({ display_name: 'Name only' }), undefined)).toBeNull();
    expect(localOdEstimate(draft({ inner_diameter_mm: 3.2 }), catalogItem('arw_demo_alc'))).toBeNull();
  });

  it('fills no estimate outside the stored range of the outer diameter', () => {
    // 11.5 mm is a storable inner diameter, but the series fallback of 12.8 mm is not a storable outer one.
    expect(localOdEstimate(draft({ inner_diameter_mm: 11.5 }), undefined)).toBeNull();
  });
});

describe('pickShaft', () => {
  it.each([
    [
      'the variant of the held spine, replacing a typed diameter and GPI',
      draft({ spine: '500', od_mm: '6', od_source: 'user_override', gpi: '9', cut_length_in: '28', is_default: true }),
      { item_id: 'arw_demo_carbon', display_name: 'Demo Carbon 4.2', label: 'Outdoor', spine: 500, inner_diameter_mm: 4.2, gpi: 7.6, od_mm: 5.62, od_source: 'catalog_variant', cut_length_in: '28', is_default: true },
      false,
    ],
    [
      'no variant of the held spine: the spine as a number and nothing from a variant',
      draft({ spine: '650', od_mm: 5, od_source: 'physics_tier2_spine', gpi: 8 }),
      { spine: 650, inner_diameter_mm: 4.2 },
      true,
    ],
    [
      'an emptied spine takes the first variant, and an empty label the name',
      draft({ spine: '', label: '' }),
      { spine: 500, label: 'Demo Carbon 4.2', od_mm: 5.62 },
      false,
    ],
  ])('%s', (_name, before, expected, resolve) => {
    const change = pickShaft(before, carbon);
    expect(change.draft).toMatchObject(expected);
    expect(change.resolve).toBe(resolve);
    // Expected for each pick, even one that resolves: answers for the previous shaft must not land
    // on the new one.
    expect(change.cancelPending).toBe(true);
    if (resolve) {
      // The partial match above cannot show that a key is absent, so leftovers from the previous
      // shaft are checked separately.
      for (const key of ['gpi', 'od_mm', 'od_source']) expect(change.draft).not.toHaveProperty(key);
    }
  });

  // With neither a held spine nor a first variant to fall back on, the key is deleted, while the
  // inner diameter still comes from the shaft.
  it('keeps the spine empty for a shaft without variants', () => {
    const change = pickShaft(draft({ spine: '' }), catalogItem('arw_demo_novar'));
    expect(change.draft).not.toHaveProperty('spine');
    expect(change.draft.inner_diameter_mm).toBe(6.2);
  });
});

describe('applyOdAnswer', () => {
  // Carries an inner diameter and a GPI besides the outer one, so the cases can show that these
  // two only fill blanks and never replace the draft's own values.
  const answer = { od_mm: 5.7, source: 'catalog_interpolated', od_source: 'catalog_interpolated', inner_diameter_mm: 4.2, gpi: 7 };
  it.each([
    ['applies to the same set, filling an empty inner diameter and GPI', draft({ gpi: '' }), 'arrow_x', { od_mm: 5.7, od_source: 'catalog_interpolated', inner_diameter_mm: 4.2, gpi: 7 }],
    ['keeps the draft own inner diameter and GPI', draft({ inner_diameter_mm: 4, gpi: '6' }), 'arrow_x', { od_mm: 5.7, inner_diameter_mm: 4, gpi: '6' }],
  ])('%s', (_name, before, setId, expected) => {
    expect(applyOdAnswer(before, setId, answer)).toMatchObject(expected);
  });

  it.each([
    ['another set', draft(), 'arrow_other', answer],
    ['a typed diameter', draft({ od_mm: '6', od_source: 'user_override' }), 'arrow_x', answer],
    ['no diameter', draft(), 'arrow_x', { od_mm: null }],
    ['a diameter outside the stored range', draft(), 'arrow_x', { od_mm: 12.8, od_source: 'id_series_median' }],
  ])('changes nothing for %s', (_name, before, setId, reply) => {
    // Compares identity, not content: a refused reply must return the very same draft object
    // instead of an equal copy.
    expect(applyOdAnswer(before, setId, reply)).toBe(before);
  });

  it('changes nothing once the editor is closed', () => {
    expect(applyOdAnswer(null, 'arrow_x', answer)).toBeNull();
  });
});

describe('setsWithDraft', () => {
  // The draft takes the place of the entry with the same id, so the order of the list holds, and
  // its label is trimmed. Set a loses its default mark only because the draft is a default; the
  // appended set c is not, so the others stay as they were.
  it('replaces its namesake or appends, and a default draft becomes the only default', () => {
    const sets = [{ id: 'a', label: 'A', is_default: true }, { id: 'b', label: 'B' }];
    expect(setsWithDraft(sets, { id: 'b', label: ' B2 ', is_default: true })).toEqual([
      { id: 'a', label: 'A', is_default: false },
      { id: 'b', label: 'B2', is_default: true },
    ]);
    expect(setsWithDraft(sets, { id: 'c', label: '', display_name: 'X10' })).toEqual([...sets, { id: 'c', label: 'X10', display_name: 'X10' }]);
  });

  it('takes no field from under a "__proto__" key of a stored set or of the draft', () => {
    // JSON.parse creates a real own key named __proto__, which an object literal would not. A copy
    // made by plain assignment would turn it into the prototype, and spine would then read as
    // 9999.
    const stored = JSON.parse('[{"__proto__": {"spine": 9999}, "id": "a", "label": "A", "is_default": true}]');
    // The draft is a default so that the stored set is copied as well, when its default mark is
    // cleared; otherwise it would pass through unmerged.
    const ghostDraft = JSON.parse('{"__proto__": {"od_mm": 99}, "id": "b", "label": "B", "is_default": true}');
    const [first, second] = setsWithDraft(stored, ghostDraft) as ArrowSet[];
    expect(first.spine).toBeUndefined();
    expect(second.od_mm).toBeUndefined();
    expect(Object.keys(first)).toEqual(['id', 'label', 'is_default']);
  });
});

// The toString case guards the lookup: that name exists on every plain object by inheritance, so
// indexing without an own-key check would return a function instead of no caption.
describe('odSourceLabelKey', () => {
  it.each([
    ['catalog_model_median', 'profile.equipment.odSourceCatalog'],
    ['user_override', 'profile.equipment.odSourceManual'],
    ['profile_default', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('%s shows %s', (source, key) => {
    expect(odSourceLabelKey(source)).toBe(key);
  });
});
