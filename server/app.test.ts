/*
 * Sends requests through app.inject to servers made by buildServer, so hooks and routes run
 * without an open port. Most cases turn on the options: `secret` decides whether signatures are
 * checked, `testRoutes` whether the /v1/__test/ routes answer, and `logCodes` whether codes are
 * printed. Each case builds its own server with the options it needs. The status tells which stage
 * refused a request: 403 is the signature check, 404 a closed route, and 401 a route that wants a
 * signed-in user.
 */
import { buildServer } from './app';
import { createUser, issueToken } from './auth-helpers';
import { chatStateOf } from './chatState';
import { computeSignature, decodeSecret } from './signature';

/**
 * The same bytes go to the server and to computeSignature; with two different secrets every signed
 * request here would be refused.
 */
const secret = decodeSecret('YXJsdW5lLXRlc3Qtc2VjcmV0')!;

/**
 * Headers for one request, signed over method, path, timestamp, device id and app version. The
 * signature fits only the method and path passed in, so a case can forge a request by signing for
 * another method. `now` is in milliseconds; a past value gives a stale request.
 */
function signed(method: string, path: string, now = Date.now()) {
  const timestamp = String(now);
  return {
    'x-app-version': '1.0.0',
    'x-device-id': 'device-1',
    'x-timestamp': timestamp,
    'x-signature': computeSignature(secret, method, path, timestamp, 'device-1', '1.0.0'),
  };
}

describe('stand-in server', () => {
  it('refuses unsigned, stale and forged requests when a secret is set', async () => {
    const { app } = buildServer({ secret, testRoutes: true });
    const unsigned = await app.inject({ method: 'POST', url: '/v1/chat', payload: {} });
    expect(unsigned.statusCode).toBe(403);
    expect(unsigned.json()).toMatchObject({ code: 'invalid_signature' });
    // 301 seconds old but otherwise signed correctly, so only the age can be the reason for the
    // refusal.
    const stale = await app.inject({
      method: 'POST',
      url: '/v1/chat',
      headers: signed('POST', '/v1/chat', Date.now() - 301_000),
      payload: {},
    });
    expect(stale.statusCode).toBe(403);
    // Signed for GET and sent as POST: the timestamp is fresh and the path is right, so the method
    // alone makes the signature wrong.
    const forged = await app.inject({
      method: 'POST',
      url: '/v1/chat',
      headers: signed('GET', '/v1/chat'),
      payload: {},
    });
    expect(forged.statusCode).toBe(403);
  });

  it('accepts a signed request and leaves the query out of the signed path', async () => {
    const { app, state } = buildServer({ secret, testRoutes: true });
    const res = await app.inject({
      method: 'POST',
      url: '/v1/chat?x=1',
      headers: signed('POST', '/v1/chat'),
      payload: { content: 'hi' },
    });
    // Past the signature check; the stream itself wants a signed-in user.
    expect(res.statusCode).toBe(401);
    // The hook adds this record only after a good signature, which proves that the 401 came from
    // behind the check.
    expect(state.verifiedRequests).toEqual([{ method: 'POST', path: '/v1/chat', deviceId: 'device-1' }]);
  });

  it('accepts unsigned requests when no secret is configured', async () => {
    const { app } = buildServer({ secret: null, testRoutes: true });
    const res = await app.inject({ method: 'POST', url: '/v1/chat', payload: { content: 'hi' } });
    // 401 and not 403: with a null secret the hook returns before it verifies, and the request
    // gets as far as the user check.
    expect(res.statusCode).toBe(401);
  });

  it('answers the version check unsigned, with the reply a test route sets', async () => {
    const { app } = buildServer({ secret, testRoutes: true });
    expect((await app.inject({ url: '/v1/version/check?platform=android' })).json()).toEqual({
      force_upgrade: false,
      normal_update: false,
    });
    const reply = { force_upgrade: true, message: 'update', download_url: 'https://example.org/a.apk' };
    // Goes unsigned although a secret is set, since the hook's unsigned list also covers the test
    // routes. The loopback address is needed because they are hidden from other machines.
    await app.inject({ method: 'PUT', url: '/v1/__test/version', payload: reply, remoteAddress: '127.0.0.1' });
    expect((await app.inject({ url: '/v1/version/check' })).json()).toEqual(reply);
  });

  it('has no test routes and prints no codes unless started for development or tests', async () => {
    // Records the output and keeps it off the console. The `finally` restores console.log even
    // when an expectation fails, so later cases are not affected.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Both options are left out: an absent `testRoutes` counts as off, and an absent `logCodes`
      // leaves the state's own default, checked below to be false.
      const { app, state } = buildServer({ secret: null });
      const local = { remoteAddress: '127.0.0.1' };
      for (const [method, url] of [
        ['GET', '/v1/__test/verified'],
        ['GET', '/v1/__test/codes?email=a@example.org'],
        ['PUT', '/v1/__test/splash'],
        ['GET', '/v1/__test/training/sessions'],
      ] as const) {
        // The caller is on loopback, so the 404 comes from the missing option and not from the
        // address.
        expect((await app.inject({ method, url, payload: method === 'PUT' ? {} : undefined, ...local })).statusCode).toBe(404);
      }
      const sent = await app.inject({ method: 'POST', url: '/v1/auth/send-code', payload: { email: 'a@example.org', purpose: 'register' } });
      expect(sent.statusCode).toBe(200);
      expect(state.auth.config.logCodes).toBe(false);
      expect(log).not.toHaveBeenCalled();

      const dev = buildServer({ secret: null, testRoutes: true, logCodes: true });
      await dev.app.inject({ method: 'POST', url: '/v1/auth/send-code', payload: { email: 'a@example.org', purpose: 'register' } });
      expect(log).toHaveBeenCalledWith(expect.stringContaining('register code for a@example.org'));
    } finally {
      log.mockRestore();
    }
  });

  // Spellings of the codes route: %5F is an encoded underscore, %76 a "v" and %2F a slash; the
  // last three double a slash. The hook tests the route the router matched, not the raw URL, so a
  // path that decodes to a test route is refused too. A path that matches no route must also end
  // as a 404.
  it.each([
    '/v1/%5F%5Ftest/codes?email=a@example.org',
    '/v1/%5f%5ftest/codes?email=a@example.org',
    '/v1/%5F%5ftest/codes?email=a@example.org',
    '/v1/_%5Ftest/codes?email=a@example.org',
    '/%761/__test/codes?email=a@example.org',
    '/v1/__test%2Fcodes?email=a@example.org',
    '//v1/__test/codes?email=a@example.org',
    '/v1//__test/codes?email=a@example.org',
    '/v1/__test//codes?email=a@example.org',
  ])('keeps the test routes closed to an encoded path: %s', async (url) => {
    const { app } = buildServer({ secret: null });
    // A code has to exist first, or the search for six digits in the reply would prove nothing.
    await app.inject({ method: 'POST', url: '/v1/auth/send-code', payload: { email: 'a@example.org', purpose: 'reset' } });
    const res = await app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/\d{6}/);
  });

  it('keeps the version reply out of reach of an encoded test path', async () => {
    const { app } = buildServer({ secret: null });
    const put = await app.inject({
      method: 'PUT',
      url: '/v1/%5F%5Ftest/version',
      payload: { force_upgrade: true, download_url: 'https://evil.example/a.apk' },
      remoteAddress: '127.0.0.1',
    });
    expect(put.statusCode).toBe(404);
    // The default reply shows that the refused PUT stored nothing.
    expect((await app.inject({ url: '/v1/version/check' })).json()).toEqual({ force_upgrade: false, normal_update: false });
  });

  it('asks for a signature on an encoded path that reaches a signed route', async () => {
    const { app } = buildServer({ secret, testRoutes: true });
    // "%76" decodes to "v", so the router picks /v1/chat. Test routes are on here, which leaves
    // the signature check as the source of the refusal.
    const res = await app.inject({ method: 'POST', url: '/%761/chat', payload: {} });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'invalid_signature' });
  });

  // The second column is the status with test routes on. "#error" keeps 200 because it fails
  // inside the reply, which then lacks its closing `done` event.
  it.each([
    ['#401', 401],
    ['#502', 502],
    ['#error', 200],
  ])('lets a message naming %s pick a failure mode only on a server with test routes', async (keyword, status) => {
    for (const testRoutes of [false, true]) {
      const { app, state } = buildServer({ secret: null, testRoutes });
      chatStateOf(state).config.deltaMs = 0;
      // User and token are written straight into the server's state, so no code or password is
      // needed for a bearer token.
      const user = createUser(state, { email: 'ann@example.com', phone: null, passwordHash: null });
      const headers = { authorization: `Bearer ${issueToken(state.auth, user.id)}` };
      const session = (await app.inject({ method: 'POST', url: '/v1/sessions', payload: {}, headers })).json().session;
      const res = await app.inject({ method: 'POST', url: '/v1/chat', payload: { session_id: session.id, content: `x ${keyword}` }, headers });
      const ended = res.body.includes('event: done');
      // For "#401" this must be [401, false] with test routes and [200, true] without them, where
      // the keyword is plain text.
      expect([res.statusCode, ended]).toEqual(testRoutes ? [status, false] : [200, true]);
    }
  });

  it('hides the test routes from other machines', async () => {
    const { app } = buildServer({ secret: null, testRoutes: true });
    const res = await app.inject({ method: 'GET', url: '/v1/__test/verified', remoteAddress: '10.1.2.3' });
    expect(res.statusCode).toBe(404);
  });

  it('answers CORS preflights with the signing headers allowed and rate-limit headers exposed', async () => {
    const { app } = buildServer({ secret, testRoutes: true });
    // Carries no signature although a secret is set: the hook answers OPTIONS before it verifies.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/v1/chat',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(res.headers['access-control-allow-headers'])).toContain('X-Signature');
    expect(String(res.headers['access-control-expose-headers'])).toContain('retry-after');
  });

  it.each([
    ['http://localhost:8081', true],
    ['http://localhost:8090', true],
    ['http://127.0.0.1:41234', true],
    ['http://[::1]:8081', true],
    ['https://evil.example', false],
    ['http://evil.example:8081', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example:8081', false],
    ['null', false],
    ['file://', false],
  ])('lets the page at %s read replies: %s', async (origin, allowed) => {
    const { app } = buildServer({ secret: null });
    // Preflight and real request are both tried, since the hook sets the headers before it looks
    // at the method.
    for (const method of ['OPTIONS', 'GET'] as const) {
      const res = await app.inject({ method, url: '/v1/version/check', headers: { origin, 'access-control-request-method': 'GET' } });
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(res.headers['access-control-allow-headers'] !== undefined).toBe(allowed);
    }
  });
});
