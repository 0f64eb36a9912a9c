/*
 * Checks the rules behind the stabilizer editor: which chips are offered, how held values are
 * compared with them, and what a toggle, pick or unlink does to the configuration. The chip and
 * toggle functions return only changes, while stabPickedConfig and stabUnboundConfig return the
 * merged configuration. Many cases turn on whether a value is already held, since a pick fills
 * gaps but mostly leaves the user's own entries alone.
 */
import {
  frontWeightChoices,
  getSubLengths,
  heldText,
  roundedText,
  sideCountChanges,
  sideWeightChipChanges,
  stabPickedConfig,
  stabUnboundConfig,
  togglePartChanges,
  windowSideTagKeys,
} from './stabilizerLogic';
import { catalogItem } from '../../testFixtures';

const cache = new Map(['rod_nl_long', 'rod_nl_side'].map((id) => [id, catalogItem(id)]));

describe('getSubLengths', () => {
  // The sources are tried in order: variants of the bound rod, then the kit's lengths, then the
  // fallback. The first row shows that a rod's variants win over the kit's 26 and 28 and are cut
  // to ten chips, which is why the list stops at 33.
  it.each([
    ['the first ten lengths of a bound rod with twelve', 'rod_nl_long', [26, 28], [24, 25, 26, 27, 28, 29, 30, 31, 32, 33]],
    ['the kit lengths without a cached rod', 'rod_unknown', [26, 28, 30, 32, 33], [26, 28, 30, 32, 33]],
    ['the fallback without either', undefined, [], [3, 4, 5, 6]],
    ['the fallback for a stored id naming a built-in member', 'constructor', [], [3, 4, 5, 6]],
  ])('%s', (_name, bound, kitLengths, expected) => {
    expect(getSubLengths(bound, kitLengths, [3, 4, 5, 6], cache)).toEqual(expected);
  });
});

describe('chip values', () => {
  // Lengths and angles are compared as text, so a held '28.0' does not match the chip 28. Weights
  // are rounded first, so 114.6 matches the chip 115.
  it('compares lengths and angles as written, weights rounded', () => {
    expect(heldText({ main_rod_length_in: '28.0' }, 'main_rod_length_in')).toBe('28.0');
    expect(heldText({ main_rod_length_in: 28 }, 'main_rod_length_in')).toBe('28');
    expect(roundedText('114.6')).toBe('115');
    expect(roundedText('')).toBe('');
  });

  it('merges the bound weight options with the usual ones', () => {
    expect(frontWeightChoices(catalogItem('wt_odd'))).toEqual([0, 28, 45, 57, 85, 113, 115, 142, 170, 198]);
    expect(frontWeightChoices(catalogItem('wt_multi'))).toEqual([0, 28, 45, 57, 85, 113, 115, 142, 170, 198]);
    // The item's own options are rounded before the merge, so 99.6 becomes 100, and duplicates
    // fall away. The sort has to be numeric: compared as text, 100 would come before 28.
    expect(frontWeightChoices({ ...catalogItem('wt_odd'), spec: { weight_options_g: [250, 99.6] } })).toEqual([0, 28, 45, 57, 85, 100, 113, 115, 142, 170, 198, 250]);
  });

  // Only 'left' swaps the tags; a missing hand is treated like a right-handed one.
  it.each([
    ['right', { left: 'profile.equipment.stabWindowSideTag', right: 'profile.equipment.stabOffWindowSideTag' }],
    [undefined, { left: 'profile.equipment.stabWindowSideTag', right: 'profile.equipment.stabOffWindowSideTag' }],
    ['left', { left: 'profile.equipment.stabOffWindowSideTag', right: 'profile.equipment.stabWindowSideTag' }],
  ])('tags the window side for hand %s', (hand, tags) => {
    expect(windowSideTagKeys(hand)).toEqual(tags);
  });
});

describe('toggles and counts', () => {
  // Turning the rods on adds a count of 2 unless the held count is above 0. Turning them off
  // changes the flag alone, so a count of 1 survives and comes back with the next toggle.
  it.each([
    [{}, { has_side: true, side_count: 2 }],
    [{ side_count: 0 }, { has_side: true, side_count: 2 }],
    [{ side_count: 1 }, { has_side: true }],
    [{ has_side: true, side_count: 1 }, { has_side: false }],
  ])('turning the side rods from %j gives %j', (config, changes) => {
    expect(togglePartChanges(config, 'side')).toEqual(changes);
  });

  it('sets the single rod side once, and side weight chips by the count', () => {
    // The mount side is filled in only when none is held, so the 'window' choice in the next case
    // is left out of the changes and survives the merge.
    expect(sideCountChanges({}, 1)).toEqual({ side_count: 1, single_side_mount: 'off_window' });
    expect(sideCountChanges({ single_side_mount: 'window' }, 1)).toEqual({ side_count: 1 });
    expect(sideWeightChipChanges({ side_count: 1 }, 57)).toEqual({ side_weight_g: 57, side_weight_left_g: 57 });
    // A missing count reads as 2, so the right weight is included. The undefined values are
    // deliberate members: merged, they clear all three weights.
    expect(sideWeightChipChanges({}, undefined)).toEqual({ side_weight_g: undefined, side_weight_left_g: undefined, side_weight_right_g: undefined });
  });
});

describe('stabPickedConfig', () => {
  // Lengths, the front weight and the damper modes are filled only where nothing is held, whereas
  // V-bar angles are replaced whenever the item gives them: 35 becomes 40. The side pick decides
  // by the left tip alone; as the left has no mode, the right tip's own damper gives way as well.
  // A weight with a single option uses it, here 115, and one with several falls back to its
  // rounded mass, here 45.
  it.each([
    [
      'a main rod pick keeps a held length, front weight and damper mode',
      'main',
      'rod_nl_long',
      { main_rod_length_in: '', front_weight_g: 100, front_damper_mode: 'custom' },
      { has_main: true, main_rod: 'Northline Pro Long', main_rod_item_id: 'rod_nl_long', main_rod_length_in: '', front_weight_g: 100, front_damper_mode: 'custom' },
    ],
    [
      'a first main rod pick takes the factory weight and damper, not a length of twelve variants',
      'main',
      'rod_nl_long',
      {},
      { front_weight_g: 28, front_damper_mode: 'default', front_damper: 'Northline Dome', front_damper_weight_g: 30 },
    ],
    [
      'a side rod of one length fills it, and both side tips from the rod while the left has no mode',
      'side',
      'rod_nl_side',
      { side_count: 1, right_damper_mode: 'custom', right_damper: 'Mine' },
      { has_side: true, side_count: 1, side_rod_length_in: 12, left_damper_mode: 'none', left_damper_weight_g: 0, right_damper_mode: 'none', right_damper_weight_g: 0 },
    ],
    ['a V-bar pick replaces the angles it gives', 'vbar', 'vbar_nl', { vbar_half_angle_deg: 35, vbar_down_angle_deg: 0 }, { vbar_half_angle_deg: 40, vbar_down_angle_deg: 10 }],
    ['a V-bar that gives none keeps them', 'vbar', 'vbar_flat', { vbar_half_angle_deg: 35 }, { has_vbar: true, vbar_half_angle_deg: 35 }],
    ['a weight with one option fills an empty front weight', 'weight', 'wt_nl_115', {}, { weight_model: 'Northline Disc 4oz', front_weight_g: 115 }],
    ['a weight with several options takes its mass rounded', 'weight', 'wt_multi', {}, { front_weight_g: 45 }],
    ['a weight keeps a held front weight', 'weight', 'wt_odd', { front_weight_g: '' }, { front_weight_g: '' }],
    ['a damper pick turns the tip custom', 'right_damper', 'dmp_nl_dome', { right_damper_mode: 'none' }, { right_damper_mode: 'custom', right_damper_weight_g: 33 }],
  ] as const)('%s', (_name, subSlot, id, config, expected) => {
    // Matches a subset, so each row lists just the fields its rule sets or must preserve.
    expect(stabPickedConfig(config, subSlot, catalogItem(id))).toMatchObject(expected);
  });

  it('fills no side weight over a held left one, and replaces the whole system with a kit', () => {
    // The held left weight of 40 guards all three side weights together, so the factory's 57 g is
    // not written to the common one either.
    expect(stabPickedConfig({ side_weight_left_g: 40 }, 'side', { ...catalogItem('rod_nl_side'), spec: { factory_includes_weight: true, factory_included_weight_g: 57 } })).not.toHaveProperty('side_weight_g');
    // An exact match, because nothing of the old configuration may remain: the typed rod name and
    // the weight of 40 are gone, and the mount goes from 'window' back to 'off_window' since the
    // kit has one side rod. The right side gets no weight or damper fields at that count.
    expect(stabPickedConfig({ side_weight_left_g: 40, main_rod: 'Typed', single_side_mount: 'window' }, 'kit', catalogItem('kit_single'))).toEqual({
      kit_item_id: 'kit_single',
      kit_name: 'Lite Barebow Kit',
      has_main: true,
      has_side: true,
      has_extender: false,
      has_vbar: false,
      side_count: 1,
      single_side_mount: 'off_window',
      main_rod: 'Lite Long',
      main_rod_item_id: 'rod_lite',
      main_rod_length_in: 28,
      side_rod: 'Lite Side',
      side_rod_item_id: 'rod_lite_s',
      side_rod_length_in: 12,
      front_weight_g: 0,
      side_weight_g: 0,
      side_weight_left_g: 0,
      front_damper_mode: 'none',
      front_damper_weight_g: 0,
      left_damper_mode: 'none',
      left_damper_weight_g: 0,
    });
  });

  it('unlinks a binding and keeps names, lengths and weights; a kit loses its name too', () => {
    // Only the link to the catalog item goes; the length of 30 stays as if it had been typed by
    // hand.
    expect(stabUnboundConfig({ main_rod: 'L', main_rod_item_id: 'rod', main_rod_length_in: 30 }, 'main')).toEqual({ main_rod: 'L', main_rod_length_in: 30 });
    // The part flags a kit switched on stay, so unlinking it does not empty the editor.
    expect(stabUnboundConfig({ kit_item_id: 'kit', kit_name: 'Kit', has_main: true }, 'kit')).toEqual({ has_main: true });
  });
});
