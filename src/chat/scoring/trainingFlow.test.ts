/*
 * Checks the pure helpers of the chat's training flow: the score-intent pattern, the messages to
 * the coach, the alert and status bar texts, and the merging of picked trainings. No store or
 * server is involved; each case passes plain values in and compares what comes back.
 */
import { t } from '@/i18n';
import type { TrainingSession } from '@/contract/trainingRecords';

import {
  continueMessage,
  isScoreIntent,
  ongoingAlertBody,
  startMessage,
  statusBarLine,
  withPickedSessions,
} from './trainingFlow';
import type { PendingAttachment, PickedSession } from '../types';

const SESSION: TrainingSession = {
  id: 'ts_1',
  status: 'ongoing',
  sub_mode: 'score',
  bow_type: 'recurve',
  distance_m: 70,
  target_face: '122_full',
  arrows_per_end: 6,
  total_ends: 12,
  ends_recorded: 3,
};

describe('the score-intent pattern', () => {
  // The pattern allows at most five listed characters between 记 and the score word. 一二两组下来 is six
  // and fails, while 一二两组下 is five and passes. 这, 得 and a space are not in the list, so they break
  // the match.
  it.each([
    ['帮我记一下成绩', true],
    ['记分', true],
    ['记录一下我的分', true],
    ['帮我记这场成绩吧', false],
    ['记 成绩', false],
    ['记一二两组下来成绩', false],
    ['记一二两组下成绩', true],
    ['记得保持前肩下沉，分开练', false],
    ['我想看看成绩', false],
    ['记住了', false],
  ])('%s → %p', (text, expected) => {
    expect(isScoreIntent(text)).toBe(expected);
  });
});

describe('fixed texts to the coach', () => {
  it('say what was continued or started, with ASCII punctuation', () => {
    expect(continueMessage(SESSION)).toBe('我继续刚才那场训练:分数模式 · recurve · 70米 · 122_full · 每组6支 · 共12组');
    expect(startMessage(SESSION)).toBe('我开始了一场训练:分数模式 · recurve · 70米 · 122_full · 每组6支 · 共12组,等下报箭值');
  });
});

describe('the ongoing alert and the status bar', () => {
  // The second case covers both fallbacks: a missing ends_recorded counts as 0 and a null
  // total_ends shows as ∞.
  it.each([
    ['with stats', SESSION, { total_ring: 152 }, '3/12', true],
    ['of unlimited ends without stats', { ...SESSION, total_ends: null, ends_recorded: undefined }, null, '0/∞', false],
  ])('%s', (_name, session, stats, counts, suffix) => {
    const body = ongoingAlertBody(session as TrainingSession, stats as never, t);
    const line = statusBarLine(session as TrainingSession, stats as never, t);
    expect(body).toContain(counts);
    expect(line).toContain(counts);
    // 152 occurs nowhere in the session, so finding it proves that the ring total was appended.
    expect(body.includes('152')).toBe(suffix);
    expect(line.includes('152')).toBe(suffix);
  });
});

describe('taking in picked trainings', () => {
  const summary = { date: '2025-03-01', session_type: 'training', total_ring: 300 };
  const picked = (ids: string[]): PickedSession[] => ids.map((id) => ({ id, summary }));
  const pending = (ids: string[]): PendingAttachment[] => ids.map((id) => ({ type: 'training_session', id, summary }));

  it('adds new ids in order up to eight', () => {
    // Three pending plus five of the ten picked reach the limit of eight; n6 to n10 are dropped.
    const next = withPickedSessions(pending(['a', 'b', 'c']), picked(['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9', 'n10']));
    expect(next.map((p) => (p.type === 'training_session' ? p.id : ''))).toEqual(['a', 'b', 'c', 'n1', 'n2', 'n3', 'n4', 'n5']);
  });

  it('skips ids already pending or picked twice, and entries it cannot use', () => {
    // The second b is caught because each entry is compared with the growing list, not just with
    // what was pending at the start.
    const next = withPickedSessions(pending(['a']), [...picked(['a', 'b', 'b']), { id: '', summary } as PickedSession, null as never]);
    expect(next.map((p) => (p.type === 'training_session' ? p.id : ''))).toEqual(['a', 'b']);
  });
});
