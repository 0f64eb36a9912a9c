// Which view of the profile editor shows, and what the wizard's controls do on each step.
import type { ViewMode } from './useEditorViews';

type EditorView = 'arrowSet' | 'list' | 'wizard' | 'stabilizer' | 'riserDampers' | 'clicker' | 'gearSlot';

type ViewInput = {
  onboarding: boolean;
  viewMode: ViewMode;
  hasDraft: boolean;
  activeGearSlot: string;
};

/** While onboarding only the wizard shows. */
export function selectView({ onboarding, viewMode, hasDraft, activeGearSlot }: ViewInput): EditorView {
  if (!onboarding && viewMode === 'arrowSet' && hasDraft) return 'arrowSet';
  if (onboarding || viewMode !== 'gearSlot') return !onboarding && viewMode === 'list' ? 'list' : 'wizard';
  if (activeGearSlot === 'stabilizer') return 'stabilizer';
  if (activeGearSlot === 'riser_dampers') return 'riserDampers';
  if (activeGearSlot === 'clicker') return 'clicker';
  return 'gearSlot';
}

/** list: back to the profile list; exit: leave onboarding unsaved; next: the next step; save: save (and leave onboarding). */
export type WizardAction = 'list' | 'exit' | 'next' | 'save';

type WizardControls = {
  leftKey: string;
  left: WizardAction;
  /** Header right and the bottom button. */
  forwardKey: string;
  forward: WizardAction;
};

export function wizardControls(onboarding: boolean, step: number, stepCount: number): WizardControls {
  if (!onboarding) return { leftKey: 'common.cancel', left: 'list', forwardKey: 'common.save', forward: 'save' };
  const last = step >= stepCount - 1;
  return {
    leftKey: step === 0 ? 'profile.skip' : 'common.skip',
    left: step === 0 ? 'exit' : last ? 'save' : 'next',
    forwardKey: last ? 'common.done' : 'common.next',
    forward: last ? 'save' : 'next',
  };
}
