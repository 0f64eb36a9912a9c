/*
 * Runs the drawer's text rules over tables of inputs and expected strings. Phone masking has its
 * own table. A second table sends one user through the initial, the name and the detail line
 * together, so that their different fallbacks can be compared row by row. The last one checks
 * dates against a fixed clock.
 */
import { detailLine, displayName, initialOf, maskedPhone, shortDate } from './drawerLogic';

/**
 * A key outside this table comes back as itself, so an unexpected key shows up in the failed
 * comparison.
 */
const t = (key: string) => ({ 'me.title': 'Profile', 'chat.date.today': 'Today', 'chat.date.yesterday': 'Yesterday' })[key] ?? key;

describe('the user card', () => {
  it.each([
    ['13812345678', '+86 138****5678'],
    ['19900001111', '+86 199****1111'],
    ['12812345678', '12812345678'],
    ['1381234567', '1381234567'],
    ['+8613812345678', '+8613812345678'],
    [null, ''],
    [undefined, ''],
  ])('masks the phone %p as %p', (phone, expected) => {
    expect(maskedPhone(phone)).toBe(expected);
  });

  it.each([
    ['a nickname', { nickname: 'robin', email: 'r@x.org' }, 'R', 'robin', 'r@x.org'],
    ['an e-mail only', { email: 'ann.lee@example.com' }, 'A', 'ann.lee', 'ann.lee@example.com'],
    ['a phone only', { phone: '13812345678' }, '1', '+86 138****5678', '+86 138****5678'],
    ['an empty e-mail falls through to the phone', { email: '', phone: '13812345678' }, '1', '+86 138****5678', '+86 138****5678'],
    ['an e-mail with nothing before the at sign', { email: '@x.org' }, '@', 'Profile', '@x.org'],
    ['a nickname of spaces counts as none', { nickname: '   ', email: 'kim@x.org' }, 'K', 'kim', 'kim@x.org'],
    ['nothing at all', {}, '?', 'Profile', null],
    ['no user', null, '?', 'Profile', null],
    ['a Chinese nickname', { nickname: ' 李明 ' }, '李', '李明', null],
  ])('%s', (_name, user, initial, name, detail) => {
    expect(initialOf(user)).toBe(initial);
    expect(displayName(user, t)).toBe(name);
    expect(detailLine(user)).toBe(detail);
  });
});

describe('shortDate', () => {
  // One minute past local midnight on 10 March, as months count from 0. 23:59 the evening before
  // is two minutes earlier yet must read as Yesterday, so calendar days count here, not elapsed
  // hours.
  const now = new Date(2025, 2, 10, 0, 1);

  // Times are built from local parts and then written as ISO text, so the expected days do not
  // depend on the machine's time zone.
  it.each([
    ['a minute ago', new Date(2025, 2, 10, 0, 0).toISOString(), 'Today'],
    ['23:59 yesterday', new Date(2025, 2, 9, 23, 59).toISOString(), 'Yesterday'],
    ['two days ago', new Date(2025, 2, 8, 12, 0).toISOString(), '03-08'],
    ['early in the year', new Date(2025, 0, 7, 9, 0).toISOString(), '01-07'],
    ['a date in the future', new Date(2025, 2, 12, 9, 0).toISOString(), '03-12'],
    ['a missing time', undefined, ''],
    ['an unreadable time', 'soon', ''],
  ])('%s', (_name, updatedAt, expected) => {
    expect(shortDate(updatedAt, t, now)).toBe(expected);
  });
});
