// Server calls of the equipment catalog, and the small sight tables that go with it.
import { api } from '@/net';

import type { ArrowOdResolution, EquipmentCatalogItem } from './types';

export type { ArrowOdResolution, EquipmentCatalogItem } from './types';

export const SIGHT_CATEGORIES: readonly { id: string; label: string }[] = [
  { id: 'cat_a', label: '老SHIBUYA·三利达·鑫琪(横0.04/纵0.05)' },
  { id: 'cat_b', label: '火球·AXCEL·SHIBUYA RC4(横纵0.04)' },
  { id: 'cat_c', label: 'Duke·SHIBUYA CPX(横纵0.05)' },
  { id: 'cat_d', label: '非微调/滑块(WIN&WIN·Fivics)' },
];

export const SIGHT_EXTENSIONS: readonly { id: string; label: string }[] = [
  { id: '6', label: '6″' },
  { id: '9', label: '9″' },
  { id: '11', label: '11″' },
];

/** Inches; set when a profile has no sight extension stored. */
export const SIGHT_EXTENSION_DEFAULT = 9;

export const SHAFT_MODELS: readonly { id: string; label: string }[] = [
  { id: 'x10_550', label: 'Easton X10 550' },
  { id: 'x10_600', label: 'Easton X10 600' },
  { id: 'ace', label: 'Easton ACE' },
];

export const EQUIPMENT_SEARCH_LIMIT_DEFAULT = 25;

const itemPath = (prefix: string, id: string) => `/equipment/${prefix}/${encodeURIComponent(id)}`;

function present(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return !(typeof value === 'number' && Number.isNaN(value));
}

export type EquipmentSearchParams = {
  category: string;
  q?: string | null;
  bowType?: string | null;
  limit?: number;
};

export type EquipmentSearchReply = { available: boolean; items: EquipmentCatalogItem[] };

/** Empty `q` and `bow_type` are left out of the query. */
export function searchEquipmentCatalog({ category, q, bowType, limit }: EquipmentSearchParams) {
  return api<EquipmentSearchReply>('/equipment/search', {
    query: {
      category,
      q: q || undefined,
      bow_type: bowType || undefined,
      limit: limit ?? EQUIPMENT_SEARCH_LIMIT_DEFAULT,
    },
  });
}

export function getEquipmentCatalogItem(id: string) {
  return api<{ item: EquipmentCatalogItem }>(itemPath('items', id));
}

export function getStabilizerKit(id: string) {
  return api<unknown>(itemPath('stabilizer-kits', id));
}

export type BindingSuggestion = { slot: string; candidates: EquipmentCatalogItem[] };

export function suggestEquipmentBindings(equipment: Record<string, unknown>, bowType?: string | null) {
  const json: Record<string, unknown> = { equipment };
  if (bowType) json.bow_type = bowType;
  return api<{ available: boolean; suggestions: BindingSuggestion[] }>('/equipment/suggest-bindings', {
    method: 'POST',
    json,
  });
}

export type ResolveArrowOdPayload = {
  item_id?: string | null;
  /** Free-text shaft name; sent only without `item_id`. */
  query?: string | null;
  spine?: number | null;
  inner_diameter_mm?: number | null;
  gpi?: number | null;
  has_outer_wrap?: boolean | null;
  material?: string | null;
  shaft_profile?: string | null;
};

/** The server's answer; `od_mm` is null when it knows nothing about the shaft. */
export type ArrowOdReply = Omit<ArrowOdResolution, 'od_mm' | 'od_source'> & {
  od_mm: number | null;
  od_source?: ArrowOdResolution['od_source'];
  source?: ArrowOdResolution['od_source'];
};

/** Where a resolution says its diameter came from: `od_source`, else `source`. */
export function odSourceOf(
  reply: { od_source?: string | null; source?: string | null } | null | undefined,
): string | undefined {
  return reply?.od_source || reply?.source || undefined;
}

/** Resolves with the reply, its `od_source` filled from `source` when the server named it so. */
export async function resolveArrowOd(payload: ResolveArrowOdPayload): Promise<ArrowOdReply> {
  const json: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (!present(value)) continue;
    if (key === 'query' && present(payload.item_id)) continue;
    json[key] = value;
  }
  const reply = await api<ArrowOdReply | null>('/equipment/resolve-arrow-od', { method: 'POST', json });
  if (!reply || typeof reply !== 'object') return { od_mm: null };
  const source = odSourceOf(reply);
  return source === undefined ? reply : { ...reply, od_source: source };
}
