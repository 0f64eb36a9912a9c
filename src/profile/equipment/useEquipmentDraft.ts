// The equipment record the editors work on. Every view writes straight into it, so Cancel in a
// view keeps what was entered; only a save or a reload replaces it.
import { useCallback, useMemo, useState } from 'react';

import { normalizeEquipmentArrowSets, type EquipmentRecord } from '../profileRecord';
import { ownFields } from '@/net';
import { mergeFields, recordAt, type Fields } from '../values';
import { slotItemIdKey } from './gearSlots';

export type EquipmentDraft = {
  workingEquipment: EquipmentRecord;
  /** A stored record, normalised for editing. */
  takeStored: (stored: unknown) => void;
  replaceEquipment: (record: EquipmentRecord) => void;
  updateEquipment: (change: (equipment: EquipmentRecord) => EquipmentRecord) => void;
  /** Field by field on the latest record; an undefined value removes the field. */
  patchEquipment: (changes: Fields) => void;
  /** The stabilizer system, rewritten from the latest record (created when absent). */
  updateStab: (change: (config: Fields) => Fields) => void;
  /** Field by field into the stabilizer system; several in a row all apply, in order. */
  patchStab: (changes: Fields) => void;
  /** Removes the slot's binding; its name stays. */
  clearCatalogBinding: (slot: string) => void;
};

export function useEquipmentDraft(storedEquipment: unknown): EquipmentDraft {
  const [workingEquipment, setWorkingEquipment] = useState<EquipmentRecord>(() => normalizeEquipmentArrowSets(storedEquipment));

  const takeStored = useCallback((stored: unknown) => setWorkingEquipment(normalizeEquipmentArrowSets(stored)), []);

  const replaceEquipment = useCallback((record: EquipmentRecord) => setWorkingEquipment(record), []);

  const updateEquipment = useCallback((change: (equipment: EquipmentRecord) => EquipmentRecord) => {
    setWorkingEquipment((previous) => change(previous));
  }, []);

  const patchEquipment = useCallback((changes: Fields) => {
    setWorkingEquipment((previous) => mergeFields(previous, changes));
  }, []);

  const updateStab = useCallback((change: (config: Fields) => Fields) => {
    setWorkingEquipment((previous) => mergeFields(previous, { stabilizer_config: change(recordAt(previous, 'stabilizer_config')) }));
  }, []);

  const patchStab = useCallback((changes: Fields) => updateStab((config) => mergeFields(config, changes)), [updateStab]);

  const clearCatalogBinding = useCallback((slot: string) => {
    const key = slotItemIdKey(slot);
    if (!key) return;
    setWorkingEquipment((previous) => {
      if (!Object.hasOwn(previous, key)) return previous;
      const next = ownFields(previous);
      delete next[key];
      return next;
    });
  }, []);

  return useMemo(
    () => ({ workingEquipment, takeStored, replaceEquipment, updateEquipment, patchEquipment, updateStab, patchStab, clearCatalogBinding }),
    [workingEquipment, takeStored, replaceEquipment, updateEquipment, patchEquipment, updateStab, patchStab, clearCatalogBinding],
  );
}
