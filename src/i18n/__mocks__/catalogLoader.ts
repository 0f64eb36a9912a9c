// Tests have every catalog from the start, so that texts are there in the first render.
import type { Catalog } from '../catalogLoader';
import type { LangCode } from '../languages';

const CATALOGS: Record<LangCode, Catalog> = {
  'zh-CN': require('../locales/zh-CN.json'),
  en: require('../locales/en.json'),
  ko: require('../locales/ko.json'),
  es: require('../locales/es.json'),
  ru: require('../locales/ru.json'),
};

export const loadCatalog = jest.fn(async (code: LangCode): Promise<Catalog> => CATALOGS[code]);

export function preloadedCatalogs(): Partial<Record<LangCode, Catalog>> {
  return CATALOGS;
}
