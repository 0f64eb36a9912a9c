/*
 * Checks the voice parse route and the fixture functions behind it. Uploads are multipart bodies
 * sent to a small server holding just the training and voice routes, and one test goes through the
 * whole server with a real login. No audio is understood: the reported hold time picks the reply,
 * and the arrow count and valid rings shape the arrows in it. Expected ends therefore follow from
 * the form fields alone.
 */
import Fastify from 'fastify';

import { buildServer } from './app';
import { trainingRoutes } from './routes/training';
import { voiceRoutes } from './routes/voice';
import { createState } from './state';
import { bearerUser } from './testSupport';
import { heardEnd, voiceCaseFor, voiceReply } from './voiceParser';

const RINGS = '["X",10,9,8,7,6,5,4,3,2,1,"M"]';

/**
 * Both route groups share one state, so a session opened through the training routes can be named
 * in a voice upload. The bearer token serves directly as the user id here, as in `Bearer u1`.
 */
function setup() {
  const state = createState();
  const app = Fastify();
  trainingRoutes(app, state, bearerUser);
  voiceRoutes(app, state, bearerUser);
  return { app, state };
}

/** Encodes the parts as the app's FormData would, in order; `audio` as a file part. */
async function multipart(parts: [string, string | Blob][]) {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'audio.m4a');
  }
  // Request encodes the form and picks the boundary, which stands in its content-type header;
  // payload and header have to be sent together or the parts cannot be split.
  const request = new Request('http://local/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

const clip = () => new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], { type: 'audio/m4a' });

async function parse(app: ReturnType<typeof setup>['app'], parts: [string, string | Blob][], user = 'u1') {
  const { payload, contentType } = await multipart(parts);
  const res = await app.inject({
    method: 'POST',
    url: '/v1/training/voice/parse',
    payload,
    headers: { 'content-type': contentType, authorization: `Bearer ${user}` },
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Without a duration the part is left out altogether, not sent empty. The order is the one the
 * record of received parts is compared with.
 */
const basic = (duration?: number): [string, string | Blob][] => [
  ['audio', clip()],
  ['arrows_per_end', '6'],
  ['valid_rings', RINGS],
  ...(duration === undefined ? [] : ([['audio_duration_ms', String(duration)]] as [string, string][])),
  ['client_platform', 'android'],
];

describe('POST /v1/training/voice/parse', () => {
  // 1400 ms is under 2 s, so the exact case applies. For six arrows the ring indexes floor((i + 1)
  // / 2) run 0, 1, 1, 2, 2, 3, which gives X 10 10 9 9 8.
  it('answers the exact end for a short hold and records the parts in order', async () => {
    const { app, state } = setup();
    const { status, body } = await parse(app, basic(1400));
    expect(status).toBe(200);
    expect(body).toMatchObject({
      request_id: expect.stringMatching(/^vp_\d+$/),
      arrows: ['X', 10, 10, 9, 9, 8],
      requires_resolution: false,
      over_count: 0,
      confidence: 'high',
      raw: 'X 10 10 9 9 8',
      asr_raw: { sensevoice: 'X 10 10 9 9 8', paraformer: 'X1010998' },
    });
    expect(state.training.voiceRequests).toEqual([
      {
        user_id: 'u1',
        request_id: body.request_id,
        parts: ['audio', 'arrows_per_end', 'valid_rings', 'audio_duration_ms', 'client_platform'],
        audio: { name: 'audio.m4a', type: 'audio/m4a', size: 8 },
        fields: { arrows_per_end: '6', valid_rings: RINGS, audio_duration_ms: '1400', client_platform: 'android' },
      },
    ]);
  });

  // At 2500 ms two of the six arrows are dropped. At 3500 ms eight are heard: `over_count` carries
  // that total, not the surplus of two, while `arrows` keeps six.
  it.each<[number | undefined, object]>([
    [undefined, { arrows: ['X', 10, 10, 9, 9, 8] }],
    [2500, { arrows: ['X', 10, 10, 9] }],
    [3500, { arrows: ['X', 10, 10, 9, 9, 8], over_count: 8, raw: 'X 10 10 9 9 8 8 7' }],
    [4200, { arrows: [], requires_resolution: true, notes: '听不清第三支' }],
    [5100, { arrows: ['X', 10, 10, 9, 9, 8], confidence: 'low', notes: '请核对' }],
    [6300, { arrows: ['x', ' 10 ', ' 10 ', ' 9 ', ' 9 ', ' 8 '] }],
    [9000, { arrows: ['X', 10, 10, 9, 9, 8] }],
  ])('a hold of %p ms answers %p', async (duration, reply) => {
    const { app } = setup();
    const { body } = await parse(app, basic(duration));
    expect(body).toMatchObject(reply);
  });

  it('hears only the rings the face scores', async () => {
    const { app } = setup();
    const { body } = await parse(app, [
      ['audio', clip()],
      ['arrows_per_end', '3'],
      ['valid_rings', '[10,9,8,7,6,"M"]'],
    ]);
    // The miss is filtered out first, so the indexes 0, 1, 1 fall on 10, 9, 9; a face without X
    // starts at its first listed ring.
    expect(body.arrows).toEqual([10, 9, 9]);
  });

  // Each row spoils a single field and keeps the other required ones valid, so the code can be
  // traced to that field. A clip of zero bytes counts as no audio.
  it.each<[string, [string, string | Blob][], string]>([
    ['no audio', [['arrows_per_end', '6'], ['valid_rings', RINGS]], 'missing_audio'],
    ['an empty clip', [['audio', new Blob([])], ['arrows_per_end', '6'], ['valid_rings', RINGS]], 'missing_audio'],
    ['no count', [['audio', clip()], ['valid_rings', RINGS]], 'invalid_arrows_per_end'],
    ['a count of 25', [['audio', clip()], ['arrows_per_end', '25'], ['valid_rings', RINGS]], 'invalid_arrows_per_end'],
    ['rings that are no list', [['audio', clip()], ['arrows_per_end', '6'], ['valid_rings', 'X,10']], 'invalid_valid_rings'],
    ['an unknown ring', [['audio', clip()], ['arrows_per_end', '6'], ['valid_rings', '["X",11]']], 'invalid_valid_rings'],
    [
      'an end index that is no number',
      [['audio', clip()], ['arrows_per_end', '6'], ['valid_rings', RINGS], ['end_index', 'two']],
      'invalid_end_index',
    ],
  ])('refuses %s', async (_label, parts, code) => {
    const { app } = setup();
    const { status, body } = await parse(app, parts);
    expect(status).toBe(400);
    expect(body.code).toBe(code);
  });

  it('refuses a JSON body and another user\'s session', async () => {
    const { app } = setup();
    const json = await app.inject({
      method: 'POST',
      url: '/v1/training/voice/parse',
      payload: { arrows_per_end: 6 },
      headers: { authorization: 'Bearer u1' },
    });
    expect(json.statusCode).toBe(400);
    expect(json.json().code).toBe('invalid_request');

    const created = await app.inject({
      method: 'POST',
      url: '/v1/training/sessions',
      payload: { sub_mode: 'score', target_face: '122_full', arrows_per_end: 6, total_ends: 2, replace_ongoing: false },
      headers: { authorization: 'Bearer u2' },
    });
    const sessionId = created.json().session.id;
    // The owner's upload goes first to show that the session id is good; the 404 after it is then
    // due to the user alone.
    const mine = await parse(app, [...basic(1000), ['session_id', sessionId], ['end_index', '1']], 'u2');
    expect(mine.status).toBe(200);
    const theirs = await parse(app, [...basic(1000), ['session_id', sessionId]], 'u1');
    expect(theirs.status).toBe(404);
  });

  it('lists the received parses to this machine only', async () => {
    const { app } = setup();
    await parse(app, basic(1000));
    const local = await app.inject({ method: 'GET', url: '/v1/__test/training/voice-requests', remoteAddress: '127.0.0.1' });
    expect(local.json()).toHaveLength(1);
    const remote = await app.inject({ method: 'GET', url: '/v1/__test/training/voice-requests', remoteAddress: '10.0.0.2' });
    expect(remote.statusCode).toBe(404);
  });
});

describe('through the whole server', () => {
  it('parses an upload of the signed-in user', async () => {
    const { app } = buildServer({ secret: null, testRoutes: true });
    const local = { remoteAddress: '127.0.0.1' };
    const account = { email: 'voice@example.org', password: 'arrows-and-bows' };
    await app.inject({ method: 'POST', url: '/v1/__test/users', payload: account, ...local });
    const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: account });
    const { payload, contentType } = await multipart(basic(1000));
    const res = await app.inject({
      method: 'POST',
      url: '/v1/training/voice/parse',
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${login.json().token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().arrows).toHaveLength(6);
    // The same body and content type as the accepted upload, so only the missing token can cause
    // the 401.
    const anonymous = await app.inject({ method: 'POST', url: '/v1/training/voice/parse', payload, headers: { 'content-type': contentType } });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('voice fixtures', () => {
  // Each limit belongs to the longer case: 1999 is still exact and 2000 already under. No reported
  // time, and 7000 or more, both fall back to exact.
  it.each([
    [null, 'exact'],
    [1999, 'exact'],
    [2000, 'under'],
    [3999, 'over'],
    [4000, 'resolution'],
    [5999, 'low'],
    [6000, 'text'],
    [7000, 'exact'],
  ])('%p ms is the %p case', (ms, name) => {
    expect(voiceCaseFor(ms)).toBe(name);
  });

  it('builds ends best first from the valid rings, never a miss while a ring scores', () => {
    expect(heardEnd(6, ['X', 10, 9, 8, 7, 6, 'M'])).toEqual(['X', 10, 10, 9, 9, 8]);
    // Once the rings run out the index stays on the last one: 0, 1, 1, then 2 capped to 1.
    expect(heardEnd(4, [10, 9, 'M'])).toEqual([10, 9, 9, 9]);
    expect(heardEnd(2, ['M'])).toEqual(['M', 'M']);
    // One arrow less two is clamped to zero, so the end comes back empty.
    expect(voiceReply('vp_1', 'under', 1, ['X', 10, 'M']).arrows).toEqual([]);
  });
});
