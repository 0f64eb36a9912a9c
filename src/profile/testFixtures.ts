// A small server for the profile editor's tests: the signed-in user, whose profile PATCH
// replaces whole, and a catalog of a few items per category.
import { ApiError } from '@/net';
import type { UserRecord } from '@/auth/records';
import type { EquipmentSearchParams } from '@/training/equipmentApi';
import type { EquipmentCatalogItem } from '@/training/types';

import type { ProfileCalls } from './useProfileEditor';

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
  { item: item('plg_demo', 'Demo Plunger', 'plungers', {}) },
];

export function catalogItem(id: string): EquipmentCatalogItem {
  const found = CATALOG.find((entry) => entry.item.item_id === id);
  if (!found) throw new Error(`no fixture item ${id}`);
  return structuredClone(found.item);
}

export type FakeProfileServer = {
  user: UserRecord;
  calls: { [K in keyof ProfileCalls]: jest.Mock & ProfileCalls[K] };
};

export function fakeProfileServer(initial: UserRecord = {}): FakeProfileServer {
  const server = { user: structuredClone(initial) } as FakeProfileServer;
  const search = async ({ category, q }: EquipmentSearchParams) => {
    const words = (q ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    const items = CATALOG.filter((entry) => (entry.search ?? [entry.item.category_key]).includes(category))
      .filter((entry) => words.every((word) => entry.item.display_name.toLowerCase().includes(word)))
      .map((entry) => structuredClone(entry.item));
    return { available: true, items };
  };
  server.calls = {
    me: jest.fn(async () => ({ user: structuredClone(server.user) })),
    updateMe: jest.fn(async (partial: { archery_profile: unknown }) => {
      server.user = { ...server.user, ...structuredClone(partial) } as UserRecord;
      return { user: structuredClone(server.user) };
    }),
    searchCatalog: jest.fn(search),
    getCatalogItem: jest.fn(async (id: string) => {
      const found = CATALOG.find((entry) => entry.item.item_id === id);
      if (!found) throw new ApiError('item not found', 404, 'not_found');
      return { item: structuredClone(found.item) };
    }),
    suggestBindings: jest.fn(async () => ({ available: true, suggestions: [] })),
    resolveArrowOd: jest.fn(async () => ({ od_mm: null })),
  } as FakeProfileServer['calls'];
  return server;
}
