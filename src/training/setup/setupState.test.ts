/*
 * Checks how the set-up form's state is filled and how it reacts to a new bow, distance or face.
 * Each case builds a fixture catalog, usually with a remembered set-up placed in its user
 * preferences, runs one function on a state and compares only the fields that matter. The pre-fill
 * cases go through the prefilled helper; the others start from a hand-made state and call the
 * reaction directly. One case follows the state on into the create request, where the face id
 * changes for a compound bow.
 */
import type { RememberedSetup } from '@/contract/trainingRecords';

import { distanceChoices } from './catalogChoices';
import { buildCreateRequest } from './createRequest';
import { applyBowChange, applyDistanceChange, applyFaceChange, initialSetupState, type SetupState } from './setupState';
import { LANDING_COMPOUND, arrowOptions, fixtureCatalog, prefilled } from './testFixtures';

/**
 * Both kinds of memory go into one catalog, so a test can set the default set-up, single distances
 * or both. A null default means that nothing is remembered.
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
    // The form shows "40_triple", yet the request must carry "40_triple_compound" because the bow
    // is compound. The null for unlimited ends has to survive both steps.
    const request = buildCreateRequest(state, withMemory(LANDING_COMPOUND), arrowOptions(fixtureCatalog()), false);
    expect(request).toMatchObject({ ok: true, body: { target_face: '40_triple_compound', total_ends: null } });
  });

  // Each row gives the remembered set-up, the profile bow and the fields expected afterwards. Most
  // rows spoil or omit one remembered value to show its fallback: 60 m falls to the compound bow's
  // first distance, 50, and 30 arrows fall to the catalog's 6.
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
    // toMatchObject ignores fields that a row does not name, so every row tests only its own
    // subject.
    expect(prefilled(withMemory(remembered), profileBow)).toMatchObject(expected);
  });

  it('restores the remembered arrow set over the profile default', () => {
    const equipment = { arrow_sets: [{ id: 'a', label: 'A', is_default: true }, { id: 'b', label: 'B' }] };
    // Set "a" is marked as the default, so getting "set:b" proves that the memory was used; the
    // next line shows "set:a" without memory.
    expect(prefilled(withMemory({ arrow_set_id: 'b' }), null, equipment).arrowKey).toBe('set:b');
    expect(prefilled(withMemory(null), null, equipment).arrowKey).toBe('set:a');
  });

  it('uses the catalog default arrow count, and leaves the face empty when none is offered', () => {
    // An empty face list must give null and not an invented id; buildCreateRequest later answers a
    // missing face with an alert.
    const state = prefilled(fixtureCatalog({ default_arrows_per_end: 3, target_faces: [] }));
    expect(state).toMatchObject({ arrowsPerEnd: 3, face: null });
  });
});
describe('choosing a bow', () => {
  const catalog = fixtureCatalog();
  // Starts from a recurve bow at 50 m, the one distance where a bow change may swap the face.
  const at50 = (face: string): SetupState => ({ ...initialSetupState('recurve'), distance: 50, face });

  it.each([
    ['compound turns 122 into 80 half at 50 m', at50('122_full'), 'compound', '80_half'],
    ['recurve turns 80 half back into 122 at 50 m', at50('80_half'), 'recurve', '122_full'],
    ['compound leaves another face alone', at50('40_full'), 'compound', '40_full'],
  ])('%s', (_case, state, bow, face) => {
    expect(applyBowChange(state, catalog, bow)).toMatchObject({ bow, distance: 50, face });
  });

  // The memory holds a compound bow for 50 m. Choosing compound therefore keeps "122_full", but
  // choosing barebow does not match it and "80_half" still turns into "122_full".
  it('leaves the face alone at 50 m when that distance is remembered with this bow', () => {
    const remembered = withMemory(null, { '50': { bow_type: 'compound', target_face: '122_full' } });
    expect(applyBowChange(at50('122_full'), remembered, 'compound').face).toBe('122_full');
    expect(applyBowChange(at50('80_half'), remembered, 'barebow').face).toBe('122_full');
  });

  it('fills distance and face when no distance is chosen, and keeps counts, arrow and banner', () => {
    // The count of 3 and the banner differ from the initial values 12 and null would give, so a
    // reset by the bow change would show up.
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
    expect(applyBowChange(initialSetupState(null), null, 'compound')).toMatchObject({ bow: 'compound', distance: null });
  });
});
describe('choosing a distance', () => {
  // Counts and banner are set explicitly, so that the cases can tell a kept value from a restored
  // or cleared one.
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
    expect(applyDistanceChange(base, catalog, 18, arrowOptions(catalog))).toMatchObject({
      distance: 18,
      face: '40_triple',
      arrowsPerEnd: 6,
      totalEnds: 12,
      banner: null,
    });
  });

  // The remembered mode and bow differ from those in the state on purpose: the expected "score"
  // and "recurve" show that they are not taken over.
  it('with one restores face, counts and arrow, but not mode or bow', () => {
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
    // Both custom fields start open, since restoring a valid count, or null for unlimited, must
    // also close them.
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
    // 40 arrows are over the limit, total_ends is missing and the face is not in the catalog. The
    // counts stay at 6 and 12, the face falls to the first one for 18 m, and the banner still
    // appears because a memory exists.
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
    // The order is the bow's own and not numeric; its first entry, 50, is the distance the
    // compound cases above expect.
    expect(distanceChoices(fixtureCatalog(), 'compound')).toEqual([50, 18, 30, 10, 70]);
  });
});
