// Value rules of the scoring marks: which colours a ring value takes, how an end's values are laid
// out, and how session fields read as marks. Pure functions only.
import { colors, pad, ring } from '@/theme';
import { pad2 } from '@/lib/numbers';

/** How a session is entered: by ring value, or by landing position ("location"). */
type DisplayMode = 'score' | 'location';
export type BadgeStatus = 'completed' | 'in-progress' | 'abandoned';
/** One figure of a hero card: label `k`, value `v`. */
export type HeroStat = { k: string; v: string };
/** One recorded end as a summary line shows it. */
export type EndSummary = { n: number; sum: number; arrows: string[] };
/** Every row holds exactly `cols` places; `null` is an empty place. */
type ArrowGrid = { cols: number; rows: (string | null)[][] };
/** [x, y] in units of the drawn face's radius, origin at the centre, y downwards. */
export type FaceDot = [number, number];
export type FaceVariant = 'full' | 'half';
type PadColors = { bg: string; fg: string; border?: string };

const RING_LABELS: readonly string[] = ['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M'];
const MISS_TEXT = 'miss';
export const DEFAULT_SCORE_SUFFIX = '环';
export const DEFAULT_MAX_COLS = 6;
/** Shown for an absent total or score. */
export const NO_VALUE = '—';

/** Whether a value is one of the twelve ring labels; numbers are compared by their text. */
function isRingLabel(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && RING_LABELS.includes(String(value));
}

/** The label itself when it is one of the twelve, else "M", as lists and keys show it. */
export function normalizeRingLabel(value: unknown): string {
  return isRingLabel(value) ? String(value) : 'M';
}

export function displayArrowValue(label: string | number): string {
  const text = String(label);
  return text === 'M' ? MISS_TEXT : text;
}

export function subModeToMode(subMode?: string | null): DisplayMode {
  return subMode === 'landing' ? 'location' : 'score';
}

/** "ongoing" reads as "in-progress"; any other status passes through unchanged. */
export function serverStatusToBadge(status?: string | null): string {
  return status === 'ongoing' ? 'in-progress' : (status ?? '');
}

/** The badge look a status takes: anything unknown shows as abandoned. */
export function badgeLookOf(status: string | null | undefined): BadgeStatus {
  return status === 'completed' || status === 'in-progress' ? status : 'abandoned';
}

export const BADGE_WORDS: Readonly<Record<BadgeStatus, string>> = {
  completed: 'Completed',
  'in-progress': 'In progress',
  abandoned: 'Abandoned',
};

type Zone = 'gold' | 'red' | 'blue' | 'black' | 'white' | 'miss';

function zoneOf(label: string | number): Zone | null {
  switch (String(label)) {
    case 'X':
    case '10':
    case '9':
      return 'gold';
    case '8':
    case '7':
      return 'red';
    case '6':
    case '5':
      return 'blue';
    case '4':
    case '3':
      return 'black';
    case '2':
    case '1':
      return 'white';
    case 'M':
      return 'miss';
    default:
      return null;
  }
}

/** Text colour of a ring value; undefined for a text that is no ring label. */
export function ringColorFor(label: string | number): string | undefined {
  const zone = zoneOf(label);
  if (zone === null) return undefined;
  return zone === 'miss' ? ring.red : ring[zone];
}

const PALE_KEY: PadColors = { bg: '#F2F2F7', fg: colors.ink, border: colors.line };

/** Fill, text and edge of a number-pad key; undefined for a text that is no ring label. */
export function padColorFor(label: string | number): PadColors | undefined {
  switch (zoneOf(label)) {
    case 'gold':
      return { bg: pad.gold, fg: '#1B1B1B' };
    case 'red':
      return { bg: pad.red, fg: '#fff' };
    case 'blue':
      return { bg: pad.blue, fg: '#fff' };
    case 'black':
      return { bg: pad.black, fg: '#fff' };
    case 'white':
    case 'miss':
      return { ...PALE_KEY };
    default:
      return undefined;
  }
}

/** Splits an end into rows of equal width so that long ends wrap into a tidy grid. */
export function chunkEndArrows(labels: readonly string[], maxCols: number = DEFAULT_MAX_COLS): ArrowGrid {
  const list = Array.isArray(labels) ? labels : [];
  const m = Math.max(1, Math.floor(Number.isFinite(maxCols) ? maxCols : DEFAULT_MAX_COLS));
  const n = list.length;
  if (n <= m) return { cols: n, rows: [list.slice()] };
  const cols = n <= 2 * m ? Math.ceil(n / 2) : m;
  const rows: (string | null)[][] = [];
  for (let i = 0; i < n; i += cols) {
    const row: (string | null)[] = list.slice(i, i + cols);
    while (row.length < cols) row.push(null);
    rows.push(row);
  }
  return { cols, rows };
}

export function variantForFace(faceId?: string | null): FaceVariant {
  return faceId && (faceId.startsWith('80_half') || faceId.startsWith('80_inner')) ? 'half' : 'full';
}

/** Translation key of a face's label. */
export function faceLabelKey(faceId: string): string {
  return `training.face.${faceId}`;
}

/**
 * A session's start as local "M/D HH:mm" (7 March 9:05 gives "3/7 09:05"); an empty text for a
 * missing or unreadable time, so that a row never shows "NaN".
 */
export function formatStartedAt(startedAt: string | number | null | undefined): string {
  if (startedAt === null || startedAt === undefined || startedAt === '') return '';
  const date = new Date(startedAt);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getMonth() + 1}/${date.getDate()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A total or score as text: "—" when absent or not a number, else the number (0 shows as 0). */
export function totalText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : NO_VALUE;
}

type ModeTexts = { top: string; name: string; latin: string };

const MODE_TEXTS: Readonly<Record<DisplayMode, ModeTexts>> = {
  score: { top: '分数', name: '分数模式', latin: 'SCORE MODE' },
  location: { top: '落点', name: '落点模式', latin: 'LOCATION MODE' },
};

/** The fixed words of a mode mark; any mode but "score" reads as location. */
export function modeTextsOf(mode: string | null | undefined): ModeTexts {
  return mode === 'score' ? MODE_TEXTS.score : MODE_TEXTS.location;
}
