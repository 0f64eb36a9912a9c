export { useTranslation } from 'react-i18next';

export { i18n, t, useStartCatalogReady, type Translate, type TranslateParams } from './instance';
export { APP_LANG_NATIVE_LABELS, LANG_SETTINGS, resolveActiveServerLang, type LangSetting } from './languages';
export { registerLanguageSaver, useSettings } from './settings';
