/*
 * Drives the landing analysis over HTTP against an in-process server, then checks the point
 * classifier directly. An HTTP test signs in a user, may save an archery profile, opens a landing
 * session and reads the analysis computed from the stored points. The ends are small fixed groups
 * that can be worked out by hand, so the expected offsets, spreads and clicks are exact figures. A
 * segment close splits the ends at the moment it is sent, so its place among the calls matters.
 */
import { buildServer } from './app';
import { manualEnd } from './testSupport';
import { classify, segmentPoints } from './tuningAnalysis';

const LANDING = {
  sub_mode: 'landing',
  bow_type: 'recurve',
  distance_m: 18,
  target_face: '40_full',
  arrows_per_end: 3,
  total_ends: null,
  arrow_diameter_mm: 5.52,
  replace_ongoing: false,
};

// Face units on a 40 cm face (radius 200 mm), y downwards: a tight group 20 mm right, 10 mm up.
const END_1 = [
  [0.11, -0.05],
  [0.09, -0.05],
  [0.1, -0.06],
];
/**
 * In mm with y up these are (20, 8), (22, 12) and (18, 8). Together with the first end they
 * average (20, 10), though this end alone averages (20, 9.3).
 */
const END_2 = [
  [0.1, -0.04],
  [0.11, -0.06],
  [0.09, -0.04],
];

const PROFILE = { draw_length_in: 28, equipment: { sight_extension_in: 9 } };

/**
 * Builds a server per call, so a test that needs two users on one server has to add the second
 * itself. The account must exist before the login, whose token `call` then sends with every
 * request.
 */
async function signedIn(email = 'tuner@example.org') {
  const { app, state } = buildServer({ secret: null, testRoutes: true });
  const local = { remoteAddress: '127.0.0.1' };
  await app.inject({ method: 'POST', url: '/v1/__test/users', payload: { email, password: 'arrows-and-bows' }, ...local });
  const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password: 'arrows-and-bows' } });
  const authorization = `Bearer ${login.json().token}`;
  const call = async (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) => {
    const res = await app.inject({ method, url, payload, headers: { authorization }, ...local });
    return { status: res.statusCode, body: res.body ? res.json() : null };
  };
  return { app, state, call };
}

/**
 * Posts the ends in order with 1-based indexes, which segmentPoints later compares with the close
 * positions. The two default ends give six points, exactly MIN_POINTS, so dropping either one
 * turns the reason into `insufficient_data`.
 */
async function landingSession(call: Awaited<ReturnType<typeof signedIn>>['call'], patch: object = {}, ends = [END_1, END_2]) {
  const { body } = await call('POST', '/v1/training/sessions', { ...LANDING, ...patch });
  const id = body.session.id as string;
  for (const [i, end] of ends.entries()) {
    const arrows = end.map(([x, y]) => ({ position: { x, y } }));
    const res = await call('POST', `/v1/training/sessions/${id}/ends`, manualEnd(i + 1, arrows));
    expect(res.status).toBe(200);
  }
  return id;
}

describe('landing analysis', () => {
  it('reads a tight group as an offset with sight advice from the profile', async () => {
    const { call } = await signedIn();
    await call('PATCH', '/v1/me', { archery_profile: PROFILE });
    const id = await landingSession(call);
    const { status, body } = await call('GET', `/v1/tuning/landing/${id}/analysis`);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      ready: true,
      ev_offset_mm: { x: 20, y: 10 },
      S_disp_mm: 2.3,
      physical_radius_mm: 200,
      target_face: '40_full',
      distance_m: 18,
    });
    expect(body.reason).toBeUndefined();
    // Four points lie 2 mm from the centre and two lie 2.83 mm from it, so the median radius is 2,
    // the mean 2.28 and the deviation 0.39, giving cv 0.39 / 2.28 = 0.17.
    expect(body.clusters.main).toMatchObject({ count: 6, R50_mm: 2, cv: 0.17, center_mm: { x: 20, y: 10 } });
    expect(body.clusters.main.ellipse).toEqual({ a: expect.any(Number), b: expect.any(Number), angle_deg: expect.any(Number) });
    expect(body.segments).toHaveLength(1);
    expect(body.segments[0].n_clean).toBe(6);
    expect(body.render_points.main).toHaveLength(6);
    expect(body.render_points.main).toContainEqual({ x: 22, y: 12 });
    // Eye to pin (28 − 3 + 9) in = 864 mm; 20 mm at 18 m moves the pin 0.96 mm = 10 clicks.
    expect(body.sight_recommendation).toEqual({
      ready: true,
      sight_type: 'click',
      L_mm: 864,
      adjustment_source: 'default',
      h: { dir: '右', mm: 0.96, clicks_rounded: 10, revs: 1, clicks_in_rev: 0 },
      v: { dir: '上', mm: 0.48, clicks_rounded: 5, revs: 0, clicks_in_rev: 5 },
    });
  });

  // sightRecommendation reports just the first gap it meets, in the order distance, offset, draw
  // length, sight extension. The empty profile lacks both lengths and so names the draw length.
  it.each<[string, object, object, string]>([
    ['without a profile the advice waits for the draw length', {}, {}, 'missing_draw_length'],
    ['without a sight extension', { draw_length_in: 28 }, {}, 'missing_sight_extension'],
    ['without a distance', PROFILE, { distance_m: null }, 'missing_distance'],
  ])('%s', async (_label, profile, session, sightReason) => {
    const { call } = await signedIn();
    await call('PATCH', '/v1/me', { archery_profile: profile });
    const id = await landingSession(call, session);
    const { body } = await call('GET', `/v1/tuning/landing/${id}/analysis`);
    expect(body).toMatchObject({ ready: false, reason: 'clicks_pending' });
    expect(body.sight_recommendation).toEqual({ ready: false, reason: sightReason, sight_type: 'click' });
  });

  // With no ends there are no segments at all, not one empty segment. The centre is still (0, 0)
  // because mean divides by at least 1, and the advice stops at the missing offset before it looks
  // at the profile.
  it('answers a session without ends with an empty analysis', async () => {
    const { call } = await signedIn();
    const id = await landingSession(call, {}, []);
    const { body } = await call('GET', `/v1/tuning/landing/${id}/analysis`);
    expect(body).toEqual({
      ready: false,
      reason: 'insufficient_data',
      ev_offset_mm: null,
      clusters: { main: { count: 0, R50_mm: null, cv: null, center_mm: { x: 0, y: 0 } } },
      S_disp_mm: null,
      segments: [],
      variance: { S_phys: 0, S_conc: 0, S_betw: 0 },
      physical_radius_mm: 200,
      render_points: { main: [], secondary: [], noise: [] },
      target_face: '40_full',
      distance_m: 18,
      sight_recommendation: { ready: false, reason: 'missing_offset', sight_type: 'click' },
    });
  });

  it('a closed segment starts a new run; the concentration parts come from each run', async () => {
    const { call, state } = await signedIn();
    await call('PATCH', '/v1/me', { archery_profile: PROFILE });
    const id = await landingSession(call, {}, [END_1]);
    expect((await call('POST', `/v1/tuning/landing/${id}/segments/close`, { adjustment_event: null })).status).toBe(200);
    // A second press before the next end does not make an empty run.
    await call('POST', `/v1/tuning/landing/${id}/segments/close`, { adjustment_event: null });
    await call('POST', `/v1/training/sessions/${id}/ends`, manualEnd(2, END_2.map(([x, y]) => ({ position: { x, y } }))));
    expect(segmentPoints(state.training.sessions.get(id)!).map((points) => points.length)).toEqual([3, 3]);
    const { body } = await call('GET', `/v1/tuning/landing/${id}/analysis`);
    // In the second run (22, 12) is 4.47 mm from the median point (20, 8), past the 4 mm main
    // limit but within 8 mm. It is secondary, and secondary points still count as clean.
    expect(body.segments.map((s: { n_clean: number }) => s.n_clean)).toEqual([3, 3]);
    expect(body.segments[0].clean_points_centered).toContainEqual({ x: 2, y: -0.7 });
    // Three points in the current run are not enough to advise.
    expect(body).toMatchObject({ ready: false, reason: 'insufficient_data', ev_offset_mm: { x: 20, y: 9.3 } });
    expect(body.variance.S_phys).toBeGreaterThan(body.variance.S_conc);
    // Before rounding S_phys is 2.31, S_conc 2.21 and S_betw 0.67. Each is rounded to one decimal
    // separately, so the identity is checked loosely, to within 0.5.
    expect(body.variance.S_betw).toBeCloseTo(Math.sqrt(body.variance.S_phys ** 2 - body.variance.S_conc ** 2), 0);
  });

  it('a fresh run after a close starts empty', async () => {
    const { call } = await signedIn();
    const id = await landingSession(call);
    await call('POST', `/v1/tuning/landing/${id}/segments/close`, { adjustment_event: null });
    const { body } = await call('GET', `/v1/tuning/landing/${id}/analysis`);
    // The close after end 2 puts both ends in the first run and leaves the last one empty; offset,
    // spread and cluster describe that last run only.
    expect(body.segments.map((s: { n_clean: number }) => s.n_clean)).toEqual([6, 0]);
    expect(body).toMatchObject({ reason: 'insufficient_data', ev_offset_mm: null, S_disp_mm: null });
    expect(body.clusters.main.count).toBe(0);
    // Earlier runs still show on the plot.
    expect(body.render_points.main).toHaveLength(6);
  });

  it('is refused for another user\'s session', async () => {
    const first = await signedIn('first@example.org');
    const id = await landingSession(first.call);
    // The second account is made on the same server. Another signedIn() would build its own, where
    // this id is unknown to anybody and a 404 would prove nothing about ownership.
    const res = await first.app.inject({
      method: 'POST',
      url: '/v1/__test/users',
      payload: { email: 'second@example.org', password: 'arrows-and-bows' },
      remoteAddress: '127.0.0.1',
    });
    expect(res.statusCode).toBe(200);
    const login = await first.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 'second@example.org', password: 'arrows-and-bows' },
    });
    const other = await first.app.inject({
      method: 'GET',
      url: `/v1/tuning/landing/${id}/analysis`,
      headers: { authorization: `Bearer ${login.json().token}` },
    });
    expect(other.statusCode).toBe(404);
  });
});

describe('classify', () => {
  it('puts a far flyer into noise and keeps the group as the main cluster', () => {
    const group = [
      { x: 0, y: 0 },
      { x: 2, y: 0 },
      { x: 0, y: 2 },
      { x: -2, y: 0 },
      { x: 0, y: -2 },
    ];
    // The median point is (0, 0) and the median distance 2, so main reaches 4 mm and noise starts
    // beyond 8 mm: 5 is secondary, and (40, 40) at 56.6 is noise. The flyer moves neither median.
    const out = classify([...group, { x: 5, y: 0 }, { x: 40, y: 40 }]);
    expect(out.main).toEqual(group);
    expect(out.secondary).toEqual([{ x: 5, y: 0 }]);
    expect(out.noise).toEqual([{ x: 40, y: 40 }]);
  });

  it('keeps one or two points as the main group', () => {
    expect(classify([{ x: 1, y: 1 }, { x: 90, y: 90 }])).toEqual({ main: [{ x: 1, y: 1 }, { x: 90, y: 90 }], secondary: [], noise: [] });
  });
});
