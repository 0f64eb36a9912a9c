/*
 * Runs the web lookup of the language code against a replaced global navigator. Each case sets
 * what the browser reports, and the clean-up after each test restores the mocks and the navigator,
 * so no case sees another's languages.
 */
import { getDeviceLanguageCode } from './locale.web';

/**
 * Keeps the whole descriptor, which is undefined where the runtime has no navigator; the clean-up
 * then deletes the fake.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(languages: readonly string[] | undefined, language: string | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });
}

afterEach(() => {
  jest.restoreAllMocks();
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('getDeviceLanguageCode (web preview)', () => {
  it.each([
    [['zh-Hans-CN', 'en-US'], 'en-US', 'zh'],
    [['ru-RU'], 'ru-RU', 'ru'],
    [['es'], 'es', 'es'],
    [['en-GB-oed'], 'en-GB-oed', 'en'],
    [[], 'ko-KR', 'ko'],
    [undefined, 'ko-KR', 'ko'],
  ])('reads %j (language %s) as %s', (languages, language, expected) => {
    setNavigator(languages, language);
    expect(getDeviceLanguageCode()).toBe(expected);
  });

  it('falls back to the date formatter when the browser lists no language', () => {
    // An empty list and an empty string are both falsy, so the lookup goes on to the formatter,
    // whose "ru-RU" gives "ru".
    setNavigator([], '');
    jest.spyOn(Intl, 'DateTimeFormat').mockReturnValue({
      resolvedOptions: () => ({ locale: 'ru-RU' }),
    } as unknown as Intl.DateTimeFormat);
    expect(getDeviceLanguageCode()).toBe('ru');
  });

  it('reports none when neither the browser nor the formatter names a language', () => {
    setNavigator(undefined, undefined);
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new Error('no Intl');
    });
    expect(getDeviceLanguageCode()).toBeNull();
  });
});
