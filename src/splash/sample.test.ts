import { fakeFetch, jsonResponse } from '@/net/testSupport';
import { deferred } from '@/test-async';

import {
  fetchSplashSample,
  loadSplashSample,
  SAMPLE_ACCEPT_MS,
  SAMPLE_CANCEL_MS,
  type SplashSampleOptions,
} from './sample';
import { buildCloud, type SplashTerm } from './terms';
import { seeded } from './testSupport';

const REPLY: SplashTerm[] = [
  { text: 'Anker', lang: 'de', weight: 3 },
  { text: 'Auszug', lang: 'de', weight: 2 },
];

/** A sample request that answers after `ms`, or fails when its signal is aborted first. */
function answerAfter(ms: number, reply: SplashTerm[] = REPLY) {
  const calls: { k: number; signal: AbortSignal }[] = [];
  const fetchSample = jest.fn(
    (k: number, signal: AbortSignal) =>
      new Promise<SplashTerm[]>((resolve, reject) => {
        // Recorded when the request starts, so a test can tell that none was sent and can watch
        // the signal while the reply is still pending.
        calls.push({ k, signal });
        const timer = setTimeout(() => resolve(reply), ms);
        // Like a real fetch, an abort rejects the pending promise. Clearing the reply's timer
        // matters too, or the checks for zero pending timers would count it.
        signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('aborted', 'AbortError'));
        });
      }),
  );
  return { calls, fetchSample };
}

/**
 * With no t0 given, the loader takes the moment of this call as the first drawing. The overrides
 * are spread last so that they replace the defaults.
 */
function start(overrides: Partial<SplashSampleOptions>) {
  const onTerms = jest.fn();
  const stop = loadSplashSample({
    onTerms,
    isPlayMode: () => false,
    security: () => Promise.resolve(),
    random: seeded(1),
    ...overrides,
  });
  return { onTerms, stop };
}

// The fake timers also replace Date.now, so the loader's elapsed time moves in step with its
// timeouts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loadSplashSample', () => {
  it.each([
    [SAMPLE_ACCEPT_MS - 1, true],
    [SAMPLE_ACCEPT_MS, false],
    [2500, false],
  ])('a reply %d ms after the first drawing is used: %p', async (ms, used) => {
    const { calls, fetchSample } = answerAfter(ms);
    const { onTerms } = start({ fetchSample });
    // The async form also lets promise callbacks run. The loader needs that, as it sends the
    // request only after the security promise has settled.
    await jest.advanceTimersByTimeAsync(ms);
    expect(calls).toHaveLength(1);
    expect(calls[0].k).toBe(60);
    expect(onTerms).toHaveBeenCalledTimes(used ? 1 : 0);
    if (used) {
      const terms: SplashTerm[] = onTerms.mock.calls[0][0];
      expect(terms.filter((t) => t.lang === 'de')).toHaveLength(2);
      // Eight languages: a share of 8 of the built-in ones alongside the two new terms.
      expect(terms).toHaveLength(2 + 8 + 8 + 4 + 5 + 4 + 5 + 5);
    }
    // The cancel timer is cleared as soon as the request settles, even if the reply is then turned
    // down.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('measures the acceptance window from the first drawing, not from the call', async () => {
    const { fetchSample } = answerAfter(900);
    // The reply takes 900 ms from the call but lands 1900 ms after the first drawing, past the
    // limit of 1800.
    const { onTerms } = start({ fetchSample, t0: Date.now() - 1000 });
    await jest.advanceTimersByTimeAsync(900);
    expect(onTerms).not.toHaveBeenCalled();
  });

  it('does not use a reply that comes in play mode', async () => {
    const { fetchSample } = answerAfter(500);
    // 500 ms is well in time, so only the play-mode check, made when the reply arrives, can turn
    // it down.
    const { onTerms } = start({ fetchSample, isPlayMode: () => true });
    await jest.advanceTimersByTimeAsync(500);
    expect(onTerms).not.toHaveBeenCalled();
  });

  it('cancels the request 3000 ms after the first drawing', async () => {
    const { calls, fetchSample } = answerAfter(10_000);
    const { onTerms } = start({ fetchSample });
    // One millisecond before the limit the signal is still open; the next one fires the cancel
    // timer.
    await jest.advanceTimersByTimeAsync(SAMPLE_CANCEL_MS - 1);
    expect(calls[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls[0].signal.aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(onTerms).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits for the security set-up, ignores its failure, and skips the request once time is up', async () => {
    const failing = answerAfter(100);
    // The loader swallows the rejection and goes on to the request.
    start({ fetchSample: failing.fetchSample, security: () => Promise.reject(new Error('pinning')) });
    await jest.advanceTimersByTimeAsync(100);
    expect(failing.calls).toHaveLength(1);

    // Holds the resolver so that the test decides when the set-up ends. The empty function only
    // gives the variable a value until the promise callback assigns the real one.
    let finishSetup: () => void = () => undefined;
    const slow = answerAfter(100);
    const { onTerms } = start({
      fetchSample: slow.fetchSample,
      security: () => new Promise<void>((resolve) => (finishSetup = resolve)),
    });
    // The cancel timer fires while the set-up is still pending. When that finishes, the loader
    // finds its signal aborted and returns before sending anything.
    await jest.advanceTimersByTimeAsync(SAMPLE_CANCEL_MS);
    finishSetup();
    await jest.advanceTimersByTimeAsync(1000);
    expect(slow.calls).toHaveLength(0);
    expect(onTerms).not.toHaveBeenCalled();
  });

  it('on clean-up cancels the request and its timer and uses no late reply', async () => {
    const { calls, fetchSample } = answerAfter(1000);
    const { onTerms, stop } = start({ fetchSample });
    await jest.advanceTimersByTimeAsync(500);
    stop();
    expect(calls[0].signal.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(onTerms).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty reply', () => Promise.resolve([])],
    ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
  ])('keeps the built-in mix after %s, silently', async (_label, fetchSample) => {
    // The two cases end differently inside the loader: an empty list returns before the mix, while
    // a rejection passes through the clean-up of the timer and is caught at the end of the run.
    const { onTerms } = start({ fetchSample });
    await jest.advanceTimersByTimeAsync(100);
    expect(onTerms).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('fetchSplashSample', () => {
  // Runs after the outer hook and undoes its fake timers, since nothing here advances a clock.
  beforeEach(() => jest.useRealTimers());

  it('asks for k terms through the API client with the cancel signal', async () => {
    const { calls, fn } = fakeFetch(() => jsonResponse(REPLY));
    const controller = new AbortController();
    await expect(fetchSplashSample(60, controller.signal)).resolves.toEqual(REPLY);
    await fetchSplashSample();
    expect(calls.map((c) => [c.method, c.url])).toEqual([
      ['GET', 'https://api.test/v1/splash/sample?k=60'],
      ['GET', 'https://api.test/v1/splash/sample?k=40'],
    ]);
    // The request's own signal also carries the time limit; the caller's abort reaches it.
    let sentWhileOpen: boolean | null = null;
    // Aborts the caller's controller while the request is under way, then reads the signal fetch
    // was given. A null would mean that no signal was passed at all.
    fn.mockImplementationOnce(async (_url: string, init: RequestInit) => {
      controller.abort();
      sentWhileOpen = init.signal?.aborted ?? null;
      return jsonResponse(REPLY);
    });
    // The aborted request may reject; only the signal seen above matters here.
    await fetchSplashSample(60, controller.signal).catch(() => undefined);
    expect(sentWhileOpen).toBe(true);
  });

  it.each([
    ['an object', { terms: REPLY }],
    ['a text', 'terms'],
    ['an empty body', ''],
  ])('gives no terms for %s', async (_label, body) => {
    fakeFetch(() => jsonResponse(body));
    await expect(fetchSplashSample(60)).resolves.toEqual([]);
  });

  // This function lets errors through; keeping them silent is the loader's job.
  it('rejects with the API error of a failed request', async () => {
    fakeFetch(() => jsonResponse({ code: 'busy', message: 'busy' }, 503));
    await expect(fetchSplashSample(60)).rejects.toMatchObject({ status: 503, code: 'busy' });
  });

  it('drops malformed entries so that the cloud still builds', async () => {
    fakeFetch(() =>
      jsonResponse([
        { text: 'Anker', lang: 'de', weight: 3 },
        { lang: 'de', weight: 2 },
        { text: 7, lang: 'de' },
        { text: 'Auszug', lang: null },
        null,
        { text: 'Auszug', lang: 'de', weight: 'heavy' },
      ]),
    );
    // Resolves when the loader hands over its terms, giving the test something to await under real
    // timers.
    const shown = deferred<void>();
    const onTerms = jest.fn((_terms: SplashTerm[]) => shown.resolve());
    const stop = loadSplashSample({ onTerms, isPlayMode: () => false, security: () => Promise.resolve() });
    await shown.promise;
    stop();
    expect(onTerms).toHaveBeenCalledTimes(1);
    const terms: SplashTerm[] = onTerms.mock.calls[0][0];
    // The entry with the weight 'heavy' is kept with weight 1, as its text and language are
    // usable.
    expect(terms.filter((t) => t.lang === 'de')).toEqual(
      expect.arrayContaining([
        { text: 'Anker', lang: 'de', weight: 3 },
        { text: 'Auszug', lang: 'de', weight: 1 },
      ]),
    );
    expect(() => buildCloud(terms, 390, 844, false)).not.toThrow();
  });
});
