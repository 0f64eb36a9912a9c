// Which catalog picker is open in the editor's current view, and for what.
import { useCallback, useMemo, useState } from 'react';

type RiserDamperTarget = { position: string; field: string };

type PickerState = {
  visible: boolean;
  /** A plain gear slot. */
  slot?: string;
  /** A part of the stabilizer system. */
  stabSubSlot?: string;
  /** A part of one riser mount. */
  riserDamperTarget?: RiserDamperTarget;
  /** The arrow set being edited. */
  arrowSetId?: string;
  category?: string;
  title: string;
};

const CLOSED_PICKER: PickerState = { visible: false, title: '' };

export type PickerControl = {
  pickerState: PickerState;
  openPicker: (state: Omit<PickerState, 'visible'>) => void;
  closePicker: () => void;
};

export function usePickerState(): PickerControl {
  const [pickerState, setPickerState] = useState<PickerState>(CLOSED_PICKER);
  const openPicker = useCallback((state: Omit<PickerState, 'visible'>) => setPickerState({ ...state, visible: true }), []);
  const closePicker = useCallback(() => setPickerState(CLOSED_PICKER), []);
  return useMemo(() => ({ pickerState, openPicker, closePicker }), [pickerState, openPicker, closePicker]);
}
