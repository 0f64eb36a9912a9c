/*
 * Exercises the JSON client from the outside: each test loads the network modules through loadNet,
 * replaces fetch, makes a call and checks the request sent or the way the promise settles. The
 * cases follow a request through header building and signing, status handling, error mapping and
 * time limits, with the build description tested in between. Token, device id and signing secret
 * are state held by the client module, so they have to be set before the call that should carry
 * them.
 */
import vectors from '../../server/testdata/signing-vectors.json';

import { fakeFetch, jsonResponse, loadNet } from './testSupport';

describe('api', () => {
  it('builds the URL, the JSON headers and the body', async () => {
    const net = loadNet();
    const { calls } = fakeFetch(() => jsonResponse({ ok: 1 }));
    // The lower-case method is sent in capitals, the space in the query becomes "+", and the null
    // parameter is left out.
    await expect(
      net.api('/training/sessions', { method: 'post', json: { a: 1 }, query: { x: 'a b', y: null } }),
    ).resolves.toEqual({ ok: 1 });
    expect(calls[0]).toEqual({
      url: 'https://api.test/v1/training/sessions?x=a+b',
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
  });

  // A null JSON value still counts as a body, so it gets the JSON type. A ready body gets none
  // from the client, because fetch has to add the multipart boundary itself.
  it.each([
    ['a GET', {}, undefined],
    ['a JSON body over a caller content type', { json: null, headers: { 'content-type': 'text/plain' } }, 'application/json'],
    ['a ready multipart body', { method: 'POST', body: 'form' }, undefined],
  ])('sets the content type right for %s', async (_label, options, contentType) => {
    const net = loadNet();
    const { calls } = fakeFetch();
    await net.api('/x', options as never);
    // Collects every spelling of the name, so a second entry differing just in case would show up
    // as an extra element.
    const names = Object.keys(calls[0].headers).filter((n) => n.toLowerCase() === 'content-type');
    expect(names.map((n) => calls[0].headers[n])).toEqual(contentType ? [contentType] : []);
  });

  it('lets caller headers override client headers whatever their case', async () => {
    const net = loadNet();
    net.setAuthToken('tok');
    const { calls } = fakeFetch();
    await net.api('/x', { headers: { authorization: 'Bearer other', accept: 'text/plain' } });
    // The caller's spelling replaces the client's as well as the value; two spellings of one
    // header would otherwise both be sent.
    expect(calls[0].headers).toEqual({ authorization: 'Bearer other', accept: 'text/plain' });
  });

  it('sends the bearer but no signing headers before the device id is known', async () => {
    const net = loadNet({ hmacSecretEncoded: vectors[0].secretBase64 });
    net.setAuthToken('tok');
    // Signing needs the secret, the device id and the app version together; with the id still null
    // the whole group of signing headers is left out.
    net.client.setSigningSecret(Buffer.from(vectors[0].secretBase64, 'base64'));
    const { calls } = fakeFetch();
    await net.api('/me');
    expect(calls[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  it('signs the API path without the query, with the openssl vector', async () => {
    const v = vectors[1];
    const net = loadNet({ apiBase: 'https://api.test/v1', appVersion: v.appVersion });
    net.client.setSigningSecret(Buffer.from(v.secretBase64, 'base64'));
    net.client.setClientDeviceId(v.deviceId);
    // The timestamp is part of the signed text, so the clock must stand at the vector's time
    // before the request is built.
    jest.spyOn(Date, 'now').mockReturnValue(Number(v.timestamp));
    const { calls } = fakeFetch(() => jsonResponse([]));
    // The signed path here is "/v1/me/term-frequency": the base's "/v1" belongs to it, while
    // "?timeframe=7d" appears just in the URL.
    await net.api('/me/term-frequency', { query: { timeframe: '7d' } });
    jest.restoreAllMocks();
    expect(calls[0].url).toBe('https://api.test/v1/me/term-frequency?timeframe=7d');
    expect(calls[0].headers).toMatchObject({
      'X-App-Version': v.appVersion,
      'X-Device-Id': v.deviceId,
      'X-Timestamp': v.timestamp,
      'X-Signature': v.signature,
    });
  });

  // The handler ends a session, so a 401 received while no token is held, such as a refused
  // sign-in, must not call it.
  it.each([
    ['no token held (sign-in)', null, 0],
    ['signed in', 'tok', 1],
  ])('on 401 with %s (token %p) calls the handler as many times as expected', async (_label, token, calls) => {
    const net = loadNet();
    const handler = jest.fn();
    net.onUnauthorized(handler);
    net.setAuthToken(token);
    fakeFetch(() => jsonResponse({ message: 'nope', code: 'x' }, 401));
    const error = await net.api('/auth/login').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(net.ApiError);
    expect(error).toMatchObject({ message: 'unauthorized', status: 401 });
    // A 401 is thrown before the reply body is read, so neither "nope" nor "x" from the server
    // reaches the error.
    expect((error as { code?: string }).code).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it('leaves a newer session alone when a request sent under an earlier token gets 401', async () => {
    const net = loadNet();
    const handler = jest.fn();
    net.onUnauthorized(handler);
    net.setAuthToken('old');
    // Stays a no-op until fetch has been called and hands over the real resolver.
    let answer: (response: Response) => void = () => undefined;
    fakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const pending = net.api('/me').catch((e: unknown) => e);
    // Lets the call get past its wait for the headers and reach fetch. Answering sooner would hit
    // the no-op and leave the request pending for ever.
    await Promise.resolve();
    await Promise.resolve();
    // The request noted "old" when it started, so its 401 no longer matches the current token.
    net.setAuthToken('new');
    answer(jsonResponse({}, 401));
    await expect(pending).resolves.toMatchObject({ status: 401 });
    expect(handler).not.toHaveBeenCalled();
  });

  // The message comes from "message", then "error", then the status; the code from "code", then
  // "message", then the status. Hence "oops" becomes the message but not the code, empty strings
  // count as absent, and a reply that is no object falls through to the status for both.
  it.each([
    [422, { code: 'bad_face', message: 'Face unknown' }, 'Face unknown', 'bad_face'],
    [400, { message: 'email_taken' }, 'email_taken', 'email_taken'],
    [400, { error: 'oops' }, 'oops', 'http_400'],
    [409, { code: '', message: '' }, 'HTTP 409', 'http_409'],
    [500, '<html>gateway</html>', 'HTTP 500', 'http_500'],
  ])('maps a %i reply %j to message %j and code %j', async (status, body, message, code) => {
    const net = loadNet();
    fakeFetch(() => jsonResponse(body, status));
    await expect(net.api('/x')).rejects.toMatchObject({ message, code, status });
  });

  // A wait that is zero, unreadable or absent becomes 60 seconds, while " 120s" reads as 120. An
  // absent remaining count reads as 0, but an unreadable one as undefined. Each row checks just
  // the fields it names.
  it.each([
    [{ 'retry-after': '0' }, { retryAfterSec: 60, remaining: 0 }],
    [{ 'retry-after': 'soon' }, { retryAfterSec: 60 }],
    [{}, { retryAfterSec: 60, remaining: 0 }],
    [
      { 'retry-after': ' 120s', 'x-ratelimit-limit': '5', 'x-ratelimit-remaining': '0', 'x-ratelimit-reset': '1700' },
      { retryAfterSec: 120, limit: 5, remaining: 0, resetSec: 1700 },
    ],
    [{ 'x-ratelimit-limit': '0', 'x-ratelimit-remaining': 'n/a', 'x-ratelimit-reset': '0' }, { limit: undefined, remaining: undefined, resetSec: undefined }],
  ])('reads rate-limit headers %j', async (headers, expected) => {
    const net = loadNet();
    fakeFetch(() => new Response('{"message":"slow down"}', { status: 429, headers }));
    const error = await net.api('/auth/send-code').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(net.RateLimitError);
    // Code that catches ApiError therefore handles rate limits too.
    expect(error).toBeInstanceOf(net.ApiError);
    const { message, status, code, retryAfterSec, limit, remaining, resetSec } = error as InstanceType<
      typeof net.RateLimitError
    >;
    // These values are fixed; the "slow down" in the reply is not used.
    expect({ message, status, code }).toEqual({ message: 'rate_limit_exceeded', status: 429, code: 'rate_limit' });
    expect({ retryAfterSec, limit, remaining, resetSec }).toMatchObject(expected);
  });

  // A success whose body cannot be parsed is still a success, so the call resolves instead of
  // rejecting.
  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', 'ok'],
  ])('returns null for a success with %s', async (_label, body) => {
    const net = loadNet();
    fakeFetch(() => new Response(body, { status: 200 }));
    await expect(net.api('/x')).resolves.toBeNull();
  });

  it('passes network failures through unchanged', async () => {
    const net = loadNet();
    const failure = new TypeError('Network request failed');
    fakeFetch(() => Promise.reject(failure));
    // Compares identity: the very error thrown by fetch must come out, not a wrapper or a copy.
    await expect(net.api('/x')).rejects.toBe(failure);
  });

  it('sends nothing while a pinning-required build is not pinned yet', async () => {
    const net = loadNet({ sslPinningRequired: true, apiBase: 'https://mm.test/v1', sslPinningHost: 'mm.test' });
    const { fn } = fakeFetch();
    await expect(net.api('/x')).rejects.toMatchObject({
      name: 'NetworkSecurityError',
      message: 'network-security-blocked:ssl-pinning-not-ready',
    });
    // The security check is the first thing the call does, so a blocked request never gets as far
    // as fetch.
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('getClientBuildMeta', () => {
  it('describes the build with the defaults of an embedded bundle', () => {
    const net = loadNet({ appVersion: '2.1.0' });
    expect(net.getClientBuildMeta()).toEqual({
      platform: 'android',
      appVersion: '2.1.0',
      updateId: 'embedded',
      runtimeVersion: '',
      deviceModel: 'Pixel Test',
    });
  });

  it('names a device without a name by its OS version and cuts long names to 64', () => {
    const net = loadNet();
    // Overrides a single read, which is enough because each call asks for the device name once.
    net.deviceInfo.getDeviceName.mockReturnValueOnce(null);
    expect(net.getClientBuildMeta().deviceModel).toBe('android-14');
    net.deviceInfo.getDeviceName.mockReturnValueOnce('x'.repeat(80));
    expect(net.getClientBuildMeta().deviceModel).toHaveLength(64);
  });
});

describe('api time limits', () => {
  // Restores the clock even when a test fails, so the fake timers cannot stall the next one.
  afterEach(() => jest.useRealTimers());

  // A server that never answers; only the request's signal ends the wait.
  function stalledFetch() {
    globalThis.fetch = jest.fn(
      (_url: string, init: RequestInit = {}) =>
        new Promise<Response>((_resolve, reject) => {
          const fail = () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
          // An already aborted signal does not fire "abort" again, so listening alone would wait
          // for ever.
          if (init.signal?.aborted) fail();
          else init.signal?.addEventListener('abort', fail);
        }),
    ) as unknown as typeof fetch;
  }

  it('ends a request that never answers with a TransportError of kind timeout', async () => {
    jest.useFakeTimers();
    const net = loadNet();
    stalledFetch();
    const pending = net.api('/x', { timeoutMs: 1000 });
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const settled = expect(pending).rejects.toMatchObject({ isTransportError: true, transportKind: 'timeout' });
    // The time limit starts after the call has awaited its headers. The async form lets pending
    // promises run, so the limit is in place before the time passes.
    await jest.advanceTimersByTimeAsync(1000);
    await settled;
    await expect(pending).rejects.toMatchObject({ isTransportError: true, transportKind: 'timeout' });
  });

  it("rejects with the caller's abort, not a time-out, when the screen goes away", async () => {
    const net = loadNet();
    stalledFetch();
    const controller = new AbortController();
    const pending = net.api('/x', { signal: controller.signal });
    // The call is still waiting for its headers here, so the abort comes before fetch and must
    // still take effect.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    await expect(pending.catch((e: unknown) => net.isAbortError(e))).resolves.toBe(true);
  });
});
