import { fakeFetch, jsonResponse } from '@/net/testSupport';
import { expectOnlyInvalidReply } from '@/test-fuzz';

import { readTermList, readTermReply, streamTranslation, terms, TRANSLATE_IDLE_TIMEOUT_MS } from './api';

describe('readTermReply', () => {
  it('reads a term with only the required fields, the rest empty', () => {
    // Of the three `related_slugs`, the empty text and the number 7 are dropped one by one, so a
    // bad entry costs neither its neighbours nor the term. The other missing fields become ''
    // rather than undefined.
    expect(readTermReply({ term: { term_zh: '靠位', definition_zh: '满弓时…', related_slugs: ['release', '', 7] } })).toEqual({
      slug: '',
      term_zh: '靠位',
      term_en: '',
      system_tag: '',
      category: '',
      definition_zh: '满弓时…',
      definition_en: '',
      related_slugs: ['release'],
    });
  });

  // A missing or null `term` is an ordinary answer, but a term that is present must have
  // `term_zh`. The error text carries the path built from the `what` argument, here "term", which
  // tells the reader which field failed.
  it('gives null for a reply without a term and refuses a term without its Chinese name', () => {
    expect(readTermReply({})).toBeNull();
    expect(readTermReply({ term: null })).toBeNull();
    expect(() => readTermReply({ term: { term_en: 'Anchor' } })).toThrow('term.term_zh');
  });

  it.each([
    ['a term', readTermReply, ['term', 'term_zh', 'related_slugs', 'definition_zh']],
    ['a list', readTermList, ['terms', 'term_zh', 'total']],
  ])('fails on nothing but an invalid reply for %s', (_label, read, keys) => {
    // The keys steer the random replies toward fields the reader looks at; without them few
    // replies would get past the first check. The casts are needed because the table mixes two
    // readers with different result types.
    expectOnlyInvalidReply(read as (reply: unknown) => unknown, keys as string[]);
  });
});

describe('terms calls', () => {
  // Left unencoded, the slash in "a/b?c#d" would add a path segment, "?" would start a query and
  // "#" a fragment, so the request would ask for something else.
  it.each([
    ['a plain slug', 'anchor', '/terms/anchor'],
    ['a slug with a slash and a query', 'a/b?c#d', '/terms/a%2Fb%3Fc%23d'],
    ['a slug with spaces and Chinese', '靠 位', '/terms/%E9%9D%A0%20%E4%BD%8D'],
  ])('gets %s as one path segment', async (_label, slug, path) => {
    const { calls } = fakeFetch(() => jsonResponse({ term: { term_zh: '靠位' } }));
    await terms.get(slug);
    expect(calls[0].url).toBe(`https://api.test/v1${path}`);
  });

  // Percent-encoding cannot help with these three: an empty slug leaves "/terms/", and URL parsing
  // resolves "." and ".." as steps in the path. They have to be refused, and the empty `calls`
  // list shows that the refusal comes before any request.
  it.each(['', '.', '..'])('refuses the slug %p before sending', async (slug) => {
    const { calls } = fakeFetch(() => jsonResponse({ term: { term_zh: '靠位' } }));
    await expect(terms.get(slug)).rejects.toThrow('unusable id');
    expect(calls).toHaveLength(0);
  });

  it('lists with the query fields that have a value', async () => {
    const { calls } = fakeFetch(() => jsonResponse({ terms: [{ slug: 'end', term_zh: '组' }], total: 1 }));
    // `toMatchObject` is used because the reader fills the term's absent fields with ''. In the
    // URL, the empty `category` and the null `system` leave no trace, not even a bare name.
    await expect(terms.list({ q: '组', category: '', system: null })).resolves.toMatchObject({ terms: [{ slug: 'end' }], total: 1 });
    expect(calls[0].url).toBe('https://api.test/v1/terms?q=%E7%BB%84');
  });
});

describe('streamTranslation', () => {
  // An XMLHttpRequest that opens and then never answers.
  class SilentXHR {
    /**
     * The instance is created inside the call under test, so the constructor stores it here for
     * the test to inspect afterwards.
     */
    static last: SilentXHR | null = null;
    status = 0;
    responseText = '';
    readyState = 1;
    aborted = false;
    onabort: (() => void) | null = null;
    constructor() {
      SilentXHR.last = this;
    }
    open() {}
    setRequestHeader() {}
    send() {}
    abort() {
      this.aborted = true;
      // This is the one callback the class ever makes, so nothing but an abort can tell the caller
      // that the request is over.
      this.onabort?.();
    }
  }

  it('ends with a time-out when the server goes quiet, so the screen is not left busy', async () => {
    // The fake clock must be in place before the stream opens, or the idle timer would be set on
    // the real one.
    jest.useFakeTimers();
    const original = globalThis.XMLHttpRequest;
    (globalThis as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = SilentXHR;
    try {
      const onError = jest.fn();
      // Not awaited yet: the promise settles only after the clock moves, and the clock moves on
      // the next line. The signal is never aborted, so the ending cannot come from a cancel by the
      // caller.
      const done = streamTranslation({ source_text: 'x' }, { onEvent: jest.fn(), onError }, new AbortController().signal);
      await jest.advanceTimersByTimeAsync(TRANSLATE_IDLE_TIMEOUT_MS);
      await done;
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ isTransportError: true, transportKind: 'timeout' }));
      expect(SilentXHR.last?.aborted).toBe(true);
    } finally {
      globalThis.XMLHttpRequest = original;
      jest.useRealTimers();
    }
  });
});
