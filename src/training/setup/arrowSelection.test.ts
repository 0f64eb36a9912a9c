/*
 * Checks how a selection, the option list and the typed text combine into a tier, a diameter, a
 * warning and display texts. One list, with a single stored set ahead of the presets, serves the
 * tier and diameter cases.
 */
import { t } from '@/i18n';
import { ARROW_SERIES_FALLBACK_PRESETS } from '@/contract/arrowSeries';

import {
  customOdMm,
  effectiveDiameter,
  effectiveTier,
  formatOdMm,
  showsInnerDiameterWarning,
  tierChipLabel,
} from './arrowSelection';
import { D0, options } from './testFixtures';

describe('the selected arrow', () => {
  const list = options({ arrow_sets: [{ id: 'a', label: 'A', od_mm: 5.3 }] });
  const preset42 = list.find((o) => o.key === 'preset:id_4_2_carbon');
  const wa = list.find((o) => o.key === 'preset:wa_max_9_3');

  // An unknown tier id falls back to medium, but an option without tiers gives none, whatever id
  // is left in the selection.
  it.each([
    ['the chosen tier', preset42, 'soft', 'soft'],
    ['medium for an unknown tier', preset42, 'extra', 'medium'],
    ['none on a preset without tiers', wa, 'medium', null],
    ['none on a profile arrow', list[0], 'stiff', null],
  ])('has %s', (_case, option, tierId, expected) => {
    expect(effectiveTier(option, tierId)?.id ?? null).toBe(expected);
  });

  // The tier outranks its preset, so stiff gives 6.09 and not the preset's 5.52. A vanished key
  // gives the default, while an unusable custom text gives null and no default.
  it.each([
    ['a preset tier', 'preset:id_4_2_carbon', 'stiff', '', 6.09],
    ['a preset without tiers', 'preset:wa_max_9_3', 'medium', '', 9.3],
    ['a profile set', 'set:a', 'medium', '', 5.3],
    ['a key the list no longer holds', 'set:gone', 'medium', '', D0],
    ['a custom text', '__custom__', 'medium', '5.555', 5.56],
    ['a custom text with a decimal comma', '__custom__', 'medium', '5,52', 5.52],
    ['a custom text out of range', '__custom__', 'medium', '2.4', null],
    ['an empty custom text', '__custom__', 'medium', '', null],
  ])('takes the diameter of %s', (_case, key, tierId, text, expected) => {
    expect(effectiveDiameter({ key, tierId }, list, text, D0)).toBe(expected);
  });

  // Both limits are inclusive, and a unit after the number is ignored.
  it.each([
    ['12', 12],
    ['2.5', 2.5],
    ['12.01', null],
    ['5.5mm', 5.5],
    ['abc', null],
  ])('reads the custom text %s', (text, expected) => {
    expect(customOdMm(text)).toBe(expected);
  });

  // 3.24 lies 0.04 from 3.2 and warns; 3.25 lies exactly at the 0.05 limit and must not, despite
  // binary rounding.
  it.each([
    ['4.2', true],
    ['3.24', true],
    ['3.25', false],
    ['5.52', false],
    ['', false],
  ])('warns about an inner diameter for %s: %s', (text, warns) => {
    expect(showsInnerDiameterWarning({ key: '__custom__', tierId: 'medium' }, text)).toBe(warns);
    // The same text stays silent once a preset is selected.
    expect(showsInnerDiameterWarning({ key: 'preset:id_4_2_carbon', tierId: 'medium' }, text)).toBe(false);
  });

  it.each([
    [5.52, '5.52'],
    [9.3, '9.30'],
    [12, '12'],
    [5.0, '5'],
  ])('writes %s mm as %s', (od, text) => {
    expect(formatOdMm(od)).toBe(text);
  });

  it('names tier chips by tier, and by the spine label alone on the indoor preset', () => {
    const [soft] = ARROW_SERIES_FALLBACK_PRESETS[0].spine_tiers;
    // Index 6 must remain the indoor preset, as the tier is paired with that id below.
    const [standard] = ARROW_SERIES_FALLBACK_PRESETS[6].spine_tiers;
    expect(tierChipLabel(soft, 'id_4_2_carbon', t)).toBe('Soft ≥800');
    expect(tierChipLabel(standard, 'id_8_0_indoor', t)).toBe('标准');
  });
});
