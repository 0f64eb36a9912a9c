export { useTranslation } from 'react-i18next';

export { applyLang, applyLangAndWait, i18n, t, useStartCatalogReady, type Translate, type TranslateParams } from './instance';
export {
  APP_LANG_NATIVE_LABELS,
  APP_LANG_SHORT_LABELS,
  FALLBACK_LANG,
  isLangSetting,
  LANG_CODES,
  LANG_SETTINGS,
  resolveActiveServerLang,
  resolveDeviceLang,
  type LangCode,
  type LangSetting,
} from './languages';
export { LANG_STORAGE_KEY, registerLanguageSaver, useSettings, type LanguageSaver } from './settings';
