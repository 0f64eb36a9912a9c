/*
 * Checks the chat list's rows: which separators `buildChatRows` puts between messages, how
 * `formatDateLabel` names a day, and which row objects `keepUnchangedRows` carries over. Grouping
 * goes by UTC date and labels by local date, so the zone-dependent expectations run in a child
 * process with a fixed zone, which gets its cases as JSON and prints the rows as JSON. The other
 * tests call the functions directly with a fixed `now`, so the real clock plays no part.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { buildChatRows, formatDateLabel, keepUnchangedRows, type ChatRow } from './chatRows';
import type { ChatMessage } from '../types';

const t = (key: string) => ({ 'chat.date.today': 'Today', 'chat.date.yesterday': 'Yesterday' })[key] ?? key;
const at = (id: string, created_at?: string): ChatMessage => ({ id, role: 'user', content: id, created_at });

/**
 * `now` is a string because a case crosses to the child as JSON, which has no dates; the script
 * turns it back into a `Date`.
 */
type Case = { messages: ChatMessage[]; now: string };

/**
 * Builds rows in a Node process set to a zone eight hours ahead of UTC (without daylight
 * saving): a test process cannot change its own zone.
 */
function rowsInShanghai(cases: Case[]): string[][] {
  const root = join(__dirname, '..', '..', '..');
  // Nothing of this module is in scope in the child, so the script imports the builder and repeats
  // `t`. The cases are read from the last argument, however many come before it.
  const script = `
    import { buildChatRows } from './src/chat/conversation/chatRows';
    const t = (key: string) => ({ 'chat.date.today': 'Today', 'chat.date.yesterday': 'Yesterday' } as Record<string, string>)[key] ?? key;
    const cases = JSON.parse(process.argv[process.argv.length - 1]);
    console.log(JSON.stringify(cases.map((c: any) =>
      buildChatRows(c.messages, t, new Date(c.now)).map((r: any) => (r.type === 'date' ? r.key + '|' + r.label : r.key)))));
  `;
  const result = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['-e', script, JSON.stringify(cases)], {
    cwd: root,
    env: { ...process.env, TZ: 'Asia/Shanghai' },
    encoding: 'utf8',
  });
  // Without this, a failed child would show up as a JSON parse error instead of its own message.
  if (result.status !== 0) throw new Error(result.stderr);
  // The child may print nothing but the JSON, or this parse fails.
  return JSON.parse(result.stdout);
}

describe('date rows in a far-east zone', () => {
  it('labels days around local midnight and groups by UTC date', () => {
    const now = '2025-03-10T16:30:00Z'; // 00:30 on 11 March in Shanghai
    const [aroundMidnight, twoRows] = rowsInShanghai([
      {
        now,
        messages: [
          at('two-days', '2025-03-09T15:00:00Z'), // 23:00 on 9 March
          at('before', '2025-03-10T15:59:00Z'), // 23:59 on 10 March
          at('after', '2025-03-10T16:05:00Z'), // 00:05 on 11 March, same UTC date as "before"
        ],
      },
      // 07:00 and 09:00 local on 11 March fall on two UTC dates.
      { now: '2025-03-12T04:00:00Z', messages: [at('m1', '2025-03-10T23:00:00Z'), at('m2', '2025-03-11T01:00:00Z')] },
    ]);
    // "after" is already today in local time, but it shares the UTC date of "before", so it gets
    // no separator and stands under "Yesterday": the first message of a group sets the label.
    expect(aroundMidnight).toEqual(['date-2025-03-09|2025-03-09', 'two-days', 'date-2025-03-10|Yesterday', 'before', 'after']);
    expect(twoRows).toEqual(['date-2025-03-10|Yesterday', 'm1', 'date-2025-03-11|Yesterday', 'm2']);
  });
});

describe('formatDateLabel', () => {
  // Local parts keep these cases valid in whichever zone the tests run. 23:59 on 9 March is two
  // minutes earlier yet counts as one day, since midnights are compared, not elapsed hours.
  const now = new Date(2025, 2, 10, 0, 1);

  it.each([
    ['the same local day', new Date(2025, 2, 10, 0, 0), 'Today'],
    ['one minute before local midnight', new Date(2025, 2, 9, 23, 59), 'Yesterday'],
    ['two days back', new Date(2025, 2, 8, 12, 0), '2025-03-08'],
    ['a future day', new Date(2025, 2, 12, 9, 0), '2025-03-12'],
  ])('%s', (_name, time, label) => {
    expect(formatDateLabel(time, t, now)).toBe(label);
  });
});

describe('buildChatRows', () => {
  const now = new Date('2025-03-12T04:00:00Z');
  const keys = (rows: ChatRow[]) => rows.map((r) => r.key);

  it('groups a device copy without a time (or with an unreadable one) under the present UTC date', () => {
    // Both fall back to `now`, whose UTC date equals that of "m1", so one separator serves all
    // three. An invalid date that reached `toISOString` would throw.
    const rows = buildChatRows([at('m1', '2025-03-12T01:00:00Z'), at('tmp-u-1'), at('bad', 'not a time')], t, now);
    expect(keys(rows)).toEqual(['date-2025-03-12', 'm1', 'tmp-u-1', 'bad']);
  });

  it('keeps row keys unique when a day comes back', () => {
    // The days run 1, 2, 1 March, so the third separator becomes `date-2025-03-01-2`.
    const rows = buildChatRows([at('a', '2025-03-01T01:00:00Z'), at('b', '2025-03-02T01:00:00Z'), at('c', '2025-03-01T02:00:00Z')], t, now);
    expect(new Set(keys(rows)).size).toBe(rows.length);
  });
});

describe('keepUnchangedRows', () => {
  const now = new Date('2025-03-12T04:00:00Z');

  it('keeps the rows of unchanged messages and dates, and takes new ones for what changed', () => {
    const kept = at('m1', '2025-03-12T01:00:00Z');
    const before = buildChatRows([kept, at('m2', '2025-03-12T02:00:00Z')], t, now);
    // Same id, new object: the row key matches, but message rows are compared by object identity.
    const changed = { ...at('m2', '2025-03-12T02:00:00Z'), content: 'edited' };
    const after = keepUnchangedRows(before, buildChatRows([kept, changed, at('m3', '2025-03-12T03:00:00Z')], t, now));
    // The rows are date, m1, m2, m3. The date row was built anew too, but its key and label match,
    // so the old one is kept.
    expect(after.map((row) => before.includes(row))).toEqual([true, true, false, false]);
    expect(after[2]).toMatchObject({ type: 'message', message: changed });
  });

  it('takes a date row anew when its label changed (the next day)', () => {
    const message = at('m1', '2025-03-12T01:00:00Z');
    const today = buildChatRows([message], t, now);
    // The key comes from the message's UTC date and stays the same; a day later only the label
    // differs.
    const tomorrow = keepUnchangedRows(today, buildChatRows([message], t, new Date('2025-03-13T04:00:00Z')));
    expect(tomorrow[0]).not.toBe(today[0]);
    expect(tomorrow[1]).toBe(today[1]);
  });
});
