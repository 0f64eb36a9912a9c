// The basic profile fields as the wizard holds them: choices, and numbers as typed.
import { useCallback, useMemo, useState } from 'react';

import type { ArcheryProfile } from '../profileRecord';
import type { BasicFields } from './collect';

type ChoiceField = 'gender' | 'age_group' | 'hand' | 'bow_type';
type TextFieldName = 'heightText' | 'drawWeightText' | 'drawLengthText';

const CHOICE_FIELDS: readonly ChoiceField[] = ['gender', 'age_group', 'hand', 'bow_type'];
const NUMBER_FIELDS: readonly [keyof ArcheryProfile & string, TextFieldName][] = [
  ['height_cm', 'heightText'],
  ['draw_weight_lbs', 'drawWeightText'],
  ['draw_length_in', 'drawLengthText'],
];

const EMPTY_BASICS: BasicFields = { heightText: '', drawWeightText: '', drawLengthText: '' };

/**
 * The basic fields after taking a stored profile: each field the profile has replaces the
 * screen's value (numbers as text, null as empty); fields it lacks keep theirs.
 */
function basicsFrom(profile: ArcheryProfile, previous: BasicFields): BasicFields {
  const next: BasicFields = { ...previous };
  for (const key of CHOICE_FIELDS) {
    if (!Object.hasOwn(profile, key)) continue;
    const value = profile[key];
    next[key] = typeof value === 'string' && value ? value : undefined;
  }
  for (const [key, textKey] of NUMBER_FIELDS) {
    if (!Object.hasOwn(profile, key)) continue;
    const value = profile[key];
    next[textKey] = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  }
  return next;
}

export type BasicFieldsDraft = {
  basics: BasicFields;
  setBasic: <K extends keyof BasicFields>(key: K, value: BasicFields[K]) => void;
  /** Takes the fields a stored profile holds; unsaved entries of those fields are replaced. */
  takeStored: (profile: ArcheryProfile) => void;
};

export function useBasicFields(stored: ArcheryProfile): BasicFieldsDraft {
  const [basics, setBasics] = useState<BasicFields>(() => basicsFrom(stored, EMPTY_BASICS));

  const setBasic = useCallback(<K extends keyof BasicFields>(key: K, value: BasicFields[K]) => {
    setBasics((previous) => ({ ...previous, [key]: value }));
  }, []);

  const takeStored = useCallback((profile: ArcheryProfile) => {
    setBasics((previous) => basicsFrom(profile, previous));
  }, []);

  return useMemo(() => ({ basics, setBasic, takeStored }), [basics, setBasic, takeStored]);
}
