// Where the catalogs come from. Each is a module of its own, loaded when its language is first
// shown, so that a start parses one catalog rather than five: on the web the others are chunks
// fetched on a switch; on Android they stay in the bundle unread.
import type { LangCode } from './languages';

export type Catalog = { [key: string]: string | Catalog };

type JsonModule = { default: Catalog };

// Literal paths, so that the bundler sees each catalog as a module of its own.
const LOADERS: Readonly<Record<LangCode, () => Promise<JsonModule>>> = {
  'zh-CN': () => import('./locales/zh-CN.json'),
  en: () => import('./locales/en.json'),
  ko: () => import('./locales/ko.json'),
  es: () => import('./locales/es.json'),
  ru: () => import('./locales/ru.json'),
};

export function loadCatalog(code: LangCode): Promise<Catalog> {
  return LOADERS[code]().then((module) => module.default);
}

/** Catalogs there from the start, before any load; none in the app. */
export function preloadedCatalogs(): Partial<Record<LangCode, Catalog>> {
  return {};
}
