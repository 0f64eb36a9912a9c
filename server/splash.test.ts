/*
 * Tests the splash term pool, the parsing of `k`, and the sample route with and without signing. A
 * test-only route switches the sample reply to a delay, a fixed body or an error status, and the
 * tests set it through setSwitch before asking for a sample. Each route test builds its own
 * server; a null secret lets unsigned requests through.
 */
import { buildServer } from './app';
import { parseK, SPLASH_POOL } from './routes/splash';
import { computeSignature, decodeSecret } from './signature';

const LANGS = ['zh-CN', 'en', 'ko', 'ru', 'es', 'fr', 'zh-TW'];

function setSwitch(app: ReturnType<typeof buildServer>['app'], payload: object) {
  return app.inject({ method: 'PUT', url: '/v1/__test/splash', payload, remoteAddress: '127.0.0.1' });
}

describe('splash sample', () => {
  it('holds a few dozen distinct, well-formed terms in each of the seven languages', () => {
    for (const lang of LANGS) {
      // Uniqueness is checked within one language only, so the same text may occur in two
      // languages.
      const terms = SPLASH_POOL.filter((t) => t.lang === lang);
      expect(terms.length).toBeGreaterThanOrEqual(24);
      expect(new Set(terms.map((t) => t.text)).size).toBe(terms.length);
      expect(terms.every((t) => t.text.trim() === t.text && t.text && [1, 2, 3].includes(t.weight))).toBe(true);
    }
    expect(new Set(SPLASH_POOL.map((t) => t.lang))).toEqual(new Set(LANGS));
  });

  it.each([
    ['60', 60],
    ['0', 0],
    [undefined, 40],
    ['-3', 40],
    ['abc', 40],
    ['2.5', 40],
    ['100000', SPLASH_POOL.length],
  ])('reads k=%p as %d', (raw, k) => {
    // Zero is a valid count. Missing, negative, fractional or non-numeric input falls back to 40,
    // and a number that is too large is cut to the pool size.
    expect(parseK(raw)).toBe(k);
  });

  it('answers a signed request with k distinct terms of the pool', async () => {
    const secret = decodeSecret('YXJsdW5lLXRlc3Qtc2VjcmV0')!;
    const { app } = buildServer({ secret, testRoutes: true });
    const timestamp = String(Date.now());
    // The signature covers the path without its query: '?k=60' is in the URL but not in the signed
    // text.
    const headers = {
      'x-app-version': '1.0.0',
      'x-device-id': 'device-1',
      'x-timestamp': timestamp,
      'x-signature': computeSignature(secret, 'GET', '/v1/splash/sample', timestamp, 'device-1', '1.0.0'),
    };
    expect((await app.inject({ url: '/v1/splash/sample?k=60' })).statusCode).toBe(403);
    const res = await app.inject({ url: '/v1/splash/sample?k=60', headers });
    expect(res.statusCode).toBe(200);
    const terms: { text: string; lang: string }[] = res.json();
    expect(terms).toHaveLength(60);
    // Language and text together identify a term, as the text alone could repeat across languages.
    expect(new Set(terms.map((t) => `${t.lang}|${t.text}`)).size).toBe(60);
    const pool = new Set(SPLASH_POOL.map((t) => `${t.lang}|${t.text}`));
    expect(terms.every((t) => pool.has(`${t.lang}|${t.text}`))).toBe(true);
  });

  it('waits as long as the test switch says', async () => {
    const { app } = buildServer({ secret: null, testRoutes: true });
    expect((await setSwitch(app, { delayMs: 250 })).statusCode).toBe(200);
    const started = Date.now();
    const res = await app.inject({ url: '/v1/splash/sample?k=5' });
    // Ten milliseconds below the set delay, to allow for rounding in timers and clock readings.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(res.json()).toHaveLength(5);
    await setSwitch(app, { delayMs: 0 });
    const quick = Date.now();
    await app.inject({ url: '/v1/splash/sample' });
    expect(Date.now() - quick).toBeLessThan(200);
  });

  it('answers with a set body or an error status when the switch asks for it', async () => {
    const { app } = buildServer({ secret: null, testRoutes: true });
    // Entries without a text, with a numeric text and of the wrong type. The route must pass them
    // on unchanged so that a client can be tested against them.
    const malformed = [{ lang: 'en' }, { text: 3, lang: 'en' }, 'Anchor'];
    await setSwitch(app, { reply: malformed });
    expect((await app.inject({ url: '/v1/splash/sample?k=60' })).json()).toEqual(malformed);
    await setSwitch(app, { status: 503 });
    const failed = await app.inject({ url: '/v1/splash/sample?k=60' });
    expect(failed.statusCode).toBe(503);
    expect(failed.json()).toMatchObject({ code: 'splash_unavailable' });
    // An empty switch brings back normal sampling, with 40 terms as no `k` is given.
    await setSwitch(app, {});
    expect((await app.inject({ url: '/v1/splash/sample' })).json()).toHaveLength(40);
  });

  // A delay must be a number, not negative and not as long as ten minutes; a status of 200 is
  // refused too.
  it.each([
    [{ delayMs: -1 }],
    [{ delayMs: 'soon' }],
    [{ delayMs: 600_000 }],
    [{ status: 200 }],
  ])('refuses a bad switch %p', async (payload) => {
    const { app } = buildServer({ secret: null, testRoutes: true });
    expect((await setSwitch(app, payload)).statusCode).toBe(400);
  });

  it('hides the switch from other machines', async () => {
    const { app } = buildServer({ secret: null, testRoutes: true });
    // Sent without setSwitch, which uses the loopback address. The answer is 404 rather than 403,
    // so it does not reveal that the route exists.
    const res = await app.inject({
      method: 'PUT',
      url: '/v1/__test/splash',
      payload: { delayMs: 5000 },
      remoteAddress: '10.1.2.3',
    });
    expect(res.statusCode).toBe(404);
  });
});
