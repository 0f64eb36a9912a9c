// Which view of the profile editor shows, the wizard's step, and the arrow set open as a draft.
import { useCallback, useMemo, useState } from 'react';

import { PRIMARY_ARROW_LABEL, type ArrowSet, type EquipmentRecord } from '../profileRecord';
import { ownFields } from '@/net';
import type { GearSlotName } from '../equipment/gearSlots';

export type ViewMode = 'wizard' | 'list' | 'gearSlot' | 'arrowSet';

export type EditorViews = {
  viewMode: ViewMode;
  currentStep: number;
  activeGearSlot: GearSlotName;
  /** The arrow set being edited; Cancel drops it, unlike the other views' entries. */
  arrowSetDraft: ArrowSet | null;
  setArrowSetDraft: (change: ArrowSet | null | ((draft: ArrowSet | null) => ArrowSet | null)) => void;
  setCurrentStep: (step: number) => void;
  /** One wizard step, opened from the list. */
  openStep: (step: number) => void;
  openGearSlot: (slot: GearSlotName) => void;
  showList: () => void;
  /** A new set: the first one is the default. */
  startAddArrowSet: (equipment: EquipmentRecord) => void;
  openArrowSet: (set: ArrowSet) => void;
  /** Drops the draft and shows the list. */
  closeArrowSet: () => void;
};

type EditorViewsInput = {
  onboarding: boolean;
  /** Called whenever the list is shown again, to close what the left view had open. */
  onShowList: () => void;
};

export function useEditorViews({ onboarding, onShowList }: EditorViewsInput): EditorViews {
  const [viewMode, setViewMode] = useState<ViewMode>(onboarding ? 'wizard' : 'list');
  const [currentStep, setCurrentStep] = useState(0);
  const [activeGearSlot, setActiveGearSlot] = useState<GearSlotName>('sight');
  const [arrowSetDraft, setArrowSetDraft] = useState<ArrowSet | null>(null);

  const openStep = useCallback((step: number) => {
    setCurrentStep(step);
    setViewMode('wizard');
  }, []);

  const openGearSlot = useCallback((slot: GearSlotName) => {
    setActiveGearSlot(slot);
    setViewMode('gearSlot');
  }, []);

  const showList = useCallback(() => {
    setViewMode('list');
    onShowList();
  }, [onShowList]);

  const startAddArrowSet = useCallback((equipment: EquipmentRecord) => {
    const sets = Array.isArray(equipment.arrow_sets) ? equipment.arrow_sets : [];
    const first = sets.length === 0;
    setArrowSetDraft({
      id: `arrow_${Date.now().toString(36)}`,
      label: first ? PRIMARY_ARROW_LABEL : `箭组 ${sets.length + 1}`,
      ...(first ? { is_default: true } : {}),
    });
    setViewMode('arrowSet');
  }, []);

  const openArrowSet = useCallback((set: ArrowSet) => {
    setArrowSetDraft(ownFields(set));
    setViewMode('arrowSet');
  }, []);

  const closeArrowSet = useCallback(() => {
    setArrowSetDraft(null);
    showList();
  }, [showList]);

  return useMemo(
    () => ({
      viewMode,
      currentStep,
      activeGearSlot,
      arrowSetDraft,
      setArrowSetDraft,
      setCurrentStep,
      openStep,
      openGearSlot,
      showList,
      startAddArrowSet,
      openArrowSet,
      closeArrowSet,
    }),
    [viewMode, currentStep, activeGearSlot, arrowSetDraft, openStep, openGearSlot, showList, startAddArrowSet, openArrowSet, closeArrowSet],
  );
}
