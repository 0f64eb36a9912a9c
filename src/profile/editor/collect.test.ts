import type { Translate } from '@/i18n';

import { collectProfile, type CollectInput } from './collect';

// Messages as "notNumber(key)" and "outOfRange(key min..max)"; label keys stand for their texts.
const t: Translate = (key, params) => {
  // The prefix is cut from label keys, so 'profile.equipment.stabVbarHalfAngle' shows up as
  // 'stabVbarHalfAngle' inside a message. Labels that the code passes as plain text, such as
  // 'side_count', arrive unchanged.
  if (key === 'profile.validate.notNumber') return `notNumber(${params?.key})`;
  if (key === 'profile.validate.outOfRange') return `outOfRange(${params?.key} ${params?.min}..${params?.max})`;
  return key.replace('profile.equipment.', '');
};

/**
 * Blank texts are neither stored nor reported, so this input alone gives an empty profile and each
 * case shows only the effect of its patch.
 */
const base: CollectInput = { heightText: '', drawWeightText: '', drawLengthText: '', equipment: {} };

/**
 * The spread is shallow: a patch with equipment replaces the whole record.
 */
function collect(patch: Partial<CollectInput>) {
  return collectProfile({ ...base, ...patch }, t);
}

/**
 * Success gives an empty list, so a case that expects a failure cannot pass by accident. The split
 * mirrors the newline with which collectProfile joins its messages.
 */
function messages(patch: Partial<CollectInput>): string[] {
  const result = collect(patch);
  return result.ok ? [] : result.error.split('\n');
}

/**
 * Throwing with the error text makes a failed case show which value was refused, and it narrows
 * the result to its successful form.
 */
function profileOf(patch: Partial<CollectInput>) {
  const result = collect(patch);
  if (!result.ok) throw new Error(`unexpected failure: ${result.error}`);
  return result.profile;
}

describe('collectProfile: basic fields', () => {
  // Height is read as an integer, so '170.9' loses its fraction instead of rounding up to 171.
  // Units after the number are ignored, a typed 0 is a real value, and blank text stores nothing.
  it.each([
    ['heightText', '170.9', { height_cm: 170 }],
    ['heightText', ' 170cm', { height_cm: 170 }],
    ['drawWeightText', '38.5 lbs', { draw_weight_lbs: 38.5 }],
    ['drawWeightText', '0', { draw_weight_lbs: 0 }],
    ['drawLengthText', '28.5', { draw_length_in: 28.5 }],
    ['heightText', '   ', {}],
  ] as const)('%s %j is stored as %j', (field, text, expected) => {
    expect(profileOf({ [field]: text })).toEqual(expected);
  });

  // The limits themselves are allowed, so 99 and 36 are the nearest whole numbers that fail.
  it.each([
    ['heightText', '99', 'outOfRange(height_cm 100..230)'],
    ['heightText', 'tall', 'notNumber(height_cm)'],
    // The integer parse reads no number in "Infinity"; the decimal one reads an infinite one.
    ['heightText', 'Infinity', 'notNumber(height_cm)'],
    ['drawWeightText', 'Infinity', 'outOfRange(draw_weight_lbs 0..100)'],
    ['drawWeightText', '-1', 'outOfRange(draw_weight_lbs 0..100)'],
    ['drawLengthText', '36', 'outOfRange(draw_length_in 15..35)'],
  ] as const)('%s %j fails with %s', (field, text, message) => {
    expect(messages({ [field]: text })).toEqual([message]);
  });

  // toEqual ignores key order, so the keys are compared as a list. The patch names its fields in
  // another order on purpose, and the empty hand and the null age group must disappear.
  it('keeps the choices that hold a value and orders the profile fixedly', () => {
    const profile = profileOf({
      equipment: { riser: 'R' },
      drawLengthText: '28',
      heightText: '170',
      bow_type: 'recurve',
      gender: 'F',
      hand: '',
      age_group: null,
    });
    expect(Object.keys(profile)).toEqual(['gender', 'bow_type', 'height_cm', 'draw_length_in', 'equipment']);
  });

  // One bad value must not hide the next. Equipment failures follow the key order of the record
  // given here, and the number 20 is checked just like the text '7'.
  it('reports every failure at once: basic fields first, then equipment in field order', () => {
    expect(
      messages({
        heightText: '99',
        drawLengthText: '40',
        equipment: { sight_hole: '7', riser_length_in: 'long', sight_extension_in: 20 },
      }),
    ).toEqual([
      'outOfRange(height_cm 100..230)',
      'outOfRange(draw_length_in 15..35)',
      'outOfRange(sight_hole 1..6)',
      'notNumber(riser_length_in)',
      'outOfRange(sight_extension_in 0..15)',
    ]);
  });

  // The names are those of the stored fields, so a bad heightText is reported as height_cm.
  it('names the failing fields for the wizard', () => {
    const result = collect({ heightText: '99', equipment: { sight_hole: 9 } });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.invalid).toEqual(['height_cm', 'sight_hole']);
  });
});

describe('collectProfile: equipment fields', () => {
  // Each field shows one rule: '2.7' is cut to 2, item ids stop at 32 characters and names at 80,
  // and 'yes' is dropped because it is no boolean. The unknown scalar 42 becomes the text '42',
  // while empty and null values vanish.
  it('cleans the flat fields by their rules', () => {
    const equipment = profileOf({
      equipment: {
        sight_extension_in: 9,
        sight_hole: '2.7',
        sight: '  Demo Sight  ',
        sight_item_id: 'x'.repeat(40),
        riser: 'R'.repeat(90),
        limbs: '',
        plunger: null,
        use_clicker: 'yes',
        notes_extra: 42,
        // Unknown structured data is carried through as it is.
        custom_block: { a: [1, 2] },
        custom_list: ['x', { y: 1 }],
      },
    }).equipment;
    expect(equipment).toEqual({
      sight_extension_in: 9,
      sight_hole: 2,
      sight: 'Demo Sight',
      sight_item_id: 'x'.repeat(32),
      riser: 'R'.repeat(80),
      notes_extra: '42',
      custom_block: { a: [1, 2] },
      custom_list: ['x', { y: 1 }],
    });
  });

  // An infinite value is "not a number" for equipment, unlike the basic draw weight above. An
  // object in a numeric field is reported too, not dropped silently.
  it.each([
    [{ riser_length_in: 'Infinity' }, 'notNumber(riser_length_in)'],
    [{ limb_length_in: 80 }, 'outOfRange(limb_length_in 54..76)'],
    [{ sight_reach_in: { in: 5 } }, 'notNumber(sight_reach_in)'],
  ])('%j fails with %s', (equipment, message) => {
    expect(messages({ equipment })).toEqual([message]);
  });

  // false and an empty list are values in their own right and keep the equipment alive; a blank
  // name and a null do not.
  it('leaves the equipment out only when nothing was kept', () => {
    expect(profileOf({ equipment: { riser: '  ', limbs: null } })).toEqual({});
    expect(profileOf({ equipment: { use_clicker: false } })).toEqual({ equipment: { use_clicker: false } });
    expect(profileOf({ equipment: { riser_dampers: [] } })).toEqual({ equipment: { riser_dampers: [] } });
  });

  // The side rod goes because has_side is false, yet the left side weight of 70 stays, since
  // weights do not depend on the flags. Mode 'none' drops the front damper's name and turns its 33
  // g into 0. The unknown mode 'weird' is dropped alone, so the name 'Generic' survives.
  it('cleans the stabilizer system in its own order, keeping parts only while fitted', () => {
    const config = profileOf({
      equipment: {
        stabilizer_config: {
          front_weight_g: '115',
          has_side: false,
          side_rod: 'Side',
          side_rod_item_id: 'rod_s',
          side_rod_length_in: 12,
          side_weight_left_g: 70,
          has_main: true,
          main_rod_length_in: '30″',
          main_rod: ' Long ',
          side_count: '1.6',
          single_side_mount: 'left',
          kit_name: 'Kit',
          front_damper_mode: 'none',
          front_damper: 'Dome',
          front_damper_weight_g: 33,
          left_damper_mode: 'weird',
          left_damper: 'Generic',
          left_damper_weight_g: '',
          right_damper_mode: 'custom',
          right_damper_weight_g: 30,
        },
      },
    }).equipment?.stabilizer_config;
    expect(config).toEqual({
      kit_name: 'Kit',
      has_main: true,
      has_side: false,
      side_count: 1,
      main_rod: 'Long',
      main_rod_length_in: 30,
      front_weight_g: 115,
      side_weight_left_g: 70,
      front_damper_mode: 'none',
      front_damper_weight_g: 0,
      left_damper: 'Generic',
      right_damper_mode: 'custom',
      right_damper_weight_g: 30,
    });
    // The keys are compared with a copy sorted by CONFIG_ORDER, which checks the order that
    // toEqual ignores.
    expect(Object.keys(config as object)).toEqual(Object.keys(config as object).sort((a, b) => order(a) - order(b)));
  });

  // Messages follow the cleaner's order, not the record's: side_count leads although it is written
  // third. The angle is checked only because has_vbar is true.
  it('labels stabilizer failures by their translated label', () => {
    expect(
      messages({
        equipment: {
          stabilizer_config: { has_vbar: true, vbar_half_angle_deg: 70, side_count: 3, front_damper_weight_g: 301, side_weight_right_g: 'x' },
        },
      }),
    ).toEqual(['outOfRange(side_count 0..2)', 'outOfRange(stabVbarHalfAngle 0..60)', 'notNumber(stabSideWeightRight)', 'outOfRange(stabDamperWeightG 0..300)']);
  });

  // The extra brackets make each row a list of arguments, so the first case passes an empty array.
  // The riser shows that the rest of the equipment is still saved.
  it.each([[[]], ['Long rod'], [5], [true]])('leaves out a stored stabilizer system that is not an object: %j', (config) => {
    expect(profileOf({ equipment: { riser: 'R', stabilizer_config: config } })).toEqual({ equipment: { riser: 'R' } });
  });

  // Without has_main the rod's name is ignored, and the blank count is left out, so nothing
  // remains to store.
  it('drops an empty stabilizer system', () => {
    expect(profileOf({ equipment: { stabilizer_config: { main_rod: 'Long', side_count: '' } } })).toEqual({});
  });

  // The second upper_front is skipped because the first one wins. The mode 'odd' becomes
  // 'dedicated', which drops the adapter fields. lower_front is lost as the fourth entry, even
  // though only two mounts were kept.
  it('cleans riser mounts: three at most, one per known position, adapter fields only with an adapter', () => {
    const mounts = profileOf({
      equipment: {
        riser_dampers: [
          { position: 'upper_front', mount_mode: 'adapter_combo', adapter_weight_g: 12, damper_weight_g: '33', angle_deg: 0 },
          { position: 'upper_front', mount_mode: 'dedicated' },
          { position: 'grip_rear', mount_mode: 'odd', adapter_name: 'Stud', adapter_weight_g: 12, damper_name: 'Rod' },
          { position: 'lower_front' },
        ],
      },
    }).equipment?.riser_dampers;
    expect(mounts).toEqual([
      { position: 'upper_front', mount_mode: 'adapter_combo', damper_weight_g: 33, adapter_weight_g: 12, angle_deg: 0 },
      { position: 'grip_rear', mount_mode: 'dedicated', damper_name: 'Rod' },
    ]);
    // The end weight is checked before the angle, so its message leads although the entry names
    // the angle first.
    expect(messages({ equipment: { riser_dampers: [{ position: 'lower_front', angle_deg: -46, end_weight_g: 'heavy' }] } })).toEqual([
      'notNumber(riserEndWeightG)',
      'outOfRange(riserAngleDeg -45..45)',
    ]);
    expect(profileOf({ equipment: { riser_dampers: 'none' } })).toEqual({});
  });

  // The first set takes its label from the trimmed display name, and the second has no name at all
  // and is skipped. The third is the second one kept, hence 'set_2'. 'no' is not a boolean and the
  // unknown key is not copied.
  it('cleans arrow sets: label from the name, ids filled, numbers checked under fixed labels', () => {
    const sets = profileOf({
      equipment: {
        arrow_sets: [
          { id: 'a1', label: '', display_name: ' X10 ', is_default: true, spine: '500', od_source: 'user_override', has_outer_wrap: 'no' },
          { label: '', display_name: '' },
          { label: 'Indoor', od_mm: 9.3, extra: 'dropped' },
        ],
      },
    }).equipment?.arrow_sets;
    expect(sets).toEqual([
      { id: 'a1', label: 'X10', is_default: true, display_name: 'X10', spine: 500, od_source: 'user_override' },
      { id: 'set_2', label: 'Indoor', od_mm: 9.3 },
    ]);
  });

  // The default set's spine reaches the flat arrow_spine field before cleaning, so 2600 is checked
  // in both places, each under its own label.
  it('reports a bad number of the default set twice: under the set and under the flat field', () => {
    expect(messages({ equipment: { arrow_sets: [{ id: 'a', label: 'A', is_default: true, spine: 2600 }] } })).toEqual([
      'outOfRange(Spine 150..2500)',
      'outOfRange(arrow_spine 150..2500)',
    ]);
  });

  // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set the
  // prototype. The three checks cover the visible fields, the prototype and the serialized form.
  it('stores nothing from under a "__proto__" key of the record', () => {
    const equipment = JSON.parse('{"__proto__": {"riser": "ghost riser", "arrow_sets": [{"label": "ghost set", "is_default": true}]}, "sight": "real sight"}');
    const saved = profileOf({ equipment }).equipment;
    expect(saved).toEqual({ sight: 'real sight' });
    expect(Object.getPrototypeOf(saved)).toBe(Object.prototype);
    expect(JSON.stringify(saved)).toBe('{"sight":"real sight"}');
  });

  it('saves a new, empty profile as the loading default alone', () => {
    expect(profileOf({ equipment: { sight_extension_in: 9 } })).toEqual({ equipment: { sight_extension_in: 9 } });
  });
});

/**
 * The order in which the stabilizer cleaner writes its keys. Keys that the case above does not
 * keep, such as side_rod, are not listed; add a key here in its written place once a case keeps
 * it.
 */
const CONFIG_ORDER = [
  'kit_item_id',
  'kit_name',
  'has_main',
  'has_side',
  'has_extender',
  'has_vbar',
  'side_count',
  'single_side_mount',
  'main_rod',
  'main_rod_item_id',
  'main_rod_length_in',
  'front_weight_g',
  'side_weight_g',
  'side_weight_left_g',
  'side_weight_right_g',
  'front_damper_mode',
  'front_damper',
  'front_damper_item_id',
  'front_damper_weight_g',
  'left_damper_mode',
  'left_damper',
  'left_damper_item_id',
  'left_damper_weight_g',
  'right_damper_mode',
  'right_damper',
  'right_damper_item_id',
  'right_damper_weight_g',
];

/**
 * An unlisted key gives -1 and sorts to the front, so the order check fails unless that key
 * already came first.
 */
function order(key: string): number {
  return CONFIG_ORDER.indexOf(key);
}
