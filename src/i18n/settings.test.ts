import { onUnauthorized, setAuthToken } from '@/net';
import { fakeFetch, jsonResponse } from '@/net/testSupport';

import { i18n } from './instance';
import { LANG_STORAGE_KEY, useSettings } from './settings';

const { localeMock } = jest.requireMock<typeof import('@/platform/__mocks__/locale')>('@/platform/locale');
const secureStore = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');
const { secureStoreMock } = secureStore;

beforeEach(async () => {
  localeMock.reset();
  secureStoreMock.reset();
  secureStore.setItem.mockClear();
  setAuthToken(null);
  onUnauthorized(null);
  useSettings.setState({ lang: 'system', hydrated: false });
  await i18n.changeLanguage('en');
});

describe('hydrate', () => {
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
    expect(secureStore.setItem).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('follows the device when the record cannot be read', async () => {
    localeMock.languageCode = 'ru';
    secureStoreMock.values.set(LANG_STORAGE_KEY, 'ko');
    secureStoreMock.failNext = 'get';
    await useSettings.getState().hydrate();
    expect(useSettings.getState()).toMatchObject({ lang: 'system', hydrated: true });
    expect(i18n.language).toBe('ru');
  });
});

describe('setLang', () => {
  it('stores, applies and mirrors a language while signed in', async () => {
    setAuthToken('tok-1');
    const { calls } = fakeFetch(() => jsonResponse({ user: {} }));
    await useSettings.getState().setLang('es');
    expect(secureStoreMock.values.get(LANG_STORAGE_KEY)).toBe('es');
    expect(i18n.language).toBe('es');
    expect(useSettings.getState().lang).toBe('es');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ url: 'https://api.test/v1/me', method: 'PATCH' });
    expect(calls[0].headers.Authorization).toBe('Bearer tok-1');
    expect(JSON.parse(String(calls[0].body))).toEqual({ lang_pref: 'es' });
  });

  it('sends the device language for "system", never "system" itself', async () => {
    localeMock.languageCode = 'ko';
    setAuthToken('tok-1');
    const { calls } = fakeFetch();
    await useSettings.getState().setLang('system');
    expect(secureStoreMock.values.get(LANG_STORAGE_KEY)).toBe('system');
    expect(useSettings.getState().lang).toBe('system');
    expect(i18n.language).toBe('ko');
    expect(JSON.parse(String(calls[0].body))).toEqual({ lang_pref: 'ko' });
  });

  it('sends nothing while signed out', async () => {
    const { calls } = fakeFetch();
    await useSettings.getState().setLang('ru');
    expect(secureStoreMock.values.get(LANG_STORAGE_KEY)).toBe('ru');
    expect(i18n.language).toBe('ru');
    expect(calls).toEqual([]);
  });

  it('still writes and sends when the language is already current', async () => {
    setAuthToken('tok-1');
    const { calls } = fakeFetch();
    await useSettings.getState().setLang('en');
    expect(secureStore.setItem).toHaveBeenCalledWith(LANG_STORAGE_KEY, 'en');
    expect(calls).toHaveLength(1);
  });

  it('changes the language for this run when the record cannot be written', async () => {
    secureStoreMock.failNext = 'set';
    await expect(useSettings.getState().setLang('ko')).resolves.toBeUndefined();
    expect(secureStoreMock.values.has(LANG_STORAGE_KEY)).toBe(false);
    expect(i18n.language).toBe('ko');
    expect(useSettings.getState().lang).toBe('ko');
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
    ['a server error', () => jsonResponse({ message: 'boom' }, 500)],
  ])('ignores %s of the server copy', async (_name, respond) => {
    setAuthToken('tok-1');
    fakeFetch(respond);
    await expect(useSettings.getState().setLang('zh-CN')).resolves.toBeUndefined();
    expect(i18n.language).toBe('zh-CN');
  });

  it('lets a 401 reach the unauthorized handler and still resolves', async () => {
    setAuthToken('tok-1');
    const handler = jest.fn();
    onUnauthorized(handler);
    fakeFetch(() => jsonResponse({}, 401));
    await expect(useSettings.getState().setLang('ko')).resolves.toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
