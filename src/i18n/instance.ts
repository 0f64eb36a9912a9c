import { useEffect, useState } from 'react';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { buildConfig } from '@/platform/buildConfig';
import { useIsMounted } from '@/lib/useIsMounted';

import { loadCatalog, preloadedCatalogs, type Catalog } from './catalogLoader';
import { FALLBACK_LANG, LANG_CODES, resolveDeviceLang, type LangCode, type LangSetting } from './languages';
import { DEFAULT_LEGAL_HOST, DEFAULT_SUPPORT_EMAIL, withContacts } from './resources';

/** Placeholder values by name, plus the text shown when no table holds the key. */
export type TranslateParams = {
  defaultValue?: string;
  [name: string]: string | number | boolean | null | undefined;
};

/** The translate function as pure modules take it (`t` of `useTranslation`, or the app's `t`). */
export type Translate = (key: string, params?: TranslateParams) => string;

const NAMESPACE = 'translation';

const contacts = {
  legalHost: buildConfig.legalHost || DEFAULT_LEGAL_HOST,
  supportEmail: buildConfig.supportEmail || DEFAULT_SUPPORT_EMAIL,
};

function tableOf(catalog: Catalog): Catalog {
  return withContacts(catalog, contacts);
}

const preloaded = preloadedCatalogs();
const resources: Partial<Record<LangCode, { translation: Catalog }>> = {};
for (const code of LANG_CODES) {
  const catalog = preloaded[code];
  if (catalog) resources[code] = { translation: tableOf(catalog) };
}

export const i18n = createInstance();

// initAsync false: the instance is usable as soon as this module has loaded. Catalogs come in
// one by one (see `showLanguage`), so a language is shown only once its catalog is there.
void i18n.use(initReactI18next).init({
  resources,
  lng: resolveDeviceLang(),
  fallbackLng: FALLBACK_LANG,
  load: 'currentOnly',
  ns: [NAMESPACE],
  defaultNS: NAMESPACE,
  initAsync: false,
  // Run-time ids may hold ":"; they must never be read as a namespace.
  nsSeparator: false,
  keySeparator: '.',
  returnNull: false,
  returnEmptyString: false,
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

/** Translates outside React (alerts, error screens); screens use `useTranslation` to redraw on a change. */
export function t(key: string, params?: TranslateParams): string {
  const out: unknown = i18n.t(key, params);
  return typeof out === 'string' ? out : (params?.defaultValue ?? key);
}

function hasCatalog(code: LangCode): boolean {
  return i18n.hasResourceBundle(code, NAMESPACE);
}

const loading = new Map<LangCode, Promise<void>>();

/** Loads a catalog once; a failed load is tried again on the next request. */
function ensureCatalog(code: LangCode): Promise<void> {
  if (hasCatalog(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = loadCatalog(code).then(
      (catalog) => {
        i18n.addResourceBundle(code, NAMESPACE, tableOf(catalog), true, true);
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

// The language asked for last: a slow catalog must not switch away from a later choice.
let requested: LangCode | null = null;

/**
 * Shows `code`: at once when its catalog is there, else once it has loaded, so that no text is
 * ever drawn as its raw key. Resolves when the language shows; rejects, leaving the language as
 * it was, when its catalog cannot be loaded.
 */
export function showLanguage(code: LangCode): Promise<void> {
  requested = code;
  if (hasCatalog(code)) {
    if (i18n.language !== code) void i18n.changeLanguage(code);
    return Promise.resolve();
  }
  return ensureCatalog(code).then(() => {
    if (requested === code && i18n.language !== code) void i18n.changeLanguage(code);
  });
}

/** Applies a setting and returns the language code applied; the switch may finish later. */
export function applyLang(setting: LangSetting): LangCode {
  const target = setting === 'system' ? resolveDeviceLang() : setting;
  showLanguage(target).catch(() => undefined);
  return target;
}

/** Like `applyLang`, resolving once the language shows (or could not be loaded). */
export async function applyLangAndWait(setting: LangSetting): Promise<LangCode> {
  const target = setting === 'system' ? resolveDeviceLang() : setting;
  await showLanguage(target).catch(() => undefined);
  return target;
}

// The start language's catalog, and the fallback's should that one fail to load.
const startCatalog: Promise<void> = ensureCatalog(i18n.language as LangCode).catch(() =>
  showLanguage(FALLBACK_LANG).catch(() => undefined),
);

/** False until the start language's catalog is there; the root draws no text before. */
export function useStartCatalogReady(): boolean {
  const [ready, setReady] = useState(() => hasCatalog(i18n.language as LangCode));
  const isMounted = useIsMounted();
  useEffect(() => {
    if (ready) return;
    void startCatalog.then(() => {
      if (isMounted()) setReady(true);
    });
  }, [ready, isMounted]);
  return ready;
}
