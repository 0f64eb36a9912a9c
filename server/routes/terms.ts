/*
 * Streams translations and serves the glossary, in both cases to signed-in users only. A
 * translation passes through readJob and then the per-user limit before the event stream opens, so
 * that a refusal can still go out as an ordinary status with a JSON body. The stream then carries
 * a start event with the term hits, the translated text in pieces, and a closing done event. The
 * two GET routes search the in-memory GLOSSARY and pass what they find through publicTerm.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth-helpers';
import { findTermHits, isGlossaryLang, streamPieces, translateText } from '../glossaryTranslate';
import { bad, HttpError } from '../http';
import { GLOSSARY, PHOTO_TEXT, type GlossaryLang, type GlossaryTerm } from '../seed/glossary';
import { delay, openEventStream } from '../sse';
import type { ServerState } from '../state';
import { TRANSLATE_LIMIT, takeTranslation } from '../termsState';

const MAX_SOURCE_CHARS = 4000;
const MAX_IMAGES = 2;
const MAX_LIST_LIMIT = 100;

/**
 * A null sourceLang means the language was not given and is left to detection; ocr marks text that
 * came from a photo and not from the request.
 */
type TranslateJob = { text: string; sourceLang: GlossaryLang | null; targetLang: GlossaryLang; ocr: boolean };

/**
 * Turns the request body into a job or refuses it. The code relies on bad not returning: after
 * each check the value is used as valid. When images are present they decide the job, and
 * source_text is not looked at.
 */
function readJob(body: unknown): TranslateJob {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) bad('invalid_request', 'a JSON object is expected');
  const record = body as Record<string, unknown>;
  if (!isGlossaryLang(record.target_lang)) bad('invalid_target_lang', 'target_lang is one of the glossary languages');
  if (record.source_lang !== undefined && !isGlossaryLang(record.source_lang)) {
    bad('invalid_source_lang', 'source_lang is one of the glossary languages, or left out for detection');
  }
  const sourceLang = (record.source_lang as GlossaryLang | undefined) ?? null;
  if (record.images !== undefined) {
    const images = record.images;
    // An empty list is refused too and does not fall back to source_text. Just the start of each
    // string is tested; the image data is not decoded.
    const usable =
      Array.isArray(images) &&
      images.length >= 1 &&
      images.length <= MAX_IMAGES &&
      images.every((image) => typeof image === 'string' && image.startsWith('data:image/'));
    if (!usable) bad('invalid_images', `images holds 1 to ${MAX_IMAGES} image data URLs`);
    // Every photo "reads" as the same Chinese sentence.
    return { text: PHOTO_TEXT, sourceLang: 'zh', targetLang: record.target_lang, ocr: true };
  }
  const text = typeof record.source_text === 'string' ? record.source_text.trim() : '';
  if (!text) bad('empty_source', 'source_text or images is required');
  // Array.from splits by code point, so an emoji stored as a surrogate pair counts once where
  // length would count it twice.
  if (Array.from(text).length > MAX_SOURCE_CHARS) bad('source_too_long', `source_text has at most ${MAX_SOURCE_CHARS} characters`);
  return { text, sourceLang, targetLang: record.target_lang, ocr: false };
}

function publicTerm(term: GlossaryTerm) {
  // The rest pattern builds a new object without names, so the shared glossary entry stays as it
  // was.
  const { names: _names, ...shown } = term;
  return shown;
}

/**
 * A missing or repeated parameter gives an empty string, which the list route treats as no filter.
 */
function queryText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function termsRoutes(app: FastifyInstance, state: ServerState): void {
  app.post('/v1/translate', async (request, reply) => {
    const user = requireUser(state, request);
    const job = readJob(request.body);
    // Comes after readJob, so a malformed request is refused before the limit is consulted.
    const rate = takeTranslation(state.terms, user.id);
    if (!rate.ok) {
      return reply
        .code(429)
        .header('retry-after', String(rate.retryAfterSec))
        .header('x-ratelimit-limit', String(TRANSLATE_LIMIT))
        .header('x-ratelimit-remaining', '0')
        .header('x-ratelimit-reset', String(rate.retryAfterSec))
        .send({ code: 'rate_limit', message: 'too many translations, wait a moment' });
    }

    const stream = openEventStream(reply);
    stream.comment('connected');
    const start: Record<string, unknown> = { term_hits: findTermHits(job.text, job.sourceLang) };
    // Sent for photos only, where the client has no source text of its own.
    if (job.ocr) start.ocr_text = job.text;
    stream.event('start', start);
    for (const piece of streamPieces(translateText(job.text, job.sourceLang, job.targetLang))) {
      await delay(5);
      stream.event('delta', { content: piece });
    }
    stream.event('done', {});
    stream.end();
  });

  app.get('/v1/terms', async (request) => {
    requireUser(state, request);
    const query = request.query as Record<string, unknown>;
    const q = queryText(query.q).toLowerCase();
    const category = queryText(query.category);
    const system = queryText(query.system);
    const limitValue = Number(query.limit);
    // A limit that is missing, zero, negative or fractional becomes 100, and a larger one is cut
    // to 100; 20 stays 20.
    const limit = Number.isInteger(limitValue) && limitValue > 0 ? Math.min(MAX_LIST_LIMIT, limitValue) : MAX_LIST_LIMIT;
    // The three filters must all hold, and an empty value switches its filter off. The search text
    // needs to occur in just one of the five fields, with case ignored.
    const found = GLOSSARY.filter(
      (term) =>
        (!category || category === 'all' || term.category === category) &&
        (!system || system === 'all' || term.system_tag === system) &&
        (!q ||
          [term.slug, term.term_zh, term.term_en, term.definition_zh, term.definition_en].some((text) =>
            text.toLowerCase().includes(q),
          )),
    );
    // total is taken before the cut: 30 matches with a limit of 20 give 20 terms and a total of
    // 30.
    return { terms: found.slice(0, limit).map(publicTerm), total: found.length };
  });

  app.get('/v1/terms/:slug', async (request) => {
    requireUser(state, request);
    const { slug } = request.params as { slug: string };
    const term = GLOSSARY.find((entry) => entry.slug === slug);
    if (!term) throw new HttpError(404, 'term_not_found', 'no such term');
    return { term: publicTerm(term) };
  });
}
