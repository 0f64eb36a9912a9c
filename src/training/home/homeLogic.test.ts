/*
 * Pins the rules that turn a training session record into what the chat, the menus and the ongoing
 * card show. Tests mostly spread a small patch over one shared record and compare the result with
 * fixed text. Absent, null, zero and wrongly typed fields get the closest attention, and the last
 * group covers the picker's limit and the chat's parameters.
 */
import type { TrainingSession } from '@/contract/trainingRecords';

import {
  chatParamsFor,
  ongoingLines,
  sessionSummaryOf,
  startTimeText,
  summaryOf,
  toggleSelection,
} from './homeLogic';

/**
 * Carries no times, total, distance or recorded count, so each case adds just the fields it is
 * about.
 */
const base: TrainingSession = {
  id: 's1',
  status: 'completed',
  sub_mode: 'score',
  target_face: '122_full',
  arrows_per_end: 6,
  total_ends: 6,
};

/**
 * Stands in for the translator by returning a key's last part: 'training.mode_score_short' gives
 * 'mode_score_short'. Expected texts thus show which key was chosen, whatever the wording.
 */
const t = (key: string) => key.split('.').pop() ?? key;

describe('sessionSummaryOf', () => {
  it.each([
    ['ended_at first', { ended_at: '2025-05-02T10:00:00Z', last_activity_at: '2025-05-01T10:00:00Z' }, '2025-05-02'],
    ['last_activity_at without ended_at', { last_activity_at: '2025-05-01T10:00:00Z', started_at: '2025-04-30T10:00:00Z' }, '2025-05-01'],
    ['started_at without the others', { started_at: '2025-04-30T10:00:00Z' }, '2025-04-30'],
    ['empty for a value that is no text', { ended_at: 20250502 as never }, ''],
    ['empty without any time', {}, ''],
  ])('takes the date from %s', (_case, patch, date) => {
    expect(sessionSummaryOf({ ...base, ...patch }).date).toBe(date);
  });

  // `toEqual` treats an undefined property like an absent one, so the last entry holds with or
  // without the key.
  it('says training and 0 when type and total are missing, and copies the counts as they are', () => {
    expect(sessionSummaryOf({ ...base, ends_recorded: undefined })).toEqual({
      date: '',
      total_ring: 0,
      session_type: 'training',
      arrows_per_end: 6,
      ends_recorded: undefined,
    });
  });
});

describe('texts', () => {
  // A distance of 0 counts as not given, and an empty face becomes "-".
  it.each([
    [{}, 'mode_score_short · 122_full'],
    [{ distance_m: 0 }, 'mode_score_short · 122_full'],
    [{ sub_mode: 'landing', distance_m: 18, target_face: '' }, 'mode_landing_short · - · 18m'],
  ] as const)('names the session %p as %p', (patch, text) => {
    expect(summaryOf({ ...base, ...(patch as Partial<TrainingSession>) }, t)).toBe(text);
  });

  it.each([undefined, '', 'not a date'])('shows no start time for %p', (value) => {
    expect(startTimeText(value)).toBe('');
  });

  it.each([
    [{ ends_recorded: undefined, total_ends: null }, '已录 0 组 · 点继续'],
    [{ ends_recorded: 3, total_ends: 0 }, '已录 3 组 · 点继续'],
    [{ ends_recorded: 3, total_ends: 10 }, '已录 3 / 10 组 · 点继续'],
  ])('writes the ongoing progress of %p as %p', (patch, text) => {
    expect(ongoingLines({ ...base, ...patch }, t).progress).toBe(text);
  });
});

describe('selection and hand-off', () => {
  it('adds up to eight ids, refuses a ninth and removes a selected one', () => {
    const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    expect(toggleSelection(eight.slice(0, 7), 'h')).toEqual({ selection: eight, refused: false });
    expect(toggleSelection(eight, 'i')).toEqual({ selection: eight, refused: true });
    // Removal works on a full selection because membership is checked before the limit.
    expect(toggleSelection(eight, 'c').selection).toEqual(['a', 'b', 'd', 'e', 'f', 'g', 'h']);
  });

  it('sends to the conversation it came from, else to a fresh chat', () => {
    const picked = [{ id: 's1', summary: sessionSummaryOf(base) }];
    expect(chatParamsFor(picked, 'c1')).toEqual({ pickedSessions: picked, sessionId: 'c1' });
    expect(chatParamsFor(picked, undefined)).toEqual({ pickedSessions: picked, freshChat: true });
  });
});
