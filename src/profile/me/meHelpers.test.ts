/*
 * Checks the Me page's pure helper functions with tables of inputs and expected results, without
 * rendering anything. The rows concentrate on the boundaries: missing values, blanks, wrongly
 * typed fields and near-miss phone numbers.
 */
import type { UserRecord } from '@/auth';

import {
  avatarLetter,
  canSaveNickname,
  feedbackMailto,
  identityLine,
  maskPhoneDisplay,
  nicknameSave,
  showsIcpRow,
  versionText,
} from './meHelpers';

describe('maskPhoneDisplay', () => {
  // Only eleven digits starting with 1 and then 3 to 9 are masked. 128… fails on its second digit,
  // the next two rows are one digit short and one too long, and a number already carrying +86
  // fails at the plus sign.
  it.each([
    ['13812345678', '+86 138****5678'],
    ['19900001111', '+86 199****1111'],
    ['12812345678', '12812345678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['+8613812345678', '+8613812345678'],
    ['021-1234', '021-1234'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p shows as %p', (phone, shown) => {
    expect(maskPhoneDisplay(phone)).toBe(shown);
  });
});

describe('avatarLetter and identityLine', () => {
  // The 🎯 row needs splitting by code point, since taking the first UTF-16 unit would give half an
  // emoji. The second line ignores the nickname, so '射手' alone leaves it empty. The `never` cast
  // lets a record with wrongly typed fields past the compiler.
  it.each([
    [{ nickname: ' bob', email: 'x@y.z' }, 'B', 'x@y.z'],
    [{ nickname: '', email: 'ann@example.com', phone: '13812345678' }, 'A', 'ann@example.com'],
    [{ nickname: null, email: null, phone: '13812345678' }, '1', '+86 138****5678'],
    [{ phone: '555-0100' }, '5', '555-0100'],
    [{ nickname: '射手' }, '射', ''],
    [{ nickname: '🎯 Ann' }, '🎯', ''],
    [{}, 'U', ''],
    [null, 'U', ''],
    [{ nickname: 7, email: ['x'] } as never, 'U', ''],
  ])('%j: letter %p, second line %p', (user: UserRecord | null, letter, line) => {
    expect(avatarLetter(user)).toBe(letter);
    expect(identityLine(user)).toBe(line);
  });
});

describe('versionText', () => {
  // Blank counts as missing: '  ' trims to '', the null manifest adds nothing, and the fixed
  // '3.0.0' is left.
  it.each([
    ['2.4.1', '1.0.0', '2.4.1'],
    ['', '1.9.0', '1.9.0'],
    ['  ', null, '3.0.0'],
    [undefined, undefined, '3.0.0'],
    [null, ' 1.2 ', '1.2'],
  ])('configured %p, manifest %p: %p', (configured, manifest, shown) => {
    expect(versionText(configured, manifest)).toBe(shown);
  });
});

describe('showsIcpRow', () => {
  // Matching ignores case and looks only at the prefix, so 'ZH-tw' counts as Chinese.
  it.each([
    ['zh-CN', true],
    ['zh', true],
    ['ZH-tw', true],
    ['en', false],
    ['ko', false],
    ['es', false],
    ['ru', false],
    ['', false],
  ])('%p: %p', (lang, shown) => {
    expect(showsIcpRow(lang)).toBe(shown);
  });
});

describe('the nickname dialog', () => {
  // Both sides are trimmed before comparing, so '  Ann ' equals 'Ann'. Emptying the name gives an
  // update whose body has no `nickname` key.
  it.each([
    ['the same name', 'Ann', 'Ann', { kind: 'unchanged' }],
    ['the same name with blanks around it', '  Ann ', 'Ann', { kind: 'unchanged' }],
    ['a blank text for no name', '   ', null, { kind: 'unchanged' }],
    ['a new name, trimmed', ' Bo ', 'Ann', { kind: 'update', body: { nickname: 'Bo' } }],
    ['a first name', 'Bo', undefined, { kind: 'update', body: { nickname: 'Bo' } }],
    ['an emptied name, without the field', '', 'Ann', { kind: 'update', body: {} }],
  ])('saves %s as %j', (_label, text, current, save) => {
    expect(nicknameSave(text, current)).toEqual(save);
  });

  // A blank text is refused only when it would replace a real name. Over no name or a blank one
  // Save stays on, and `nicknameSave` then reports 'unchanged'.
  it.each([
    ['a name', 'Bo', 'Ann', true],
    ['a blank text over a name', '  ', 'Ann', false],
    ['a blank text over no name', '', null, true],
    ['a blank text over a blank name', ' ', '  ', true],
  ])('lets Save run for %s: %p', (_label, text, current, enabled) => {
    expect(canSaveNickname(text, current)).toBe(enabled);
  });
});

describe('feedbackMailto', () => {
  // An unencoded '&' would end the subject and start another mailto field, so it must come out as
  // %26.
  it('writes the subject encoded', () => {
    expect(feedbackMailto('support@fenwary.com', 'Arlune 反馈 & ideas')).toBe(
      'mailto:support@fenwary.com?subject=Arlune%20%E5%8F%8D%E9%A6%88%20%26%20ideas',
    );
  });
});
