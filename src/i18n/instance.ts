import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { buildConfig } from '@/platform/buildConfig';

import { FALLBACK_LANG, resolveDeviceLang, type LangCode, type LangSetting } from './languages';
import { buildResources, DEFAULT_LEGAL_HOST, DEFAULT_SUPPORT_EMAIL } from './resources';

/** Placeholder values by name, plus the text shown when no table holds the key. */
export type TranslateParams = {
  defaultValue?: string;
  [name: string]: string | number | boolean | null | undefined;
};

export const i18n = createInstance();

// Inline resources and initAsync false: the instance is usable as soon as this module has loaded.
void i18n.use(initReactI18next).init({
  resources: buildResources({
    legalHost: buildConfig.legalHost || DEFAULT_LEGAL_HOST,
    supportEmail: buildConfig.supportEmail || DEFAULT_SUPPORT_EMAIL,
  }),
  lng: resolveDeviceLang(),
  fallbackLng: FALLBACK_LANG,
  load: 'currentOnly',
  ns: ['translation'],
  defaultNS: 'translation',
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

/** Applies a setting to the instance and returns the language code applied. */
export function applyLang(setting: LangSetting): LangCode {
  const target = setting === 'system' ? resolveDeviceLang() : setting;
  if (i18n.language !== target) void i18n.changeLanguage(target);
  return target;
}
