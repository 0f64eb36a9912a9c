// The athlete entry card: personal data that never goes to the app's server. It lives only in the
// device's secure store and leaves the device only as the text of an entry e-mail that the user
// sends from the mail app. Nothing here logs the card, the draft or the ID number.
import { openURL } from '@/platform/linking';
import * as secureStore from '@/platform/secureStore';
import { isRecord, ownValue } from '@/contract/guards';
import { textOr } from '@/net';

export const TOURNAMENT_PROFILE_KEY = 'arlune_local_tournament_profile_v1';

export const BOW_DIVISIONS = ['recurve', 'compound', 'barebow', 'traditional', 'longbow'] as const;
export type BowDivision = (typeof BOW_DIVISIONS)[number];

export type TournamentGender = 'M' | 'F' | '';

export type LocalTournamentProfile = {
  realName: string;
  idNumber: string;
  phone: string;
  age: string;
  gender: TournamentGender;
  bowDivision: BowDivision;
  clubOrTeam: string;
  /** ISO-8601 UTC time of the last save. */
  updatedAt?: string;
};

type TournamentField = Exclude<keyof LocalTournamentProfile, 'updatedAt'>;

export const EMPTY_TOURNAMENT_PROFILE: Readonly<LocalTournamentProfile> = Object.freeze({
  realName: '',
  idNumber: '',
  phone: '',
  age: '',
  gender: '',
  bowDivision: 'recurve',
  clubOrTeam: '',
});

export type OpenTournament = {
  id: string;
  title: string;
  organizer: string;
  eventDateRange: string;
  location: string;
  registrationEmail: string;
  requiredFields?: TournamentField[];
};

export type TournamentMailLabels = {
  subjectPrefix: string;
  name: string;
  idNumber: string;
  phone: string;
  age: string;
  gender: string;
  genderMale: string;
  genderFemale: string;
  bowDivision: string;
  divisionLabel: string;
  club: string;
  footerNote: string;
};

export type TournamentEmailDraft = { toEmail: string; subject: string; body: string; mailtoUrl: string };

export function isValidBowDivision(value: unknown): value is BowDivision {
  return typeof value === 'string' && (BOW_DIVISIONS as readonly string[]).includes(value);
}

export function isTournamentGender(value: unknown): value is 'M' | 'F' {
  return value === 'M' || value === 'F';
}

/** A stored card as the app can use it: wrong values repaired, unknown fields dropped. */
function repairTournamentProfile(stored: Record<string, unknown>): LocalTournamentProfile {
  const card: LocalTournamentProfile = {
    realName: textOr(stored.realName, ''),
    idNumber: textOr(stored.idNumber, ''),
    phone: textOr(stored.phone, ''),
    age: textOr(stored.age, ''),
    gender: isTournamentGender(stored.gender) ? stored.gender : '',
    bowDivision: isValidBowDivision(stored.bowDivision) ? stored.bowDivision : 'recurve',
    clubOrTeam: textOr(stored.clubOrTeam, ''),
  };
  if (typeof stored.updatedAt === 'string') card.updatedAt = stored.updatedAt;
  return card;
}

/** The stored card, or null when there is none or it cannot be read. Never writes, never fails. */
export async function loadLocalTournamentProfile(): Promise<LocalTournamentProfile | null> {
  try {
    const text = await secureStore.getItem(TOURNAMENT_PROFILE_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? repairTournamentProfile(parsed) : null;
  } catch {
    return null;
  }
}

/** Stores the card with its texts trimmed and a new save time; returns the stored card. */
export async function saveLocalTournamentProfile(card: LocalTournamentProfile): Promise<LocalTournamentProfile> {
  const stored: LocalTournamentProfile = {
    realName: card.realName.trim(),
    idNumber: card.idNumber.trim(),
    phone: card.phone.trim(),
    age: card.age.trim(),
    gender: card.gender,
    bowDivision: card.bowDivision,
    clubOrTeam: card.clubOrTeam.trim(),
    updatedAt: new Date().toISOString(),
  };
  await secureStore.setItem(TOURNAMENT_PROFILE_KEY, JSON.stringify(stored));
  return stored;
}

/** Deletes the card. Also to be called when the account is deleted: the card holds personal data. */
export async function clearLocalTournamentProfile(): Promise<void> {
  await secureStore.deleteItem(TOURNAMENT_PROFILE_KEY);
}

const BULLET = '•';

/**
 * The ID for display. Up to 6 characters: six bullets. Longer: the first 3 and last 4 characters
 * around bullets, as long as that hides at least half of them (14 characters and more); a shorter
 * ID keeps fewer characters at its ends, so that at least half of it, and at least four
 * characters, are hidden. The shown length is the ID's own.
 */
export function maskIdNumber(text: string): string {
  const chars = [...text.trim()];
  const n = chars.length;
  if (n === 0) return '';
  if (n <= 6) return BULLET.repeat(6);
  if ((n - 7) * 2 >= n) return chars.slice(0, 3).join('') + BULLET.repeat(n - 7) + chars.slice(n - 4).join('');
  const hidden = Math.max(4, Math.ceil(n / 2));
  const shown = n - hidden;
  const head = Math.floor((shown * 3) / 7);
  return chars.slice(0, head).join('') + BULLET.repeat(hidden) + chars.slice(n - (shown - head)).join('');
}

const DEFAULT_REQUIRED_FIELDS: readonly TournamentField[] = ['realName', 'idNumber', 'phone', 'age', 'bowDivision'];

/** The required fields left empty (blanks count as empty), in the order of the list. */
export function validateProfileForTournament(
  card: Partial<Record<TournamentField, unknown>>,
  requiredFields: readonly TournamentField[] = DEFAULT_REQUIRED_FIELDS,
): TournamentField[] {
  return requiredFields.filter((name) => {
    const value = ownValue<unknown>(card, name);
    return (value === undefined || value === null ? '' : String(value)).trim() === '';
  });
}

const RULE = '-'.repeat(40);
const NONE = '—';

type DraftInput = { event: OpenTournament; localProfile: LocalTournamentProfile; labels: TournamentMailLabels };

/**
 * Subject and body of the entry e-mail from the card as given (the ID in full), its texts
 * trimmed as a save would store them: a text of blanks only counts as empty.
 */
export function tournamentEmailTexts({ event, localProfile: card, labels }: DraftInput): { subject: string; body: string } {
  const realName = card.realName.trim();
  const clubOrTeam = card.clubOrTeam.trim();
  const subject = `[${labels.subjectPrefix}] ${event.title} - ${realName || 'Athlete'} (${labels.divisionLabel})`;
  const gender = card.gender === 'M' ? labels.genderMale : card.gender === 'F' ? labels.genderFemale : NONE;
  const lines = [
    event.title,
    event.location ? `${event.eventDateRange} · ${event.location}` : event.eventDateRange,
    RULE,
    `${labels.name}: ${realName || NONE}`,
    `${labels.idNumber}: ${card.idNumber.trim() || NONE}`,
    `${labels.phone}: ${card.phone.trim() || NONE}`,
    `${labels.age}: ${card.age.trim() || NONE}`,
    `${labels.gender}: ${gender}`,
    `${labels.bowDivision}: ${labels.divisionLabel}`,
  ];
  if (clubOrTeam) lines.push(`${labels.club}: ${clubOrTeam}`);
  lines.push(RULE, labels.footerNote);
  return { subject, body: lines.join('\n') };
}

/**
 * The entry e-mail with its `mailto:` URL. Throws a URIError when a text cannot be encoded
 * (a name cut in the middle of an emoji leaves half of it behind).
 */
export function buildTournamentEmailDraft(input: DraftInput): TournamentEmailDraft {
  const { subject, body } = tournamentEmailTexts(input);
  const toEmail = input.event.registrationEmail;
  const mailtoUrl = `mailto:${encodeURIComponent(toEmail)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  return { toEmail, subject, body, mailtoUrl };
}

/** Hands the draft to the device's mail app; fails when nothing can open it. Sends nothing itself. */
export async function submitTournamentAutoSignup(draft: TournamentEmailDraft): Promise<void> {
  await openURL(draft.mailtoUrl);
}

export type OpenTournamentList = { available: boolean; items: OpenTournament[] };

/** Tournaments open for entry. There is no source of them yet: always none, without a request. */
export async function fetchOpenTournaments(): Promise<OpenTournamentList> {
  return { available: true, items: [] };
}
