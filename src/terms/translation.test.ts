/*
 * Checks the pure steps around a translation: building the request body, reading stream events and
 * glossary hits, timing the wait after a rate limit and planning how many photos may be added.
 * Each function turns input into a plain value, so no network or screen is involved. The event
 * reader also gets random data for each event name it knows.
 */
import { expectOnlyInvalidReply } from '@/test-fuzz';

import { buildTranslateBody, planPhotoPick, rateLimitCountdown, readTermHits, readTranslateEvent } from './translation';

/**
 * `sizeBytes` is there to show that the body takes only `dataUrl` from a photo.
 */
const photo = (n: number) => ({ dataUrl: `data:image/jpeg;base64,${n}`, sizeBytes: 1 });

describe('buildTranslateBody', () => {
  // One pending photo is enough to switch forms, and the typed text is then left out altogether.
  // "auto" appears in no body: the missing `source_lang` stands for it.
  it.each([
    [
      'the text form, trimmed',
      { sourceText: '  我的撒放  ', photos: [], source: 'zh', target: 'en' },
      '{"source_text":"我的撒放","source_lang":"zh","target_lang":"en"}',
    ],
    ['the text form from "auto" without source_lang', { sourceText: 'anchor', photos: [], source: 'auto', target: 'zh' }, '{"source_text":"anchor","target_lang":"zh"}'],
    [
      'the photo form without the typed text',
      { sourceText: 'typed', photos: [photo(1), photo(2)], source: 'en', target: 'ja' },
      '{"images":["data:image/jpeg;base64,1","data:image/jpeg;base64,2"],"source_lang":"en","target_lang":"ja"}',
    ],
    ['the photo form from "auto"', { sourceText: '', photos: [photo(1)], source: 'auto', target: 'en' }, '{"images":["data:image/jpeg;base64,1"],"target_lang":"en"}'],
    ['equal languages as chosen', { sourceText: 'x', photos: [], source: 'en', target: 'en' }, '{"source_text":"x","source_lang":"en","target_lang":"en"}'],
  ])('builds %s', (_label, input, json) => {
    // Compared as JSON text: the member order is part of the body.
    expect(JSON.stringify(buildTranslateBody(input))).toBe(json);
  });
});

describe('readTranslateEvent', () => {
  // Has exactly the three fields that `readTermHits` rebuilds, so it can serve as both input and
  // expected output.
  const hit = { zh: '靠位', en: 'Anchor', hit_key: 'anchor' };
  // Events differ in how they treat bad data. A `start` still counts, with null for each unusable
  // field, and an `error` keeps its kind with an empty message, so the failure is not lost. A
  // `delta` without text has nothing to add and is ignored. An empty `ocr_text` stays '' and is
  // distinct from null.
  it.each([
    ['start with hits and recognised text', 'start', { term_hits: [hit], ocr_text: '靠位' }, { kind: 'start', termHits: [hit], ocrText: '靠位' }],
    ['start without either', 'start', {}, { kind: 'start', termHits: null, ocrText: null }],
    ['start whose fields have other types', 'start', { term_hits: 'x', ocr_text: 3 }, { kind: 'start', termHits: null, ocrText: null }],
    ['start with an empty recognised text', 'start', { ocr_text: '' }, { kind: 'start', termHits: null, ocrText: '' }],
    ['delta', 'delta', { content: 'My ' }, { kind: 'delta', text: 'My ' }],
    ['delta with a number', 'delta', { content: 5 }, null],
    ['delta as bare text', 'delta', 'My', null],
    ['done', 'done', {}, { kind: 'done' }],
    ['error with a message', 'error', { message: 'upstream down' }, { kind: 'error', message: 'upstream down' }],
    ['error without one', 'error', { error: 'x' }, { kind: 'error', message: '' }],
    ['another event', 'message', { content: 'x' }, null],
  ])('reads %s', (_label, name, data, expected) => {
    expect(readTranslateEvent(name, data)).toEqual(expected);
  });

  it.each(['start', 'delta', 'done', 'error'])('fails on nothing but an invalid reply for any %s data', (name) => {
    // The stream's data is whatever the server wrote; the screen must never fall over it.
    expectOnlyInvalidReply((data) => readTranslateEvent(name, data), ['term_hits', 'ocr_text', 'content', 'message', 'zh', 'en', 'hit_key']);
  });
});

describe('readTermHits', () => {
  it('keeps object entries with something to show, with missing fields empty', () => {
    // Five entries go in and two come out: null and 'x' are not objects, and `{ zh: '' }` has no
    // label to show. The `extra` field disappears because each hit is rebuilt from its three known
    // fields.
    expect(readTermHits([{ en: 'Clicker', extra: 1 }, null, 'x', { zh: '' }, { hit_key: 'spine' }])).toEqual([
      { zh: '', en: 'Clicker', hit_key: '' },
      { zh: '', en: '', hit_key: 'spine' },
    ]);
    expect(readTermHits(undefined)).toBeNull();
  });
});

describe('rateLimitCountdown', () => {
  // The figure is rounded down and then held between 1 and 120, so 0 and −5 still wait one second
  // and 12.7 waits 12. NaN takes the full 120, since without a usable figure the longest wait is
  // chosen.
  it.each([
    [300, 120],
    [60, 60],
    [1, 1],
    [0, 1],
    [-5, 1],
    [12.7, 12],
    [NaN, 120],
  ])('waits %p seconds as %p', (retryAfter, seconds) => {
    expect(rateLimitCountdown(retryAfter)).toBe(seconds);
  });
});

describe('planPhotoPick', () => {
  const size = (...bytes: number[]) => bytes.map((sizeBytes) => ({ sizeBytes }));
  // The limit is 100 bytes and two photos. One photo of 30 leaves room for one more of up to 70.
  // At 120 the remainder of −20 is raised to 0, so it reads as no budget, just like exactly 100.
  // The photo count is checked before the bytes, so two tiny photos give "full" although 98 bytes
  // remain.
  it.each([
    ['no photo yet', size(), { kind: 'pick', max: 2, maxTotalBytes: 100 }],
    ['one photo', size(30), { kind: 'pick', max: 1, maxTotalBytes: 70 }],
    ['one photo that spent the budget', size(100), { kind: 'no_budget' }],
    ['one photo over the budget', size(120), { kind: 'no_budget' }],
    ['two photos', size(1, 1), { kind: 'full' }],
  ])('with %s', (_label, pending, plan) => {
    expect(planPhotoPick(pending, 100)).toEqual(plan);
  });
});
