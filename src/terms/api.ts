import { api, expectRecord, expectText, fetchSSE, invalidReply, listOf, numberOr, pathSegment, textOr, type SSEHandlers } from '@/net';
import type { QueryValue } from '@/net/query';
import { isNonEmptyText } from '@/contract/guards';

/** One entry of the server's archery glossary. */
export type TermRecord = {
  /** Present in list replies; a single term's reply may leave it out. */
  slug: string;
  term_zh: string;
  term_en: string;
  system_tag: string;
  category: string;
  definition_zh: string;
  definition_en: string;
  related_slugs: string[];
};

type TermList = { terms: TermRecord[]; total: number };

type RequestOptions = { signal?: AbortSignal };

function readTermRecord(value: unknown, what: string): TermRecord {
  const term = expectRecord(value, what);
  return {
    slug: textOr(term.slug, ''),
    term_zh: expectText(term, 'term_zh', `${what}.term_zh`),
    term_en: textOr(term.term_en, ''),
    system_tag: textOr(term.system_tag, ''),
    category: textOr(term.category, ''),
    definition_zh: textOr(term.definition_zh, ''),
    definition_en: textOr(term.definition_en, ''),
    related_slugs: listOf(term.related_slugs, (slug) => (isNonEmptyText(slug) ? slug : null)),
  };
}

/** The term of a `get` reply; null when the reply carries none. */
export function readTermReply(reply: unknown): TermRecord | null {
  const record = expectRecord(reply);
  if (record.term === undefined || record.term === null) return null;
  return readTermRecord(record.term, 'term');
}

export function readTermList(reply: unknown): TermList {
  const record = expectRecord(reply);
  if (!Array.isArray(record.terms)) invalidReply('terms is not a list');
  const terms = record.terms.map((term, i) => readTermRecord(term, `terms[${i}]`));
  return { terms, total: numberOr(record.total, terms.length) };
}

/** The glossary calls. */
export const terms = {
  async get(slug: string, options: RequestOptions = {}): Promise<TermRecord | null> {
    return readTermReply(await api(`/terms/${pathSegment(slug)}`, { signal: options.signal }));
  },

  async list(query: Record<string, QueryValue> = {}, options: RequestOptions = {}): Promise<TermList> {
    return readTermList(await api('/terms', { query, signal: options.signal }));
  },
};

/** Silence (no text, not even a heartbeat) after which a translation counts as timed out. */
export const TRANSLATE_IDLE_TIMEOUT_MS = 60_000;

/** Opens the translation stream; the events are read by `translation.ts`. */
export function streamTranslation(body: unknown, handlers: SSEHandlers, signal: AbortSignal): Promise<void> {
  // Nothing else watches this stream: a server that goes quiet must not leave the screen busy.
  return fetchSSE('/translate', body, handlers, signal, { idleTimeoutMs: TRANSLATE_IDLE_TIMEOUT_MS });
}
