/*
 * Checks how a kit's bill of materials becomes a stabilizer configuration and how the damper of
 * each rod tip is found, read and changed. Inputs are either shared catalog fixtures or small kits
 * built here around a single bill. The functions under test are pure, so each case compares a
 * returned object with the expected fields. Several cases also pin which keys must be missing,
 * because a missing key and a zero mean different things to the editor.
 */
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';

import {
  applyStabilizerKit,
  damperModeChanges,
  damperPickChanges,
  effectiveDamperMode,
  factoryNoteOf,
  resolveFactoryDamperForPosition,
} from './stabilizerKit';
import { catalogItem } from '../../testFixtures';

/**
 * Puts the bill either in kit_bom or in the spec record. With fromSpec the kit_bom key is left out
 * altogether, so the bill can only be read from the spec.
 */
const kit = (bill: Record<string, unknown>, fromSpec = false): EquipmentCatalogItem => ({
  item_id: 'kit_x',
  display_name: 'Kit X',
  category_key: 'stabilizer_kits',
  category_label: '',
  spec: fromSpec ? bill : {},
  ...(fromSpec ? {} : { kit_bom: bill }),
});

describe('applyStabilizerKit', () => {
  it('fills the whole system from a full bill of materials', () => {
    // With a count of 2 the left and right weights and damper modes are both written, and
    // single_side_mount gets no value. The front weight of 115 comes from the long rod's factory
    // entry, the 70 from the side rod's.
    expect(applyStabilizerKit(catalogItem('kit_nl_pro'))).toEqual({
      kit_item_id: 'kit_nl_pro',
      kit_name: 'Northline Pro Kit (碳纤维)',
      has_main: true,
      has_side: true,
      has_extender: true,
      has_vbar: true,
      side_count: 2,
      main_rod: 'Northline Pro Long',
      main_rod_item_id: 'rod_nl_long',
      main_rod_length_in: 30,
      side_rod: 'Northline Pro Side',
      side_rod_item_id: 'rod_nl_side',
      side_rod_length_in: 12,
      extender: 'Northline Extender',
      extender_item_id: 'ext_nl',
      extender_length_in: 4,
      vbar: 'Northline V-Bar',
      vbar_item_id: 'vbar_nl',
      vbar_half_angle_deg: 40,
      vbar_down_angle_deg: 10,
      weight_model: 'Northline Disc 4oz',
      weight_item_id: 'wt_nl_115',
      front_weight_g: 115,
      side_weight_g: 70,
      side_weight_left_g: 70,
      side_weight_right_g: 70,
      front_damper_mode: 'default',
      front_damper: 'Northline Dome',
      front_damper_item_id: 'dmp_nl_dome',
      front_damper_weight_g: 33,
      left_damper_mode: 'none',
      left_damper_weight_g: 0,
      right_damper_mode: 'none',
      right_damper_weight_g: 0,
    });
  });

  // Each row gives a bill, the fields expected from it and the keys that must be absent. The count
  // is taken from side_count_default, then the side rod's quantity, then 2 for a bare side rod,
  // then 0. An explicit 0 still wins over a listed side rod and switches has_side off, while a
  // count of 1 without a side rod is kept although has_side is false. A weight of 90 that the
  // factory does not include counts as 0.
  it.each([
    ['no side rod and no count', { components: { long_rod: {} } }, { has_side: false, side_count: 0 }, ['side_weight_g', 'left_damper_mode']],
    ['a count of 1', { side_count_default: 1, components: { side_rod: {} } }, { has_side: true, side_count: 1, single_side_mount: 'off_window', side_weight_left_g: 0, left_damper_mode: 'none' }, ['side_weight_right_g', 'right_damper_mode']],
    ['the side rod quantity', { components: { side_rod: { quantity: 1 } } }, { side_count: 1, has_side: true }, ['right_damper_mode']],
    ['a side rod without a count', { components: { side_rod: {} } }, { side_count: 2, side_weight_right_g: 0 }, []],
    ['a count of 0 with a side rod', { side_count_default: 0, components: { side_rod: {} } }, { side_count: 0, has_side: false }, ['side_rod', 'side_weight_g']],
    [
      'missing defaults',
      { components: { long_rod: {}, side_rod: {}, extender: {}, v_bar: {} } },
      { main_rod_length_in: 28, side_rod_length_in: 12, extender_length_in: 4, vbar_half_angle_deg: 40, vbar_down_angle_deg: 0 },
      ['main_rod', 'weight_model'],
    ],
    [
      'a long rod without an included weight and with the side rod weight name',
      { components: { long_rod: {} }, factory_defaults: { long_rod: { factory_includes_weight: false, weight_g: 90, weight_name: '' }, side_rod: { weight_name: 'Side disc' } } },
      { front_weight_g: 0, weight_model: 'Side disc', front_damper_mode: 'none', front_damper_weight_g: 0 },
      [],
    ],
    ['no components', { side_count_default: 1 }, { has_main: false, has_side: false, has_extender: false, has_vbar: false, side_count: 1, front_weight_g: 0 }, ['front_damper_mode']],
  ])('reads %s', (_name, bill, expected, absent) => {
    const config = applyStabilizerKit(kit(bill));
    expect(config).toMatchObject(expected);
    // A key that merely held undefined would fail here, so this also shows that the final
    // mergeFields call drops the placeholders, such as main_rod for a rod without a display name.
    for (const key of absent) expect(config).not.toHaveProperty(key);
  });

  it('reads a kit without a bill from its spec record', () => {
    expect(applyStabilizerKit(kit({ side_count_default: 1, components: { long_rod: { display_name: 'L' } } }, true))).toMatchObject({
      has_main: true,
      main_rod: 'L',
      side_count: 1,
    });
  });
});

describe('resolveFactoryDamperForPosition', () => {
  // Ids outside these four, such as rod_x or kit_gone, stand for bindings whose item is not
  // cached.
  const cache = new Map(['kit_nl_pro', 'kit_single', 'rod_nl_long', 'rod_nl_side'].map((id) => [id, catalogItem(id)]));
  // The dome weighs 33 in the kit's entry and 30 in the rod's spec, so the weight tells which
  // source answered. Names like constructor find nothing because a Map looks up its own entries,
  // where a plain object would return an inherited member.
  it.each([
    ['the kit wins over another bound rod', 'front', { kit_item_id: 'kit_nl_pro', main_rod_item_id: 'rod_x' }, { name: 'Northline Dome', itemId: 'dmp_nl_dome', weightG: 33 }],
    ['a kit without one falls back to the bound rod', 'front', { kit_item_id: 'kit_single', main_rod_item_id: 'rod_nl_long' }, { name: 'Northline Dome', itemId: 'dmp_nl_dome', weightG: 30 }],
    ['a side rod without a factory damper gives none', 'left', { kit_item_id: 'kit_nl_pro', side_rod_item_id: 'rod_nl_side' }, undefined],
    ['an uncached kit and rod give none', 'front', { kit_item_id: 'kit_gone', main_rod_item_id: 'rod_gone' }, undefined],
    ['stored ids that name built-in members find nothing', 'front', { kit_item_id: 'constructor', main_rod_item_id: '__proto__' }, undefined],
  ] as const)('%s', (_name, tip, config, expected) => {
    expect(resolveFactoryDamperForPosition(tip, config, cache)).toEqual(expected);
  });

  it('finds the factory note of the kit, else of the bound main rod', () => {
    expect(factoryNoteOf({ kit_item_id: 'kit_nl_pro', main_rod_item_id: 'rod_nl_long' }, cache)).toBe('主杆含 115g 配重与 33g 减震球');
    // This kit gives no note of its own, so the lookup goes on to the bound main rod.
    expect(factoryNoteOf({ kit_item_id: 'kit_single', main_rod_item_id: 'rod_nl_long' }, cache)).toBe('出厂含 1oz 配重');
    expect(factoryNoteOf({}, cache)).toBeUndefined();
  });
});

describe('damper slots', () => {
  // A stored mode wins. Without one, a name or an item id is enough for custom, but a weight is
  // not: 33 g alone still reads as none.
  it.each([
    [{ front_damper_mode: 'default' }, 'default'],
    [{ front_damper: 'Dome' }, 'custom'],
    [{ front_damper_item_id: 'dmp' }, 'custom'],
    [{ front_damper_weight_g: 33 }, 'none'],
  ])('%j has the effective mode %s', (config, mode) => {
    expect(effectiveDamperMode(config, 'front')).toBe(mode);
  });

  it('sets a tip by its chips and by a pick', () => {
    expect(damperModeChanges('left', 'none')).toEqual({ left_damper_mode: 'none', left_damper: undefined, left_damper_item_id: undefined, left_damper_weight_g: 0 });
    // The factory damper has no item id here, so the id is passed as undefined, which clears an id
    // left from an earlier pick once the changes are merged.
    expect(damperModeChanges('front', 'default', { name: 'Dome', weightG: 33 })).toEqual({
      front_damper_mode: 'default',
      front_damper: 'Dome',
      front_damper_item_id: undefined,
      front_damper_weight_g: 33,
    });
    // Custom changes the mode alone, so the name, id and weight already held stay as the starting
    // point for the user's edits.
    expect(damperModeChanges('right', 'custom')).toEqual({ right_damper_mode: 'custom' });
    expect(damperPickChanges('front', catalogItem('dmp_nl_dome'))).toEqual({
      front_damper_mode: 'custom',
      front_damper: 'Northline Dome',
      front_damper_item_id: 'dmp_nl_dome',
      front_damper_weight_g: 33,
    });
    // An item without a mass leaves the weight key out instead of setting it to undefined, so
    // merging the changes does not touch a weight the tip already holds.
    expect(damperPickChanges('front', catalogItem('dmp_generic'))).not.toHaveProperty('front_damper_weight_g');
  });
});
