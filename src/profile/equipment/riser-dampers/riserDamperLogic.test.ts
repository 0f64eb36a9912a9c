/*
 * Covers the pure functions behind the riser dampers editor, without rendering anything. The mount
 * tests pass each returned equipment into the next call, since order in the list is part of the
 * result. The others compare the change set of a catalog pick, the support of a port and the text
 * of an angle with fixed values.
 */
import { angleLabel, mountModeChanges, newMount, patchMount, portSupport, riserPickChanges, setMount } from './riserDamperLogic';
import { catalogItem } from '../../testFixtures';

/**
 * Reduces the list to its positions, so a check reads as an order.
 */
const positions = (equipment: Record<string, unknown>) => (equipment.riser_dampers as { position: string }[]).map((m) => m.position);

describe('mounts', () => {
  it('moves a changed mount to the end of the list', () => {
    let equipment: Record<string, unknown> = {};
    equipment = setMount(equipment, 'upper_front', newMount('upper_front'));
    equipment = setMount(equipment, 'lower_front', newMount('lower_front'));
    equipment = patchMount(equipment, 'upper_front', { angle_deg: 10 });
    expect(positions(equipment)).toEqual(['lower_front', 'upper_front']);
    // `toBe` asks for the same object: patching a port without a mount neither creates one nor
    // copies the equipment.
    expect(patchMount(equipment, 'grip_rear', { angle_deg: 5 })).toBe(equipment);
    // Leaving out the mount removes that port's entry and keeps the other one with its changed
    // angle.
    expect(setMount(equipment, 'lower_front')).toEqual({ riser_dampers: [{ ...newMount('upper_front'), angle_deg: 10 }] });
  });

  it('starts a mount as an adapter combination with 12 g and 0°, and keeps an adapter weight on switching back', () => {
    expect(newMount('grip_rear')).toEqual({ position: 'grip_rear', mount_mode: 'adapter_combo', adapter_weight_g: 12, angle_deg: 0 });
    // A weight already there, even as typed text, is left out of the changes and so survives. Only
    // a missing one is filled with 12.
    expect(mountModeChanges({ position: 'grip_rear', adapter_weight_g: '15' }, 'adapter_combo')).toEqual({ mount_mode: 'adapter_combo' });
    expect(mountModeChanges({ position: 'grip_rear' }, 'adapter_combo')).toEqual({ mount_mode: 'adapter_combo', adapter_weight_g: 12 });
    expect(mountModeChanges({ position: 'grip_rear' }, 'dedicated')).toEqual({ mount_mode: 'dedicated' });
  });
});

describe('riserPickChanges', () => {
  // `as const` keeps the field names as literals, which the typed parameter needs. Each row lists
  // the full change set, so an extra key with a value fails too.
  it.each([
    ['a dedicated rod takes its bare weight, length and rod length', 'damper', 'rdm_demo_rod', { damper_name: 'Demo Upper Rod', damper_item_id: 'rdm_demo_rod', damper_weight_g: 84, damper_length_mm: 110, rod_length_in: 4 }],
    ['a damper without a weight keeps the typed one', 'damper', 'dmp_generic', { damper_name: 'Generic Dome', damper_item_id: 'dmp_generic', damper_length_mm: 40 }],
    ['an adapter takes its weight', 'adapter', 'adp_demo', { adapter_name: '5/16-24 ↔ 1/4-20 Stud', adapter_item_id: 'adp_demo', adapter_weight_g: 12 }],
    ['an end weight with two options takes its mass unrounded', 'end_weight', 'wt_multi', { end_weight_name: 'Stack Weights', end_weight_item_id: 'wt_multi', end_weight_g: 45.3 }],
    ['an end weight with one option takes it rounded', 'end_weight', 'wt_odd', { end_weight_name: 'Cap 1oz', end_weight_item_id: 'wt_odd', end_weight_g: 28 }],
  ] as const)('%s', (_name, field, id, changes) => {
    expect(riserPickChanges(field, catalogItem(id))).toEqual(changes);
  });
});

describe('portSupport and angle labels', () => {
  // Undefined means that the riser does not mention the port, or that no riser is known; false
  // means that it is listed as absent.
  it('reads the bound riser ports as true, false or unknown', () => {
    const riser = catalogItem('rsr_demo_25');
    expect([portSupport(riser, 'upper_front'), portSupport(riser, 'lower_front'), portSupport(riser, 'grip_rear')]).toEqual([true, false, undefined]);
    expect(portSupport(undefined, 'upper_front')).toBeUndefined();
  });

  // Only positive angles gain a sign; zero has none, and the minus comes with the number.
  it.each([
    [-15, '-15°'],
    [0, '0°'],
    [10, '+10°'],
  ])('%i reads %s', (deg, label) => {
    expect(angleLabel(deg)).toBe(label);
  });
});
