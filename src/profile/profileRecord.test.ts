/*
 * Checks the two rewrites of the equipment record and the lookup of the primary arrow. Loading
 * goes from the stored form to the working copy: flat fields become sets and a stabilizer system,
 * and numeric text becomes numbers. Saving goes the other way, so the sets and the system
 * overwrite the flat fields or remove them. Several cases compare the input with a copy taken
 * beforehand, because both rewrites must return a new record and leave their argument as it was.
 * The last group feeds both rewrites records parsed from raw JSON.
 */
import { normalizeEquipmentArrowSets, primaryArrowSet, syncPrimaryArrowFromSets } from './profileRecord';

/**
 * Returns a deep copy, which can still be changed. It serves as an input separate from the case
 * table, or as a snapshot to compare an input with after the call.
 */
const frozen = <T>(value: T): T => structuredClone(value);

describe('normalizeEquipmentArrowSets', () => {
  it.each([
    {
      name: 'a flat primary arrow becomes one default set, the label cut to 24 characters',
      stored: { arrows: 'Outdoor carbon shaft 700 series', arrow_spine: 500, arrow_od_source: 'catalog_variant', arrow_has_outer_wrap: false },
      sets: [
        {
          id: 'arrow_primary',
          label: 'Outdoor carbon shaft 700',
          is_default: true,
          display_name: 'Outdoor carbon shaft 700 series',
          spine: 500,
          od_source: 'catalog_variant',
          has_outer_wrap: false,
        },
      ],
    },
    {
      name: 'a binding without a name gets the fixed label',
      stored: { shaft_item_id: 'arw_demo_carbon', arrow_od_mm: '5.62', arrow_cut_length_in: 28.5 },
      sets: [{ id: 'arrow_primary', label: '主力箭', is_default: true, item_id: 'arw_demo_carbon', od_mm: 5.62, cut_length_in: 28.5 }],
    },
    { name: 'a lone cut length makes no set', stored: { arrow_cut_length_in: 28 }, sets: undefined },
    {
      name: 'the label is cut by characters, never inside an emoji',
      stored: { arrows: '🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹🏹' },
      sets: [{ id: 'arrow_primary', label: '🏹'.repeat(24), is_default: true, display_name: '🏹'.repeat(25) }],
    },
    {
      name: 'stored sets without a default get the first marked',
      stored: { arrow_sets: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }], arrows: 'ignored' },
      sets: [{ id: 'a', label: 'A', is_default: true }, { id: 'b', label: 'B' }],
    },
    {
      name: 'two defaults both stay',
      stored: { arrow_sets: [{ id: 'a', is_default: true }, { id: 'b', is_default: true }] },
      sets: [{ id: 'a', is_default: true }, { id: 'b', is_default: true }],
    },
  ])('$name', ({ stored, sets }) => {
    const input = frozen(stored);
    const working = normalizeEquipmentArrowSets(input);
    // For the lone cut length the expected value is undefined: a cut length is copied into a set
    // but does not cause one to be made, unlike a name, shaft id, spine or outer diameter.
    expect(working.arrow_sets).toEqual(sets);
    expect(input).toEqual(stored);
    // Flat fields stay for the save to rewrite.
    for (const key of Object.keys(stored)) if (key !== 'arrow_sets') expect(working[key]).toEqual((stored as Record<string, unknown>)[key]);
  });

  it('puts the sight extension default first and lets a stored one win', () => {
    // The order of keys matters here: the default is laid down first and the stored fields are
    // merged over it, so a stored 11 replaces the 9 while an absent value leaves it.
    expect(Object.keys(normalizeEquipmentArrowSets({ riser: 'R' }))).toEqual(['sight_extension_in', 'riser']);
    expect(normalizeEquipmentArrowSets(undefined)).toEqual({ sight_extension_in: 9 });
    expect(normalizeEquipmentArrowSets({ sight_extension_in: 11 }).sight_extension_in).toBe(11);
  });

  it('builds the stabilizer system from the flat main rod and V-bar, and only then', () => {
    // The length goes in as the text '30' and comes out as the number 30, because loading converts
    // numeric text while it builds the system.
    expect(normalizeEquipmentArrowSets({ stabilizer: 'Long', stabilizer_length_in: '30', vbar_item_id: 'vb' }).stabilizer_config).toEqual({
      has_main: true,
      main_rod: 'Long',
      main_rod_length_in: 30,
      has_vbar: true,
      vbar_item_id: 'vb',
    });
    // A system that is already stored is left as it is, even where the flat rod disagrees with it.
    expect(normalizeEquipmentArrowSets({ stabilizer: 'Long', stabilizer_config: { has_main: false } }).stabilizer_config).toEqual({
      has_main: false,
    });
    expect(normalizeEquipmentArrowSets({ stabilizer: '' }).stabilizer_config).toBeUndefined();
  });

  it.each([
    [{ clicker: 'Blade' }, true],
    [{ clicker_item_id: 'clk' }, true],
    [{ clicker: 'Blade', use_clicker: false }, false],
    [{}, undefined],
  ])('reads a stored clicker %j as use_clicker %s', (stored, expected) => {
    // Only an absent use_clicker is derived from the clicker fields. A stored false therefore
    // survives next to a named clicker, and a record with neither stays undefined instead of
    // becoming false.
    expect(normalizeEquipmentArrowSets(stored).use_clicker).toBe(expected);
  });

  it('keeps more than ten sets and values out of range', () => {
    // Twelve sets exceed MAX_ARROW_SETS, which is 10, and a spine of 9999 exceeds the stored limit
    // of 2500. Loading must neither drop nor clamp them, or the archer's data would change without
    // notice.
    const sets = Array.from({ length: 12 }, (_, i) => ({ id: `s${i}`, label: `S${i}`, spine: 9999 }));
    const working = normalizeEquipmentArrowSets({ arrow_sets: sets });
    expect((working.arrow_sets as unknown[]).length).toBe(12);
    expect((working.arrow_sets as { spine: number }[])[3].spine).toBe(9999);
  });
});

describe('syncPrimaryArrowFromSets', () => {
  it('copies the first default set into the flat fields, as typed', () => {
    const input = {
      arrow_sets: [
        { id: 'a', label: 'Outdoor', spine: 500 },
        { id: 'b', label: 'Indoor', is_default: true, display_name: 'Fat 23', spine: '340', od_mm: 9.3, od_source: 'user_override', has_outer_wrap: false },
        { id: 'c', label: 'Other', is_default: true, spine: 700 },
      ],
      arrows: 'old',
      shaft_item_id: 'old_id',
      arrow_gpi: 8,
    };
    const snapshot = frozen(input);
    // Sets b and c are both marked, and b wins by coming first. Its spine stays the text '340',
    // since this direction copies values without converting them.
    const out = syncPrimaryArrowFromSets(input);
    expect(input).toEqual(snapshot);
    expect(out).toMatchObject({ arrows: 'Fat 23', arrow_spine: '340', arrow_od_mm: 9.3, arrow_od_source: 'user_override', arrow_has_outer_wrap: false });
    // Set b has no item_id and no gpi, so the old flat values must go. Left in place, they would
    // describe a different arrow from the one named beside them.
    expect(out).not.toHaveProperty('shaft_item_id');
    expect(out).not.toHaveProperty('arrow_gpi');
    // Fields that stay keep their place in the record.
    expect(Object.keys(out).slice(0, 2)).toEqual(['arrow_sets', 'arrows']);
  });

  it('marks the first set when none is default and names the flat arrow by its label', () => {
    const out = syncPrimaryArrowFromSets({ arrow_sets: [{ id: 'a', label: 'Outdoor' }, { id: 'b', label: 'Indoor' }] });
    expect(out.arrow_sets).toEqual([{ id: 'a', label: 'Outdoor', is_default: true }, { id: 'b', label: 'Indoor' }]);
    expect(out.arrows).toBe('Outdoor');
  });

  it('removes every flat arrow field when no set is left', () => {
    // The empty list itself is removed along with the flat arrow fields, while an unrelated field
    // such as riser is carried through.
    const out = syncPrimaryArrowFromSets({ arrow_sets: [], arrows: 'X', arrow_spine: 500, arrow_od_mm: 5, arrow_od_source: 'x', riser: 'R' });
    expect(out).toEqual({ riser: 'R' });
  });

  it('has no outer diameter fields for a default set without one', () => {
    // An outer diameter and its source left over from an earlier primary arrow must not be
    // attributed to this set.
    const out = syncPrimaryArrowFromSets({ arrow_sets: [{ id: 'a', label: 'A', is_default: true }], arrow_od_mm: 5.5, arrow_od_source: 'catalog_variant' });
    expect(out).not.toHaveProperty('arrow_od_mm');
    expect(out).not.toHaveProperty('arrow_od_source');
  });

  it.each([
    {
      name: 'a main rod writes the flat stabilizer fields',
      config: { has_main: true, main_rod: 'Long', main_rod_length_in: '30' },
      flat: { stabilizer: 'Long', stabilizer_length_in: '30' },
    },
    {
      name: 'has_main false removes them whatever the rod holds',
      config: { has_main: false, main_rod: 'Long', main_rod_item_id: 'rod', main_rod_length_in: 30 },
      flat: {},
    },
    {
      name: 'a V-bar with only its angle removes the flat V-bar',
      config: { has_vbar: true, vbar_half_angle_deg: 40 },
      flat: {},
    },
    {
      name: 'a bound V-bar copies its binding',
      config: { has_vbar: true, vbar_item_id: 'vb' },
      flat: { vbar_item_id: 'vb' },
    },
  ])('$name', ({ config, flat }) => {
    // Each flat field starts with an old value, so an empty expected result proves removal and not
    // mere absence. In the bound V-bar case has_main is missing, so the three rod fields go, the
    // old vbar name goes too, and vbar_item_id becomes 'vb'.
    const out = syncPrimaryArrowFromSets({ stabilizer: 'old', stabilizer_item_id: 'old', stabilizer_length_in: 1, vbar: 'old', vbar_item_id: 'old', stabilizer_config: config });
    const { stabilizer_config: _config, ...rest } = out;
    expect(rest).toEqual(flat);
  });

  it('leaves the flat rod fields alone without a stabilizer system, and drops the clicker when not used', () => {
    // Without a stabilizer_config there is nothing to derive the rod from, so 'Long' stays. The
    // false in use_clicker is kept as well, so the next load does not have to derive it.
    expect(syncPrimaryArrowFromSets({ stabilizer: 'Long', clicker: 'Blade', clicker_item_id: 'c', use_clicker: false })).toEqual({
      stabilizer: 'Long',
      use_clicker: false,
    });
  });
});

describe('primaryArrowSet', () => {
  it('is the first default, else the first set', () => {
    expect(primaryArrowSet({ arrow_sets: [{ id: 'a' }, { id: 'b', is_default: true }] })?.id).toBe('b');
    // Entries that are not records are skipped before the fallback to the first set, so null does
    // not count as the first.
    expect(primaryArrowSet({ arrow_sets: [null, { id: 'a' }] })?.id).toBe('a');
    // Flat fields are not consulted, so a record in the older form needs the load rewrite before
    // it has a primary arrow.
    expect(primaryArrowSet({ arrows: 'flat' })).toBeUndefined();
  });
});

// JSON.parse makes "__proto__" an ordinary own key. Copying it by plain assignment would set the
// prototype of the copy instead, and riser would then be readable by inheritance without showing
// up in Object.keys. That is why these cases check both direct reads and the key list.
describe('a stored record with a "__proto__" key', () => {
  // The fields under the key are not the archer's: nothing may read them or carry them on.
  const ghostRecord = () =>
    JSON.parse('{"__proto__": {"riser": "ghost riser", "arrow_sets": [{"label": "ghost set", "is_default": true}]}, "sight": "real sight"}');

  it('loads without the fields under the key', () => {
    const working = normalizeEquipmentArrowSets(ghostRecord());
    expect(working.riser).toBeUndefined();
    expect(working.arrow_sets).toBeUndefined();
    expect(Object.keys(working)).toEqual(['sight_extension_in', 'sight']);
  });

  it('derives no arrow from them before a save', () => {
    const out = syncPrimaryArrowFromSets(ghostRecord());
    expect(out.arrow_sets).toBeUndefined();
    expect(out.arrows).toBeUndefined();
    // Unlike loading, the save rewrite adds no sight extension default, so sight is the only key
    // left.
    expect(Object.keys(out)).toEqual(['sight']);
  });

  it('marks the first of its own sets default without taking a set\'s ghost fields', () => {
    const stored = JSON.parse('{"arrow_sets": [{"__proto__": {"spine": 9999, "display_name": "ghost"}, "id": "a", "label": "A"}]}');
    for (const out of [normalizeEquipmentArrowSets(stored), syncPrimaryArrowFromSets(stored)]) {
      expect(out.arrow_sets).toEqual([{ id: 'a', label: 'A', is_default: true }]);
      // Read directly, because a spine reached through the prototype would not be among the set's
      // own keys.
      expect((out.arrow_sets as Record<string, unknown>[])[0].spine).toBeUndefined();
    }
    // A display_name is preferred to the label, so the result 'A' shows that the name under the
    // key was not picked up.
    expect(syncPrimaryArrowFromSets(stored).arrows).toBe('A');
  });
});
