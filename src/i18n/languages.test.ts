
/*
 * Pins down how language codes are reduced to the five supported ones, first for the device
 * language and then for a stored or given value. The device locale is a mock shared by the tests,
 * so it is reset after each one.
 */
import {
  APP_LANG_NATIVE_LABELS,
  APP_LANG_SHORT_LABELS,
  isLangSetting,
  LANG_SETTINGS,
  resolveActiveServerLang,
  resolveDeviceLang,
} from './languages';

const { localeMock } = jest.requireMock<typeof import('@/platform/__mocks__/locale')>('@/platform/locale');

afterEach(() => localeMock.reset());

describe('resolveDeviceLang', () => {
  it.each([
    ['zh', 'zh-CN'],
    ['ZH', 'zh-CN'],
    ['zh-Hant', 'zh-CN'],
    ['ko', 'ko'],
    ['es', 'es'],
    ['ru', 'ru'],
    ['en', 'en'],
    ['pt', 'en'],
    ['de', 'en'],
    ['ja', 'en'],
    [null, 'zh-CN'],
    ['', 'zh-CN'],
  ])('device language %p gives %p', (code, expected) => {
    // A missing or empty device language gives 'zh-CN', while a known but unsupported one such as
    // 'pt' gives 'en'.
    localeMock.languageCode = code;
    expect(resolveDeviceLang()).toBe(expected);
  });

  it('asks the device afresh at each call', () => {
    localeMock.languageCode = 'ko';
    expect(resolveDeviceLang()).toBe('ko');
    localeMock.languageCode = 'ru';
    expect(resolveDeviceLang()).toBe('ru');
  });
});

describe('resolveActiveServerLang', () => {
  beforeEach(() => {
    // With the device on 'ko', falling back on the device can be told apart from the English
    // fallback: '' gives 'ko', 'ja' gives 'en'.
    localeMock.languageCode = 'ko';
  });

  it.each([
    ['', 'ko'],
    [null, 'ko'],
    [undefined, 'ko'],
    ['system', 'ko'],
    ['zh-CN', 'zh-CN'],
    ['ZH-hant-TW', 'zh-CN'],
    ['zh_TW', 'zh-CN'],
    ['Zh', 'zh-CN'],
    ['en', 'en'],
    ['en-GB', 'en'],
    ['ja', 'en'],
    ['KO-kr', 'ko'],
    ['es-419', 'es'],
    ['ru', 'ru'],
  ])('%p gives %p', (value, expected) => {
    expect(resolveActiveServerLang(value)).toBe(expected);
  });
});

describe('settings values', () => {
  it('has the six settings in order', () => {
    expect(LANG_SETTINGS).toEqual(['system', 'zh-CN', 'en', 'ko', 'es', 'ru']);
  });

  it.each([
    ['system', true],
    ['ko', true],
    ['zh', false],
    ['', false],
    ['fr', false],
    [null, false],
  ])('isLangSetting(%p) is %p', (value, expected) => {
    // Settings must match exactly: 'zh' is refused here although it resolves to 'zh-CN' as a
    // device language.
    expect(isLangSetting(value)).toBe(expected);
  });

  it('labels every language code', () => {
    expect(APP_LANG_NATIVE_LABELS).toEqual({
      'zh-CN': '简体中文',
      en: 'English',
      ko: '한국어',
      es: 'Español',
      ru: 'Русский',
    });
    expect(APP_LANG_SHORT_LABELS).toEqual({ 'zh-CN': '中文', en: 'EN', ko: '한국어', es: 'ES', ru: 'RU' });
  });
});
