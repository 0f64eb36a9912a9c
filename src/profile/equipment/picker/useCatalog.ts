// The editor's catalog: the items the equipment refers to, fetched into a cache, and the
// server's suggestions of catalog items for gear that has a name but no binding.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLatestRequests } from '@/lib/latest';
import { useSingleFlight } from '@/lib/useSingleFlight';
import type { EquipmentSearchParams, EquipmentSearchReply } from '@/training';
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';

import type { EquipmentRecord } from '../../profileRecord';
import { referencedItemIds, wantsSuggestions } from '../catalogBindings';
import type { CatalogCache } from '../stabilizer/stabilizerKit';

type CatalogSuggestion = { slot: string; candidates: EquipmentCatalogItem[] };

export type CatalogCalls = {
  searchCatalog: (params: EquipmentSearchParams, signal?: AbortSignal) => Promise<EquipmentSearchReply>;
  getCatalogItem: (id: string, signal?: AbortSignal) => Promise<{ item: EquipmentCatalogItem }>;
  suggestBindings: (
    equipment: EquipmentRecord,
    bowType: string | null | undefined,
    signal?: AbortSignal,
  ) => Promise<{ available: boolean; suggestions: CatalogSuggestion[] }>;
};

export type Catalog = {
  catalogCache: CatalogCache;
  cacheItem: (item: EquipmentCatalogItem) => void;
  bindingSuggestions: readonly CatalogSuggestion[];
  dismissedSuggestions: Readonly<Record<string, boolean>>;
  /** Hides the slot's suggestion for the rest of the visit. */
  dismissSuggestion: (slot: string) => void;
  /** Drops the slot's suggestion once the slot is bound. */
  dropSuggestion: (slot: string) => void;
  search: CatalogCalls['searchCatalog'];
  /** The bow type the pickers search for. */
  bowType: string | null | undefined;
};

type CatalogInput = {
  enabled: boolean;
  calls: CatalogCalls;
  workingEquipment: EquipmentRecord;
  bowType: string | null | undefined;
  draftItemId: unknown;
};

/**
 * The fetching runs on every change of what it reads. An id whose request is still out is not
 * asked for again (each keystroke would otherwise ask again for every uncached id); a failed id
 * is asked for again on a later run. Suggestions are asked for once per visit.
 */
export function useCatalog({ enabled, calls, workingEquipment, bowType, draftItemId }: CatalogInput): Catalog {
  const [catalogCache, setCatalogCache] = useState<CatalogCache>(() => new Map());
  const [bindingSuggestions, setBindingSuggestions] = useState<readonly CatalogSuggestion[]>([]);
  const [dismissedSuggestions, setDismissedSuggestions] = useState<Readonly<Record<string, boolean>>>({});
  const [suggestionsRequested, setSuggestionsRequested] = useState(false);
  const pending = useRef(new Set<string>());
  // Every item's answer applies (each is another item); leaving the editor aborts them all.
  const itemRequests = useLatestRequests();
  const suggestions = useSingleFlight();
  const { run: runSuggestions, isRunning: suggestionsRunning } = suggestions;

  useEffect(() => {
    if (!enabled) return;
    for (const id of referencedItemIds(workingEquipment, draftItemId)) {
      if (catalogCache.has(id) || pending.current.has(id)) continue;
      pending.current.add(id);
      const { signal } = itemRequests.start();
      calls
        .getCatalogItem(id, signal)
        .then(({ item }) => {
          if (!signal.aborted) setCatalogCache((cache) => new Map(cache).set(id, item));
        })
        .catch(() => undefined)
        .finally(() => pending.current.delete(id));
    }

    if (suggestionsRequested || suggestionsRunning() || !wantsSuggestions(workingEquipment)) return;
    const { signal } = itemRequests.start();
    void runSuggestions(async (alive) => {
      setSuggestionsRequested(true);
      try {
        const reply = await calls.suggestBindings(workingEquipment, bowType, signal);
        if (alive() && reply.available === true && Array.isArray(reply.suggestions)) setBindingSuggestions(reply.suggestions);
      } catch {
        // Suggestions are a help; without them every slot is bound by hand.
      }
    });
  }, [enabled, calls, workingEquipment, bowType, draftItemId, catalogCache, suggestionsRequested, itemRequests, runSuggestions, suggestionsRunning]);

  const cacheItem = useCallback((item: EquipmentCatalogItem) => {
    setCatalogCache((cache) => new Map(cache).set(item.item_id, item));
  }, []);

  const dismissSuggestion = useCallback((slot: string) => {
    setDismissedSuggestions((dismissed) => ({ ...dismissed, [slot]: true }));
  }, []);

  const dropSuggestion = useCallback((slot: string) => {
    setBindingSuggestions((list) => list.filter((entry) => entry.slot !== slot));
  }, []);

  return useMemo(
    () => ({
      catalogCache,
      cacheItem,
      bindingSuggestions,
      dismissedSuggestions,
      dismissSuggestion,
      dropSuggestion,
      search: calls.searchCatalog,
      bowType,
    }),
    [catalogCache, cacheItem, bindingSuggestions, dismissedSuggestions, dismissSuggestion, dropSuggestion, calls, bowType],
  );
}
