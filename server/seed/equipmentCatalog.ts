// The equipment catalog the stand-in serves. Makers and models are invented; the figures are
// typical of real gear. `search` lists the picker categories an item answers to (they differ
// from `category_key`: a "main_stabilizers" search finds items of the key "stabilizers").
import type { EquipmentCatalogItem } from '../../src/contract/equipmentRecords';

/**
 * Pairs the record described by the app's contract with the data used to find it. Keeping search,
 * bowTypes and aliases beside the record means that they can steer a lookup without becoming part
 * of the item. The Halden HM rod shows why a list is needed: its key is "stabilizers", yet it
 * answers to both "main_stabilizers" and "side_stabilizers".
 */
export type SeedEquipment = {
  /**
   * Its item_id is also how kits refer to their components, so it has to stay unique within the
   * seed.
   */
  item: EquipmentCatalogItem;
  /** Search categories besides the item's own `category_key`. */
  search: string[];
  /** Bows the item fits; absent fits every bow. */
  bowTypes?: string[];
  /** Further words a search by name may use. */
  aliases?: string[];
};

/**
 * Left open because the keys depend on the category: limbs give a pair weight, arrows give
 * variants, weights give a list of options. The price is that a misspelled key still compiles.
 * Units are part of the key names (_g, _mm, _in, _deg), so a figure must be converted before it is
 * entered. An absent figure is not the same as zero: Demo Riser Tri has a mass_weight_g of 0,
 * while Flat V-Bar has no such key.
 */
type Spec = Record<string, unknown>;

/**
 * Builds one seed entry from positional arguments. The first four are all plain strings, so
 * swapping two of them compiles and simply yields a wrong record. extra mixes two kinds of data to
 * keep the table short: kit_bom and legacy_replacement end up inside the catalog record, while
 * search, bowTypes and aliases stay beside it. For example, the Lite Long call gives a record with
 * the key "stabilizers", next to a search list of "main_stabilizers" and an undefined bowTypes.
 */
function item(
  itemId: string,
  displayName: string,
  categoryKey: string,
  categoryLabel: string,
  spec: Spec,
  extra: Partial<SeedEquipment> & Pick<EquipmentCatalogItem, 'kit_bom' | 'legacy_replacement'> = {},
): SeedEquipment {
  // Only search gets a default, because SeedEquipment requires it. bowTypes must stay undefined
  // when it is not given, since absence means that the item fits every bow; defaulting it to an
  // empty list would blur that meaning. An entry without extra, such as Demo Sight RC-9, therefore
  // has an empty search list and no bow restriction.
  const { search = [], bowTypes, aliases, kit_bom, legacy_replacement } = extra;
  // spec is stored by reference, not copied, so the object written in the table is the one the
  // record holds. A later edit through the record changes the seed itself for as long as the
  // process runs.
  const entry: EquipmentCatalogItem = { item_id: itemId, display_name: displayName, category_key: categoryKey, category_label: categoryLabel, spec };
  // Set only when given, so that ordinary items lack the key instead of holding undefined. The
  // test is for truthiness, and an empty object is truthy: Weights Only Pack keeps its empty
  // kit_bom and can be told apart from an item without one. Lite Barebow Kit gets no kit_bom,
  // because its components are written under spec.
  if (kit_bom) entry.kit_bom = kit_bom;
  // The replacement is a note to show, not a link: it holds no item id, and the older item remains
  // in the catalog under its own id. Tessa FX and Demo Scope X are the two entries that use it.
  if (legacy_replacement) entry.legacy_replacement = legacy_replacement;
  // bowTypes and aliases are present as keys even when undefined, so a reader has to test their
  // value, not whether the key exists.
  return { item: entry, search, bowTypes, aliases };
}

/**
 * One array shared by reference among the risers, limbs, clickers and other entries that name it.
 * Adding a bow type here widens them all at once, and so would changing the list in place through
 * a single entry. Compound-only items write their own list, and the sights and arrows name no bow.
 */
const RECURVE_LIKE = ['recurve', 'barebow'];
/**
 * Both ends are included, hence the + 1: lengths(24, 35) gives 35 - 24 + 1 = 12 entries, from 24
 * to 35 inches. If from is greater than to, the list is empty. Steps are always one inch, so rods
 * sold in uneven steps, such as 26, 28 and 30, are written out by hand. Each call creates new
 * objects, so two rods never share a variant.
 */
const lengths = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ rod_length_in: from + i }));

/**
 * Kits refer to other entries by item_id: Northline Pro Kit names rod_nl_long, rod_nl_side, ext_nl
 * and vbar_nl, plus a weight and a damper. Nothing here checks these links, so an id has to be
 * renamed in both places. Names and factory figures are repeated in the kit and do not follow the
 * component: the kit gives its long rod a 115 g weight, while the rod's own entry says 28 g.
 * Variants can be partial too: Demo Carbon 4.2 has no od_mm at spine 700 and nothing but the spine
 * at 800. readonly protects the list, not the objects in it.
 */
export const EQUIPMENT_SEED: readonly SeedEquipment[] = [
  // Risers
  item('rsr_demo_25', 'Demo Riser 25', 'risers', '弓把', {
    mass_weight_g: 1280,
    limb_fitting: 'ILF',
    lengths: [{ riser_length_in: 25 }],
    bushing_ports: { upper_front: true, lower_front: false },
  }, { bowTypes: RECURVE_LIKE }),
  item('rsr_demo_multi', 'Demo Riser Tri', 'risers', '弓把', {
    mass_weight_g: 0,
    lengths: [{ riser_length_in: 23 }, { riser_length_in: 25 }, { riser_length_in: 27 }],
  }, { bowTypes: RECURVE_LIKE }),
  item('rsr_corvane_apex25', 'Corvane Apex 25 ILF', 'risers', '弓把', {
    mass_weight_g: 1340,
    limb_fitting: 'ILF',
    lengths: [{ riser_length_in: 25 }],
    bushing_ports: { upper_front: true, lower_front: true, grip_rear: true },
  }, { bowTypes: RECURVE_LIKE, aliases: ['apex'] }),
  item('rsr_corvane_apex27', 'Corvane Apex 27 ILF', 'risers', '弓把', {
    mass_weight_g: 1395,
    limb_fitting: 'ILF',
    lengths: [{ riser_length_in: 27 }],
    bushing_ports: { upper_front: true, lower_front: true, grip_rear: true },
  }, { bowTypes: RECURVE_LIKE, aliases: ['apex'] }),
  item('rsr_halden_tr23', 'Halden TR-23 Trainer', 'risers', '弓把', {
    mass_weight_g: 1050,
    limb_fitting: 'ILF',
    lengths: [{ riser_length_in: 23 }],
    bushing_ports: { upper_front: true, lower_front: false, grip_rear: false },
  }, { bowTypes: RECURVE_LIKE }),
  item('rsr_halden_ct', 'Halden CT Compound Riser', 'risers', '弓把', {
    mass_weight_g: 1720,
    lengths: [{ riser_length_in: 40 }],
  }, { bowTypes: ['compound'] }),

  // Limbs
  item('lmb_demo', 'Demo Limb Carbon', 'limbs', '弓片', { pair_weight_68_32_g: 610, limb_fitting: 'ILF' }, { bowTypes: RECURVE_LIKE }),
  item('lmb_corvane_k7', 'Corvane K7 Carbon Foam', 'limbs', '弓片', { pair_weight_68_32_g: 565, limb_fitting: 'ILF' }, { bowTypes: RECURVE_LIKE }),
  item('lmb_halden_w2', 'Halden W2 Wood Core', 'limbs', '弓片', { pair_weight_68_32_g: 640, limb_fitting: 'ILF' }, { bowTypes: RECURVE_LIKE }),
  item('lmb_tessa_fx', 'Tessa FX Bamboo Carbon', 'limbs', '弓片', { pair_weight_68_32_g: 590, limb_fitting: 'ILF' }, {
    bowTypes: RECURVE_LIKE,
    legacy_replacement: { note: '已停产，替代型号 Tessa FX2' },
  }),

  // Sights
  item('sgt_demo_rc9', 'Demo Sight RC-9', 'sights', '瞄具', {
    extension_bar_in: 9,
    reach_min_in: 6,
    reach_max_in: 9.5,
    mass_weight_g: 235,
    inferred_sight_category: 'cat_b',
  }),
  item('sgt_demo_x', 'Demo Scope X', 'sights', '瞄具', { extension_bar_in: 11, mass_weight_g: 260 }, {
    legacy_replacement: { note: '已停产,替代型号 Demo Scope X2' },
  }),
  item('sgt_pellam_m6', 'Pellam M6 Micro', 'sights', '瞄具', {
    extension_bar_in: 6,
    reach_min_in: 4.5,
    reach_max_in: 6.5,
    mass_weight_g: 198,
    inferred_sight_category: 'cat_c',
  }),
  item('sgt_pellam_m9', 'Pellam M9 Micro', 'sights', '瞄具', {
    extension_bar_in: 9,
    reach_min_in: 7,
    reach_max_in: 9.5,
    mass_weight_g: 212,
    inferred_sight_category: 'cat_c',
  }),
  item('sgt_orrin_slide', 'Orrin Slide 9', 'sights', '瞄具', {
    extension_bar_in: 9,
    reach_min_in: 7,
    reach_max_in: 9,
    mass_weight_g: 180,
    inferred_sight_category: 'cat_d',
  }),

  // Arrows
  item('arw-x10', 'X10 Pro', 'arrows', '箭杆', {
    inner_diameter_mm: 3.2,
    material: 'al_carbon',
    shaft_profile: 'barrel',
    variants: [
      { spine: 500, od_mm: 5.21, od_source: 'catalog_variant', gpi: 8.3 },
      { spine: 550, od_mm: 5.15, od_source: 'catalog_variant', gpi: 7.9 },
      { spine: 600, od_mm: 5.08, od_source: 'catalog_variant', gpi: 7.4 },
      { spine: 650, od_mm: 5.01, od_source: 'catalog_variant', gpi: 7.0 },
    ],
  }, { aliases: ['x10'] }),
  item('arw_demo_carbon', 'Demo Carbon 4.2', 'arrows', '箭杆', {
    inner_diameter_mm: 4.2,
    material: 'pure_carbon',
    shaft_profile: 'parallel',
    variants: [
      { spine: 500, od_mm: 5.62, od_source: 'catalog_variant', gpi: 7.6 },
      { spine: 600, od_mm: 5.55, gpi: 6.9 },
      { spine: 700, gpi: 6.3 },
      { spine: 800 },
    ],
  }),
  item('arw_demo_alc', 'Demo AlCarbon Barrel', 'arrows', '箭杆', {
    inner_diameter_mm: 3.2,
    material: 'al_carbon',
    shaft_profile: 'barrel',
    variants: [{ spine: 550, od_mm: 4.9, gpi: 7.0 }],
  }),
  item('arw_demo_novar', 'Demo Field 6.2', 'arrows', '箭杆', { inner_diameter_mm: 6.2 }),
  item('arw_vesk_42', 'Vesk Target 4.2', 'arrows', '箭杆', {
    inner_diameter_mm: 4.2,
    material: 'pure_carbon',
    shaft_profile: 'parallel',
    variants: [
      { spine: 400, od_mm: 5.9, od_source: 'catalog_variant', gpi: 8.9 },
      { spine: 500, od_mm: 5.71, od_source: 'catalog_variant', gpi: 7.8 },
      { spine: 600, od_mm: 5.58, od_source: 'catalog_variant', gpi: 6.9 },
      { spine: 700, od_mm: 5.47, od_source: 'catalog_variant', gpi: 6.3 },
      { spine: 800, od_mm: 5.36, od_source: 'catalog_variant', gpi: 5.8 },
    ],
  }),
  item('arw_vesk_32', 'Vesk Slim 3.2', 'arrows', '箭杆', {
    inner_diameter_mm: 3.2,
    material: 'pure_carbon',
    shaft_profile: 'parallel',
    variants: [
      { spine: 500, od_mm: 4.98, od_source: 'catalog_variant', gpi: 6.8 },
      { spine: 700, od_mm: 4.68, od_source: 'catalog_variant', gpi: 5.6 },
    ],
  }),
  item('arw_vesk_indoor', 'Vesk Indoor 23', 'arrows', '箭杆', {
    inner_diameter_mm: 8,
    material: 'al_carbon',
    shaft_profile: 'parallel',
    variants: [{ spine: 340, od_mm: 9.05, od_source: 'catalog_variant', gpi: 10.5 }],
  }),

  // Stabilizer kits
  item('kit_nl_pro', 'Northline Pro Kit (碳纤维)', 'stabilizer_kits', '平衡杆套装', {}, {
    bowTypes: RECURVE_LIKE,
    kit_bom: {
      bow_type: 'recurve',
      side_count_default: 2,
      components: {
        long_rod: { item_id: 'rod_nl_long', display_name: 'Northline Pro Long', default_length_in: 30, available_lengths_in: [26, 28, 30, 32, 33] },
        side_rod: { item_id: 'rod_nl_side', display_name: 'Northline Pro Side', default_length_in: 12, available_lengths_in: [10, 11, 12, 13], quantity: 2 },
        extender: { item_id: 'ext_nl', display_name: 'Northline Extender', default_length_in: 4, available_lengths_in: [3, 4, 5] },
        v_bar: { item_id: 'vbar_nl', display_name: 'Northline V-Bar', default_horizontal_angle_deg: 40, default_down_angle_deg: 10 },
      },
      factory_defaults: {
        long_rod: {
          factory_includes_weight: true,
          weight_g: 115,
          weight_name: 'Northline Disc 4oz',
          weight_item_id: 'wt_nl_115',
          factory_includes_damper: true,
          damper_name: 'Northline Dome',
          damper_item_id: 'dmp_nl_dome',
          damper_g: 33,
        },
        side_rod: { factory_includes_weight: true, weight_g: 70, factory_includes_damper: false },
        end_thread_spec: '5/16-24',
        factory_notes: '主杆含 115g 配重与 33g 减震球',
      },
    },
  }),
  item('kit_single', 'Lite Barebow Kit', 'stabilizer_kits', '平衡杆套装', {
    side_count_default: 1,
    components: {
      long_rod: { item_id: 'rod_lite', display_name: 'Lite Long' },
      side_rod: { item_id: 'rod_lite_s', display_name: 'Lite Side' },
    },
    factory_defaults: { long_rod: { factory_includes_weight: false, factory_includes_damper: false } },
  }),
  item('kit_empty', 'Weights Only Pack', 'stabilizer_kits', '平衡杆套装', {}, { kit_bom: {} }),
  // A long rod and a V-bar without side rods; the long rod comes with its damper.
  item('kit_front_vbar', 'Halden Front & V Kit', 'stabilizer_kits', '平衡杆套装', {}, {
    kit_bom: {
      components: {
        long_rod: { item_id: 'rod_halden_hm', display_name: 'Halden HM Carbon Rod', default_length_in: 27, available_lengths_in: [25, 27, 30] },
        v_bar: { item_id: 'vbar_halden_adj', display_name: 'Halden Adjustable V-Bar' },
      },
      factory_defaults: {
        long_rod: { factory_includes_weight: true, weight_g: 56, factory_includes_damper: true, damper_name: 'Generic Dome', damper_item_id: 'dmp_generic', damper_g: 31 },
      },
    },
  }),

  // Stabilizer rods
  item('rod_nl_long', 'Northline Pro Long', 'stabilizers', '平衡杆', {
    bare_rod_g: 98,
    factory_includes_weight: true,
    factory_included_weight_g: 28,
    factory_includes_damper: true,
    factory_damper_name: 'Northline Dome',
    factory_damper_item_id: 'dmp_nl_dome',
    factory_included_damper_g: 30,
    factory_notes: '出厂含 1oz 配重',
    variants: lengths(24, 35),
  }, { search: ['main_stabilizers'] }),
  item('rod_nl_side', 'Northline Pro Side', 'stabilizers', '平衡杆', {
    bare_rod_g: 40,
    factory_includes_damper: false,
    variants: [{ rod_length_in: 12 }],
  }, { search: ['side_stabilizers'] }),
  item('rod_lite', 'Lite Long', 'stabilizers', '平衡杆', {
    bare_rod_g: 120,
    factory_includes_weight: false,
    factory_includes_damper: false,
    variants: [{ rod_length_in: 26 }, { rod_length_in: 28 }, { rod_length_in: 30 }],
  }, { search: ['main_stabilizers'] }),
  item('rod_lite_s', 'Lite Side', 'stabilizers', '平衡杆', {
    bare_rod_g: 55,
    factory_includes_weight: false,
    factory_includes_damper: false,
    variants: [{ rod_length_in: 10 }, { rod_length_in: 12 }],
  }, { search: ['side_stabilizers'] }),
  item('rod_halden_hm', 'Halden HM Carbon Rod', 'stabilizers', '平衡杆', {
    bare_rod_g: 86,
    factory_includes_weight: true,
    factory_included_weight_g: 56,
    factory_includes_damper: false,
    variants: lengths(8, 33),
  }, { search: ['main_stabilizers', 'side_stabilizers'] }),

  // Extenders and V-bars
  item('ext_nl', 'Northline Extender', 'extenders', '延长杆', { variants: [{ rod_length_in: 3 }, { rod_length_in: 4 }, { rod_length_in: 5 }] }),
  item('ext_halden', 'Halden Carbon Extender', 'extenders', '延长杆', { bare_rod_g: 38, variants: [{ rod_length_in: 4 }, { rod_length_in: 6 }] }),
  item('vbar_nl', 'Northline V-Bar', 'vbars', 'V座', {
    mass_weight_g: 95,
    horizontal_angle_deg: 40,
    down_angle_deg: 10,
    thread_spec: '5/16-24',
  }, { search: ['vbar_mounts'] }),
  item('vbar_flat', 'Flat V-Bar', 'vbars', 'V座', { horizontal_angle_deg: 0 }, { search: ['vbar_mounts'] }),
  item('vbar_halden_adj', 'Halden Adjustable V-Bar', 'vbars', 'V座', {
    mass_weight_g: 110,
    horizontal_angle_deg: 35,
    down_angle_deg: 12,
    length_mm: 62,
    weight_options_g: [28, 56],
    thread_spec: '5/16-24',
  }, { search: ['vbar_mounts'] }),

  // Weights and dampers
  item('wt_nl_115', 'Northline Disc 4oz', 'weights', '配重', { weight_options_g: [115] }),
  item('wt_multi', 'Stack Weights', 'weights', '配重', { weight_options_g: [28, 45], mass_weight_g: 45.3 }),
  item('wt_odd', 'Cap 1oz', 'weights', '配重', { weight_options_g: [27.6] }),
  item('dmp_nl_dome', 'Northline Dome', 'rod_dampers', '减震球', { mass_weight_g: 33, length_mm: 45 }),
  item('dmp_generic', 'Generic Dome', 'rod_dampers', '减震球', { length_mm: 40 }),
  item('rdm_demo_rod', 'Demo Upper Rod', 'riser_dampers', '弓身减震', { bare_rod_g: 84, length_mm: 110, variants: [{ rod_length_in: 4 }] }),
  item('rdm_halden_puck', 'Halden Riser Puck', 'riser_dampers', '弓身减震', { mass_weight_g: 22, length_mm: 28 }),
  item('adp_demo', '5/16-24 ↔ 1/4-20 Stud', 'thread_adapters', '转接螺丝', { mass_weight_g: 12 }),

  // Clickers, plungers, rests
  item('clk_demo', 'Demo Blade Clicker', 'clickers', '响片', { mass_weight_g: 3, thread_spec: '8-32' }, { bowTypes: RECURVE_LIKE }),
  item('clk_pellam_ext', 'Pellam Extended Clicker', 'clickers', '响片', {
    mass_weight_g: 9,
    length_mm: 48,
    horizontal_angle_deg: 0,
    down_angle_deg: 0,
    thread_spec: '8-32',
  }, { bowTypes: RECURVE_LIKE }),
  item('plg_demo', 'Demo Plunger', 'plungers', '箭台弹片', {}, { bowTypes: RECURVE_LIKE }),
  item('plg_orrin_pro', 'Orrin Pro Plunger', 'plungers', '箭台弹片', { mass_weight_g: 16 }, { bowTypes: RECURVE_LIKE }),
  item('rst_demo', 'Demo Magnetic Rest', 'rests', '箭台', {}),
  item('rst_orrin_wire', 'Orrin Wire Rest', 'rests', '箭台', { mass_weight_g: 2 }, { bowTypes: RECURVE_LIKE }),
  item('rst_halden_drop', 'Halden Drop-Away Rest', 'rests', '箭台', { mass_weight_g: 95 }, { bowTypes: ['compound'] }),
];
