// The translated words of the sign-up screen and its entry e-mail.
import type { TFunction } from 'i18next';

import type { BowDivision, TournamentMailLabels } from './tournamentProfile';

export const BOW_DIVISION_LABEL_KEYS: Record<BowDivision, string> = {
  recurve: 'profile.option.bowRecurve',
  compound: 'profile.option.bowCompound',
  barebow: 'profile.option.bowBarebow',
  traditional: 'profile.option.bowTraditional',
  longbow: 'profile.option.bowLongbow',
};

/** The translated label of a bow division. */
export function divisionLabel(t: TFunction, division: BowDivision): string {
  return t(BOW_DIVISION_LABEL_KEYS[division]);
}

/** The e-mail's labels: the same texts the form shows, so its lines read like the form. */
export function buildLabels(t: TFunction, division: BowDivision): TournamentMailLabels {
  return {
    subjectPrefix: t('tournamentSignup.mail.subjectPrefix'),
    name: t('tournamentSignup.fields.realName'),
    idNumber: t('tournamentSignup.fields.idNumber'),
    phone: t('tournamentSignup.fields.phone'),
    age: t('tournamentSignup.fields.age'),
    gender: t('tournamentSignup.fields.gender'),
    genderMale: t('tournamentSignup.genderMale'),
    genderFemale: t('tournamentSignup.genderFemale'),
    bowDivision: t('tournamentSignup.fields.bowDivision'),
    divisionLabel: divisionLabel(t, division),
    club: t('tournamentSignup.fields.clubOrTeam'),
    footerNote: t('tournamentSignup.mail.footerNote'),
  };
}
