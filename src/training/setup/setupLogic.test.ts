/*
 * Exercises the set-up form's state from first fill to create request through the functions
 * setupLogic exports. Each of these takes a state and a catalog and hands back a value, so the
 * tests chain them without a screen: initialSetupState, then prefillSetup, then a change of bow,
 * distance or count. Remembered set-ups enter through the catalog's user preferences, either as
 * one default or keyed by distance. The count tests keep apart what the field shows, what count
 * the state follows and what the request accepts.
 */
import { t } from '@/i18n';
import type { RememberedSetup, TrainingCatalog } from '@/contract/trainingRecords';

import { buildArrowOptions, arrowSeriesPresetsOf } from './arrowChoice';
import {
  applyArrowsPerEndChoice,
  applyBowChange,
  applyCustomArrowsText,
  applyCustomEndsText,
  applyDistanceChange,
  applyFaceChange,
  applyTotalEndsChoice,
  arrowsPerEndOptions,
  buildCreateRequest,
  BUILT_IN_ARROWS_PER_END_BOUNDS,
  BUILT_IN_TOTAL_ENDS_BOUNDS,
  CUSTOM_COUNT_CHOICE,
  customCountField,
  distanceChoices,
  initialSetupState,
  parseCustomCount,
  prefillSetup,
  totalEndsOptions,
  totalEndsValue,
  UNLIMITED_ENDS_CHOICE,
  type SetupState,
} from './setupLogic';
import { fixtureCatalog, LANDING_COMPOUND } from './testFixtures';

/**
 * Options without diameter estimates and with 5.52 as the default; equipment null leaves the
 * archer without arrows of their own.
 */
function arrowOptions(catalog: TrainingCatalog, equipment: unknown = null) {
  return buildArrowOptions({ equipment, presets: arrowSeriesPresetsOf(catalog), defaultOdMm: 5.52, estimates: {}, t });
}

/**
 * Runs the two steps in the order they depend on: the profile bow goes into the initial state, and
 * the pre-fill may then replace it with a remembered one.
 */
function prefilled(catalog: TrainingCatalog, profileBow: string | null = null, equipment: unknown = null) {
  return prefillSetup(initialSetupState(profileBow), catalog, arrowOptions(catalog, equipment));
}

/**
 * The two memories are separate: the default set-up feeds the pre-fill, while by_distance, keyed
 * by the distance as text, is read when a bow or distance is chosen.
 */
function withMemory(defaultSetup: RememberedSetup | null, byDistance: Record<string, RememberedSetup> = {}) {
  return fixtureCatalog({ user_preferences: { default_setup: defaultSetup, by_distance: byDistance } });
}

describe('pre-fill', () => {
  it('applies a remembered default set-up and shows the banner', () => {
    const state = prefilled(withMemory(LANDING_COMPOUND));
    expect(state).toMatchObject({
      mode: 'landing',
      bow: 'compound',
      distance: 50,
      face: '40_triple',
      arrowsPerEnd: 3,
      totalEnds: null,
      arrowKey: 'preset:id_4_2_carbon',
      banner: { kind: 'default' },
    });
    // Carries the pre-filled state on to the request: the form's 40_triple becomes
    // 40_triple_compound there, and the remembered null stays unlimited.
    const request = buildCreateRequest(state, withMemory(LANDING_COMPOUND), arrowOptions(fixtureCatalog()), false);
    expect(request).toMatchObject({ ok: true, body: { target_face: '40_triple_compound', total_ends: null } });
  });

  // Each remembered value is checked alone and replaced alone. 90_spot is not offered at 50 m for
  // compound, so the row's first face, 80_half, is taken while the distance stays. 30 arrows
  // exceed 24 and give 6. For planned ends, absent and 0 both give 12, whereas null in the test
  // above is a real choice. Without memory the bow decides the distance: barebow starts at 50 m,
  // no bow at 30 m.
  it.each<[string, RememberedSetup | null, string | null, Partial<SetupState>]>([
    [
      'an unoffered face to the first of the "50:compound" row',
      { ...LANDING_COMPOUND, target_face: '90_spot' },
      null,
      { distance: 50, face: '80_half' },
    ],
    ['a distance that is not offered to the bow\'s first', { bow_type: 'compound', distance_m: 60 }, null, { distance: 50 }],
    ['30 arrows beyond 1..24 to the catalog default', { arrows_per_end: 30 }, null, { arrowsPerEnd: 6 }],
    ['absent planned ends to 12', { sub_mode: 'score' }, null, { totalEnds: 12 }],
    ['0 planned ends to 12', { total_ends: 0 }, null, { totalEnds: 12 }],
    ['a mode that is neither to score', { sub_mode: 'other' as never }, null, { mode: 'score' }],
    ['no memory and no bow, 30 m on offer', null, null, { bow: null, distance: 30, face: '80_half', arrowsPerEnd: 6, totalEnds: 12, banner: null }],
    ['the profile bow without memory', null, 'barebow', { bow: 'barebow', distance: 50, face: '122_full', banner: null }],
    ['the remembered bow over the profile bow', { bow_type: 'traditional' }, 'compound', { bow: 'traditional', distance: 18 }],
  ])('takes %s', (_case, remembered, profileBow, expected) => {
    expect(prefilled(withMemory(remembered), profileBow)).toMatchObject(expected);
  });

  it('restores the remembered arrow set over the profile default', () => {
    const equipment = { arrow_sets: [{ id: 'a', label: 'A', is_default: true }, { id: 'b', label: 'B' }] };
    // Set a is marked as default, so getting b here can only come from the remembered id; the next
    // line shows a returning once the memory is gone.
    expect(prefilled(withMemory({ arrow_set_id: 'b' }), null, equipment).arrowKey).toBe('set:b');
    expect(prefilled(withMemory(null), null, equipment).arrowKey).toBe('set:a');
  });

  it('uses the catalog default arrow count, and leaves the face empty when none is offered', () => {
    // No faces on offer leaves face null, which the create request later stops with its own alert;
    // the pre-fill itself does not fail.
    const state = prefilled(fixtureCatalog({ default_arrows_per_end: 3, target_faces: [] }));
    expect(state).toMatchObject({ arrowsPerEnd: 3, face: null });
  });
});

describe('choosing a bow', () => {
  const catalog = fixtureCatalog();
  // Sets bow, distance and face by hand instead of pre-filling, so each case starts from exactly
  // the face it names.
  const at50 = (face: string): SetupState => ({ ...initialSetupState('recurve'), distance: 50, face });

  // At 50 m the faces 122_full and 80_half are exchanged according to the bow, in both directions.
  // A face outside that pair, such as 40_full, is taken as a deliberate choice and kept.
  it.each([
    ['compound turns 122 into 80 half at 50 m', at50('122_full'), 'compound', '80_half'],
    ['recurve turns 80 half back into 122 at 50 m', at50('80_half'), 'recurve', '122_full'],
    ['compound leaves another face alone', at50('40_full'), 'compound', '40_full'],
  ])('%s', (_case, state, bow, face) => {
    expect(applyBowChange(state, catalog, bow)).toMatchObject({ bow, distance: 50, face });
  });

  it('leaves the face alone at 50 m when that distance is remembered with this bow', () => {
    const remembered = withMemory(null, { '50': { bow_type: 'compound', target_face: '122_full' } });
    // The memory for 50 m names compound, so choosing compound leaves 122_full in place. Barebow
    // is not the remembered bow, and the usual exchange from 80_half to 122_full applies again on
    // the next line.
    expect(applyBowChange(at50('122_full'), remembered, 'compound').face).toBe('122_full');
    expect(applyBowChange(at50('80_half'), remembered, 'barebow').face).toBe('122_full');
  });

  it('fills distance and face when no distance is chosen, and keeps counts, arrow and banner', () => {
    // Distance and face are still null here, the case in which a bow may fill them. The count of 3
    // differs from the default, so a reset would show.
    const state: SetupState = { ...initialSetupState(null), arrowsPerEnd: 3, banner: { kind: 'default' } };
    expect(applyBowChange(state, catalog, 'compound')).toMatchObject({
      distance: 50,
      face: '80_half',
      arrowsPerEnd: 3,
      arrowKey: state.arrowKey,
      banner: { kind: 'default' },
    });
  });

  it('only sets the bow before the catalog has come', () => {
    // With a null catalog there are no distances to choose from, so the bow is stored and the rest
    // waits.
    expect(applyBowChange(initialSetupState(null), null, 'compound')).toMatchObject({ bow: 'compound', distance: null });
  });
});

describe('choosing a distance', () => {
  // Starts with a banner showing, so the tests can tell a cleared banner from one that was never
  // set.
  const base: SetupState = {
    ...initialSetupState('recurve'),
    distance: 30,
    face: '80_half',
    arrowsPerEnd: 6,
    totalEnds: 12,
    banner: { kind: 'default' },
  };

  it('without a remembered set-up takes the first face and clears the banner', () => {
    const catalog = fixtureCatalog();
    // Nothing is remembered for 18 m, so 80_half gives way to the first face there, while the
    // counts carry over.
    expect(applyDistanceChange(base, catalog, 18, arrowOptions(catalog))).toMatchObject({
      distance: 18,
      face: '40_triple',
      arrowsPerEnd: 6,
      totalEnds: 12,
      banner: null,
    });
  });

  it('with one restores face, counts and arrow, but not mode or bow', () => {
    // Mode and bow in this memory differ on purpose from those in base: score and recurve in the
    // result show that a distance's memory does not touch them.
    const catalog = withMemory(null, {
      '70': {
        sub_mode: 'landing',
        bow_type: 'compound',
        target_face: '80_full',
        arrows_per_end: 3,
        total_ends: null,
        arrow_preset_id: 'id_3_2_carbon',
        arrow_spine_tier: 'stiff',
      },
    });
    // Both custom flags are switched on first, because restoring a count must also leave custom
    // entry; otherwise the field's text would override the restored number in the request.
    const state = { ...base, customArrows: true, customEnds: true };
    expect(applyDistanceChange(state, catalog, 70, arrowOptions(catalog))).toMatchObject({
      mode: 'score',
      bow: 'recurve',
      distance: 70,
      face: '80_full',
      arrowsPerEnd: 3,
      customArrows: false,
      totalEnds: null,
      customEnds: false,
      arrowKey: 'preset:id_3_2_carbon',
      tierId: 'stiff',
      banner: { kind: 'distance', distance: 70 },
    });
  });

  it('leaves counts alone that the memory lacks or that are out of bounds', () => {
    // 40 arrows are out of bounds and total_ends is absent, so 6 and 12 stay. Absent differs from
    // null, which the test above restores as unlimited. The face "gone" is not offered and falls
    // back to the first one, yet the banner still appears because a memory was found.
    const catalog = withMemory(null, { '18': { arrows_per_end: 40, target_face: 'gone' } });
    expect(applyDistanceChange(base, catalog, 18, arrowOptions(catalog))).toMatchObject({
      face: '40_triple',
      arrowsPerEnd: 6,
      totalEnds: 12,
      banner: { kind: 'distance', distance: 18 },
    });
  });

  it('clears the banner when a face is chosen', () => {
    expect(applyFaceChange(base, '60_full')).toMatchObject({ face: '60_full', banner: null });
  });

  it('offers distances in the bow order', () => {
    // 50 comes first, which is also the distance a compound bow gets when none has been chosen.
    expect(distanceChoices(fixtureCatalog(), 'compound')).toEqual([50, 18, 30, 10, 70]);
  });
});

describe('count rows', () => {
  // The repeated 8 and the 6 that is already a preset check that no count is offered twice.
  const catalog = fixtureCatalog({
    user_preferences: { custom_arrows_per_end: [8, 6, 8], custom_total_ends: [20] },
  });

  it('offers presets, usual values, the current count and the custom entry', () => {
    // 5 is neither a preset nor a usual value; it gets an entry of its own so that the current
    // count can be shown as selected.
    const state = { ...initialSetupState(null), arrowsPerEnd: 5 };
    expect(arrowsPerEndOptions(catalog, state, t)).toEqual([
      { value: 3, label: '3 arrows' },
      { value: 6, label: '6 arrows' },
      { value: 12, label: '12 arrows' },
      { value: 8, label: '8 arrows · Usual' },
      { value: 5, label: '5 arrows' },
      { value: CUSTOM_COUNT_CHOICE, label: 'Custom arrow count…' },
    ]);
  });

  it('offers unlimited before the custom entry in the ends row, and falls back to 6, 10, 12', () => {
    // A null total adds no extra count to the row, since the unlimited entry already stands for
    // it.
    const state = { ...initialSetupState(null), totalEnds: null };
    expect(totalEndsOptions(fixtureCatalog({ ends_preset: undefined }), state, t).map((o) => o.value)).toEqual([
      6,
      10,
      12,
      UNLIMITED_ENDS_CHOICE,
      CUSTOM_COUNT_CHOICE,
    ]);
    // The state stores unlimited as null, but the row needs a value it can select, so this maps
    // null to the entry's own value.
    expect(totalEndsValue(state)).toBe(UNLIMITED_ENDS_CHOICE);
  });

  // A preset count is already one tap away, so the field opens empty; a count beyond the presets
  // is carried into the text for editing.
  it.each([
    ['a preset count to an empty field', 6, ''],
    ['a usual count to that count', 8, '8'],
  ])('starts the custom arrows field from %s', (_case, count, text) => {
    const state = applyArrowsPerEndChoice({ ...initialSetupState(null), arrowsPerEnd: count }, catalog, CUSTOM_COUNT_CHOICE);
    expect(state).toMatchObject({ customArrows: true, customArrowsText: text });
  });

  it.each([
    ['unlimited to an empty field', null, ''],
    ['a preset to an empty field', 10, ''],
    ['another count to that count', 20, '20'],
  ])('starts the custom ends field from %s', (_case, ends, text) => {
    // Unlimited has no number to start from, so null opens an empty field just as a preset does.
    const state = applyTotalEndsChoice({ ...initialSetupState(null), totalEnds: ends }, catalog, CUSTOM_COUNT_CHOICE);
    expect(state).toMatchObject({ customEnds: true, customEndsText: text });
  });

  it('leaves custom mode on choosing a count or unlimited', () => {
    const custom = { ...initialSetupState(null), customArrows: true, customEnds: true };
    // Choosing a listed value has to switch the flag off as well as set the count, because the
    // request reads the typed text while the flag is on.
    expect(applyArrowsPerEndChoice(custom, catalog, 12)).toMatchObject({ customArrows: false, arrowsPerEnd: 12 });
    expect(applyTotalEndsChoice(custom, catalog, UNLIMITED_ENDS_CHOICE)).toMatchObject({ customEnds: false, totalEnds: null });
  });

  // Text and count can differ: "25" stays in the field although the count remains at the initial
  // 6, which lets the request refuse it later. Leading blanks are skipped, but a leading letter
  // leaves no digits, so "x9" gives an empty field.
  it.each([
    ['7', '7', 7],
    ['7a', '7', 7],
    ['x', '', 6],
    ['25', '25', 6],
    ['0', '0', 6],
    // A separator ends the count: its digits are never merged into another number.
    ['1.5', '1', 1],
    ['1,5', '1', 1],
    ['12 3', '12', 12],
    [' 8', '8', 8],
    ['x9', '', 6],
  ])('keeps the leading digits of "%s" and follows a count within bounds', (typed, text, count) => {
    const state = applyCustomArrowsText({ ...initialSetupState(null), customArrows: true }, catalog, typed);
    expect(state).toMatchObject({ customArrowsText: text, arrowsPerEnd: count });
  });

  // 150 is within the bounds for ends though far beyond those for arrows. "15 0" stops at the
  // blank and gives 15, not 150.
  it.each([
    ['150', '150', 150],
    ['15 0', '15', 15],
    ['2.5', '2', 2],
  ])('follows a typed total "%s" within the catalog bounds', (typed, text, count) => {
    const state = applyCustomEndsText({ ...initialSetupState(null), customEnds: true }, catalog, typed);
    expect(state).toMatchObject({ customEndsText: text, totalEnds: count });
  });

  // Stricter than the typing above: after trimming, the whole text must be a plain count. "07",
  // "+7" and "7.0" all amount to 7 and are still refused, and 25 is a clean number over the
  // maximum.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['07', null],
    ['', null],
    ['25', null],
    ['+7', null],
    ['7.0', null],
  ])('reads the custom count "%s" as %p', (text, expected) => {
    expect(parseCustomCount(text, { min: 1, max: 24 })).toBe(expected);
  });

  // The built-in range is found inside the translated label and replaced, leaving the words around
  // it alone. The field's length is the number of digits in the maximum: 2 for 24 or 50, 3 for
  // 120.
  it.each([
    ['keeps the built-in range', 'Custom arrows per end (1–24)', { min: 1, max: 24 }, BUILT_IN_ARROWS_PER_END_BOUNDS, 'Custom arrows per end (1–24)', 2],
    ['writes the server range', 'Custom arrows per end (1–24)', { min: 2, max: 120 }, BUILT_IN_ARROWS_PER_END_BOUNDS, 'Custom arrows per end (2–120)', 3],
    ['writes it inside other words', '每组自定义支数 (1–24 支)', { min: 1, max: 36 }, BUILT_IN_ARROWS_PER_END_BOUNDS, '每组自定义支数 (1–36 支)', 2],
    ['sizes the ends field', 'Custom total ends (1–200)', { min: 1, max: 50 }, BUILT_IN_TOTAL_ENDS_BOUNDS, 'Custom total ends (1–50)', 2],
  ])('%s of a custom-count field', (_case, label, bounds, builtIn, expected, maxLength) => {
    expect(customCountField(label, bounds, builtIn)).toEqual({ label: expected, maxLength });
  });
});

describe('create request', () => {
  const catalog = fixtureCatalog();
  const ready: SetupState = { ...prefilled(catalog, 'recurve') };
  // Passing cat to both the builder and the option list matters for the case with lowered bounds,
  // which brings its own catalog.
  const build = (patch: Partial<SetupState>, hasOngoing = false, cat = catalog) =>
    buildCreateRequest({ ...ready, ...patch }, cat, arrowOptions(cat), hasOngoing);

  it('sends the chosen set-up with the arrow fields', () => {
    // Pins the complete body reached through setupLogic, from a recurve form pre-filled without
    // any memory.
    expect(build({})).toEqual({
      ok: true,
      body: {
        sub_mode: 'score',
        target_face: '80_half',
        bow_type: 'recurve',
        distance_m: 30,
        arrows_per_end: 6,
        total_ends: 12,
        arrow_diameter_mm: 5.52,
        context: {
          arrow_preset_id: 'id_4_2_carbon',
          arrow_spine_tier: 'medium',
          arrow_label: '4.2mm Carbon',
          arrow_nominal_id_mm: 4.2,
          arrow_od_source: 'series_preset',
        },
        replace_ongoing: false,
      },
    });
  });

  // The typed 7 and 150 replace the pre-filled 6 and 12 because their custom flags are on; the
  // null total needs no flag and passes straight through.
  it.each<[string, Partial<SetupState>, boolean, Record<string, unknown>]>([
    ['the compound triple', { face: '40_triple', bow: 'compound' }, false, { target_face: '40_triple_compound' }],
    ['the triple for a recurve', { face: '40_triple' }, false, { target_face: '40_triple' }],
    ['replace_ongoing when asked', {}, true, { replace_ongoing: true }],
    ['a custom arrow count', { customArrows: true, customArrowsText: '7' }, false, { arrows_per_end: 7 }],
    ['custom ends of 150', { customEnds: true, customEndsText: '150' }, false, { total_ends: 150 }],
    ['unlimited ends', { totalEnds: null }, false, { total_ends: null }],
  ])('sends %s', (_case, patch, hasOngoing, fields) => {
    expect(build(patch, hasOngoing)).toMatchObject({ ok: true, body: fields });
  });

  it('leaves out bow and distance when none is chosen', () => {
    const request = build({ bow: null, distance: null });
    // The ok test narrows the union, since body exists only on a successful request.
    expect(request.ok && request.body).not.toHaveProperty('bow_type');
    expect(request.ok && request.body).not.toHaveProperty('distance_m');
  });

  // Each case breaks a different check in the order face, arrows, ends, diameter. The params
  // repeat the bounds that were applied, so the alert for the lowered catalog names 10 and not 24.
  it.each<[string, Partial<SetupState>, TrainingCatalog, object]>([
    ['no face', { face: null, customArrows: true, customArrowsText: '' }, catalog, { title: 'training.select_face_required' }],
    ...(['07', '', '25'].map((text) => [
      `custom arrows "${text}"`,
      { customArrows: true, customArrowsText: text },
      catalog,
      { title: 'training.create_failed', message: 'training.custom_arrows_invalid', params: { min: 1, max: 24 } },
    ]) as [string, Partial<SetupState>, TrainingCatalog, object][]),
    [
      'custom ends 250',
      { customEnds: true, customEndsText: '250' },
      catalog,
      { title: 'training.create_failed', message: 'training.custom_ends_invalid', params: { min: 1, max: 200 } },
    ],
    [
      'custom arrows beyond the server bounds',
      { customArrows: true, customArrowsText: '12' },
      fixtureCatalog({ arrows_per_end_bounds: { max: 10 } }),
      { title: 'training.create_failed', message: 'training.custom_arrows_invalid', params: { min: 1, max: 10 } },
    ],
    [
      'an invalid custom diameter',
      { arrowKey: '__custom__', customOdText: '2.4' },
      catalog,
      { title: 'training.create_failed', message: 'training.arrow_custom_invalid' },
    ],
  ])('stops for %s', (_case, patch, cat, alert) => {
    // The failed result holds the alert and no body, so nothing half-built can be sent.
    expect(build(patch, false, cat)).toEqual({ ok: false, alert });
  });
});
