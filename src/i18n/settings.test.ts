/*
 * Checks the settings store against a mocked device locale and secure storage: loading the stored
 * language at start, and changing it later. A change passes through storage, the i18n instance,
 * the store and then the registered saver, and the tests look at each of these separately. The
 * store, the instance, the auth token and the saver are shared by the whole module, so the hooks
 * put them back around the tests.
 */
import { setAuthToken } from '@/net';
import { fakeFetch } from '@/net/testSupport';

import { i18n } from './instance';
import { LANG_STORAGE_KEY, registerLanguageSaver, useSettings } from './settings';

const { localeMock } = jest.requireMock<typeof import('@/platform/__mocks__/locale')>('@/platform/locale');
const secureStore = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');
const { secureStoreMock } = secureStore;

beforeEach(async () => {
  localeMock.reset();
  secureStoreMock.reset();
  secureStore.setItem.mockClear();
  setAuthToken(null);
  // `setState` merges, so `hydrate` and `setLang` stay in place while the two values go back to
  // their start.
  useSettings.setState({ lang: 'system', hydrated: false });
  await i18n.changeLanguage('en');
});

describe('hydrate', () => {
  // Only exact setting values are accepted. A stored 'zh' is not widened to 'zh-CN' as a device
  // locale would be; it counts as 'system' and so yields the device's English.
  it.each([
    ['ko', 'ko', 'ko'],
    ['system', 'system', 'en'],
    ['zh-CN', 'zh-CN', 'zh-CN'],
    ['zh', 'system', 'en'],
    ['fr', 'system', 'en'],
    ['', 'system', 'en'],
    [undefined, 'system', 'en'],
  ])('a stored %p loads as %p on an English device', async (stored, lang, language) => {
    if (stored !== undefined) secureStoreMock.values.set(LANG_STORAGE_KEY, stored);
    const { calls } = fakeFetch();
    await useSettings.getState().hydrate();
    expect(useSettings.getState()).toMatchObject({ lang, hydrated: true });
    expect(i18n.language).toBe(language);
    // An unusable record is ignored, not rewritten, and loading sends nothing to the server.
    expect(secureStore.setItem).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('follows the device when the record cannot be read', async () => {
    localeMock.languageCode = 'ru';
    secureStoreMock.values.set(LANG_STORAGE_KEY, 'ko');
    // The stored 'ko' would win if the read succeeded, so ending in 'ru' shows that the failure
    // path was taken.
    secureStoreMock.failNext = 'get';
    await useSettings.getState().hydrate();
    expect(useSettings.getState()).toMatchObject({ lang: 'system', hydrated: true });
    expect(i18n.language).toBe('ru');
  });
});

describe('setLang', () => {
  const saver = jest.fn((_langPref: string) => Promise.resolve());

  beforeEach(() => {
    // `mockReset` also drops the rejection set by the last test, so a working result has to be
    // given again.
    saver.mockReset().mockResolvedValue(undefined);
    registerLanguageSaver(saver);
  });

  afterEach(() => registerLanguageSaver(null));

  it('stores, applies and hands a language to the saver while signed in', async () => {
    setAuthToken('tok-1');
    await useSettings.getState().setLang('es');
    expect(secureStoreMock.values.get(LANG_STORAGE_KEY)).toBe('es');
    expect(i18n.language).toBe('es');
    expect(useSettings.getState().lang).toBe('es');
    // Compares the complete call list: one call, with the language code as its only argument.
    expect(saver.mock.calls).toEqual([['es']]);
  });

  it('saves the device language for "system", never "system" itself', async () => {
    localeMock.languageCode = 'ko';
    setAuthToken('tok-1');
    await useSettings.getState().setLang('system');
    expect(secureStoreMock.values.get(LANG_STORAGE_KEY)).toBe('system');
    expect(useSettings.getState().lang).toBe('system');
    expect(i18n.language).toBe('ko');
    // The saver gets the code that `applyLangAndWait` resolved, while storage and the store keep
    // the user's choice of 'system'.
    expect(saver.mock.calls).toEqual([['ko']]);
  });

  it('saves nothing while signed out', async () => {
    await useSettings.getState().setLang('ru');
    expect(secureStoreMock.values.get(LANG_STORAGE_KEY)).toBe('ru');
    expect(i18n.language).toBe('ru');
    expect(saver).not.toHaveBeenCalled();
  });

  it('changes the language alone while no saver is registered', async () => {
    registerLanguageSaver(null);
    // Signed in, so the absent saver is the only reason that nothing is saved.
    setAuthToken('tok-1');
    const { calls } = fakeFetch();
    await expect(useSettings.getState().setLang('ru')).resolves.toBeUndefined();
    expect(i18n.language).toBe('ru');
    expect(calls).toEqual([]);
  });

  // `setLang` has no early return for an unchanged language, so choosing it again also repeats a
  // write or save that failed before.
  it('still writes and saves when the language is already current', async () => {
    setAuthToken('tok-1');
    await useSettings.getState().setLang('en');
    expect(secureStore.setItem).toHaveBeenCalledWith(LANG_STORAGE_KEY, 'en');
    expect(saver).toHaveBeenCalledTimes(1);
  });

  it('changes the language for this run when the record cannot be written', async () => {
    secureStoreMock.failNext = 'set';
    await expect(useSettings.getState().setLang('ko')).resolves.toBeUndefined();
    expect(secureStoreMock.values.has(LANG_STORAGE_KEY)).toBe(false);
    expect(i18n.language).toBe('ko');
    expect(useSettings.getState().lang).toBe('ko');
  });

  it('ignores a failed save of the server copy', async () => {
    setAuthToken('tok-1');
    saver.mockRejectedValue(new TypeError('Network request failed'));
    // The store is updated before the saver is called, so a rejection can neither undo the change
    // nor reach the caller.
    await expect(useSettings.getState().setLang('zh-CN')).resolves.toBeUndefined();
    expect(i18n.language).toBe('zh-CN');
    expect(useSettings.getState().lang).toBe('zh-CN');
  });
});
