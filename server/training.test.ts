/*
 * Runs training sessions from set-up through recorded ends to finish, history and statistics,
 * along with sight-tuning segments and the loopback-only test routes. Most tests use a bare server
 * whose bearer text is itself the user id, so a second user is just another name. The last group
 * signs in for real through the whole server. A session has to be ongoing to take ends, and a user
 * can have one ongoing at a time, so many tests finish or replace a session before starting the
 * next.
 */
import { buildServer } from './app';
import { equipmentRoutes } from './routes/equipment';
import { trainingRoutes } from './routes/training';
import { tuningRoutes } from './routes/tuning';
import { seedTrainingHistory } from './seed/trainingSessions';
import { createState } from './state';
import { manualEnd, routeServer } from './testSupport';

/**
 * Each call builds a new state and a clock that moves on one second per reading, so tests share no
 * sessions.
 */
const setup = () => routeServer(trainingRoutes, tuningRoutes, equipmentRoutes);

/**
 * Two ends of three arrows keep the session short enough for a test to reach its last end.
 */
const SETUP = {
  sub_mode: 'score',
  bow_type: 'recurve',
  distance_m: 70,
  target_face: '122_full',
  arrows_per_end: 3,
  total_ends: 2,
  arrow_diameter_mm: 5.52,
  context: { arrow_preset_id: 'id_4_2_carbon', arrow_spine_tier: 'medium', arrow_label: '4.2 碳箭' },
  replace_ongoing: false,
};

/**
 * The patch is spread over SETUP one level deep, so a patched context replaces the whole context.
 * A field patched to undefined vanishes when the body becomes JSON, which is how tests leave a
 * field out.
 */
async function started(call: ReturnType<typeof setup>['call'], patch: Record<string, unknown> = {}, user = 'u1') {
  const res = await call('POST', '/v1/training/sessions', { ...SETUP, ...patch }, user);
  // Status 200 alone does not prove that a session was made: the refusal for an already ongoing
  // session is also a 200, but carries an error and no session.
  expect(res.status).toBe(200);
  return res.body.session as { id: string; [k: string]: unknown };
}

describe('training catalog', () => {
  it('serves all nine faces with their scoring data, the zones, presets and bounds', async () => {
    const { call } = setup();
    const { status, body } = await call('GET', '/v1/training/catalog');
    expect(status).toBe(200);
    // The order is part of the check; the compound triple must stay last, because it is read by
    // index 8 further down.
    expect(body.target_faces.map((f: { id: string }) => f.id)).toEqual([
      '122_full',
      '80_full',
      '80_half',
      '80_inner5',
      '60_full',
      '60_half',
      '40_full',
      '40_triple',
      '40_triple_compound',
    ]);
    // A miss, M, has to be valid on each face.
    for (const face of body.target_faces) {
      expect(face).toEqual(
        expect.objectContaining({
          label: expect.any(String),
          kind: expect.any(String),
          valid_rings: expect.arrayContaining(['M']),
          min_scoring_ring: expect.any(Number),
          physical_diameter_cm: expect.any(Number),
        }),
      );
    }
    // On the compound triple an X scores as 10 and a 10 as 9, so X is not among the valid rings.
    expect(body.target_faces[8]).toMatchObject({ scoring_remap: { X: 10, '10': 9 }, hidden_dividers: [10], valid_rings: [10, 9, 8, 7, 6, 'M'] });
    expect(body.wa_visual.zones).toHaveLength(5);
    // Flattening the five zones must give all eleven rings from the centre outwards, with none
    // missing or repeated.
    expect(body.wa_visual.zones.flatMap((z: { rings: unknown[] }) => z.rings)).toEqual(['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(body).toMatchObject({
      arrows_per_end_preset: [3, 6, 12],
      ends_preset: [6, 10, 12],
      arrows_per_end_bounds: { min: 1, max: 24 },
      total_ends_bounds: { min: 1, max: 200 },
      default_arrows_per_end: 6,
      default_arrow_diameter_mm: 5.52,
      default_arrow_series_id: 'id_4_2_carbon',
    });
    expect(body.arrow_series_presets).toHaveLength(8);
    expect(body.distance_order_by_bow.compound[0]).toBe(50);
    expect(body.face_order_by_distance['50:compound'][0]).toBe('80_half');
    // Unlike the face list, this allows further bow types and any order.
    expect(body.bow_types.map((b: { id: string }) => b.id)).toEqual(expect.arrayContaining(['recurve', 'compound', 'barebow', 'traditional']));
    // A user without sessions gets null and empty collections, not missing keys.
    expect(body.user_preferences).toEqual({ default_setup: null, by_distance: {}, custom_arrows_per_end: [], custom_total_ends: [] });
  });

  it('remembers each user set-ups: the latest one, the latest per distance and frequent custom counts', async () => {
    const { call } = setup();
    const first = await started(call, { distance_m: 50, arrows_per_end: 8, total_ends: 15 });
    // The first session has to end before the second can start. Being abandoned does not remove
    // its set-up from the remembered ones.
    await call('POST', `/v1/training/sessions/${first.id}/abandon`, { reason: 'user' });
    const second = await started(call, {
      sub_mode: 'landing',
      bow_type: 'compound',
      distance_m: 18,
      target_face: '40_triple',
      arrows_per_end: 5,
      total_ends: null,
      arrow_diameter_mm: 6.09,
      context: { arrow_set_id: 'as_2', arrow_spine_tier: 'stiff' },
    });
    await call('POST', `/v1/training/sessions/${second.id}/finalize`, { confirmed: true });
    // Another user's session at the same distance must not show up in the preferences of the
    // first.
    await started(call, { distance_m: 50, arrows_per_end: 8 }, 'u2');

    const { body } = await call('GET', '/v1/training/catalog');
    // The face is remembered as stored, so the requested 40_triple comes back as the compound
    // triple. The patched context had no preset id, so only the arrow set id appears.
    const latest = {
      sub_mode: 'landing',
      bow_type: 'compound',
      distance_m: 18,
      target_face: '40_triple_compound',
      arrows_per_end: 5,
      total_ends: null,
      arrow_set_id: 'as_2',
      arrow_spine_tier: 'stiff',
      arrow_diameter_mm: 6.09,
    };
    // The counts 5 and 8 are custom because the arrow presets are 3, 6 and 12; 15 is custom beside
    // 6, 10 and 12. Unlimited ends, null, add no custom count.
    expect(body.user_preferences).toEqual({
      default_setup: latest,
      by_distance: {
        '18': latest,
        '50': {
          sub_mode: 'score',
          bow_type: 'recurve',
          distance_m: 50,
          target_face: '122_full',
          arrows_per_end: 8,
          total_ends: 15,
          arrow_preset_id: 'id_4_2_carbon',
          arrow_spine_tier: 'medium',
          arrow_diameter_mm: 5.52,
        },
      },
      custom_arrows_per_end: [5, 8],
      custom_total_ends: [15],
    });
  });
});

describe('creating a session', () => {
  it('creates an ongoing session holding the set-up and the arrow diameter', async () => {
    const { call } = setup();
    const session = await started(call);
    // The clock adds its second before answering, so the first reading is 08:00:01, and both times
    // come from that reading. The diameter, sent at the top level, is stored inside the context.
    expect(session).toEqual({
      id: expect.stringMatching(/^ts_\d+$/),
      status: 'ongoing',
      sub_mode: 'score',
      bow_type: 'recurve',
      distance_m: 70,
      target_face: '122_full',
      arrows_per_end: 3,
      total_ends: 2,
      ends_recorded: 0,
      total_ring: 0,
      session_type: 'training',
      started_at: '2025-03-10T08:00:01.000Z',
      last_activity_at: '2025-03-10T08:00:01.000Z',
      context: { arrow_preset_id: 'id_4_2_carbon', arrow_spine_tier: 'medium', arrow_label: '4.2 碳箭', arrow_diameter_mm: 5.52 },
    });
    expect((await call('GET', '/v1/training/ongoing')).body).toEqual({ ongoing: session });
    expect((await call('GET', '/v1/training/ongoing', undefined, 'u2')).body).toEqual({ ongoing: null });
  });

  // The limit holds per user: u2 can start while the first user's session is still ongoing.
  it('keeps one ongoing session per user: a 200 refusal, or the old one abandoned on request', async () => {
    const { call } = setup();
    const first = await started(call);
    const refused = await call('POST', '/v1/training/sessions', SETUP);
    expect(refused).toEqual({ status: 200, body: { error: 'ongoing_session_exists' } });
    await started(call, {}, 'u2');

    // Replacing does not delete the old session; it stays readable as abandoned, with an end time.
    const replaced = await started(call, { replace_ongoing: true });
    expect(replaced.id).not.toBe(first.id);
    const old = await call('GET', `/v1/training/sessions/${first.id}`);
    expect(old.body.session).toMatchObject({ status: 'abandoned', ended_at: expect.any(String) });
    expect((await call('GET', '/v1/training/ongoing')).body.ongoing.id).toBe(replaced.id);
  });

  it('stores compound on the triple face as the compound triple, unlimited ends as null and a default diameter', async () => {
    const { call } = setup();
    const session = await started(call, {
      bow_type: 'compound',
      target_face: '40_triple',
      total_ends: null,
      arrow_diameter_mm: undefined,
      context: undefined,
      distance_m: undefined,
    });
    expect(session).toMatchObject({ target_face: '40_triple_compound', total_ends: null, context: { arrow_diameter_mm: 5.52 } });
    // A distance that was not sent is left out of the session, whereas unlimited ends are stated
    // as null.
    expect(session).not.toHaveProperty('distance_m');
  });

  // Bad context entries are dropped, not refused: an unknown tier, an unknown key and an empty set
  // id all disappear. The diameter is kept to two decimals, so 5.524999 becomes 5.52.
  it('keeps only the known context keys and rounds the diameter', async () => {
    const { call } = setup();
    const session = await started(call, {
      arrow_diameter_mm: 5.524999,
      context: { arrow_label: 'A', arrow_spine: 600, arrow_spine_tier: 'bogus', injected: 'x', arrow_set_id: '' },
    });
    expect(session.context).toEqual({ arrow_label: 'A', arrow_spine: 600, arrow_diameter_mm: 5.52 });
  });

  // Counts of 25 arrows and 201 ends lie one past their upper bounds. Zero ends is an error and
  // does not mean unlimited, which is null.
  it.each([
    ['an unknown mode', { sub_mode: 'free' }, 'invalid_sub_mode'],
    ['an unknown face', { target_face: '90_full' }, 'invalid_target_face'],
    ['an unknown bow', { bow_type: 'crossbow' }, 'invalid_bow_type'],
    ['too many arrows', { arrows_per_end: 25 }, 'invalid_arrows_per_end'],
    ['a fractional count', { arrows_per_end: 2.5 }, 'invalid_arrows_per_end'],
    ['no ends', { total_ends: 0 }, 'invalid_total_ends'],
    ['too many ends', { total_ends: 201 }, 'invalid_total_ends'],
    ['a diameter of text', { arrow_diameter_mm: '5.5' }, 'invalid_arrow_diameter'],
    ['a negative distance', { distance_m: -5 }, 'invalid_distance'],
    ['a context list', { context: ['a'] }, 'invalid_context'],
  ])('refuses %s with 400', async (_label, patch, code) => {
    const { call } = setup();
    const res = await call('POST', '/v1/training/sessions', { ...SETUP, ...patch });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code, message: expect.any(String) });
    // A refused request must leave no half-made session behind, as that would block the user's
    // next start.
    expect((await call('GET', '/v1/training/ongoing')).body.ongoing).toBeNull();
  });
});

describe('recording ends', () => {
  it('computes end totals and the statistics, counting X with the tens', async () => {
    const { call } = setup();
    const { id } = await started(call);
    // X and 10 score ten each and M scores nothing, which gives 20.
    const first = await call('POST', `/v1/training/sessions/${id}/ends`, manualEnd(1, [{ ring: 'X' }, { ring: 10 }, { ring: 'M' }]));
    expect(first).toEqual({ status: 200, body: { end_id: expect.stringMatching(/^te_\d+$/), is_last: false } });
    // A ring sent as text is normalised: '7' is stored as the number 7 and 'x' as 'X'. The end
    // scores 9 + 7 + 10 = 26.
    const second = await call('POST', `/v1/training/sessions/${id}/ends`, manualEnd(2, [{ ring: 9 }, { ring: '7' }, { ring: 'x' }]));
    expect(second.body.is_last).toBe(true);

    const { body } = await call('GET', `/v1/training/sessions/${id}`);
    // Recording the last planned end does not finish the session; it stays ongoing until it is
    // finalized.
    expect(body.session).toMatchObject({ ends_recorded: 2, total_ring: 46, status: 'ongoing' });
    expect(body.ends).toEqual([
      { id: first.body.end_id, end_index: 1, total_ring: 20, arrows: [{ ring: 'X' }, { ring: 10 }, { ring: 'M' }] },
      { id: second.body.end_id, end_index: 2, total_ring: 26, arrows: [{ ring: 9 }, { ring: 7 }, { ring: 'X' }] },
    ]);
    // The total is 20 + 26 = 46 over six arrows, or 7.67 after rounding. The three tens are two X
    // and one plain 10.
    expect(body.stats).toEqual({ total_ring: 46, x_count: 2, ten_count: 3, avg_per_arrow: 7.67, arrows_shot: 6 });
    // These arrows were entered as rings without positions, so there are no landing points.
    expect(body.landing).toEqual({ points: 0 });
  });

  it('scores landing ends with the ring rule, the session diameter and the face remap', async () => {
    const { call, state } = setup();
    const { id } = await started(call, {
      sub_mode: 'landing',
      bow_type: 'compound',
      distance_m: 18,
      target_face: '40_triple',
      arrow_diameter_mm: 5.52,
      total_ends: null,
    });
    // On 40 cm the 5.52 mm shaft's radius is 0.0138: 0.063 touches the X line (X -> 10 remapped),
    // 0.11 touches the 10 line (10 -> 9), 0.55 is a 5, below the minimum ring 6.
    const arrows = [
      { position: { x: 0.063, y: 0 }, target_panel: 1 },
      { position: { x: 0, y: 0.1100004 }, target_panel: 2 },
      { position: { x: -0.55, y: 0 }, target_panel: 3 },
    ];
    // The rings score 10 + 9 + 0 = 19. With unlimited ends no end is the last one.
    const res = await call('POST', `/v1/training/sessions/${id}/ends`, manualEnd(1, arrows));
    expect(res.body.is_last).toBe(false);
    const { body } = await call('GET', `/v1/training/sessions/${id}`);
    expect(body.ends[0]).toMatchObject({
      total_ring: 19,
      arrows: [
        { position: { x: 0.063, y: 0 }, target_panel: 1 },
        { position: { x: 0, y: 0.11 }, target_panel: 2 },
        { position: { x: -0.55, y: 0 }, target_panel: 3 },
      ],
    });
    // The remapped X counts as a ten and not as an X, while the remapped 10 is no longer a ten.
    // The miss still counts as a shot: 19 / 3 = 6.33.
    expect(body.stats).toEqual({ total_ring: 19, x_count: 0, ten_count: 1, avg_per_arrow: 6.33, arrows_shot: 3 });
    // Positions are fractions of the face radius, 200 mm on this 40 cm face: 0.063 × 200 = 12.6.
    // The y value changes sign, so 0.11 becomes -22.
    expect(body.landing).toEqual({ points: 3 });
    // Millimetres with y upwards, kept for the sight analysis.
    expect(state.training.sessions.get(id)!.ends[0].points_mm).toEqual([
      { x_mm: 12.6, y_mm: 0 },
      { x_mm: 0, y_mm: -22 },
      { x_mm: -110, y_mm: 0 },
    ]);
  });

  // Positions are rounded before they are stored, so a y of 0.0001 becomes 0. The arrow's centre
  // lies on the line between rings 6 and 5, and touching the line earns the higher ring, 6.
  it('drops the panel on a single face', async () => {
    const { call } = setup();
    const { id } = await started(call, { sub_mode: 'landing', arrows_per_end: 1 });
    await call('POST', `/v1/training/sessions/${id}/ends`, manualEnd(1, [{ position: { x: 0.5, y: 0.0001 }, target_panel: 2 }]));
    const { body } = await call('GET', `/v1/training/sessions/${id}`);
    expect(body.ends[0].arrows).toEqual([{ position: { x: 0.5, y: 0 } }]);
    expect(body.stats.total_ring).toBe(6);
  });

  // A skipped index is a 409, because it conflicts with the ends already recorded; faults in the
  // body itself are 400. Arrows of one end must all be rings or all be positions.
  it.each([
    ['a skipped end index', manualEnd(2, [{ ring: 9 }, { ring: 9 }, { ring: 9 }]), 409, 'end_index_mismatch'],
    ['too few arrows', manualEnd(1, [{ ring: 9 }]), 400, 'invalid_arrows'],
    ['a ring the face cannot score', manualEnd(1, [{ ring: 11 }, { ring: 9 }, { ring: 9 }]), 400, 'invalid_ring'],
    ['an arrow of neither form', manualEnd(1, [{}, { ring: 9 }, { ring: 9 }]), 400, 'invalid_arrows'],
    ['mixed forms', manualEnd(1, [{ position: { x: 0, y: 0 } }, { ring: 9 }, { ring: 9 }]), 400, 'mixed_arrows'],
    ['an unknown source', { ...manualEnd(1, [{ ring: 9 }, { ring: 9 }, { ring: 9 }]), source: 'guess' }, 400, 'invalid_source'],
    ['an unknown input mode', { ...manualEnd(1, [{ ring: 9 }, { ring: 9 }, { ring: 9 }]), voice_input_mode: 'x' }, 400, 'invalid_voice_input_mode'],
  ])('refuses %s', async (_label, body, status, code) => {
    const { call } = setup();
    const { id } = await started(call);
    const res = await call('POST', `/v1/training/sessions/${id}/ends`, body);
    expect(res).toEqual({ status, body: { code, message: expect.any(String) } });
    // Reading the session back proves that a refused end was not stored.
    expect((await call('GET', `/v1/training/sessions/${id}`)).body.session.ends_recorded).toBe(0);
  });

  // The 5 and the M are valid on this face, so the 4 alone causes the refusal.
  it('refuses the 80 cm half face rings below 5', async () => {
    const { call } = setup();
    const { id } = await started(call, { target_face: '80_half' });
    const res = await call('POST', `/v1/training/sessions/${id}/ends`, manualEnd(1, [{ ring: 4 }, { ring: 5 }, { ring: 'M' }]));
    expect(res.body.code).toBe('invalid_ring');
  });

  // An end is corrected by its own id, without naming the session. The total goes from 15 to 10 +
  // 9 + 8 = 27, replacing the old score instead of adding to it.
  it('corrects an end and recomputes the totals', async () => {
    const { call } = setup();
    const { id } = await started(call);
    const { body: end } = await call('POST', `/v1/training/sessions/${id}/ends`, manualEnd(1, [{ ring: 5 }, { ring: 5 }, { ring: 5 }]));
    const patched = await call('PATCH', `/v1/training/ends/${end.end_id}`, { arrows: [{ ring: 'X' }, { ring: 9 }, { ring: 8 }] });
    expect(patched.status).toBe(200);
    const { body } = await call('GET', `/v1/training/sessions/${id}`);
    expect(body.ends[0]).toMatchObject({ total_ring: 27, arrows: [{ ring: 'X' }, { ring: 9 }, { ring: 8 }] });
    expect(body.session.total_ring).toBe(27);
    expect(body.stats).toMatchObject({ x_count: 1, ten_count: 1 });
    expect((await call('PATCH', `/v1/training/ends/${end.end_id}`, { arrows: [] })).body.code).toBe('invalid_arrows');
    // The body is as invalid as the one before, yet u2 gets 404 and not 400: ownership is checked
    // before the arrows.
    expect((await call('PATCH', `/v1/training/ends/${end.end_id}`, { arrows: [] }, 'u2')).status).toBe(404);
  });
});

describe('finishing and the history', () => {
  it('finalizes, abandons and deletes', async () => {
    const { call } = setup();
    const a = await started(call);
    // Without confirmed: true nothing changes, so the same session can still be finalized on the
    // next line.
    expect((await call('POST', `/v1/training/sessions/${a.id}/finalize`, {})).body.code).toBe('confirmation_required');
    expect((await call('POST', `/v1/training/sessions/${a.id}/finalize`, { confirmed: true })).status).toBe(200);
    const done = (await call('GET', `/v1/training/sessions/${a.id}`)).body.session;
    expect(done).toMatchObject({ status: 'completed', ended_at: expect.any(String) });
    // A completed session takes no more ends and cannot be abandoned either.
    expect((await call('POST', `/v1/training/sessions/${a.id}/ends`, manualEnd(1, [{ ring: 9 }, { ring: 9 }, { ring: 9 }]))).body.code).toBe(
      'session_not_ongoing',
    );
    expect((await call('POST', `/v1/training/sessions/${a.id}/abandon`, { reason: 'user' })).status).toBe(409);

    // Starting again works without replace_ongoing, because finalizing the first session freed the
    // user's place.
    const b = await started(call);
    expect((await call('POST', `/v1/training/sessions/${b.id}/abandon`, { reason: 'user' })).status).toBe(200);
    expect((await call('GET', '/v1/training/ongoing')).body.ongoing).toBeNull();

    expect((await call('DELETE', `/v1/training/sessions/${a.id}`)).status).toBe(200);
    expect((await call('GET', `/v1/training/sessions/${a.id}`)).status).toBe(404);
    // Deleting twice answers exactly as for a session that was never there.
    expect((await call('DELETE', `/v1/training/sessions/${a.id}`)).body).toEqual({ code: 'not_found', message: 'session not found' });
  });

  it("hides another user's sessions as if they did not exist", async () => {
    const { call } = setup();
    const { id } = await started(call);
    // The bodies are valid ones, so each 404 comes from the ownership check and not from a bad
    // request. as const keeps each row a tuple, so method, url and body keep their own types.
    for (const [method, url, body] of [
      ['GET', `/v1/training/sessions/${id}`, undefined],
      ['POST', `/v1/training/sessions/${id}/ends`, manualEnd(1, [{ ring: 9 }, { ring: 9 }, { ring: 9 }])],
      ['POST', `/v1/training/sessions/${id}/finalize`, { confirmed: true }],
      ['POST', `/v1/training/sessions/${id}/abandon`, { reason: 'user' }],
      ['DELETE', `/v1/training/sessions/${id}`, undefined],
      ['POST', `/v1/tuning/landing/${id}/segments/close`, { adjustment_event: null }],
    ] as const) {
      // Method and url are put into the compared arrays so that a failure shows which request
      // broke.
      expect([method, url, (await call(method, url, body, 'u2')).status]).toEqual([method, url, 404]);
    }
    // Checks for side effects too: a refused finalize, abandon or delete must have left the
    // owner's session as it was.
    expect((await call('GET', `/v1/training/sessions/${id}`)).body.session.status).toBe('ongoing');
  });

  it('lists the newest first, up to the limit', async () => {
    const { call, state } = setup();
    seedTrainingHistory(state.training, 'u1');
    const all = (await call('GET', '/v1/training/sessions?limit=100')).body.sessions;
    // The seed makes 22 sessions, just over the default page of 20, so the default limit shows in
    // the next check.
    expect(all).toHaveLength(22);
    expect((await call('GET', '/v1/training/sessions')).body.sessions).toHaveLength(20);
    expect((await call('GET', '/v1/training/sessions?limit=20')).body.sessions).toEqual(all.slice(0, 20));
    const starts = all.map((s: { started_at: string }) => s.started_at);
    // ISO times in one format sort correctly as text. The spread makes a copy, since sort and
    // reverse change the array they work on.
    expect([...starts].sort().reverse()).toEqual(starts);
    expect((await call('GET', '/v1/training/sessions', undefined, 'u2')).body.sessions).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    const { call } = setup();
    for (const url of ['/v1/training/catalog', '/v1/training/ongoing', '/v1/training/sessions', '/v1/equipment/search?category=sights']) {
      // The empty string matters: undefined would fall back to the default user u1, while an empty
      // name sends no authorization header.
      expect([url, (await call('GET', url, undefined, '')).status]).toEqual([url, 401]);
    }
  });
});

describe('seeded history', () => {
  // Two separate states must come out equal in ids, times and arrows, so the seed cannot draw on
  // anything random.
  it('is the same on every start and follows the ring rule', () => {
    const a = createState();
    const b = createState();
    seedTrainingHistory(a.training, 'demo');
    seedTrainingHistory(b.training, 'demo');
    expect([...a.training.sessions.values()]).toEqual([...b.training.sessions.values()]);
    const landing = [...a.training.sessions.values()].find((s) => s.session.sub_mode === 'landing')!;
    expect(landing.session).toMatchObject({ status: 'completed', target_face: '40_triple', ends_recorded: 3 });
    expect(landing.ends.map((e) => e.total_ring)).toEqual([29, 29, 28]);
    const compound = [...a.training.sessions.values()].find((s) => s.session.bow_type === 'compound')!;
    expect(compound.session.target_face).toBe('40_triple_compound');
    // A seeded session left ongoing would stop the user from starting a new one.
    expect([...a.training.sessions.values()].filter((s) => s.session.status === 'ongoing')).toEqual([]);
  });

  it('gives statistics and an overview', async () => {
    const { call, state } = setup();
    seedTrainingHistory(state.training, 'u1');
    const overview = (await call('GET', '/v1/training/stats/overview?range=all&sub_mode=landing')).body;
    // The only landing session is the one with ends of 29, 29 and 28: three ends of three arrows,
    // 86 in total.
    expect(overview).toMatchObject({ range: 'all', sub_mode: 'landing', sessions: 1, arrows_shot: 9, total_ring: 86 });
  });
});

describe('sight-tuning segments', () => {
  it('records the end after which the sight was moved', async () => {
    const { call, state } = setup();
    const { id } = await started(call, { sub_mode: 'landing', arrows_per_end: 1 });
    // One arrow per end lets a single position complete an end, so the segment has an end to close
    // after.
    await call('POST', `/v1/training/sessions/${id}/ends`, manualEnd(1, [{ position: { x: 0.1, y: 0.1 } }]));
    const event = { ev_offset_mm: { x: 3.2, y: 1.5 }, sight_clicks: { h: { dir: '右', clicks_rounded: 5 }, v: { dir: 'up', clicks_rounded: 2 } } };
    expect((await call('POST', `/v1/tuning/landing/${id}/segments/close`, { adjustment_event: event })).status).toBe(200);
    expect((await call('POST', `/v1/tuning/landing/${id}/segments/close`, { adjustment_event: null })).status).toBe(200);
    // Both closes carry end 1, because no end was recorded between them. They are kept as two
    // entries in order, and a null event, meaning no adjustment was given, is stored as well.
    expect(state.training.sessions.get(id)!.segmentCloses).toEqual([
      { after_end: 1, adjustment_event: event, closed_at: expect.any(String) },
      { after_end: 1, adjustment_event: null, closed_at: expect.any(String) },
    ]);
    expect((await call('POST', `/v1/tuning/landing/${id}/segments/close`, { adjustment_event: 'left' })).status).toBe(400);
  });
});

describe('test routes', () => {
  it('list every session with its user, to this machine only', async () => {
    const { call, app } = setup();
    await started(call);
    const res = await call('GET', '/v1/__test/training/sessions');
    expect(res.body).toEqual([expect.objectContaining({ user_id: 'u1', session: expect.objectContaining({ status: 'ongoing' }) })]);
    // Goes past the call helper, which fixes the address to 127.0.0.1. Another address gets 404,
    // as if the route did not exist.
    const remote = await app.inject({ method: 'GET', url: '/v1/__test/training/sessions', remoteAddress: '10.0.0.2' });
    expect(remote.statusCode).toBe(404);
  });
});

describe('through the whole server', () => {
  // Creates the account through a test route, which needs testRoutes switched on and a loopback
  // address, then logs in by the ordinary route to get a real token.
  async function signedIn() {
    const { app } = buildServer({ secret: null, testRoutes: true });
    const local = { remoteAddress: '127.0.0.1' };
    const created = await app.inject({
      method: 'POST',
      url: '/v1/__test/users',
      payload: { email: 'archer@example.org', password: 'arrows-and-bows' },
      ...local,
    });
    const userId = created.json().user.id as string;
    const login = await app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 'archer@example.org', password: 'arrows-and-bows' },
    });
    const authorization = `Bearer ${login.json().token}`;
    const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
      app.inject({ method, url, payload, headers: { authorization }, ...local });
    return { app, userId, call };
  }

  it('serves the training, tuning and equipment routes to the signed-in user', async () => {
    const { call, app } = await signedIn();
    expect((await call('GET', '/v1/training/catalog')).statusCode).toBe(200);
    const created = await call('POST', '/v1/training/sessions', SETUP);
    const id = created.json().session.id;
    // Closing a segment is accepted here although the session is in score mode and has no ends
    // yet.
    expect((await call('POST', `/v1/tuning/landing/${id}/segments/close`, { adjustment_event: null })).statusCode).toBe(200);
    expect((await call('GET', '/v1/equipment/items/arw-x10')).json().item.item_id).toBe('arw-x10');
    const anonymous = await app.inject({ method: 'GET', url: '/v1/training/ongoing' });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toMatchObject({ code: 'unauthorized' });
  });

  // All 22 sessions are stored under the given account, while the list shows the default page of
  // 20. An unknown user id is a 404.
  it('seeds the history of an account on request from this machine', async () => {
    const { call, userId, app } = await signedIn();
    const seeded = await call('POST', '/v1/__test/training/seed-history', { user_id: userId });
    expect(seeded.json()).toEqual({ sessions: 22 });
    expect((await call('GET', '/v1/training/sessions')).json().sessions).toHaveLength(20);
    expect((await call('POST', '/v1/__test/training/seed-history', { user_id: 'user_999' })).statusCode).toBe(404);
    // The request names an existing user, so this 404 is due to the remote address and not to an
    // unknown account.
    const remote = await app.inject({
      method: 'POST',
      url: '/v1/__test/training/seed-history',
      payload: { user_id: userId },
      remoteAddress: '10.0.0.9',
    });
    expect(remote.statusCode).toBe(404);
  });
});
