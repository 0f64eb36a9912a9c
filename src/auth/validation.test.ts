/*
 * Pins down the form rules as tables of input and expected result, mostly at their edges. The
 * validators for whole forms return an object with a message key for each bad field, so an empty
 * object means the form may be sent. Trimming differs between the functions, and the rows with
 * blanks record where it happens.
 */
import {
  isValidCnPhone,
  isValidEmail,
  isValidSmsCode,
  nicknameForRequest,
  normalizeCnPhone,
  validateAccountForm,
  validateSignIn,
} from './validation';

describe('isValidEmail', () => {
  // The text is judged as it stands, so outer blanks fail. One @ is needed, and a dot in the
  // domain with something on both sides.
  it.each([
    ['ann@example.com', true],
    ['a@b.c', true],
    ['first.last+tag@sub.example.co', true],
    ['ann@example', false],
    ['ann@.com', false],
    ['ann@example.', false],
    ['@example.com', false],
    ['ann@@example.com', false],
    ['ann@ex@ample.com', false],
    ['ann smith@example.com', false],
    [' ann@example.com', false],
    ['ann@example.com ', false],
    ['', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('validateSignIn', () => {
  // The address is trimmed here, but the password only has to be non-empty: a single blank passes.
  it.each([
    ['  ann@example.com  ', 'secret', {}],
    ['ann@example.com', 'x', {}],
    ['ann@example', '', { email: 'auth.invalidEmail' }],
    ['', '', { email: 'auth.invalidEmail' }],
    ['ann@example.com', '', { password: 'auth.invalidPassword' }],
    ['ann@example.com', ' ', {}],
  ])('email %j, password %j -> %j', (email, password, errors) => {
    expect(validateSignIn(email, password)).toEqual(errors);
  });
});

describe('validateAccountForm', () => {
  const ok = { email: 'ann@example.com', password: '12345678', code: '123456' };

  // Unlike sign-in, blanks around the address are refused. The password needs a length of at least
  // 8, and the code is checked for six characters, not for digits.
  it.each([
    ['every field fine', ok, {}],
    [
      'every field empty',
      { email: '', password: '', code: '' },
      { email: 'auth.invalidEmail', password: 'auth.invalidPassword', code: 'auth.codeMismatch' },
    ],
    ['a blank before the address', { ...ok, email: ' ann@example.com' }, { email: 'auth.invalidEmail' }],
    ['a blank after the address', { ...ok, email: 'ann@example.com ' }, { email: 'auth.invalidEmail' }],
    ['a password of 7', { ...ok, password: '1234567' }, { password: 'auth.invalidPassword' }],
    ['a password of 8 blanks', { ...ok, password: '        ' }, {}],
    // Four emoji are eight UTF-16 code units.
    ['a password of four emoji', { ...ok, password: '🏹🎯🏹🎯' }, {}],
    ['a code of six letters', { ...ok, code: 'abcdef' }, {}],
    ['a code of 5', { ...ok, code: '12345' }, { code: 'auth.codeMismatch' }],
    ['a code of 7', { ...ok, code: '1234567' }, { code: 'auth.codeMismatch' }],
  ])('%s', (_name, form, errors) => {
    expect(validateAccountForm(form)).toEqual(errors);
  });
});

describe('normalizeCnPhone and the mainland rule', () => {
  // Blanks go everywhere, but a hyphen goes only right after the 86 prefix: '86 - 138 1234 5678'
  // becomes 13812345678, while '138-1234-5678' keeps its hyphens and fails.
  it.each([
    ['13812345678', '13812345678', true],
    ['+8613812345678', '13812345678', true],
    ['8613812345678', '13812345678', true],
    ['+86 138 1234 5678', '13812345678', true],
    ['+86-13812345678', '13812345678', true],
    ['86 - 138 1234 5678', '13812345678', true],
    ['  138 1234 5678  ', '13812345678', true],
    ['138-1234-5678', '138-1234-5678', false],
    ['12812345678', '12812345678', false],
    ['1381234567', '1381234567', false],
    ['+1 13812345678', '+113812345678', false],
  ])('%j -> %j (%s)', (text, normalized, valid) => {
    expect(normalizeCnPhone(text)).toBe(normalized);
    // Gets the raw text, not the normalized one, so the check has to normalize by itself.
    expect(isValidCnPhone(text)).toBe(valid);
  });
});

describe('isValidSmsCode', () => {
  // Outer blanks are ignored here and digits are required, which is stricter than the code field
  // of the account form.
  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['12345a', false],
    ['1234567', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidSmsCode(text)).toBe(valid);
  });
});

describe('nicknameForRequest', () => {
  // A blank nickname turns into undefined, not into empty text.
  it.each([
    ['  Ann ', 'Ann'],
    ['   ', undefined],
    ['', undefined],
  ])('%j -> %j', (text, sent) => {
    expect(nicknameForRequest(text)).toBe(sent);
  });
});
