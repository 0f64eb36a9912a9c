import { getDeviceLanguageCode } from '@/platform/locale';

export const LANG_CODES = ['zh-CN', 'en', 'ko', 'es', 'ru'] as const;
export type LangCode = (typeof LANG_CODES)[number];

/** A language code, or "system" to follow the device. */
export type LangSetting = 'system' | LangCode;
export const LANG_SETTINGS: readonly LangSetting[] = ['system', ...LANG_CODES];

export const FALLBACK_LANG: LangCode = 'en';

export const APP_LANG_NATIVE_LABELS: Readonly<Record<LangCode, string>> = {
  'zh-CN': '简体中文',
  en: 'English',
  ko: '한국어',
  es: 'Español',
  ru: 'Русский',
};

export const APP_LANG_SHORT_LABELS: Readonly<Record<LangCode, string>> = {
  'zh-CN': '中文',
  en: 'EN',
  ko: '한국어',
  es: 'ES',
  ru: 'RU',
};

export function isLangSetting(value: unknown): value is LangSetting {
  return typeof value === 'string' && (LANG_SETTINGS as readonly string[]).includes(value);
}

/** Maps any locale or language text onto one of the five codes by its prefix. */
export function langFromLocale(value: string): LangCode {
  const lower = value.toLowerCase();
  if (lower.startsWith('zh')) return 'zh-CN';
  if (lower.startsWith('ko')) return 'ko';
  if (lower.startsWith('es')) return 'es';
  if (lower.startsWith('ru')) return 'ru';
  return 'en';
}

/** The device's language; asked afresh each time, and Chinese when the device reports none. */
export function resolveDeviceLang(): LangCode {
  return langFromLocale(getDeviceLanguageCode() || 'zh');
}

/** The language code sent to the server as `lang_pref`; never "system". */
export function resolveActiveServerLang(value: string | null | undefined): LangCode {
  if (!value || value === 'system') return resolveDeviceLang();
  return langFromLocale(value);
}
