/*
 * Tests the profile check on its own, then over HTTP: PATCH /v1/me storing or refusing a profile,
 * a seed given through the loopback route, and how the JSON parser meets refused keys, an empty
 * body and broken text. Requests go in through Fastify's inject, so no port is opened. A route
 * test first calls setup for a server, then signedIn for an account and its bearer token, and
 * reads the profile back with GET /v1/me to see what was really stored.
 */
import { buildServer } from './app';
import { checkArcheryProfile } from './profileCheck';
import { PROFILE_SEEDS } from './seed/profiles';

/**
 * A null secret lets the requests below go unsigned, and testRoutes brings in the /v1/__test
 * routes that signedIn and the seed test depend on.
 */
function setup() {
  const { app, state } = buildServer({ secret: null, testRoutes: true });
  const call = async (method: 'GET' | 'PUT' | 'PATCH' | 'POST', url: string, payload?: unknown, token?: string) => {
    // remoteAddress is what the server takes for the caller's address; it is spelled out because
    // the test routes are for loopback callers.
    const res = await app.inject({
      method,
      url,
      payload: payload as object | undefined,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      remoteAddress: '127.0.0.1',
    });
    // An empty reply becomes null, since res.json() would throw when parsing no text.
    return { status: res.statusCode, body: res.body ? res.json() : null };
  };
  return { app, state, call };
}

/**
 * The account comes from the test route, which spares these tests the e-mail code that registering
 * asks for. The login then uses the same password, because a bearer token is what the /v1/me calls
 * need.
 */
async function signedIn(t: ReturnType<typeof setup>) {
  const email = 'robin@example.com';
  const created = await t.call('POST', '/v1/__test/users', { email, password: 'nock-and-draw-7' });
  const login = await t.call('POST', '/v1/auth/login', { email, password: 'nock-and-draw-7' });
  return { id: created.body.user.id as string, token: login.body.token as string };
}

describe('checkArcheryProfile', () => {
  // Guards the seeds against a later tightening of the limits: the loopback route hands these same
  // profiles to accounts.
  it('accepts every seeded profile', () => {
    for (const profile of Object.values(PROFILE_SEEDS)) expect(() => checkArcheryProfile(profile)).not.toThrow();
  });

  // A row breaks one rule and gives the full path expected in the message. Several sit just past a
  // limit: 99 under 100, 7 over 6, 33 characters over the 32 of an _item_id. 170.5 lies within the
  // range, so it shows the whole-number rule by itself.
  it.each([
    [{ height_cm: 99 }, 'height_cm must be between 100 and 230'],
    [{ height_cm: 170.5 }, 'height_cm must be a whole number'],
    [{ draw_weight_lbs: '38' }, 'draw_weight_lbs must be a number'],
    [{ bow_type: 'crossbow' }, 'bow_type must be one of recurve, compound, barebow, traditional'],
    [{ equipment: { sight_hole: 7 } }, 'equipment.sight_hole must be between 1 and 6'],
    [{ equipment: { riser: '' } }, 'equipment.riser must be left out instead of empty'],
    [{ equipment: { riser_item_id: 'x'.repeat(33) } }, 'equipment.riser_item_id has at most 32 characters'],
    [{ equipment: { arrow_sets: [{ id: 'a' }] } }, 'equipment.arrow_sets[0].label must be a text of 1 to 60 characters'],
    [{ equipment: { arrow_sets: [{ id: 'a', label: 'A', od_mm: 12.8 }] } }, 'equipment.arrow_sets[0].od_mm must be between 2.5 and 12'],
    [{ equipment: { stabilizer_config: { side_count: 3 } } }, 'equipment.stabilizer_config.side_count must be between 0 and 2'],
    [{ equipment: { riser_dampers: [{ position: 'upper_front', mount_mode: 'dedicated', angle_deg: 50 }] } }, 'equipment.riser_dampers[0].angle_deg must be between -45 and 45'],
    [
      { equipment: { riser_dampers: [{ position: 'grip_rear', mount_mode: 'dedicated' }, { position: 'grip_rear', mount_mode: 'dedicated' }] } },
      'equipment.riser_dampers[1].position is used twice',
    ],
  ])('refuses %j: %s', (profile, message) => {
    // Given a string, toThrow passes when the message contains it; text before or after it would
    // go unnoticed.
    expect(() => checkArcheryProfile(profile)).toThrow(message);
  });
});

describe('PATCH /me with a profile', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });
  afterEach(async () => {
    await t.app.close();
  });

  // The second PATCH sends gender alone. A merge would leave bow_type and height_cm in place and
  // fail the toEqual.
  it('replaces the stored profile whole and answers it', async () => {
    const { token } = await signedIn(t);
    await t.call('PATCH', '/v1/me', { archery_profile: { bow_type: 'recurve', height_cm: 170 } }, token);
    const res = await t.call('PATCH', '/v1/me', { archery_profile: { gender: 'F' } }, token);
    expect(res.body.user.archery_profile).toEqual({ gender: 'F' });
  });

  // 300 is above the limit of 230. Reading back 170 afterwards shows that the refusal came without
  // a partial write.
  it('refuses a bad value with a clear 400 and keeps the stored profile', async () => {
    const { token } = await signedIn(t);
    await t.call('PATCH', '/v1/me', { archery_profile: { height_cm: 170 } }, token);
    const res = await t.call('PATCH', '/v1/me', { archery_profile: { height_cm: 300 } }, token);
    expect(res).toMatchObject({ status: 400, body: { code: 'invalid_archery_profile', message: 'height_cm must be between 100 and 230' } });
    expect((await t.call('GET', '/v1/me', undefined, token)).body.user.archery_profile).toEqual({ height_cm: 170 });
  });

  // "constructor" is found on any plain object through its prototype, so a bare lookup by name
  // would yield a function instead of a missing seed. The 400 pins that down, and the 404 covers
  // an unknown account.
  it('gives an account a named seed through the loopback route', async () => {
    const { id, token } = await signedIn(t);
    expect((await t.call('PUT', `/v1/__test/users/${id}/archery-profile`, { seed: 'legacy' })).status).toBe(200);
    expect((await t.call('GET', '/v1/me', undefined, token)).body.user.archery_profile).toEqual(PROFILE_SEEDS.legacy);
    expect((await t.call('PUT', `/v1/__test/users/${id}/archery-profile`, { seed: 'constructor' })).status).toBe(400);
    expect((await t.call('PUT', '/v1/__test/users/nobody/archery-profile', { seed: 'legacy' })).status).toBe(404);
  });
});

describe('JSON bodies', () => {
  // The payloads are raw text because an object literal's __proto__ sets the prototype, and
  // JSON.stringify would then leave the key out.
  it.each([
    ['a "__proto__" key', '{"archery_profile": {"__proto__": {"gender": "female"}, "bow_type": "recurve"}}'],
    ['a "constructor.prototype" key', '{"archery_profile": {"constructor": {"prototype": {"gender": "female"}}}}'],
  ])('refuses %s and keeps the stored profile', async (_name, payload) => {
    const t = setup();
    const { token } = await signedIn(t);
    // Calls inject directly: a string payload goes out unchanged, and the content type has to be
    // named for the JSON parser to take it.
    const res = await t.app.inject({
      method: 'PATCH',
      url: '/v1/me',
      payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    // The reply must not echo the refused value.
    expect(res.body).not.toContain('female');
    // A new account has a null profile, so null also shows that the harmless bow_type beside the
    // refused key was not stored.
    expect((await t.call('GET', '/v1/me', undefined, token)).body.user.archery_profile).toBeNull();
  });

  // Fastify's default JSON parser answers an empty body with its own error. Getting
  // confirm_required instead shows that the request reached the route. The confirmed DELETE comes
  // last, as the two calls before it need the account to exist.
  it('takes an empty body and refuses broken JSON', async () => {
    const t = setup();
    const { token } = await signedIn(t);
    const send = (payload: string) =>
      t.app.inject({ method: 'DELETE', url: '/v1/me', payload, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
    expect((await send('')).json()).toMatchObject({ code: 'confirm_required' });
    expect((await send('{"confirm": tru')).statusCode).toBe(400);
    expect((await send('{"confirm": true}')).statusCode).toBe(200);
  });
});
