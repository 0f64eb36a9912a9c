/*
 * Pins the exact text that summarizeItemSpec returns, so a change in wording, order, rounding or
 * separator breaks a row here. Each table row names a category and its fields, builds a catalog
 * item through one helper and compares the whole line. Plain categories and stabilizer kits have
 * separate tables because kits read their facts from a bill of materials.
 */
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';

import { summarizeItemSpec } from './catalogItemSummary';

/**
 * `extra` is spread last, so a row can set the label or add `kit_bom`. Without a label the item
 * gets an empty one, which adds no fragment to the line.
 */
const item = (category_key: string, spec: Record<string, unknown>, extra: Partial<EquipmentCatalogItem> = {}): EquipmentCatalogItem => ({
  item_id: 'x',
  display_name: 'X',
  category_key,
  category_label: extra.category_label ?? '',
  spec,
  ...extra,
});

describe('summarizeItemSpec', () => {
  // Zero counts as missing for a weight but not for an angle: mass 0 gives an empty line, angle 0
  // gives 0°×0°. Flags must be real booleans, so 'yes' shows no weight, and a damper flagged true
  // without its weight shows nothing. Halves go up: 29.5 reads 30 and 47.5 reads 48.
  it.each([
    ['risers', { mass_weight_g: 1280, limb_fitting: 'ILF' }, '1280g · ILF'],
    ['risers', { mass_weight_g: 0 }, ''],
    ['limbs', { pair_weight_68_32_g: 610, limb_fitting: 'ILF' }, '68"@32# 610g · ILF'],
    ['sights', { extension_bar_in: 9, reach_min_in: 6, reach_max_in: 9.5, mass_weight_g: 235 }, '9" · 探出 6-9.5" · 235g'],
    ['sights', { reach_max_in: 9.5 }, ''],
    ['arrows', { inner_diameter_mm: 4.2, variants: [{}, {}, {}, {}] }, 'ID 4.2mm · 4 档挠度'],
    ['arrows', { variants: [] }, ''],
    [
      'stabilizers',
      { bare_rod_g: 98, factory_includes_weight: true, factory_included_weight_g: 28.4, factory_includes_damper: true, factory_included_damper_g: 29.5, variants: [{}, {}] },
      '裸杆 98g · 标配重 28g · 带减震 30g · 2 档寸数',
    ],
    ['stabilizers', { bare_rod_g: 40, factory_includes_damper: false }, '裸杆 40g · 不含减震'],
    ['stabilizers', { factory_includes_weight: 'yes', factory_included_weight_g: 28, factory_includes_damper: true }, ''],
    ['vbars', { mass_weight_g: 95, horizontal_angle_deg: 40, down_angle_deg: 10, thread_spec: '5/16-24' }, '95g · 40°×10° · 5/16-24'],
    ['vbars', { horizontal_angle_deg: 0 }, '0°×0°'],
    ['clickers', { mass_weight_g: 9, length_mm: 47.5, weight_options_g: [27.6, 56], thread_spec: '8-32' }, '9g · 48mm · 28g/56g · 8-32'],
    ['weights', { weight_options_g: [115] }, ''],
  ])('%s %j reads %j', (category, spec, expected) => {
    expect(summarizeItemSpec(item(category, spec))).toBe(expected);
  });

  // The spec stays empty in these rows, so the facts after the label can come only from `kit_bom`.
  it.each([
    [
      'a full kit from its bill of materials',
      {
        side_count_default: 2,
        components: { long_rod: {}, side_rod: {}, extender: {}, v_bar: {} },
        factory_defaults: { long_rod: { factory_includes_weight: true, weight_g: 115, factory_includes_damper: true, damper_g: 33 }, end_thread_spec: '5/16-24' },
      },
      '平衡杆套装 · 1主2侧+延长+V座 · 含前配重 115g · 含减震 33g · 5/16-24',
    ],
    ['a kit without a side count, with a long rod and a V-bar', { components: { long_rod: {}, v_bar: {} } }, '平衡杆套装 · 1主2侧+V座'],
    [
      'a single side rod kit without a factory damper',
      { side_count_default: 1, components: { long_rod: {}, side_rod: {} }, factory_defaults: { long_rod: { factory_includes_weight: false, factory_includes_damper: false } } },
      '平衡杆套装 · 1主1侧 · 出厂不含减震球',
    ],
    ['a kit without components', {}, '平衡杆套装'],
  ])('stabilizer kits: %s', (_name, bill, expected) => {
    expect(summarizeItemSpec(item('stabilizer_kits', {}, { category_label: '平衡杆套装', kit_bom: bill }))).toBe(expected);
  });

  it('reads a kit from its spec record when it has no bill, and shows only the label for other categories', () => {
    expect(summarizeItemSpec(item('stabilizer_kits', { side_count_default: 1, components: { long_rod: {} } }))).toBe('1主1侧');
    // This category has no fragments of its own, so the 33 g is left out and the label stands
    // alone.
    expect(summarizeItemSpec(item('rod_dampers', { mass_weight_g: 33 }, { category_label: '减震球' }))).toBe('减震球');
    expect(summarizeItemSpec(item('anything', {}))).toBe('');
  });
});
