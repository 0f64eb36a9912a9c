/*
 * Tests the account, telemetry, version and test-control routes end to end through app.inject.
 * Before each case, setup builds a fresh server without a signing secret and gives it a clock that
 * moves only through `advance`, so expiry and rate limits need no waiting. One-time codes are read
 * back over the /v1/__test/codes route, which is why the helpers send from a loopback address. The
 * variable `t` holds the current server with its helpers, and its app is closed after each case.
 */
import { buildServer } from './app';
import { requireUser } from './auth-helpers';
import { VERSION_SCENARIOS } from './routes/version';
import { MAX_NICKNAME_LENGTH } from '../src/contract/accountRules';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

function setup() {
  const { app, state } = buildServer({ secret: null, testRoutes: true });
  let clock = Date.parse('2025-05-01T08:00:00Z');
  // Replaced after the server is built; this works because the helpers call auth.now() at each
  // use. Tokens, codes and send windows all follow this clock from here on.
  state.auth.now = () => clock;
  // Sends one request and returns status, parsed body and headers. An empty reply, such as a 204,
  // gives a null body, since parsing empty text as JSON would throw. Without a token no
  // authorization header is sent.
  const call = async (method: Method, url: string, payload?: unknown, token?: string) => {
    const res = await app.inject({
      method,
      url,
      payload: payload as object | undefined,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      remoteAddress: '127.0.0.1',
    });
    return { status: res.statusCode, body: res.body ? res.json() : null, headers: res.headers };
  };
  // Reads back the last code for an address; an "@" decides whether it is asked for as e-mail or
  // phone. Without a purpose, codes of any purpose count. The status is not checked, so a code
  // must have been sent before.
  const codeFor = async (address: string, purpose?: string) => {
    const key = address.includes('@') ? 'email' : 'phone';
    const query = `${key}=${encodeURIComponent(address)}${purpose ? `&purpose=${purpose}` : ''}`;
    return (await call('GET', `/v1/__test/codes?${query}`)).body.code as string;
  };
  // The full sign-up: ask for a code, read it back, register with it. The defaults are the account
  // that later cases sign in with. The reply is cast and not checked, so a refused registration
  // would first show up in the case that uses the result.
  const register = async (email = 'ann@example.com', password = 'archery123', nickname?: string) => {
    await call('POST', '/v1/auth/send-code', { email, purpose: 'register' });
    const res = await call('POST', '/v1/auth/register', {
      email,
      password,
      code: await codeFor(email, 'register'),
      nickname,
      lang_pref: 'zh-CN',
    });
    return res.body as { token: string; user: Record<string, unknown> };
  };
  return {
    app,
    state,
    call,
    codeFor,
    register,
    // Takes milliseconds and moves only the server's clock; real timers are untouched.
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Replaced before each case, so accounts, tokens and send limits from one case do not reach the
 * next.
 */
let t: ReturnType<typeof setup>;
beforeEach(() => {
  t = setup();
});
afterEach(async () => {
  await t.app.close();
});

describe('registration and sign-in', () => {
  it('registers with a mailed code, answers token and user, and never shows the password', async () => {
    // Mixed case and outer spaces are sent on purpose: the address must come back in lower case
    // and the nickname trimmed.
    const { token, user } = await t.register('Ann@Example.com', 'archery123', '  Ann ');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toMatchObject({ email: 'ann@example.com', nickname: 'Ann', lang_pref: 'zh-CN', phone: null, archery_profile: null });
    // Searches the whole serialised user, so a hash under another field name would still show by
    // its "scrypt" prefix.
    expect(JSON.stringify(user)).not.toMatch(/password|scrypt/i);
    // The record does hold the hash, so its absence from the reply comes from publicUser and not
    // from a missing password.
    expect([...t.state.auth.users.values()][0].passwordHash).toMatch(/^scrypt\$/);
    expect((await t.call('GET', '/v1/me', undefined, token)).body.user).toEqual(user);
  });

  it('takes a nickname as long as the app\'s field allows, not one more character', async () => {
    const longest = 'n'.repeat(MAX_NICKNAME_LENGTH);
    // With its outer spaces the text is two characters over the limit; it passes because it is
    // trimmed before it is measured.
    expect((await t.register('ann@example.com', 'archery123', ` ${longest} `)).user.nickname).toBe(longest);
    // A second address with its own fresh code, so the nickname is the only thing left to refuse.
    await t.call('POST', '/v1/auth/send-code', { email: 'bob@example.com', purpose: 'register' });
    const res = await t.call('POST', '/v1/auth/register', {
      email: 'bob@example.com',
      password: 'archery123',
      code: await t.codeFor('bob@example.com', 'register'),
      nickname: `${longest}n`,
    });
    expect(res).toMatchObject({ status: 400, body: { code: 'invalid_nickname' } });
  });

  it('signs in with the password and refuses a wrong one or an unknown address with 401', async () => {
    await t.register();
    const ok = await t.call('POST', '/v1/auth/login', { email: 'ann@example.com', password: 'archery123' });
    expect(ok.status).toBe(200);
    expect(ok.body.user.email).toBe('ann@example.com');
    // A wrong password, an address without an account and a missing password must get the same
    // answer, so the reply does not tell which of them it was.
    for (const body of [
      { email: 'ann@example.com', password: 'archery124' },
      { email: 'bob@example.com', password: 'archery123' },
      { email: 'ann@example.com' },
    ]) {
      const res = await t.call('POST', '/v1/auth/login', body);
      expect(res.status).toBe(401);
      expect(res.body).toMatchObject({ code: 'invalid_credentials' });
    }
  });

  // Each row has a label, a step to run first, fields laid over the common body, and the expected
  // status and code. The rows also fix the order of checks: a taken address, a short password and
  // a bad address are each reported although no usable code exists, so they are tested before the
  // code is.
  it.each([
    ['an address taken', async () => t.register(), { code: '123456' }, 409, 'email_taken'],
    ['no code sent', async () => undefined, { code: '123456' }, 400, 'code_not_found'],
    ['a wrong code', async () => t.call('POST', '/v1/auth/send-code', { email: 'ann@example.com' }), { code: 'nope' }, 400, 'code_mismatch'],
    ['a short password', async () => undefined, { password: 'short' }, 400, 'invalid_password'],
    ['a bad address', async () => undefined, { email: 'ann@example' }, 400, 'invalid_email'],
  ])('refuses a registration with %s', async (_label, before, patch, status, code) => {
    await before();
    const res = await t.call('POST', '/v1/auth/register', {
      email: 'ann@example.com',
      password: 'archery123',
      lang_pref: 'en',
      ...patch,
    });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code, message: expect.any(String) });
  });

  it('lets a code expire and counts wrong guesses until the code is spent', async () => {
    // Sends no purpose; the code works for a registration below, so "register" is the default.
    const send = () => t.call('POST', '/v1/auth/send-code', { email: 'ann@example.com' });
    const tryCode = (code: string) =>
      t.call('POST', '/v1/auth/register', { email: 'ann@example.com', password: 'archery123', code });
    await send();
    // Expiry includes its own instant, so a lifetime of exactly ten minutes needs no extra
    // millisecond here.
    t.advance(10 * 60 * 1000);
    expect((await tryCode(await t.codeFor('ann@example.com'))).body.code).toBe('code_expired');
    // The try above deleted the expired record, so the same address now gets a different error.
    expect((await tryCode('000000')).body.code).toBe('code_not_found');

    await send();
    const code = await t.codeFor('ann@example.com');
    // Five wrong guesses use up the attempts, and the sixth try is refused although it carries the
    // right code.
    for (let i = 0; i < 5; i += 1) expect((await tryCode('x')).body.code).toBe('code_mismatch');
    expect((await tryCode(code)).body.code).toBe('code_attempts_exceeded');
    // A new code replaces the exhausted record and starts its attempts at 0, so the address is not
    // locked out.
    await send();
    expect((await tryCode(await t.codeFor('ann@example.com'))).status).toBe(200);
  });

  it('resets a password with a reset code and ends the old sessions', async () => {
    const { token } = await t.register();
    await t.call('POST', '/v1/auth/send-code', { email: 'ann@example.com', purpose: 'reset' });
    // The reply to a reset with a wrong code. It costs one attempt but leaves the mailed code
    // usable, as the next request shows.
    const registerCode = await t.call('POST', '/v1/auth/reset-password', {
      email: 'ann@example.com',
      password: 'newpassword',
      code: 'wrong1',
    });
    expect(registerCode.body.code).toBe('code_mismatch');
    const res = await t.call('POST', '/v1/auth/reset-password', {
      email: 'ann@example.com',
      password: 'newpassword',
      code: await t.codeFor('ann@example.com', 'reset'),
    });
    expect(res.status).toBe(200);
    expect((await t.call('GET', '/v1/me', undefined, token)).status).toBe(401);
    expect((await t.call('POST', '/v1/auth/login', { email: 'ann@example.com', password: 'newpassword' })).status).toBe(200);
    expect((await t.call('POST', '/v1/auth/login', { email: 'ann@example.com', password: 'archery123' })).status).toBe(401);
  });

  it('refuses a reset for an address without an account', async () => {
    // A code is requested and passed on as usual, so the missing account is what the 404 is about.
    await t.call('POST', '/v1/auth/send-code', { email: 'nobody@example.com', purpose: 'reset' });
    const res = await t.call('POST', '/v1/auth/reset-password', {
      email: 'nobody@example.com',
      password: 'newpassword',
      code: await t.codeFor('nobody@example.com', 'reset'),
    });
    expect(res).toMatchObject({ status: 404, body: { code: 'email_not_found' } });
  });

  it('keeps a register code and a reset code apart', async () => {
    await t.register();
    // The code is correct but stored under the purpose "register". The reset looks under its own
    // key and finds nothing, hence code_not_found and not code_mismatch.
    await t.call('POST', '/v1/auth/send-code', { email: 'ann@example.com', purpose: 'register' });
    const res = await t.call('POST', '/v1/auth/reset-password', {
      email: 'ann@example.com',
      password: 'newpassword',
      code: await t.codeFor('ann@example.com', 'register'),
    });
    expect(res.body.code).toBe('code_not_found');
  });

  it('rate-limits code requests per address with retry-after and the x-ratelimit headers', async () => {
    // Lowers the limit to two sends in 60 seconds, so that the window can be filled and left in a
    // few steps.
    await t.call('PUT', '/v1/__test/auth-config', { sendCodeLimit: 2, sendCodeWindowMs: 60_000 });
    const send = (email: string) => t.call('POST', '/v1/auth/send-code', { email });
    const first = await send('ann@example.com');
    expect(first.headers).toMatchObject({ 'x-ratelimit-limit': '2', 'x-ratelimit-remaining': '1' });
    t.advance(15_000);
    await send('ann@example.com');
    // Sends at 0 s and 15 s have filled the window. This third one, still at 15 s, has to wait
    // until the first drops out at 60 s, which is 45 seconds away.
    const limited = await send('ann@example.com');
    expect(limited.status).toBe(429);
    expect(limited.headers).toMatchObject({
      'retry-after': '45',
      'x-ratelimit-limit': '2',
      'x-ratelimit-remaining': '0',
      'x-ratelimit-reset': '45',
    });
    // Sends are counted per address, so another address is not held up.
    expect((await send('bob@example.com')).status).toBe(200);
    // At 60 s the first send is exactly one window old and no longer counts, which leaves one
    // recent send against the limit of two.
    t.advance(45_000);
    expect((await send('ann@example.com')).status).toBe(200);
  });

  it.each([
    ['apple', '/v1/auth/apple', { identity_token: 'x', lang_pref: 'en' }, 'apple_not_supported'],
    ['wechat', '/v1/auth/wechat', { code: 'x', lang_pref: 'en' }, 'wechat_not_supported'],
  ])('refuses the %s sign-in plainly', async (_label, url, body, code) => {
    const res = await t.call('POST', url, body);
    expect(res.status).toBe(501);
    expect(res.body).toMatchObject({ code, message: expect.stringContaining('not available') });
  });
});

describe('SMS sign-in', () => {
  it('creates an account at the first sign-in and recognises it at the second', async () => {
    await t.call('POST', '/v1/auth/sms/send-code', { phone: '13800138000' });
    // The code is sent with a space on each side. consumeCode compares exactly, so the login route
    // has to trim it first.
    const first = await t.call('POST', '/v1/auth/sms/login', {
      phone: '13800138000',
      code: ` ${await t.codeFor('13800138000')} `,
      lang_pref: 'zh-CN',
    });
    expect(first.body).toMatchObject({ is_new_user: true, user: { phone: '13800138000', email: null } });
    // The first code was spent by the first sign-in, so the second needs its own.
    await t.call('POST', '/v1/auth/sms/send-code', { phone: '13800138000' });
    const second = await t.call('POST', '/v1/auth/sms/login', {
      phone: '13800138000',
      code: await t.codeFor('13800138000'),
      lang_pref: 'zh-CN',
    });
    // The same id shows that the account was found by its number and not created again.
    expect(second.body).toMatchObject({ is_new_user: false, user: { id: first.body.user.id } });
  });

  // One number has ten digits instead of eleven, the other begins with 2 instead of 1. No code was
  // sent for the login row, so the number must be checked before the code.
  it.each([
    ['send-code', '/v1/auth/sms/send-code', { phone: '1380013800' }],
    ['login', '/v1/auth/sms/login', { phone: '23800138000', code: '123456' }],
  ])('refuses an invalid number on %s', async (_label, url, body) => {
    expect((await t.call('POST', url, body)).body.code).toBe('invalid_phone');
  });

  it('refuses a wrong code', async () => {
    await t.call('POST', '/v1/auth/sms/send-code', { phone: '13800138000' });
    // Seven digits cannot equal a six-digit code, so the try cannot succeed by chance.
    const res = await t.call('POST', '/v1/auth/sms/login', { phone: '13800138000', code: '1234567' });
    expect(res.body.code).toBe('code_mismatch');
  });
});

describe('tokens', () => {
  it('renews a token; the old one stays valid until it expires', async () => {
    const { token } = await t.register();
    const res = await t.call('POST', '/v1/auth/refresh', undefined, token);
    expect(res.status).toBe(200);
    expect(res.body.token).not.toBe(token);
    expect((await t.call('GET', '/v1/me', undefined, res.body.token)).status).toBe(200);
    // Issuing a token removes only revoked and expired ones, so a renewal does not end the token
    // it was asked with.
    expect((await t.call('GET', '/v1/me', undefined, token)).status).toBe(200);
  });

  // Three ways to have no usable token: no header at all, a well-formed token the server does not
  // know, and a value with a space, which bearerOf does not match. The real token passed to each
  // function is left unused.
  it.each([
    ['no token', (_token: string) => undefined],
    ['an unknown token', (_token: string) => 'bm90LWEtdG9rZW4'],
    ['a malformed header value', (_token: string) => 'a b'],
  ])('answers 401 with %s', async (_label, tokenOf) => {
    const { token } = await t.register();
    const res = await t.call('GET', '/v1/me', undefined, tokenOf(token));
    expect(res).toMatchObject({ status: 401, body: { code: 'unauthorized' } });
  });

  it('answers 401 once a token has expired or was revoked, also to a renewal', async () => {
    // Has to come before the registration, because a token's expiry is fixed when it is issued.
    await t.call('PUT', '/v1/__test/auth-config', { tokenTtlMs: 60_000 });
    const { token } = await t.register();
    // One millisecond before its end the token still works; at exactly 60,000 ms it is refused.
    t.advance(59_999);
    expect((await t.call('GET', '/v1/me', undefined, token)).status).toBe(200);
    t.advance(1);
    expect((await t.call('POST', '/v1/auth/refresh', undefined, token)).status).toBe(401);

    // Issuing this token sweeps the expired one out of the map, so the revocation below counts 1
    // and not 2.
    const again = await t.call('POST', '/v1/auth/login', { email: 'ann@example.com', password: 'archery123' });
    const revoked = await t.call('POST', '/v1/__test/revoke-tokens', { email: 'ann@example.com' });
    expect(revoked.body).toEqual({ revoked: 1 });
    expect((await t.call('GET', '/v1/me', undefined, again.body.token)).status).toBe(401);
  });

  it('requireUser finds the user of a bearer for other routes', async () => {
    const { token, user } = await t.register();
    // requireUser reads nothing from the request but the authorization header, so a bare object
    // will do; `as never` gets it past the type.
    const request = { headers: { authorization: `Bearer ${token}` } } as never;
    expect(requireUser(t.state, request).id).toBe(user.id);
    expect(() => requireUser(t.state, { headers: {} } as never)).toThrow(expect.objectContaining({ statusCode: 401 }));
  });
});

describe('/me', () => {
  it('patches nickname, language and profile, ignores other fields, and answers the whole user', async () => {
    const { token, user } = await t.register();
    const profile = { bow_type: 'recurve', equipment: { arrow_sets: [{ id: 'a', label: 'Outdoor', is_default: true }] } };
    const res = await t.call(
      'PATCH',
      '/v1/me',
      { nickname: ' Annie ', lang_pref: 'ko', archery_profile: profile, id: 'hijack', email: 'x@y.z' },
      token,
    );
    expect(res.status).toBe(200);
    // Compares the whole user, so an `id` or `email` taken over from the patch would fail here.
    expect(res.body.user).toEqual({ ...user, nickname: 'Annie', lang_pref: 'ko', archery_profile: profile });
    // Only the profile is sent, so the nickname from the first patch has to stay.
    const later = await t.call('PATCH', '/v1/me', { archery_profile: { bow_type: 'compound' } }, token);
    expect(later.body.user).toMatchObject({ nickname: 'Annie', archery_profile: { bow_type: 'compound' } });
  });

  it.each([
    [{ lang_pref: 'fr' }, 'invalid_lang_pref'],
    [{ nickname: 5 }, 'invalid_nickname'],
    [{ nickname: 'x'.repeat(MAX_NICKNAME_LENGTH + 1) }, 'invalid_nickname'],
    [{ archery_profile: [1] }, 'invalid_archery_profile'],
  ])('refuses %j and changes nothing', async (body, code) => {
    const { token, user } = await t.register();
    // A valid nickname goes along with the bad field, so a handler that stored fields one by one
    // would leave "changed" behind. In the two nickname rows the spread replaces it with the bad
    // value.
    const res = await t.call('PATCH', '/v1/me', { nickname: 'changed', ...body }, token);
    expect(res).toMatchObject({ status: 400, body: { code } });
    expect((await t.call('GET', '/v1/me', undefined, token)).body.user).toEqual(user);
  });

  it('deletes the account only with {confirm: true}, then its token is refused', async () => {
    const { token } = await t.register();
    // Neither an empty object nor a missing body counts as confirmation, and the account survives
    // both tries.
    expect((await t.call('DELETE', '/v1/me', {}, token)).body.code).toBe('confirm_required');
    expect((await t.call('DELETE', '/v1/me', undefined, token)).body.code).toBe('confirm_required');
    expect((await t.call('DELETE', '/v1/me', { confirm: true }, token)).status).toBe(200);
    // requireUser also looks up the token's user, so a token cannot outlive its account.
    expect((await t.call('GET', '/v1/me', undefined, token)).status).toBe(401);
    expect((await t.call('POST', '/v1/auth/login', { email: 'ann@example.com', password: 'archery123' })).status).toBe(401);
  });

  // The last row leaves the query out and so tests the default timeframe.
  it.each([
    ['7d', '7d'],
    ['30d', '30d'],
    ['all', 'all'],
    ['the default', ''],
  ])('answers the term frequency of %s, most frequent first', async (_label, timeframe) => {
    const { token } = await t.register();
    const res = await t.call('GET', `/v1/me/term-frequency${timeframe ? `?timeframe=${timeframe}` : ''}`, undefined, token);
    expect(res.status).toBe(200);
    const counts = (res.body as { count: number }[]).map((e) => e.count);
    expect(counts.length).toBeGreaterThan(3);
    // Sorts a copy, since sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(res.body[0]).toEqual({ text: expect.any(String), count: expect.any(Number), lang: expect.stringMatching(/^(zh|en)$/) });
  });

  it('gives shorter timeframes smaller counts, and refuses an unknown one', async () => {
    const { token } = await t.register();
    // Adds up the counts of one timeframe. The comparisons below are strict, so equal totals would
    // fail as well.
    const total = async (tf: string) =>
      ((await t.call('GET', `/v1/me/term-frequency?timeframe=${tf}`, undefined, token)).body as { count: number }[]).reduce(
        (sum, e) => sum + e.count,
        0,
      );
    expect(await total('7d')).toBeLessThan(await total('30d'));
    expect(await total('30d')).toBeLessThan(await total('all'));
    expect((await t.call('GET', '/v1/me/term-frequency?timeframe=1y', undefined, token)).body.code).toBe('invalid_timeframe');
    // Plain objects inherit a "constructor" property, so a bare lookup by name would find
    // something. It has to be refused like any other unknown timeframe.
    expect((await t.call('GET', '/v1/me/term-frequency?timeframe=constructor', undefined, token)).status).toBe(400);
  });
});

describe('telemetry', () => {
  const event = { category: 'js_error', event_name: 'fatal_js_error', platform: 'android', detail: { name: 'TypeError' } };

  it('records events with the device and the signed-in user, readable on the test route', async () => {
    const { token, user } = await t.register();
    // Calls app.inject directly because `call` cannot send an x-device-id header.
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/telemetry/events',
      payload: event,
      headers: { authorization: `Bearer ${token}`, 'x-device-id': 'dev-1' },
    });
    expect(res.statusCode).toBe(204);
    // "stale" is a token the server does not know. The event is still recorded, with a null user,
    // where other routes would answer 401.
    await t.call('POST', '/v1/telemetry/events', { ...event, event_name: 'unhandled_js_error' }, 'stale');
    const events = (await t.call('GET', '/v1/__test/telemetry')).body;
    // Events come back in the order they were received, each with its body exactly as sent.
    expect(events).toEqual([
      { received_at: expect.any(String), device_id: 'dev-1', user_id: user.id, body: event },
      { received_at: expect.any(String), device_id: null, user_id: null, body: { ...event, event_name: 'unhandled_js_error' } },
    ]);
    await t.call('DELETE', '/v1/__test/telemetry');
    expect((await t.call('GET', '/v1/__test/telemetry')).body).toEqual([]);
  });

  it('refuses an event without its names', async () => {
    expect((await t.call('POST', '/v1/telemetry/events', { category: 'x' })).status).toBe(400);
    // Looks at the state directly to show that the refused event was not stored.
    expect(t.state.telemetry).toHaveLength(0);
  });
});

describe('version scenarios', () => {
  // Makes one case for each key of VERSION_SCENARIOS, so a scenario added there is tested without
  // a change here.
  it.each(Object.keys(VERSION_SCENARIOS))('answers the %s scenario', async (scenario) => {
    expect((await t.call('PUT', '/v1/__test/version', { scenario })).status).toBe(200);
    const reply = (await t.call('GET', '/v1/version/check?platform=android')).body;
    expect(reply).toEqual(VERSION_SCENARIOS[scenario as keyof typeof VERSION_SCENARIOS]);
  });

  it('has the scenario shapes the gate needs', () => {
    // Checks the scenario table itself, without a request. A forced upgrade, for instance, must
    // carry an https download address.
    expect(VERSION_SCENARIOS.force).toMatchObject({ force_upgrade: true, download_url: expect.stringMatching(/^https:/) });
    expect(VERSION_SCENARIOS.maintenance.notice).toMatchObject({ id: expect.any(String), block_app: true });
    expect(VERSION_SCENARIOS.soft_update).toMatchObject({ normal_update: true, download_url: expect.any(String) });
    // The property has to be absent altogether; an empty value would not do.
    expect(VERSION_SCENARIOS.soft_update_no_url).not.toHaveProperty('download_url');
    expect(VERSION_SCENARIOS.notice.notice).toMatchObject({ id: expect.any(String), block_app: false });
  });

  it('refuses an unknown scenario and keeps the reply', async () => {
    expect((await t.call('PUT', '/v1/__test/version', { scenario: 'nope' })).status).toBe(400);
    // Still the default reply, so the unknown scenario was refused before anything was replaced.
    expect((await t.call('GET', '/v1/version/check')).body).toEqual({ force_upgrade: false, normal_update: false });
  });
});

describe('test routes', () => {
  it.each<[Method, string]>([
    ['GET', '/v1/__test/codes?email=ann@example.com'],
    ['GET', '/v1/__test/telemetry'],
    ['PUT', '/v1/__test/auth-config'],
    ['POST', '/v1/__test/users'],
    ['POST', '/v1/__test/revoke-tokens'],
  ])('hide %s %s from other machines', async (method, url) => {
    // Test routes are on in this server, so the 404 comes from the caller's address. `call` cannot
    // be used because it sends from loopback.
    const res = await t.app.inject({ method, url, payload: {}, remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(404);
  });

  it('creates a ready account that can sign in', async () => {
    // Needs no mailed code: this one request gives an account whose password works at the login
    // below.
    const created = await t.call('POST', '/v1/__test/users', { email: 'e2e@example.com', password: 'archery123', nickname: 'E2E' });
    expect(created.body.user).toMatchObject({ email: 'e2e@example.com', nickname: 'E2E' });
    expect((await t.call('POST', '/v1/auth/login', { email: 'e2e@example.com', password: 'archery123' })).status).toBe(200);
  });

  it('answers 404 for an address that got no code', async () => {
    // No code has been sent in this case, so there is nothing to find for any address.
    expect((await t.call('GET', '/v1/__test/codes?email=none@example.com')).status).toBe(404);
  });
});
