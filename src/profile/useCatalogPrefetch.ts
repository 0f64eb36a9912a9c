// Keeps the editor's catalog cache filled for every item the equipment refers to, and asks
// the server once per visit which typed gear names match catalog items.
import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';

import type { EquipmentCatalogItem } from '@/training';

import { referencedItemIds, wantsSuggestions } from './catalogBindings';
import type { EquipmentRecord } from './profileRecord';

export type PrefetchCalls = {
  getCatalogItem: (id: string, signal?: AbortSignal) => Promise<{ item: EquipmentCatalogItem }>;
  suggestBindings: (
    equipment: EquipmentRecord,
    bowType: string | null | undefined,
    signal?: AbortSignal,
  ) => Promise<{ available: boolean; suggestions: { slot: string; candidates: EquipmentCatalogItem[] }[] }>;
};

export type PrefetchInput = {
  enabled: boolean;
  calls: PrefetchCalls;
  workingEquipment: EquipmentRecord;
  bowType: string | null | undefined;
  draftItemId: unknown;
  catalogCache: Readonly<Record<string, EquipmentCatalogItem>>;
  setCatalogCache: Dispatch<SetStateAction<Readonly<Record<string, EquipmentCatalogItem>>>>;
  suggestionsRequested: boolean;
  setSuggestionsRequested: (requested: boolean) => void;
  setBindingSuggestions: (suggestions: { slot: string; candidates: EquipmentCatalogItem[] }[]) => void;
};

/**
 * Runs on every change of what it reads. An id whose request is still out is not asked for
 * again (each keystroke would otherwise ask again for every uncached id); a failed id is asked
 * for again on a later run.
 */
export function useCatalogPrefetch(input: PrefetchInput): void {
  const { enabled, calls, workingEquipment, bowType, draftItemId, catalogCache, suggestionsRequested } = input;
  const { setCatalogCache, setSuggestionsRequested, setBindingSuggestions } = input;
  const pending = useRef(new Set<string>());
  const asked = useRef(false);
  const lifetime = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;
    return () => controller.abort();
  }, []);

  useEffect(() => {
    const signal = lifetime.current?.signal;
    if (!enabled || !signal || signal.aborted) return;
    prefetchCatalogBindings(signal);

    // The binding step: every referenced item into the cache, and suggestions once per visit.
    function prefetchCatalogBindings(signal: AbortSignal): void {
      for (const id of referencedItemIds(workingEquipment, draftItemId)) {
        if (Object.prototype.hasOwnProperty.call(catalogCache, id) || pending.current.has(id)) continue;
        pending.current.add(id);
        calls
          .getCatalogItem(id, signal)
          .then(({ item }) => {
            if (!signal.aborted) setCatalogCache((cache) => ({ ...cache, [id]: item }));
          })
          .catch(() => undefined)
          .finally(() => pending.current.delete(id));
      }

      if (suggestionsRequested || asked.current || !wantsSuggestions(workingEquipment)) return;
      asked.current = true;
      setSuggestionsRequested(true);
      calls
        .suggestBindings(workingEquipment, bowType, signal)
        .then((reply) => {
          if (!signal.aborted && reply.available === true && Array.isArray(reply.suggestions)) {
            setBindingSuggestions(reply.suggestions);
          }
        })
        .catch(() => undefined);
    }
  }, [
    enabled,
    calls,
    workingEquipment,
    bowType,
    draftItemId,
    catalogCache,
    suggestionsRequested,
    setCatalogCache,
    setSuggestionsRequested,
    setBindingSuggestions,
  ]);
}
