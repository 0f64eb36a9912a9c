/*
 * Checks text lookup and language switching on the i18n instance, using the shipped catalogs. It
 * covers the fallback to English, the filling of placeholders, what is shown for unknown keys, the
 * language chosen at load, and the swap of configured contacts into two texts. Most tests share
 * one instance, which is set back to English after each of them. Those about load-time behaviour
 * need a fresh module registry, because the language and the contacts are settled while the
 * instance loads.
 */
import type { setTestBuildConfig as SetTestBuildConfig } from '@/platform/__mocks__/buildConfig';

import { applyLang, i18n, t } from './instance';
import type { Catalog } from './catalogLoader';
import { DEFAULT_LEGAL_HOST, DEFAULT_SUPPORT_EMAIL, withContacts } from './resources';

const { localeMock } = jest.requireMock<typeof import('@/platform/__mocks__/locale')>('@/platform/locale');

const LANGS = ['zh-CN', 'en', 'ko', 'es', 'ru'] as const;

afterEach(() => {
  localeMock.reset();
  applyLang('en');
});

describe('translate', () => {
  it('looks up the current language', () => {
    applyLang('zh-CN');
    expect(t('common.retry')).toBe('重试');
    applyLang('en');
    expect(t('common.retry')).toBe('Retry');
  });

  it('falls back to English for a key the current table lacks', () => {
    // Written into the shared instance and not removed afterwards, so the key uses a namespace
    // that no catalog has.
    i18n.addResource('en', 'translation', 'zzTest.onlyEnglish', 'Only in English');
    applyLang('ko');
    expect(t('zzTest.onlyEnglish')).toBe('Only in English');
  });

  // A null or undefined value fills in as empty text and leaves the space after it, whereas
  // passing no parameters at all leaves `{{n}}` visible.
  it.each([
    ['a number', { n: 3 }, '3 free questions left'],
    ['a decimal', { n: 2.5 }, '2.5 free questions left'],
    ['null', { n: null }, ' free questions left'],
    ['undefined', { n: undefined }, ' free questions left'],
    ['no parameter', undefined, '{{n}} free questions left'],
    ['markup, unescaped', { n: '<b>&amp;"' }, '<b>&amp;" free questions left'],
  ])('fills a placeholder with %s', (_name, params, expected) => {
    expect(t('guest.triesLeft', params)).toBe(expected);
  });

  // i18next normally uses `count` to pick a plural form of the key. Here 1 and 5 must give the
  // same sentence, as the catalogs hold a single text.
  it('treats count as an ordinary placeholder', () => {
    expect(t('score.arc_done_badge', { count: 1 })).toBe('✓ Captured 1 multi-view keyframes');
    expect(t('score.arc_done_badge', { count: 5 })).toBe('✓ Captured 5 multi-view keyframes');
  });

  // An unknown key is shown as it is, or replaced by `defaultValue`, whose placeholders are filled
  // as well. A colon must not act as a namespace separator: if it did, the last row would find the
  // text of `common.retry`.
  it.each([
    ['training.face.unknown_face', undefined, 'training.face.unknown_face'],
    ['training.face.unknown_face', { defaultValue: 'WA 40cm' }, 'WA 40cm'],
    ['training.face.unknown_face', { defaultValue: 'Face {{n}}', n: 7 }, 'Face 7'],
    ['training.face.a:b', undefined, 'training.face.a:b'],
    ['translation:common.retry', undefined, 'translation:common.retry'],
  ])('shows %p with %p as %p when no table holds it', (key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });
});

describe('applyLang', () => {
  it('applies the device language for "system" and returns the code', () => {
    localeMock.languageCode = 'es';
    expect(applyLang('system')).toBe('es');
    expect(i18n.language).toBe('es');
    expect(applyLang('ru')).toBe('ru');
    expect(i18n.language).toBe('ru');
  });

  it('changes nothing when the language is already current', () => {
    applyLang('ko');
    // Added after the first `applyLang`, so only the repeated call could trigger it. It is removed
    // before the assertion, so a failure leaves no listener behind.
    const listener = jest.fn();
    i18n.on('languageChanged', listener);
    applyLang('ko');
    i18n.off('languageChanged', listener);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('start language', () => {
  // 'zh' matches by prefix, 'de' matches none and gives English, and a device reporting nothing is
  // treated as 'zh'.
  it.each([
    ['zh', 'zh-CN'],
    ['de', 'en'],
    [null, 'zh-CN'],
  ])('a device in %p starts in %p', (code, expected) => {
    jest.isolateModules(() => {
      // The fresh registry has its own copy of the mock, so the outer `localeMock` would have no
      // effect here. The code must be set before the instance is required.
      jest.requireMock<typeof import('@/platform/__mocks__/locale')>('@/platform/locale').localeMock.languageCode =
        code;
      const fresh: typeof import('./instance') = require('./instance');
      expect(fresh.i18n.language).toBe(expected);
    });
  });
});

describe('legal host and support mail', () => {
  const contacts = { legalHost: 'docs.example.org', supportEmail: 'help@example.org' };

  it('swaps the configured values into the two texts and leaves the input alone', () => {
    const en: Catalog = require('./locales/en.json');
    // `require` hands out one cached object, so a change made to it would reach every other user
    // of the catalog in this registry.
    const before = JSON.stringify(en);
    const out = withContacts(en, contacts) as { [ns: string]: Catalog };
    expect(JSON.stringify(en)).toBe(before);
    const upgrade = (out.forceUpgrade as Catalog).noDownload as string;
    const failed = ((out.me as Catalog).deleteAccount as Catalog).failed as string;
    expect(upgrade).toContain('docs.example.org');
    expect(upgrade).not.toContain(DEFAULT_LEGAL_HOST);
    expect(failed).toContain('help@example.org');
    expect(failed).not.toContain(DEFAULT_SUPPORT_EMAIL);
    // Same object, not just equal: only the branches leading to the two texts are copied.
    expect(out.common).toBe(en.common);
  });

  it.each(LANGS)('the loaded %s table uses the build configuration', (lang) => {
    jest.isolateModules(() => {
      const { setTestBuildConfig }: { setTestBuildConfig: typeof SetTestBuildConfig } =
        require('@/platform/buildConfig');
      // Has to come before the instance is required, since the contacts are swapped in as the
      // tables load.
      setTestBuildConfig(contacts);
      const fresh: typeof import('./instance') = require('./instance');
      fresh.applyLang(lang);
      expect(fresh.t('forceUpgrade.noDownload')).toContain('docs.example.org');
      expect(fresh.t('me.deleteAccount.failed')).toContain('help@example.org');
      setTestBuildConfig({});
    });
  });

  it('keeps the catalog texts under the default configuration', () => {
    expect(t('forceUpgrade.noDownload')).toContain(DEFAULT_LEGAL_HOST);
    expect(t('me.deleteAccount.failed')).toContain(DEFAULT_SUPPORT_EMAIL);
  });
});
