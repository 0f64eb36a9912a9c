/*
 * Runs the training and tuning calls against a fake `fetch` and checks both ends of each exchange:
 * the request that goes out and how the reply, or its failure, reaches the caller. Replies have to
 * satisfy each call's reader, since a call whose reply can't be read rejects even if its request
 * was right. JSON calls are covered by tables, session creation has its own group because it
 * reshapes its input, and uploads are checked through a recording `FormData` that is swapped in
 * before each test.
 */
import { ApiError , InvalidReplyError } from '@/net';
import { fakeFetch, jsonResponse, type RecordedRequest } from '@/net/testSupport';
import type { CreateSessionBody } from '@/contract/trainingRecords';

import { training, tuning } from './api';

/**
 * Has to equal the base URL the client uses under test: expected URLs are built from it, and
 * `readableReplyFor` cuts its length off the front.
 */
const BASE = 'https://api.test/v1';

const SESSION = { id: 'ts_1', status: 'ongoing', sub_mode: 'score', target_face: '122_full', arrows_per_end: 6, total_ends: 6 };

/** A reply each call's reader accepts. */
function readableReplyFor(url: string): unknown {
  // Cutting at `?` drops the query, so `/training/sessions?limit=20` is matched as the plain list
  // path. An encoded `%3F` inside an id is not cut.
  const path = url.slice(BASE.length).split('?')[0];
  if (path === '/training/catalog') return { target_faces: [] };
  if (path === '/training/sessions') return { sessions: [] };
  // Matches exactly one segment after `sessions/`. An id such as `a%2Fb%20c` still counts as one,
  // because its slash is encoded. Deeper paths such as `/finalize` fall through to the replies
  // below.
  if (/^\/training\/sessions\/[^/]+$/.test(path)) return { session: SESSION };
  if (path.endsWith('/ends')) return { end_id: 'te_1', is_last: false };
  return { ok: true };
}

/** Records the parts in order, as React Native's FormData would send them. */
class RecordingFormData {
  /**
   * Values are kept as given. A standard web `FormData` would turn a `{ uri, name, type }` object
   * into a string, and the file parts could no longer be compared.
   */
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

/**
 * Taken while the module loads, before the first `beforeEach` replaces the global, so `afterAll`
 * can put the real class back.
 */
const realFormData = globalThis.FormData;
beforeEach(() => {
  globalThis.FormData = RecordingFormData as unknown as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = realFormData;
});

/**
 * JSON bodies are parsed so that key order doesn't matter in the comparison; a missing body or
 * form data passes through unchanged.
 */
function sent(call: RecordedRequest) {
  return {
    method: call.method,
    url: call.url,
    body: typeof call.body === 'string' ? JSON.parse(call.body) : call.body,
    contentType: call.headers['Content-Type'],
  };
}

describe('training calls', () => {
  // A row holds label, call, method, path and expected body, with `undefined` for a request
  // without a body. The calls are wrapped in functions so that they run after the test has
  // installed its fake `fetch`. Some rows pin values the caller never passes: `finalize` adds
  // `confirmed: true`, `abandon` adds the reason `user`, and `closeSegment` without an event sends
  // an explicit `null`.
  it.each([
    ['catalog', () => training.catalog(), 'GET', '/training/catalog', undefined],
    ['ongoing', () => training.ongoing(), 'GET', '/training/ongoing', undefined],
    ['listSessions', () => training.listSessions({ limit: 20 }), 'GET', '/training/sessions?limit=20', undefined],
    [
      'listSessions dropping empty entries',
      () => training.listSessions({ limit: 20, status: null, q: '', cursor: undefined }),
      'GET',
      '/training/sessions?limit=20',
      undefined,
    ],
    ['getSession', () => training.getSession('ts_1'), 'GET', '/training/sessions/ts_1', undefined],
    [
      'recordEnd',
      () =>
        training.recordEnd('ts_1', {
          end_index: 2,
          arrows: [{ ring: 'X' }, { ring: 9 }, { ring: 'M' }],
          source: 'voice',
          voice_request_id: 'vp_1',
          voice_input_mode: 'voice_edited',
        }),
      'POST',
      '/training/sessions/ts_1/ends',
      {
        end_index: 2,
        arrows: [{ ring: 'X' }, { ring: 9 }, { ring: 'M' }],
        source: 'voice',
        voice_request_id: 'vp_1',
        voice_input_mode: 'voice_edited',
      },
    ],
    [
      'recordEnd without a voice request id',
      () =>
        training.recordEnd('ts_1', {
          end_index: 1,
          arrows: [{ position: { x: 0.021, y: -0.034 }, target_panel: 1 }],
          source: 'manual',
          voice_input_mode: 'manual',
        }),
      'POST',
      '/training/sessions/ts_1/ends',
      {
        end_index: 1,
        arrows: [{ position: { x: 0.021, y: -0.034 }, target_panel: 1 }],
        source: 'manual',
        voice_input_mode: 'manual',
      },
    ],
    [
      'patchEnd',
      () => training.patchEnd('te_4', [{ ring: 10 }, { ring: 8 }]),
      'PATCH',
      '/training/ends/te_4',
      { arrows: [{ ring: 10 }, { ring: 8 }] },
    ],
    ['finalize', () => training.finalize('ts_1'), 'POST', '/training/sessions/ts_1/finalize', { confirmed: true }],
    ['abandon', () => training.abandon('ts_1'), 'POST', '/training/sessions/ts_1/abandon', { reason: 'user' }],
    ['deleteSession', () => training.deleteSession('ts_1'), 'DELETE', '/training/sessions/ts_1', undefined],
    [
      'statsOverview',
      () => training.statsOverview('30d', 'landing'),
      'GET',
      '/training/stats/overview?range=30d&sub_mode=landing',
      undefined,
    ],
    [
      'updateLandingCaptureGroundTruth',
      () =>
        training.updateLandingCaptureGroundTruth('ts_1', 3, {
          source: 'arlune_existing_tap_ui_patched',
          arrows_mm: [{ x_mm: 61, y_mm: 122, ring: 8, spot_index: 0, norm_screen_pos: { x: 0.1, y: -0.2 } }],
        }),
      'PATCH',
      '/training/sessions/ts_1/landing-captures/3/ground-truth',
      {
        manual_ground_truth: {
          source: 'arlune_existing_tap_ui_patched',
          arrows_mm: [{ x_mm: 61, y_mm: 122, ring: 8, spot_index: 0, norm_screen_pos: { x: 0.1, y: -0.2 } }],
        },
      },
    ],
    ['tuning.landingAnalysis', () => tuning.landingAnalysis('ts_2'), 'GET', '/tuning/landing/ts_2/analysis', undefined],
    [
      'tuning.closeSegment without an event',
      () => tuning.closeSegment('ts_2'),
      'POST',
      '/tuning/landing/ts_2/segments/close',
      { adjustment_event: null },
    ],
    [
      'tuning.closeSegment with an event',
      () =>
        tuning.closeSegment('ts_2', {
          ev_offset_mm: { x: 3.2, y: 1.5 },
          sight_clicks: { h: { dir: '右', clicks_rounded: 5 }, v: { dir: 'up', clicks_rounded: 23, revs: 2 } },
        }),
      'POST',
      '/tuning/landing/ts_2/segments/close',
      {
        adjustment_event: {
          ev_offset_mm: { x: 3.2, y: 1.5 },
          sight_clicks: { h: { dir: '右', clicks_rounded: 5 }, v: { dir: 'up', clicks_rounded: 23, revs: 2 } },
        },
      },
    ],
  ])('%s sends its request', async (_label, call, method, path, body) => {
    const { calls } = fakeFetch((request) => jsonResponse(readableReplyFor(request.url)));
    await call();
    expect(calls).toHaveLength(1);
    const request = sent(calls[0]);
    expect({ method: request.method, url: request.url, body: request.body }).toEqual({
      method,
      url: BASE + path,
      body,
    });
    // A JSON content type goes out only with a body, so the GET and DELETE rows expect none.
    expect(request.contentType).toBe(body === undefined ? undefined : 'application/json');
  });

  // Encoding keeps an id within its own path segment: `../me` becomes `..%2Fme`, and `e?x=1`
  // becomes `e%3Fx%3D1` instead of starting a query. Only the URL is compared, which is why bodies
  // can be dummies cast to `never`.
  it.each([
    ['getSession', () => training.getSession('a/b c'), '/training/sessions/a%2Fb%20c'],
    ['recordEnd', () => training.recordEnd('../me', {} as never), '/training/sessions/..%2Fme/ends'],
    ['patchEnd', () => training.patchEnd('e?x=1', []), '/training/ends/e%3Fx%3D1'],
    ['finalize', () => training.finalize('a#b'), '/training/sessions/a%23b/finalize'],
    ['abandon', () => training.abandon('a/b'), '/training/sessions/a%2Fb/abandon'],
    ['deleteSession', () => training.deleteSession('a/b'), '/training/sessions/a%2Fb'],
    [
      'uploadLandingCapture',
      () => training.uploadLandingCapture('a/b', { metadata: {} as never, frames: [] }),
      '/training/sessions/a%2Fb/landing-captures',
    ],
    [
      'updateLandingCaptureGroundTruth',
      () => training.updateLandingCaptureGroundTruth('a/b', 2, { source: 's', arrows_mm: [] }),
      '/training/sessions/a%2Fb/landing-captures/2/ground-truth',
    ],
    ['tuning.landingAnalysis', () => tuning.landingAnalysis('a/b'), '/tuning/landing/a%2Fb/analysis'],
    ['tuning.closeSegment', () => tuning.closeSegment('a?b'), '/tuning/landing/a%3Fb/segments/close'],
  ])('%s percent-encodes the id in the path', async (_label, call, path) => {
    const { calls } = fakeFetch((request) => jsonResponse(readableReplyFor(request.url)));
    await call();
    expect(calls[0].url).toBe(BASE + path);
  });

  it('passes the parsed reply through and rejects with the client errors', async () => {
    fakeFetch(() => jsonResponse({ ongoing: null }));
    await expect(training.ongoing()).resolves.toEqual({ ongoing: null });
    fakeFetch(() => jsonResponse({ code: 'not_found', message: 'session not found' }, 404));
    // Turning the rejection into a value allows several checks on one error. If the call resolved
    // instead, the reply would land here and fail the class check.
    const error = await training.getSession('nope').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 404, code: 'not_found', message: 'session not found' });
    fakeFetch(() => new Response('', { status: 200 }));
    // An empty 200 reply is a success for `finalize`, which resolves with `undefined`;
    // `createSession` has to find a session or an error in its reply.
    await expect(training.finalize('ts_1')).resolves.toBeUndefined();
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves dot segments, so
  // `/training/sessions/../finalize` would turn into `/training/finalize`. Such ids therefore have
  // to be refused before a URL is requested.
  it.each([
    ['getSession', (id: string) => training.getSession(id)],
    ['finalize', (id: string) => training.finalize(id)],
    ['patchEnd', (id: string) => training.patchEnd(id, [])],
    ['tuning.closeSegment', (id: string) => tuning.closeSegment(id)],
  ])('%s refuses "." and ".." ids before sending', async (_label, call) => {
    const { calls } = fakeFetch(() => jsonResponse({}));
    // The empty id is refused as well, since it would leave an empty segment in the path.
    for (const id of ['.', '..', '']) {
      await expect(call(id)).rejects.toBeInstanceOf(InvalidReplyError);
    }
    // Counted after the loop, so it covers all three ids. The rejections alone wouldn't show that
    // nothing was sent.
    expect(calls).toHaveLength(0);
  });
});

describe('createSession', () => {
  // The smallest set-up these tests send, without bow type, distance or context; cases spread it
  // and override what they need.
  const base: CreateSessionBody = {
    sub_mode: 'score',
    target_face: '122_full',
    arrows_per_end: 6,
    total_ends: 12,
    arrow_diameter_mm: 5.52,
    replace_ongoing: false,
  };
  // A reply that the reader accepts. The request tests don't look at it, so it needn't match the
  // set-up they send.
  const session = { id: 'ts_9', status: 'ongoing', sub_mode: 'score', target_face: '122_full', arrows_per_end: 6, total_ends: 12 };

  it('sends unlimited ends as null and leaves absent bow, distance and context out', async () => {
    const { calls } = fakeFetch(() => jsonResponse({ session }));
    await training.createSession({ ...base, total_ends: null, context: {} });
    expect(calls[0].method).toBe('POST');
    expect(calls[0].url).toBe(`${BASE}/training/sessions`);
    // Compared as raw text, which pins the key order and shows that absent fields are left out.
    // `total_ends` has to stay as `null`, while the empty `context` disappears completely.
    expect(calls[0].body).toBe(
      '{"sub_mode":"score","target_face":"122_full","arrows_per_end":6,"total_ends":null,"arrow_diameter_mm":5.52,"replace_ongoing":false}',
    );
  });

  it('sends the full set-up with the context keys that have a value', async () => {
    const { calls } = fakeFetch(() => jsonResponse({ session }));
    await training.createSession({
      ...base,
      sub_mode: 'landing',
      bow_type: 'compound',
      distance_m: 50,
      target_face: '40_triple',
      arrows_per_end: 3,
      context: {
        arrow_preset_id: 'id_4_2_carbon',
        arrow_spine_tier: 'stiff',
        arrow_label: '4.2 碳箭',
        arrow_nominal_id_mm: 4.2,
        arrow_od_source: 'series_preset',
        shaft_item_id: undefined,
        arrow_set_id: '',
      },
      replace_ongoing: true,
    });
    // Two things change on the way out. The face `40_triple` is sent as `40_triple_compound` in
    // this compound set-up, and the context loses `shaft_item_id` (undefined) and `arrow_set_id`
    // (empty string).
    expect(JSON.parse(calls[0].body as string)).toEqual({
      sub_mode: 'landing',
      target_face: '40_triple_compound',
      bow_type: 'compound',
      distance_m: 50,
      arrows_per_end: 3,
      total_ends: 12,
      arrow_diameter_mm: 5.52,
      context: {
        arrow_preset_id: 'id_4_2_carbon',
        arrow_spine_tier: 'stiff',
        arrow_label: '4.2 碳箭',
        arrow_nominal_id_mm: 4.2,
        arrow_od_source: 'series_preset',
      },
      replace_ongoing: true,
    });
  });

  // The last row guards against plain binary rounding: 1.005 is stored slightly below its decimal
  // value, so `Math.round(1.005 * 100) / 100` gives 1, not 1.01.
  it.each([
    [5.524999, 5.52],
    [6.0851, 6.09],
    [12.8, 12.8],
    [1.005, 1.01],
  ])('rounds the diameter %p to %p', async (od, rounded) => {
    const { calls } = fakeFetch(() => jsonResponse({ session }));
    await training.createSession({ ...base, arrow_diameter_mm: od, context: { arrow_nominal_id_mm: 4.2000001 } });
    const body = JSON.parse(calls[0].body as string);
    expect(body.arrow_diameter_mm).toBe(rounded);
    // The nominal size inside the context is rounded too, so 4.2000001 goes out as 4.2.
    expect(body.context).toEqual({ arrow_nominal_id_mm: 4.2 });
  });

  // A refusal that arrives with a success status is a normal result, so callers have to look for
  // `error` in the resolved value. The last row shows that the result is rebuilt, not passed on:
  // `session: null` is dropped.
  it.each([
    ['the new session', { session }, { session }],
    ['the refusal of an ongoing training', { error: 'ongoing_session_exists' }, { error: 'ongoing_session_exists' }],
    ['any other refusal', { error: 'face_unknown', session: null }, { error: 'face_unknown' }],
  ])('resolves with %s', async (_label, reply, expected) => {
    fakeFetch(() => jsonResponse(reply));
    await expect(training.createSession(base)).resolves.toEqual(expected);
  });

  // Neither a usable session id nor a non-empty error text can be read from these replies, so the
  // caller gets a rejection and never a session it can't open.
  it.each([
    ['an empty body', ''],
    ['an empty object', {}],
    ['a session without an id', { session: { status: 'ongoing' } }],
    ['a session with an empty id', { session: { id: '' } }],
    ['an empty error text', { error: '' }],
    ['a list', []],
  ])('rejects %s with a clear message', async (_label, reply) => {
    fakeFetch(() => jsonResponse(reply));
    const error = await training.createSession(base).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidReplyError);
    // The error belongs to both classes, so code that handles `ApiError` also catches unreadable
    // replies.
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 'invalid_reply', message: 'The server did not return the new session.' });
  });

  // The HTTP status decides first: the same code resolves as `{ error }` in a 200 reply but
  // rejects with a 409.
  it('rejects an error status as ApiError, even when it names the ongoing code', async () => {
    fakeFetch(() => jsonResponse({ code: 'ongoing_session_exists', message: 'ongoing_session_exists' }, 409));
    await expect(training.createSession(base)).rejects.toMatchObject({ status: 409, code: 'ongoing_session_exists' });
  });
});

describe('multipart uploads', () => {
  // The cast holds because `beforeEach` has put `RecordingFormData` in place of the global class
  // before the upload builds its body.
  function partsOf(call: RecordedRequest) {
    return (call.body as RecordingFormData).parts;
  }

  it('uploadLandingCapture sends the metadata, then one file per frame in order', async () => {
    const { calls } = fakeFetch(() => jsonResponse({ ok: true }));
    const metadata = { schema_version: '1.0', capture_id: 'end01abc', end_index: 1, end_id: 'te_1' };
    await training.uploadLandingCapture('ts_2', {
      metadata,
      frames: [0, 1, 2].map((i) => ({ uri: `file:///cache/f${i}.jpg`, file_name: `f${i}.jpg` })),
    });
    expect(calls[0].method).toBe('POST');
    expect(calls[0].url).toBe(`${BASE}/training/sessions/ts_2/landing-captures`);
    // `fetch` has to set this header itself, because the value includes the boundary that
    // separates the parts; a preset one would lack it. Names are lower-cased first because header
    // names ignore case.
    expect(Object.keys(calls[0].headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    // The metadata travels as one JSON string. Frame parts are numbered from 0 by their position
    // in the array, `file_name` becomes `name`, and the JPEG type is added by the call.
    expect(partsOf(calls[0])).toEqual([
      ['metadata', JSON.stringify(metadata)],
      ['frame_0', { uri: 'file:///cache/f0.jpg', name: 'f0.jpg', type: 'image/jpeg' }],
      ['frame_1', { uri: 'file:///cache/f1.jpg', name: 'f1.jpg', type: 'image/jpeg' }],
      ['frame_2', { uri: 'file:///cache/f2.jpg', name: 'f2.jpg', type: 'image/jpeg' }],
    ]);
  });

  // The part name is fixed as `audio.m4a`, whatever the recording is called; here the file is
  // `rec1.m4a`.
  const audio = { uri: 'file:///cache/rec1.m4a', name: 'audio.m4a', type: 'audio/m4a' };

  it('voiceParse without session or end sends the first three parts and the build fields', async () => {
    const { calls } = fakeFetch(() => jsonResponse({ request_id: 'vp_1', arrows: [10, 9] }));
    await expect(
      training.voiceParse({
        audioUri: 'file:///cache/rec1.m4a',
        arrowsPerEnd: 6,
        validRings: ['X', 10, 9, 'M'],
        sessionId: '',
        endIndex: null,
        audioDurationMs: Number.NaN,
        clientPlatform: 'android',
        appVersion: '1.0.0',
        updateId: 'embedded',
        deviceModel: '',
      }),
    ).resolves.toEqual({ request_id: 'vp_1', arrows: [10, 9] });
    expect(calls[0].url).toBe(`${BASE}/training/voice/parse`);
    // The empty session id, null end index, `NaN` duration and empty device model leave no part at
    // all, so the text "null" or "NaN" is never sent. The rings go as JSON text, which keeps the
    // number 10 distinct from the string "X".
    expect(partsOf(calls[0])).toEqual([
      ['audio', audio],
      ['arrows_per_end', '6'],
      ['valid_rings', '["X",10,9,"M"]'],
      ['client_platform', 'android'],
      ['app_version', '1.0.0'],
      ['update_id', 'embedded'],
    ]);
  });

  // End index 0 is a real value and has to be sent as `0`, so a plain truthiness check would lose
  // it. The duration 812.6 goes out as the whole number 813.
  it('voiceParse sends every part in order, with the duration rounded', async () => {
    const { calls } = fakeFetch(() => jsonResponse({}));
    await training.voiceParse({
      audioUri: 'file:///cache/rec1.m4a',
      arrowsPerEnd: 3,
      validRings: [10, 9, 'M'],
      sessionId: 'ts_2',
      endIndex: 0,
      audioDurationMs: 812.6,
      clientPlatform: 'android',
      appVersion: '1.0.0',
      updateId: 'u-1',
      deviceModel: 'Pixel',
    });
    // The audio value is reduced to a marker because the test above already checks its content;
    // what matters here is the names, texts and order.
    expect(partsOf(calls[0]).map(([name, value]) => [name, name === 'audio' ? 'file' : value])).toEqual([
      ['audio', 'file'],
      ['arrows_per_end', '3'],
      ['valid_rings', '[10,9,"M"]'],
      ['session_id', 'ts_2'],
      ['end_index', '0'],
      ['audio_duration_ms', '813'],
      ['client_platform', 'android'],
      ['app_version', '1.0.0'],
      ['update_id', 'u-1'],
      ['device_model', 'Pixel'],
    ]);
  });
});
