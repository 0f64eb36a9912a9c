/*
 * Pins, as tables of inputs and results, which view the profile editor opens and what the wizard's
 * two buttons do. selectView is checked for how onboarding, a missing draft and the active gear
 * slot override the requested mode. wizardControls is checked for label keys and actions, both
 * step by step in onboarding and when a single step is edited.
 */
import { selectView, wizardControls } from './editorViews';

describe('selectView', () => {
  // Onboarding wins over every requested mode, and an arrow set view without a draft falls back to
  // the wizard. A slot without a view of its own, such as limbs, opens the general one.
  it.each([
    [{ onboarding: false, viewMode: 'arrowSet', hasDraft: true, activeGearSlot: 'sight' }, 'arrowSet'],
    [{ onboarding: false, viewMode: 'arrowSet', hasDraft: false, activeGearSlot: 'sight' }, 'wizard'],
    [{ onboarding: true, viewMode: 'arrowSet', hasDraft: true, activeGearSlot: 'sight' }, 'wizard'],
    [{ onboarding: true, viewMode: 'gearSlot', hasDraft: false, activeGearSlot: 'stabilizer' }, 'wizard'],
    [{ onboarding: true, viewMode: 'list', hasDraft: false, activeGearSlot: 'sight' }, 'wizard'],
    [{ onboarding: false, viewMode: 'list', hasDraft: true, activeGearSlot: 'sight' }, 'list'],
    [{ onboarding: false, viewMode: 'wizard', hasDraft: false, activeGearSlot: 'sight' }, 'wizard'],
    [{ onboarding: false, viewMode: 'gearSlot', hasDraft: true, activeGearSlot: 'stabilizer' }, 'stabilizer'],
    [{ onboarding: false, viewMode: 'gearSlot', hasDraft: false, activeGearSlot: 'riser_dampers' }, 'riserDampers'],
    [{ onboarding: false, viewMode: 'gearSlot', hasDraft: false, activeGearSlot: 'clicker' }, 'clicker'],
    [{ onboarding: false, viewMode: 'gearSlot', hasDraft: false, activeGearSlot: 'limbs' }, 'gearSlot'],
  ] as const)('%j shows %s', (input, view) => {
    expect(selectView(input)).toBe(view);
  });
});

describe('wizardControls', () => {
  // Steps count from 0, so 5 is the last of six. There even the skip button saves, while on step 0
  // it leaves.
  it.each([
    [0, { leftKey: 'profile.skip', left: 'exit', forwardKey: 'common.next', forward: 'next' }],
    [1, { leftKey: 'common.skip', left: 'next', forwardKey: 'common.next', forward: 'next' }],
    [4, { leftKey: 'common.skip', left: 'next', forwardKey: 'common.next', forward: 'next' }],
    [5, { leftKey: 'common.skip', left: 'save', forwardKey: 'common.done', forward: 'save' }],
  ])('onboarding step %i', (step, controls) => {
    expect(wizardControls(true, step, 6)).toEqual(controls);
  });

  // Outside onboarding the position must not matter, so the first, a middle and the last step give
  // the same pair.
  it('edits one step with cancel and save', () => {
    for (const step of [0, 3, 5]) {
      expect(wizardControls(false, step, 6)).toEqual({ leftKey: 'common.cancel', left: 'list', forwardKey: 'common.save', forward: 'save' });
    }
  });
});
