// A small server for the profile editor's tests: the signed-in user, whose profile PATCH
// replaces whole, and a catalog of a few items per category.
import { ApiError } from '@/net';
import type { UserRecord } from '@/auth';
import type { EquipmentSearchParams } from '@/training';
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';

import type { ProfileCalls } from './editor/useProfileEditor';

/**
 * Builds a catalog item from its essentials. The extra fields are spread last, so they can add
 * top-level data such as kit_bom beside spec, or override what was set before them.
 */
function item(item_id: string, display_name: string, category_key: string, spec: Record<string, unknown>, extra: Partial<EquipmentCatalogItem> = {}): EquipmentCatalogItem {
  return { item_id, display_name, category_key, category_label: '', spec, ...extra };
}

/** Items, and the picker categories each answers to (its key when none is given). */
export const CATALOG: readonly { item: EquipmentCatalogItem; search?: string[] }[] = [
  { item: item('sgt_demo_rc9', 'Demo Sight RC-9', 'sights', { extension_bar_in: 11, reach_min_in: 6, reach_max_in: 9.5, inferred_sight_category: 'cat_b' }) },
  { item: item('rsr_demo_25', 'Demo Riser 25', 'risers', { lengths: [{ riser_length_in: 25 }], bushing_ports: { upper_front: true, lower_front: false } }) },
  { item: item('rsr_demo_multi', 'Demo Riser Tri', 'risers', { lengths: [{ riser_length_in: 23 }, { riser_length_in: 25 }, { riser_length_in: 27 }] }) },
  { item: item('lmb_demo', 'Demo Limb Carbon', 'limbs', { pair_weight_68_32_g: 610 }) },
  {
    item: item('arw_demo_carbon', 'Demo Carbon 4.2', 'arrows', {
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
  },
  { item: item('arw_demo_alc', 'Demo AlCarbon Barrel', 'arrows', { inner_diameter_mm: 3.2, material: 'al_carbon', shaft_profile: 'barrel', variants: [{ spine: 550, gpi: 7 }] }) },
  { item: item('arw_demo_novar', 'Demo Field 6.2', 'arrows', { inner_diameter_mm: 6.2 }) },
  { item: item('clk_demo', 'Demo Blade Clicker', 'clickers', { mass_weight_g: 3 }) },
  {
    item: item('kit_nl_pro', 'Northline Pro Kit (碳纤维)', 'stabilizer_kits', {}, {
      kit_bom: {
        side_count_default: 2,
        components: {
          long_rod: { item_id: 'rod_nl_long', display_name: 'Northline Pro Long', default_length_in: 30, available_lengths_in: [26, 28, 30, 32, 33] },
          side_rod: { item_id: 'rod_nl_side', display_name: 'Northline Pro Side', default_length_in: 12, available_lengths_in: [10, 11, 12, 13], quantity: 2 },
          extender: { item_id: 'ext_nl', display_name: 'Northline Extender', default_length_in: 4 },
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
          factory_notes: '主杆含 115g 配重与 33g 减震球',
        },
      },
    }),
    search: ['stabilizer_kits'],
  },
  {
    item: item('kit_single', 'Lite Barebow Kit', 'stabilizer_kits', {
      side_count_default: 1,
      components: { long_rod: { item_id: 'rod_lite', display_name: 'Lite Long' }, side_rod: { item_id: 'rod_lite_s', display_name: 'Lite Side' } },
      factory_defaults: { long_rod: { factory_includes_weight: false, factory_includes_damper: false } },
    }),
  },
  { item: item('kit_empty', 'Weights Only Pack', 'stabilizer_kits', {}, { kit_bom: {} }) },
  {
    item: item('rod_nl_long', 'Northline Pro Long', 'stabilizers', {
      factory_includes_weight: true,
      factory_included_weight_g: 28,
      factory_includes_damper: true,
      factory_damper_name: 'Northline Dome',
      factory_damper_item_id: 'dmp_nl_dome',
      factory_included_damper_g: 30,
      factory_notes: '出厂含 1oz 配重',
      variants: Array.from({ length: 12 }, (_, i) => ({ rod_length_in: 24 + i })),
    }),
    search: ['main_stabilizers'],
  },
  { item: item('rod_nl_side', 'Northline Pro Side', 'stabilizers', { factory_includes_damper: false, variants: [{ rod_length_in: 12 }] }), search: ['side_stabilizers'] },
  { item: item('vbar_nl', 'Northline V-Bar', 'vbars', { horizontal_angle_deg: 40, down_angle_deg: 10 }), search: ['vbar_mounts'] },
  { item: item('vbar_flat', 'Flat V-Bar', 'vbars', {}), search: ['vbar_mounts'] },
  { item: item('wt_nl_115', 'Northline Disc 4oz', 'weights', { weight_options_g: [115] }) },
  { item: item('wt_multi', 'Stack Weights', 'weights', { weight_options_g: [28, 45], mass_weight_g: 45.3 }) },
  { item: item('wt_odd', 'Cap 1oz', 'weights', { weight_options_g: [27.6] }) },
  { item: item('dmp_nl_dome', 'Northline Dome', 'rod_dampers', { mass_weight_g: 33, length_mm: 45 }) },
  { item: item('dmp_generic', 'Generic Dome', 'rod_dampers', { length_mm: 40 }) },
  { item: item('rdm_demo_rod', 'Demo Upper Rod', 'riser_dampers', { bare_rod_g: 84, length_mm: 110, variants: [{ rod_length_in: 4 }] }) },
  { item: item('adp_demo', '5/16-24 ↔ 1/4-20 Stud', 'thread_adapters', { mass_weight_g: 12 }) },
  { item: item('plg_demo', 'Demo Plunger', 'plungers', {}) },
];

/**
 * Hands out a deep copy, so a test may change the item without affecting CATALOG or later tests.
 * An unknown id throws a plain Error, which makes a mistyped id fail at once and keeps it apart
 * from the ApiError that the fake server gives.
 */
export function catalogItem(id: string): EquipmentCatalogItem {
  const found = CATALOG.find((entry) => entry.item.item_id === id);
  if (!found) throw new Error(`no fixture item ${id}`);
  return structuredClone(found.item);
}

/**
 * The user field is replaced on each update, so a test should read server.user again after a save
 * instead of holding on to an earlier reference.
 */
export type FakeProfileServer = {
  user: UserRecord;
  calls: { [K in keyof ProfileCalls]: jest.Mock & ProfileCalls[K] };
};

/**
 * Builds a server around one user held in memory. The calls read and write server.user at the time
 * they run, so a profile sent through updateMe is what the next me returns, and a test can assign
 * server.user to imitate a change made elsewhere. Users and catalog items are cloned on the way in
 * and out, so no caller shares an object with the server's state.
 */
export function fakeProfileServer(initial: UserRecord = {}): FakeProfileServer {
  // The cast covers the moment before calls is assigned: the functions below need the server
  // object to exist so that they can refer to it.
  const server = { user: structuredClone(initial) } as FakeProfileServer;
  const search = async ({ category, q }: EquipmentSearchParams) => {
    // Every word of the query must occur in the display name, in any order and any letter case:
    // 'rc-9 demo' finds 'Demo Sight RC-9' under sights. A missing query gives no words, and every
    // holds for an empty list, so the whole category comes back.
    const words = (q ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    // A search list replaces the item's own key instead of adding to it. The item rod_nl_long
    // answers to main_stabilizers but not to stabilizers, although that is its category_key.
    const items = CATALOG.filter((entry) => (entry.search ?? [entry.item.category_key]).includes(category))
      .filter((entry) => words.every((word) => entry.item.display_name.toLowerCase().includes(word)))
      .map((entry) => structuredClone(entry.item));
    return { available: true, items };
  };
  // Each call is a jest.fn, so a test can inspect its arguments or put another answer in its
  // place. Unless replaced, suggestBindings offers no candidates and resolveArrowOd answers with a
  // null od_mm.
  server.calls = {
    me: jest.fn(async () => ({ user: structuredClone(server.user) })),
    updateMe: jest.fn(async (partial: { archery_profile: unknown }) => {
      // The merge is one level deep. With a stored profile of { hand: 'left', height_cm: 170 }, a
      // patch whose archery_profile is { hand: 'right' } leaves no height_cm behind, while other
      // fields of the user stay. A caller therefore has to send the complete profile.
      server.user = { ...server.user, ...structuredClone(partial) } as UserRecord;
      return { user: structuredClone(server.user) };
    }),
    searchCatalog: jest.fn(search),
    getCatalogItem: jest.fn(async (id: string) => {
      const found = CATALOG.find((entry) => entry.item.item_id === id);
      // A missing item rejects with a 404 ApiError, so the code under test meets a request failure
      // and not a broken fixture.
      if (!found) throw new ApiError('item not found', 404, 'not_found');
      return { item: structuredClone(found.item) };
    }),
    suggestBindings: jest.fn(async () => ({ available: true, suggestions: [] })),
    resolveArrowOd: jest.fn(async () => ({ od_mm: null })),
  } as FakeProfileServer['calls'];
  return server;
}
