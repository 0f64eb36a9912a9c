import type { Translate } from '@/i18n';

const TRANSLATE_LANG_CODES = ['auto', 'zh', 'en', 'ja', 'ko', 'ru', 'es', 'fr', 'de', 'it', 'pt', 'ar'] as const;
type TranslateLangCode = (typeof TRANSLATE_LANG_CODES)[number];

export type LangOption = { code: string; label: string };

// Each language is named in its own script; only Chinese is named in the interface language.
const FIXED_LABELS: Readonly<Record<Exclude<TranslateLangCode, 'zh'>, string>> = {
  auto: '🌐 auto',
  en: '🇬🇧 English',
  ja: '🇯🇵 日本語',
  ko: '🇰🇷 한국어',
  ru: '🇷🇺 Русский',
  es: '🇪🇸 Español',
  fr: '🇫🇷 Français',
  de: '🇩🇪 Deutsch',
  it: '🇮🇹 Italiano',
  pt: '🇵🇹 Português',
  ar: '🇸🇦 العربية',
};

function isTranslateLang(code: string): code is TranslateLangCode {
  return (TRANSLATE_LANG_CODES as readonly string[]).includes(code);
}

/** The twelve options for the source side; the target side leaves out "auto". */
export function translateLangOptions(t: Translate, side: 'source' | 'target'): LangOption[] {
  const codes = side === 'source' ? TRANSLATE_LANG_CODES : TRANSLATE_LANG_CODES.filter((code) => code !== 'auto');
  return codes.map((code) => ({
    code,
    label: code === 'zh' ? `🇨🇳 ${t('translate.lang.zh')}` : FIXED_LABELS[code],
  }));
}

/** The option's label; a code outside the list shows as itself. */
export function langLabel(code: string, options: readonly LangOption[]): string {
  return options.find((option) => option.code === code)?.label ?? code;
}

/** Source and target when the screen opens, from the interface language ("zh-CN" reads "zh"). */
export function initialLanguages(displayLang: string | null | undefined): { source: TranslateLangCode; target: TranslateLangCode } {
  const base = (displayLang ?? '').toLowerCase().split('-')[0];
  const source = isTranslateLang(base) ? base : 'auto';
  return { source, target: source === 'en' ? 'zh' : 'en' };
}

type SwapInput = { busy: boolean; source: string; target: string; resultText: string };
type SwapOutcome = { source: string; target: string; moveResultToSource: boolean };

/** The "⇄" rule: nothing while busy or from "auto"; a shown result becomes the new source text. */
export function swapLanguages({ busy, source, target, resultText }: SwapInput): SwapOutcome | null {
  if (busy || source === 'auto') return null;
  return { source: target, target: source, moveResultToSource: resultText.length > 0 };
}
