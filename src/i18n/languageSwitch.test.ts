/*
 * Drives language switching with catalogs that arrive, or fail, exactly when a test says so. Each
 * test loads its own copy of the instance module for a given device language, then settles the
 * loads in a chosen order and looks at which language is showing.
 */
import { deferred, type Deferred } from '@/test-async';

import type { Catalog } from './catalogLoader';
import type { LangCode } from './languages';

type Instance = typeof import('./instance');

const table = (code: LangCode): Catalog => require(`./locales/${code}.json`);

/** A fresh instance whose catalogs arrive only when the test hands them over. */
function loadInstance(device: string) {
  // Holds the latest unsettled load per language; a retry replaces the entry of the failed one.
  const pending = new Map<LangCode, Deferred<Catalog>>();
  const loadCatalog = jest.fn((code: LangCode) => {
    const load = deferred<Catalog>();
    pending.set(code, load);
    return load.promise;
  });
  let instance!: Instance;
  // The instance module picks its language and starts the first load while it is being imported,
  // so the device language and the loader mock must be in place before the require. Isolation also
  // gives each test fresh load and request state.
  jest.isolateModules(() => {
    jest.requireMock<typeof import('@/platform/__mocks__/locale')>('@/platform/locale').localeMock.languageCode = device;
    jest.doMock('./catalogLoader', () => ({ loadCatalog, preloadedCatalogs: () => ({}) }));
    instance = require('./instance');
  });
  // Works only for a language already requested. Waiting for setImmediate lets the promise
  // callbacks that add the catalog and switch the language run before the test looks.
  const deliver = async (code: LangCode) => {
    pending.get(code)!.resolve(table(code));
    await new Promise((resolve) => setImmediate(resolve));
  };
  const fail = async (code: LangCode) => {
    pending.get(code)!.reject(new Error('chunk failed'));
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { instance, loadCatalog, deliver, fail };
}

afterEach(() => {
  jest.requireMock<typeof import('@/platform/__mocks__/locale')>('@/platform/locale').localeMock.reset();
});

describe('catalogs loaded when shown', () => {
  it('loads only the start language, and translates once it is there', async () => {
    const { instance, loadCatalog, deliver } = loadInstance('es');
    expect(loadCatalog.mock.calls).toEqual([['es']]);
    await deliver('es');
    expect(instance.i18n.language).toBe('es');
    expect(instance.t('common.retry')).toBe((table('es').common as Catalog).retry);
  });

  it('keeps the shown language, never raw keys, until the new catalog is there', async () => {
    const { instance, deliver } = loadInstance('en');
    await deliver('en');
    const switched = instance.applyLangAndWait('ru');
    expect(instance.i18n.language).toBe('en');
    expect(instance.t('common.retry')).toBe('Retry');
    await deliver('ru');
    await expect(switched).resolves.toBe('ru');
    expect(instance.i18n.language).toBe('ru');
    expect(instance.t('common.retry')).toBe((table('ru').common as Catalog).retry);
  });

  it('ends on the language asked for last when an earlier catalog arrives later', async () => {
    const { instance, deliver } = loadInstance('en');
    await deliver('en');
    instance.applyLang('es');
    instance.applyLang('ko');
    await deliver('ko');
    // The late 'es' catalog is stored, but 'ko' was requested last, so no switch follows.
    await deliver('es');
    expect(instance.i18n.language).toBe('ko');
  });

  it('stays on the shown language when a catalog cannot be loaded, and loads it again on the next switch', async () => {
    const { instance, loadCatalog, deliver, fail } = loadInstance('en');
    await deliver('en');
    const switched = instance.applyLangAndWait('es');
    await fail('es');
    // The promise resolves to the language asked for even on failure; only `i18n.language` tells
    // what is really showing.
    await expect(switched).resolves.toBe('es');
    expect(instance.i18n.language).toBe('en');
    instance.applyLang('es');
    // One failed call plus one new one: a failed load is forgotten, so the next request starts
    // again.
    expect(loadCatalog.mock.calls.filter(([code]) => code === 'es')).toHaveLength(2);
    await deliver('es');
    expect(instance.i18n.language).toBe('es');
  });

  it('falls back to English when the start catalog cannot be loaded', async () => {
    const { instance, fail, deliver } = loadInstance('ko');
    // The order matters: 'en' is requested only once the 'ko' load has failed, so it could not be
    // delivered earlier.
    await fail('ko');
    await deliver('en');
    expect(instance.i18n.language).toBe('en');
    expect(instance.t('common.retry')).toBe('Retry');
  });
});
