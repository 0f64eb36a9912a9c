// The scoring page's rules without the screen: which half is selected after a load, the
// archer sheet's slots and cursor, and the texts built from the target data.
import { fitSlots, type Slot } from './arrowString';
import type { CompetitionArcher, DistanceScoring, TargetScanReply } from './records';

export const SCORING_MESSAGES = {
  noArchers: '该靶位暂无选手(可能未分靶或选手已撤),请确认计分纸或返回。',
  halfMismatch: '计分纸的半场与该靶位不符,请确认计分纸或改用输码。',
  network: '网络异常,请重试。',
} as const;

type Half = { key: string; label: string };

const defaultHalfLabel = (key: string) => `第 ${key} 距离`;

/** The target's halves: those of the first archer, in its order. */
export function halvesOf(data: TargetScanReply | null): Half[] {
  const first = data?.archers[0];
  if (!first) return [];
  return first.scoring.map((s) => {
    const key = String(s.distance);
    return { key, label: s.distanceName || defaultHalfLabel(key) };
  });
}

export function halfLabel(halves: readonly Half[], selected: string | null): string {
  if (selected === null) return '';
  return halves.find((h) => h.key === selected)?.label ?? defaultHalfLabel(selected);
}

/** The archer's entry for the selected half, compared as text. */
export function scoringOf(archer: CompetitionArcher | undefined, selected: string | null): DistanceScoring | undefined {
  if (!archer || selected === null) return undefined;
  return archer.scoring.find((s) => String(s.distance) === selected);
}

export const slotCountOf = (scoring: DistanceScoring | undefined): number =>
  scoring ? scoring.ends * scoring.arrows : 0;

type HalfChoice = { ok: true; selected: string | null } | { ok: false; error: string };

/**
 * The selected half after a load. Without a scorecard's half a selection stays, a single half is
 * taken, else the chooser shows (null). A scorecard's half must be the target's; a target with a
 * single half takes that one instead.
 */
export function chooseHalfAfterLoad(options: {
  routeDistance: string | null;
  halves: readonly string[];
  selected: string | null;
}): HalfChoice {
  const { routeDistance, halves, selected } = options;
  if (routeDistance === null) {
    if (selected !== null) return { ok: true, selected };
    return { ok: true, selected: halves.length === 1 ? halves[0] : null };
  }
  if (halves.includes(routeDistance)) return { ok: true, selected: routeDistance };
  if (halves.length === 1) return { ok: true, selected: halves[0] };
  return { ok: false, error: SCORING_MESSAGES.halfMismatch };
}

export type Sheet = { slots: Slot[]; cursor: number };

/** An archer's half as the sheet opens it: the stored string fitted, the cursor on the first gap. */
export function openSheet(scoring: DistanceScoring): Sheet | null {
  const count = slotCountOf(scoring);
  if (count <= 0) return null;
  const slots = fitSlots(scoring.arrowstring, count);
  const firstEmpty = slots.findIndex((slot) => !slot);
  return { slots, cursor: firstEmpty === -1 ? count - 1 : firstEmpty };
}

/**
 * A key press: writes the letter at the cursor. On an empty slot the cursor then skips forward
 * over filled slots to the next empty one; on a filled slot it moves to the very next slot. It
 * never goes back, and stays on the last slot.
 */
export function tapKey(sheet: Sheet, letter: string): Sheet {
  const n = sheet.slots.length;
  if (n === 0) return sheet;
  const c = Math.min(Math.max(0, sheet.cursor), n - 1);
  const wasEmpty = !sheet.slots[c];
  const slots = [...sheet.slots];
  slots[c] = letter;
  let next = c + 1;
  if (wasEmpty) while (next < n && slots[next]) next += 1;
  return { slots, cursor: next < n ? next : n - 1 };
}

/** Clears the slot at the cursor; the cursor stays. */
export function deleteArrow(sheet: Sheet): Sheet {
  if (sheet.cursor < 0 || sheet.cursor >= sheet.slots.length) return sheet;
  const slots = [...sheet.slots];
  slots[sheet.cursor] = '';
  return { slots, cursor: sheet.cursor };
}

/** Clears the end that holds the cursor and puts the cursor on its first slot. */
export function deleteEnd(sheet: Sheet, arrowsPerEnd: number): Sheet {
  if (arrowsPerEnd <= 0 || sheet.slots.length === 0) return sheet;
  const start = Math.floor(sheet.cursor / arrowsPerEnd) * arrowsPerEnd;
  const slots = [...sheet.slots];
  for (let i = start; i < Math.min(start + arrowsPerEnd, slots.length); i++) slots[i] = '';
  return { slots, cursor: start };
}

/** The page title: the event's name, else its code, else a plain caption, then the target. */
export function scoringTitle(toname: string | undefined, data: TargetScanReply | null, target: string | number): string {
  const name = toname || data?.tocode || '赛事记分';
  return `${name} · 靶 ${target}`;
}
