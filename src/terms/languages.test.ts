/*
 * Checks the pure language rules of the translate screen: which pair it opens with, which options
 * each side offers and how the swap button decides. The functions share no state, so each case is
 * plain input against expected output. A small stub replaces the translation catalog.
 */
import { initialLanguages, langLabel, swapLanguages, translateLangOptions } from './languages';

/**
 * Echoes any other key, so a label wrongly taken from the catalog would show up as a raw key in
 * the expectations below.
 */
const t = (key: string) => (key === 'translate.lang.zh' ? '中文' : key);

describe('initialLanguages', () => {
  // The code is lowercased and cut at the first "-", so "pt-BR" reads "pt" and "RU" reads "ru".
  // "sv" is not on offer and falls back to "auto", as do empty and undefined. The target is "en"
  // unless the source is already "en", which keeps the opening pair different.
  it.each([
    ['en', 'en', 'zh'],
    ['zh-CN', 'zh', 'en'],
    ['ko', 'ko', 'en'],
    ['RU', 'ru', 'en'],
    ['pt-BR', 'pt', 'en'],
    ['sv', 'auto', 'en'],
    ['', 'auto', 'en'],
    [undefined, 'auto', 'en'],
  ])('an interface in %p opens with %s → %s', (display, source, target) => {
    expect(initialLanguages(display)).toEqual({ source, target });
  });
});

describe('language options', () => {
  it('offers twelve sources with "auto" first, the same targets without it, and names only Chinese through the catalog', () => {
    const sources = translateLangOptions(t, 'source');
    const targets = translateLangOptions(t, 'target');
    expect(sources.map((o) => o.code)).toEqual(['auto', 'zh', 'en', 'ja', 'ko', 'ru', 'es', 'fr', 'de', 'it', 'pt', 'ar']);
    // Comparing with `slice(1)` ties the two sides together: a language added to one side alone,
    // or in another order, fails here.
    expect(targets.map((o) => o.code)).toEqual(sources.slice(1).map((o) => o.code));
    expect(sources.slice(0, 3).map((o) => o.label)).toEqual(['🌐 auto', '🇨🇳 中文', '🇬🇧 English']);
    expect(langLabel('ar', sources)).toBe('🇸🇦 العربية');
    expect(langLabel('xx', sources)).toBe('xx');
  });
});

describe('swapLanguages', () => {
  // A null outcome means "change nothing", which differs from swapping equal languages: that
  // returns an outcome with the same pair. "auto" cannot swap because it would become the target,
  // and the target side does not offer it.
  it.each([
    ['swaps and moves a shown result into the source', { busy: false, source: 'zh', target: 'en', resultText: 'anchor' }, { source: 'en', target: 'zh', moveResultToSource: true }],
    ['swaps without a result', { busy: false, source: 'es', target: 'ru', resultText: '' }, { source: 'ru', target: 'es', moveResultToSource: false }],
    ['swaps equal languages as they are', { busy: false, source: 'en', target: 'en', resultText: '' }, { source: 'en', target: 'en', moveResultToSource: false }],
    ['does nothing while busy', { busy: true, source: 'zh', target: 'en', resultText: 'x' }, null],
    ['does nothing from "auto"', { busy: false, source: 'auto', target: 'en', resultText: 'x' }, null],
  ])('%s', (_label, input, expected) => {
    expect(swapLanguages(input)).toEqual(expected);
  });
});
