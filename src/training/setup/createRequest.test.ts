/*
 * Checks how a filled-in set-up form becomes either a create-session body or an alert. The first
 * group starts from a form pre-filled out of the fixture catalog, patches a few fields per case
 * and runs the whole of buildCreateRequest. The second group calls arrowCreateFields directly with
 * an option list made from two profile sets, so the arrow part is covered without the rest of the
 * form. Both results are unions told apart by ok, and an alert carries translation keys rather
 * than finished text.
 */
import type { TrainingCatalog } from '@/contract/trainingRecords';

import { arrowCreateFields, buildCreateRequest } from './createRequest';
import type { SetupState } from './setupState';
import { D0, TWO_SETS, arrowOptions, fixtureCatalog, options, prefilled } from './testFixtures';

describe('create request', () => {
  const catalog = fixtureCatalog();
  // A form that already passes each check, so that a case's outcome comes from its own patch and
  // not from the starting state.
  const ready: SetupState = { ...prefilled(catalog, 'recurve') };
  // The patch is spread last and therefore wins, even when it sets a field to null. Bounds and
  // arrow options come from the same cat, which keeps a case with a changed catalog consistent.
  const build = (patch: Partial<SetupState>, hasOngoing = false, cat = catalog) =>
    buildCreateRequest({ ...ready, ...patch }, cat, arrowOptions(cat), hasOngoing);

  it('sends the chosen set-up with the arrow fields', () => {
    // Compares the whole body, so a further field with a value would fail here; the cases below
    // can then look at single fields.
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

  // The face stays 40_triple in the form for both bows; the compound id appears when the request
  // is built. A null total is sent as null, since that is how unlimited ends are written.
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
    // Null bow and distance are dropped from the body instead of being sent as null, unlike
    // total_ends.
    const request = build({ bow: null, distance: null });
    expect(request.ok && request.body).not.toHaveProperty('bow_type');
    expect(request.ok && request.body).not.toHaveProperty('distance_m');
  });

  // The first case also has an empty custom count, which shows that the missing face is reported
  // before the count. Of the counts, "07" fails for its leading zero, "" for having no digits and
  // "25" for exceeding 24. With a server maximum of 10, a count of 12 is refused too, and the
  // minimum the server left out stays 1.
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
    expect(build(patch, false, cat)).toEqual({ ok: false, alert });
  });
});
describe('arrow fields of the create request', () => {
  const list = options(TWO_SETS);

  // The tier travels only with a preset that has one: the 9.3 preset drops the requested "stiff",
  // and the profile set sends its own spine instead of "medium". A key that is not in the list
  // still gives a valid result, with the default diameter D0 and an empty context.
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
    expect(arrowCreateFields({ key, tierId }, list, text, D0)).toEqual(expected);
  });

  // 2.4 and 12.5 are proper numbers but out of range; "" and "x" are no numbers at all. The four
  // share one alert.
  it.each(['2.4', '', '12.5', 'x'])('stops the create for the custom text "%s"', (text) => {
    expect(arrowCreateFields({ key: '__custom__', tierId: 'medium' }, list, text, D0)).toEqual({
      ok: false,
      alert: { title: 'training.create_failed', message: 'training.arrow_custom_invalid' },
    });
  });
});
