/*
 * Describes the basic profile questions as plain data and answers lookups on them. profileSteps
 * builds the translated list, and each step's kind tells its reader whether to expect options, one
 * number range or several number fields. Steps are addressed by position, so the list, STEP_INDEX
 * and STEP_FIELDS must keep the same order; a step added or moved in one has to change in all
 * three. The remaining helpers turn a title, a failing field or a chosen value into what a view
 * needs.
 */
import type { Translate } from '@/i18n';
// The six steps of the basic profile, in the order the onboarding wizard asks them.

type StepOption = { value: string; label: string; sub?: string };
/**
 * The key is the profile's own field name, which is also what STEP_FIELDS lists for the draw step.
 */
type StepField = { key: 'draw_weight_lbs' | 'draw_length_in'; label: string; min: number; max: number; unit: string };

/**
 * These four share one shape, so checking kind for 'choice' is enough to reach options in the
 * union below.
 */
type ChoiceStepId = 'gender' | 'age_group' | 'hand' | 'bow_type';

/**
 * Narrow on kind before reading options, min or fields; only the id, title and subtitle are common
 * to all variants.
 */
export type ProfileStep =
  | { id: ChoiceStepId; kind: 'choice'; title: string; subtitle: string; options: StepOption[] }
  | { id: 'height_cm'; kind: 'number'; title: string; subtitle: string; min: number; max: number; unit: string }
  | { id: 'draw'; kind: 'numbers'; title: string; subtitle: string; fields: StepField[] };

/**
 * Positions in the array from profileSteps, counted from 0. Nothing in the types ties the two
 * together, so a reordered list would silently open the wrong step.
 */
export const STEP_INDEX = { gender: 0, age_group: 1, height_cm: 2, hand: 3, bow_type: 4, draw: 5 } as const;

/** The profile fields each step edits, for sending the user back to a failing one. */
const STEP_FIELDS: readonly (readonly string[])[] = [
  ['gender'],
  ['age_group'],
  ['height_cm'],
  ['hand'],
  ['bow_type'],
  ['draw_weight_lbs', 'draw_length_in'],
];

/**
 * Typed by plain string so that a stored bow type can be looked up directly; a value outside the
 * four keys gives undefined at run time although the type says string.
 */
export const BOW_TYPE_LABEL_KEYS: Readonly<Record<string, string>> = {
  recurve: 'profile.option.bowRecurve',
  compound: 'profile.option.bowCompound',
  barebow: 'profile.option.bowBarebow',
  traditional: 'profile.option.bowTraditional',
};

/**
 * The texts are resolved during the call, so the list must be built again with the new t when the
 * language changes.
 */
export function profileSteps(t: Translate): ProfileStep[] {
  // For age groups whose code is itself the label in every language; the ranges below go through
  // t.
  const ownAge = (value: string): StepOption => ({ value, label: value });
  return [
    {
      id: 'gender',
      kind: 'choice',
      title: t('profile.step.gender.title'),
      subtitle: t('profile.step.gender.sub'),
      options: [
        { value: 'M', label: t('profile.option.genderM') },
        { value: 'F', label: t('profile.option.genderF') },
      ],
    },
    {
      id: 'age_group',
      kind: 'choice',
      title: t('profile.step.ageGroup.title'),
      subtitle: t('profile.step.ageGroup.sub'),
      options: [
        ownAge('U12'),
        ownAge('U14'),
        ownAge('U16'),
        ownAge('U18'),
        { value: '18-25', label: t('profile.option.age_18_25') },
        { value: '25-32', label: t('profile.option.age_25_32') },
        { value: '32-45', label: t('profile.option.age_32_45') },
        { value: '45+', label: t('profile.option.age_45_plus') },
      ],
    },
    {
      id: 'height_cm',
      kind: 'number',
      title: t('profile.step.height.title'),
      subtitle: t('profile.step.height.sub'),
      min: 100,
      max: 230,
      unit: 'cm',
    },
    {
      id: 'hand',
      kind: 'choice',
      title: t('profile.step.handedness.title'),
      subtitle: t('profile.step.handedness.sub'),
      options: [
        { value: 'right', label: t('profile.option.bowHandR'), sub: t('profile.option.bowHandR_desc') },
        { value: 'left', label: t('profile.option.bowHandL'), sub: t('profile.option.bowHandL_desc') },
      ],
    },
    {
      id: 'bow_type',
      kind: 'choice',
      title: t('profile.step.bow.title'),
      subtitle: t('profile.step.bow.sub'),
      options: (['recurve', 'compound', 'barebow', 'traditional'] as const).map((value) => ({
        value,
        label: t(BOW_TYPE_LABEL_KEYS[value]),
        sub: t(`profile.bowDesc.${value}`),
      })),
    },
    {
      id: 'draw',
      kind: 'numbers',
      title: t('profile.step.draw.title'),
      subtitle: t('profile.step.draw.sub'),
      fields: [
        { key: 'draw_weight_lbs', label: t('profile.field.drawWeight'), min: 0, max: 100, unit: 'lbs' },
        { key: 'draw_length_in', label: t('profile.field.drawLength'), min: 15, max: 35, unit: 'in' },
      ],
    },
  ];
}

/** A step's title without its question marks, for headers and field captions. */
export function withoutQuestionMarks(title: string): string {
  // Covers the ASCII and the full-width mark, wherever they stand, and trims afterwards because
  // removing a mark can leave a blank at the end.
  return title.replace(/[?？]/g, '').trim();
}

/** The index of the first step that edits one of `fields`, or -1. */
export function firstStepOf(fields: readonly string[]): number {
  // The search runs over the steps, so the order of the given fields does not matter:
  // draw_length_in with height_cm gives 2. A field outside the basic profile, such as sight_hole,
  // gives -1, which callers must not use as an index.
  return STEP_FIELDS.findIndex((own) => own.some((field) => fields.includes(field)));
}

/** The label of a chosen value among a step's options, else the value itself. */
export function optionLabel(step: ProfileStep | undefined, value: string): string {
  // A step may be undefined, as when an index lies outside the list; number steps have no options,
  // so their value is already the text.
  if (!step || step.kind !== 'choice') return value;
  // A stored value that is no longer or never was an option is shown raw instead of vanishing.
  return step.options.find((option) => option.value === value)?.label ?? value;
}
