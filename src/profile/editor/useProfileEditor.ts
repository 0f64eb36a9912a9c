// The profile editor's state, by topic: the basic fields, the equipment record, which view
// shows, the catalog picker and the catalog, and the save. Each is its own object that changes
// only with its topic, so that a view given what it uses is not drawn anew for the others.
import { useState } from 'react';

import { auth , useAuth } from '@/auth';
import {
  getEquipmentCatalogItem,
  resolveArrowOd,
  searchEquipmentCatalog,
  suggestEquipmentBindings,
  type ArrowOdReply,
  type ResolveArrowOdPayload,
} from '@/training';

import { archeryProfileOf } from '../profileRecord';
import { useCatalog, type CatalogCalls } from '../equipment/picker/useCatalog';
import { usePickerState } from '../equipment/picker/usePickerState';
import { useBasicFields } from './useBasicFields';
import { useEditorViews } from './useEditorViews';
import { useEquipmentDraft } from '../equipment/useEquipmentDraft';
import { useProfileSave, type SaveCalls } from './useProfileSave';

/** The server calls the editor makes; tests replace them. */
export type ProfileCalls = SaveCalls &
  CatalogCalls & {
    resolveArrowOd: (payload: ResolveArrowOdPayload, signal?: AbortSignal) => Promise<ArrowOdReply>;
  };

const DEFAULT_CALLS: ProfileCalls = {
  me: (signal) => auth.me(signal),
  updateMe: (partial) => auth.updateMe(partial),
  searchCatalog: searchEquipmentCatalog,
  getCatalogItem: getEquipmentCatalogItem,
  suggestBindings: suggestEquipmentBindings,
  resolveArrowOd,
};

type UseProfileEditorOptions = {
  onboarding: boolean;
  calls?: Partial<ProfileCalls>;
};

export function useProfileEditor({ onboarding, calls: givenCalls }: UseProfileEditorOptions) {
  const [calls] = useState<ProfileCalls>(() => ({ ...DEFAULT_CALLS, ...givenCalls }));
  const storedProfile = useAuth((s) => s.user?.archery_profile);
  const [initial] = useState(() => archeryProfileOf({ archery_profile: storedProfile }));

  const basics = useBasicFields(initial);
  const equipment = useEquipmentDraft(initial.equipment);
  const picker = usePickerState();
  const views = useEditorViews({ onboarding, onShowList: picker.closePicker });
  const catalog = useCatalog({
    enabled: !onboarding,
    calls,
    workingEquipment: equipment.workingEquipment,
    bowType: basics.basics.bow_type,
    draftItemId: views.arrowSetDraft?.item_id,
  });
  const save = useProfileSave({
    calls,
    storedProfile,
    basics: basics.basics,
    workingEquipment: equipment.workingEquipment,
    takeBasics: basics.takeStored,
    takeEquipment: equipment.takeStored,
    replaceEquipment: equipment.replaceEquipment,
  });

  return { onboarding, calls, basics, equipment, picker, catalog, views, save };
}
