/*
 * Pins the order and ids of the wizard steps, the cleaning of a title in each supported language,
 * and the search for the step that edits a failing field. It also checks the pills drawn from a
 * profile, by their exact English texts and order.
 */
import { i18n, type Translate } from '@/i18n';
import { LANG_CODES } from '@/i18n/languages';

import { profilePills } from '../me/profilePills';
import { profileSteps, firstStepOf, withoutQuestionMarks } from './profileSteps';

describe('profileSteps', () => {
  it.each(LANG_CODES)('gives the height step a title without question marks in %s', (lang) => {
    const steps = profileSteps(i18n.getFixedT(lang) as unknown as Translate);
    // The order matters because STEP_INDEX and firstStepOf address steps by position.
    expect(steps.map((s) => s.id)).toEqual(['gender', 'age_group', 'height_cm', 'hand', 'bow_type', 'draw']);
    const title = withoutQuestionMarks(steps[2].title);
    expect(title).not.toMatch(/[?？]/);
    expect(title.length).toBeGreaterThan(0);
  });

  it('finds the first step that edits a failing field', () => {
    // The earliest step wins, not the first name given: height is step 2, draw length step 5.
    expect(firstStepOf(['draw_length_in', 'height_cm'])).toBe(2);
    expect(firstStepOf(['draw_weight_lbs'])).toBe(5);
    expect(firstStepOf(['sight_hole'])).toBe(-1);
  });
});

describe('profilePills', () => {
  const t = i18n.getFixedT('en') as unknown as Translate;

  it.each([
    [{}, []],
    [{ bow_type: 'recurve' }, ['Recurve']],
    [{ bow_type: 'crossbow', draw_weight_lbs: 0, draw_length_in: 28.5 }, ['crossbow', '28.5″']],
    [
      { draw_weight_lbs: 38, equipment: { arrow_sets: [{ label: 'Outdoor', od_mm: 5.62 }, { label: 'Indoor', display_name: 'Fat', is_default: true }], arrows: 'flat', sight: 'Scope' } },
      ['38 lbs', 'Fat', 'Scope'],
    ],
    [{ equipment: { arrow_sets: [{ label: 'Outdoor', display_name: '', od_mm: 5.62 }] } }, ['Outdoor (5.62mm)']],
    [{ equipment: { arrows: 'Flat shaft' } }, ['Flat shaft']],
  ])('%j reads %j', (profile, pills) => {
    // Among several arrow sets the default one is shown, and display_name is preferred to label
    // unless it is empty.
    expect(profilePills(profile, t)).toEqual(pills);
  });
});
