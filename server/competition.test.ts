/*
 * Sends requests to the competition routes and checks the status, error code and stored string
 * that come back. Each test calls setup for its own server, then mostly follows the real order:
 * scan a target to get a session id, then submit a half under that id. The expected values lean on
 * seeded events and targets, so a change to the seed can break them. Signed-in accounts matter
 * too: a session id belongs to the account that scanned, while the submitted strings belong to the
 * target.
 */
import { competitionRoutes } from './routes/competition';
import { routeServer } from './testSupport';

function setup() {
  return routeServer(competitionRoutes);
}

const ARL = { code: 'ARL2027', pin: '2468' };
/**
 * Session and target may be text or numbers, because the server turns both into the same key: 2
 * and 3 reach "ARL2027|2|3" just as '2' and '3' do. The extra fields are spread last, so they can
 * override the defaults.
 */
const scanBody = (session: string | number, target: string | number, extra: object = {}) => ({
  ...ARL,
  stage: 'Q',
  session,
  target,
  ...extra,
});

describe('competition connect', () => {
  it('lists the event with all its sessions and targets', async () => {
    const { call } = setup();
    const { status, body } = await call('POST', '/v1/competition/sessions', ARL);
    expect(status).toBe(200);
    expect(body.tocode).toBe('ARL2027');
    // The second id is text while its neighbours are numbers; the reply must pass each on in its
    // seeded type, and toEqual tells 2 from '2'.
    expect(body.sessions.map((s: { sessid: unknown; sesstype: string }) => [s.sessid, s.sesstype])).toEqual([
      [1, 'Q'],
      ['2', 'Q'],
      [3, 'E'],
    ]);
    // The PIN is compared only when the event has one, so this event opens without it.
    expect((await call('POST', '/v1/competition/sessions', { code: 'OPEN9' })).status).toBe(200);
  });

  // The last row guards the own-property check in eventFor: a plain lookup of 'constructor' would
  // find the inherited function, whose missing pin would let the request through as if it were an
  // event.
  it.each([
    ['an unknown code', { code: 'NOPE', pin: '2468' }, 404, 'event_not_found'],
    ['a lower-case code', { code: 'arl2027', pin: '2468' }, 404, 'event_not_found'],
    ['a wrong PIN', { code: 'ARL2027', pin: '1111' }, 403, 'pin_invalid'],
    ['a missing PIN', { code: 'ARL2027' }, 403, 'pin_invalid'],
    ['a built-in name as code', { code: 'constructor' }, 404, 'event_not_found'],
  ])('refuses %s without a 401', async (_name, payload, status, code) => {
    const { call } = setup();
    const reply = await call('POST', '/v1/competition/sessions', payload);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('needs a signed-in caller', async () => {
    const { call } = setup();
    expect((await call('POST', '/v1/competition/sessions', ARL, '')).status).toBe(401);
  });
});

describe('competition scan and submit', () => {
  it('hands out a new session id per scan and stores a submitted half for the next scan', async () => {
    const { call, state } = setup();
    const first = await call('POST', '/v1/competition/scan', scanBody('2', '3'));
    expect(first.status).toBe(200);
    expect(first.body.letterPoint).toHaveLength(12);
    expect(first.body.archers.map((a: { refKey: string }) => a.refKey)).toEqual(['A3-1', 'A3-2']);

    // Six characters fill this half. The lower-case a passes because letters are upper-cased for
    // the keypad check only, and spaces skip that check; the string itself is stored unchanged.
    const sent = await call('POST', `/v1/competition/sessions/${first.body.session_id}/ends`, {
      refKey: 'A3-1',
      distance: 1,
      arrowstring: 'XaB D ',
    });
    expect(sent).toEqual({ status: 200, body: { ok: true } });

    // Scans with numbers this time, so finding the stored string also proves that both forms lead
    // to one target.
    const second = await call('POST', '/v1/competition/scan', scanBody(2, 3));
    expect(second.body.session_id).not.toBe(first.body.session_id);
    expect(second.body.archers[0].scoring[0].arrowstring).toBe('XaB D ');
    expect(state.competition.submissions).toHaveLength(1);
  });

  // Rows without a code expect success. In the last row the stage sent is still 'Q', so the
  // refusal comes from the missing target key, not from the stage check.
  it.each([
    ['an archerless target', '1', '1', 200, undefined],
    ['a single text-keyed half', '1', '12', 200, undefined],
    ['a changed binding', '1', '21', 409, 'target_rebind'],
    ['an unknown target', '1', '99', 404, 'target_not_found'],
    ['a session of another event stage', '3', '1', 404, 'target_not_found'],
  ])('answers %s', async (_name, session, target, status, code) => {
    const { call } = setup();
    const reply = await call('POST', '/v1/competition/scan', scanBody(session, target));
    expect(reply.status).toBe(status);
    if (code) expect(reply.body.code).toBe(code);
  });

  // The scan returns null before any session id is made, and the route answers that with 204. The
  // raw response is read here so that the body can be compared as text.
  it('answers the seeded faulty target with an empty body', async () => {
    const { app } = setup();
    const res = await app.inject({ method: 'POST', url: '/v1/competition/scan', payload: scanBody('1', '31'), headers: { authorization: 'Bearer u1' } });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
  });

  // The server checks archer, distance, length and letters in that order, so each row is valid up
  // to the check it must fail. 'XAZ   ' is padded to six characters to get past the length check
  // and stop at Z.
  it.each([
    ['a wrong length', { refKey: 'A3-1', distance: 1, arrowstring: 'XA' }, 422, 'bad_length'],
    ['a letter the keypad lacks', { refKey: 'A3-1', distance: 1, arrowstring: 'XAZ   ' }, 422, 'invalid_letter'],
    ['an archer of another target', { refKey: 'A7-1', distance: 1, arrowstring: 'XAB   ' }, 422, 'archer_not_found'],
    ['a half the archer lacks', { refKey: 'A3-1', distance: 2, arrowstring: 'XAB   ' }, 422, 'distance_not_found'],
  ])('refuses a submission with %s', async (_name, payload, status, code) => {
    const { call } = setup();
    const scan = await call('POST', '/v1/competition/scan', scanBody('2', '3'));
    const reply = await call('POST', `/v1/competition/sessions/${scan.body.session_id}/ends`, payload);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('answers an unknown or forgotten session id with a rebind message', async () => {
    const { call } = setup();
    const scan = await call('POST', '/v1/competition/scan', scanBody('2', '3'));
    // Drops the handed-out ids, so the id from the scan above is now unknown and answers 409,
    // unlike an id owned by another account, which answers 404.
    expect((await call('POST', '/v1/__test/competition/unbind')).status).toBe(200);
    const reply = await call('POST', `/v1/competition/sessions/${scan.body.session_id}/ends`, {
      refKey: 'A3-1',
      distance: 1,
      arrowstring: 'XAB   ',
    });
    expect(reply.status).toBe(409);
    expect(reply.body.message).toContain('重新选靶');
  });

  it('puts the seed back on reset', async () => {
    const { call } = setup();
    const scan = await call('POST', '/v1/competition/scan', scanBody('2', '3'));
    await call('POST', `/v1/competition/sessions/${scan.body.session_id}/ends`, { refKey: 'A3-1', distance: 1, arrowstring: 'XXXXXX' });
    await call('POST', '/v1/__test/competition/reset');
    const again = await call('POST', '/v1/competition/scan', scanBody('2', '3'));
    // The seed holds no string for this half, so undefined shows that the submitted one is gone.
    expect(again.body.archers[0].scoring[0].arrowstring).toBeUndefined();
    const stale = await call('POST', `/v1/competition/sessions/${scan.body.session_id}/ends`, { refKey: 'A3-1', distance: 1, arrowstring: 'XXXXXX' });
    expect(stale.status).toBe(409);
  });

  it('keeps a scoring session to the account that scanned the target, under an id nobody can count to', async () => {
    const { call } = setup();
    const ids = new Set<string>();
    for (let i = 0; i < 3; i += 1) ids.add((await call('POST', '/v1/competition/scan', scanBody('2', '3'))).body.session_id);
    expect(ids.size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Takes the first id of the set; all three were scanned by the default account.
    const [id] = ids;

    const half = { refKey: 'A3-1', distance: 1, arrowstring: 'XXXXXX' };
    expect((await call('GET', `/v1/competition/sessions/${id}`, undefined, 'u2')).status).toBe(404);
    expect((await call('POST', `/v1/competition/sessions/${id}/ends`, half, 'u2')).status).toBe(404);
    expect((await call('GET', `/v1/competition/sessions/${id}`)).body).toEqual({ session_id: id, target: 'ARL2027|2|3' });

    // Submitted strings are shared by everyone who scans the target, so an empty half here proves
    // that the refused submission of u2 stored nothing.
    const rescan = await call('POST', '/v1/competition/scan', scanBody('2', '3'), 'u2');
    expect(rescan.body.archers[0].scoring[0].arrowstring).toBeUndefined();
  });
});
