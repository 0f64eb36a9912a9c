// The stand-in's translator: deterministic, from the glossary and a small phrasebook. A known
// sentence comes back whole; any other text has its glossary terms put into the target
// language and the rest left as it was.
import { GLOSSARY, GLOSSARY_LANGS, PHRASEBOOK, type GlossaryLang, type GlossaryTerm } from './seed/glossary';

export const TRANSLATE_LANGS: readonly string[] = GLOSSARY_LANGS;

export function isGlossaryLang(value: unknown): value is GlossaryLang {
  return typeof value === 'string' && (GLOSSARY_LANGS as readonly string[]).includes(value);
}

export type TermHit = { zh: string; en: string; hit_key: string };

type Match = { term: GlossaryTerm; lang: GlossaryLang; index: number; length: number };

const normalize = (text: string) => text.toLowerCase();

// Latin names match whole words only ("end" is no hit in "bending").
function isWordChar(ch: string | undefined): boolean {
  return ch !== undefined && /[\p{L}\p{N}]/u.test(ch) && !/[\p{Script=Han}]/u.test(ch);
}

function findAll(text: string, name: string): number[] {
  const haystack = normalize(text);
  const needle = normalize(name);
  const latin = /^[\p{Script=Latin}\s'-]+$/u.test(name);
  const found: number[] = [];
  let from = 0;
  while (needle.length > 0) {
    const at = haystack.indexOf(needle, from);
    if (at === -1) break;
    const clear = !latin || (!isWordChar(text[at - 1]) && !isWordChar(text[at + needle.length]));
    if (clear) found.push(at);
    from = at + needle.length;
  }
  return found;
}

/** Every occurrence of a glossary name, longest names first where two overlap. */
function matches(text: string, sourceLang: GlossaryLang | null): Match[] {
  const all: Match[] = [];
  for (const term of GLOSSARY) {
    for (const lang of sourceLang ? [sourceLang] : GLOSSARY_LANGS) {
      for (const name of term.names[lang]) {
        for (const index of findAll(text, name)) all.push({ term, lang, index, length: name.length });
      }
    }
  }
  all.sort((a, b) => a.index - b.index || b.length - a.length);
  const kept: Match[] = [];
  let end = 0;
  for (const match of all) {
    if (match.index < end) continue;
    kept.push(match);
    end = match.index + match.length;
  }
  return kept;
}

/** Every mention of a glossary term, as the glossary writes it in the language it was found in. */
export function findTermMentions(text: string): { slug: string; lang: GlossaryLang; text: string }[] {
  return matches(text, null).map(({ term, lang }) => ({ slug: term.slug, lang, text: term.names[lang][0] }));
}

/** The glossary terms in the text, each once, in the order they first appear. */
export function findTermHits(text: string, sourceLang: GlossaryLang | null = null): TermHit[] {
  const seen = new Set<string>();
  const hits: TermHit[] = [];
  for (const { term } of matches(text, sourceLang)) {
    if (seen.has(term.slug)) continue;
    seen.add(term.slug);
    hits.push({ zh: term.term_zh, en: term.term_en, hit_key: term.slug });
  }
  return hits;
}

const sentenceKey = (text: string) => text.trim().replace(/[\s。.!！?？]+$/u, '').toLowerCase();

export function translateText(text: string, sourceLang: GlossaryLang | null, targetLang: GlossaryLang): string {
  const key = sentenceKey(text);
  for (const entry of PHRASEBOOK) {
    const langs = sourceLang ? [sourceLang] : GLOSSARY_LANGS;
    const known = langs.some((lang) => entry[lang] !== undefined && sentenceKey(entry[lang] as string) === key);
    if (known && entry[targetLang]) return entry[targetLang] as string;
  }
  let out = '';
  let at = 0;
  for (const match of matches(text, sourceLang)) {
    out += text.slice(at, match.index) + match.term.names[targetLang][0];
    at = match.index + match.length;
  }
  return out + text.slice(at);
}

/** Pieces of the size a model streams: words for spaced scripts, a few characters otherwise. */
export function streamPieces(text: string): string[] {
  if (/\s/.test(text)) return text.match(/\S+\s*/g) ?? [text];
  const chars = Array.from(text);
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += 3) pieces.push(chars.slice(i, i + 3).join(''));
  return pieces;
}
