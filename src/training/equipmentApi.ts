// Server calls of the equipment catalog, and the small sight tables that go with it.
import { api, expectRecord, invalidReply, listOf, pathSegment, type ReplyRecord } from '@/net';
import type { ArrowOdResolution, EquipmentCatalogItem } from '@/contract/equipmentRecords';
import { isFiniteNumber, isNonEmptyText, isRecord } from '@/contract/guards';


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

const EQUIPMENT_SEARCH_LIMIT_DEFAULT = 25;

function itemPath(prefix: string, id: string): string {
  return `/equipment/${prefix}/${pathSegment(id)}`;
}

/** A catalog item needs its id; texts default to empty, `spec` to an empty record. */
function readEquipmentItem(value: unknown): EquipmentCatalogItem | null {
  if (!isRecord(value)) return null;
  const id = value.item_id;
  if (!isNonEmptyText(id) && !Number.isSafeInteger(id)) return null;
  const item: EquipmentCatalogItem = {
    item_id: String(id),
    display_name: typeof value.display_name === 'string' ? value.display_name : '',
    category_key: typeof value.category_key === 'string' ? value.category_key : '',
    category_label: typeof value.category_label === 'string' ? value.category_label : '',
    spec: isRecord(value.spec) ? value.spec : {},
  };
  if (isRecord(value.kit_bom)) item.kit_bom = value.kit_bom;
  if (isRecord(value.legacy_replacement)) {
    const { note } = value.legacy_replacement;
    item.legacy_replacement = typeof note === 'string' ? { note } : {};
  }
  return item;
}

/** Only an explicit true says the catalog answered; the picker shows "unavailable" otherwise. */
function availableOf(record: ReplyRecord): boolean {
  return record.available === true;
}

export function readSearchReply(reply: unknown): EquipmentSearchReply {
  const record = expectRecord(reply);
  return { available: availableOf(record), items: listOf(record.items, readEquipmentItem) };
}

export function readItemReply(reply: unknown): { item: EquipmentCatalogItem } {
  const item = readEquipmentItem(expectRecord(reply).item);
  return item ? { item } : invalidReply('item is not a catalog item');
}

export function readSuggestReply(reply: unknown): { available: boolean; suggestions: BindingSuggestion[] } {
  const record = expectRecord(reply);
  return {
    available: availableOf(record),
    suggestions: listOf(record.suggestions, (entry) =>
      isRecord(entry) && isNonEmptyText(entry.slot)
        ? { slot: entry.slot, candidates: listOf(entry.candidates, readEquipmentItem) }
        : null,
    ),
  };
}

/** Nothing usable (or an empty body) reads as "nothing known": a null diameter. */
export function readArrowOdReply(reply: unknown): ArrowOdReply {
  if (!isRecord(reply)) return { od_mm: null };
  const out: ArrowOdReply = { od_mm: isFiniteNumber(reply.od_mm) && reply.od_mm > 0 ? reply.od_mm : null };
  if (typeof reply.od_source === 'string') out.od_source = reply.od_source;
  if (typeof reply.source === 'string') out.source = reply.source;
  if (isFiniteNumber(reply.inner_diameter_mm)) out.inner_diameter_mm = reply.inner_diameter_mm;
  if (isFiniteNumber(reply.gpi)) out.gpi = reply.gpi;
  const source = odSourceOf(out);
  return source === undefined ? out : { ...out, od_source: source };
}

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
export async function searchEquipmentCatalog(
  { category, q, bowType, limit }: EquipmentSearchParams,
  signal?: AbortSignal,
): Promise<EquipmentSearchReply> {
  const reply = await api('/equipment/search', {
    query: {
      category,
      q: q || undefined,
      bow_type: bowType || undefined,
      limit: limit ?? EQUIPMENT_SEARCH_LIMIT_DEFAULT,
    },
    signal,
  });
  return readSearchReply(reply);
}

export async function getEquipmentCatalogItem(id: string, signal?: AbortSignal): Promise<{ item: EquipmentCatalogItem }> {
  return readItemReply(await api(itemPath('items', id), { signal }));
}

/** No screen reads this yet; the reply is handed over unread. */
export async function getStabilizerKit(id: string, signal?: AbortSignal): Promise<unknown> {
  return api(itemPath('stabilizer-kits', id), { signal });
}

type BindingSuggestion = { slot: string; candidates: EquipmentCatalogItem[] };

export async function suggestEquipmentBindings(
  equipment: Record<string, unknown>,
  bowType?: string | null,
  signal?: AbortSignal,
): Promise<{ available: boolean; suggestions: BindingSuggestion[] }> {
  const json: Record<string, unknown> = { equipment };
  if (bowType) json.bow_type = bowType;
  return readSuggestReply(await api('/equipment/suggest-bindings', { method: 'POST', json, signal }));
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
export async function resolveArrowOd(payload: ResolveArrowOdPayload, signal?: AbortSignal): Promise<ArrowOdReply> {
  const json: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (!present(value)) continue;
    if (key === 'query' && present(payload.item_id)) continue;
    json[key] = value;
  }
  return readArrowOdReply(await api('/equipment/resolve-arrow-od', { method: 'POST', json, signal }));
}
