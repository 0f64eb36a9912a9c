/*
 * Sends hand-built multipart bundles to the landing-capture routes and then looks at the reply and
 * at the store behind the server. A test starts with setup for its own server, then landingEnd
 * records one end, and the session and end ids it returns go into the metadata, because the upload
 * route compares them with the recorded training data. metadataFor and bundleParts build a bundle
 * the route accepts; the refusal tables depart from such a bundle in one respect and expect a
 * given status and code. The PATCH tests reuse the same helpers and show that corrections are
 * stored apart from captures.
 */
import { randomBytes } from 'node:crypto';

import { captureRoutes, captureStoreOf, MAX_FRAME_BYTES } from './routes/captures';
import { trainingRoutes } from './routes/training';
import { manualEnd, routeServer } from './testSupport';

/**
 * The two part kinds carry no tag field. multipart tells them apart by the presence of "data", so
 * a text part must not gain a field of that name.
 */
type TextPart = { name: string; value: string };
type FilePart = { name: string; filename: string; type: string; data: Buffer };
type Part = TextPart | FilePart;

/** A multipart/form-data body, written out by hand so that tests can break it on purpose. */
function multipart(parts: Part[]) {
  // Eight random bytes give 16 hex digits, so the boundary practically cannot turn up inside the
  // frame data and end a part early.
  const boundary = `----arlune${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('data' in part) {
      // The file bytes stay a Buffer of their own. Put into the template string they would pass
      // through UTF-8, and bytes such as 0xff would come out changed. The line break pushed after
      // them belongs to the next boundary, not to the file, so a 66-byte frame still arrives as 66
      // bytes.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`,
        ),
        part.data,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    }
  }
  // The two dashes after the boundary mark the end of the whole body; a parser would otherwise go
  // on waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Builds 4 + 60 + 2 = 66 bytes: a JPEG start, filler of the seed value and a JPEG end marker. It
 * is no picture that could be decoded, but it has the leading bytes the route looks for, and the
 * seed makes the frames of one bundle differ from each other.
 */
const jpeg = (seed: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, seed), Buffer.from([0xff, 0xd9])]);

/**
 * Gives each caller a fresh server, so captures left by one test cannot show up in the counts of
 * the next.
 */
function setup() {
  const { app, state, call } = routeServer(trainingRoutes, captureRoutes);
  const upload = async (sessionId: string, parts: Part[], user = 'u1', remoteAddress = '127.0.0.1') => {
    const { payload, contentType } = multipart(parts);
    // An empty user leaves the authorization header out altogether, which is how the 401 case is
    // made. The content type has to come from multipart, since it names the boundary used in the
    // payload.
    const res = await app.inject({
      method: 'POST',
      url: `/v1/training/sessions/${sessionId}/landing-captures`,
      payload,
      headers: { 'content-type': contentType, ...(user ? { authorization: `Bearer ${user}` } : {}) },
      remoteAddress,
    });
    // An empty reply body becomes null, because parsing it as JSON would throw.
    return { status: res.statusCode, body: res.body ? res.json() : null };
  };
  return { app, state, call, upload };
}

/**
 * arrows_per_end matches the two entries of ARROWS, and the distance, bow, face and arrow diameter
 * are repeated in the shooting_context of metadataFor. Change them in both places, since the route
 * refuses a context with another face.
 */
const SETUP = {
  sub_mode: 'landing',
  bow_type: 'recurve',
  distance_m: 70,
  target_face: '122_full',
  arrows_per_end: 2,
  total_ends: 3,
  arrow_diameter_mm: 5.52,
  replace_ongoing: false,
};

const ARROWS = [{ position: { x: 0.1, y: -0.2 } }, { position: { x: -0.001, y: 0.5 } }];

/** A landing session with one recorded end; returns its ids. */
async function landingEnd(call: ReturnType<typeof setup>['call'], patch: Record<string, unknown> = {}, user = 'u1') {
  // The patch goes into the session setup, so sub_mode "score" makes a score session. Its arrows
  // are then sent as rings rather than positions, and the end is recorded as number 1 in both
  // modes.
  const created = await call('POST', '/v1/training/sessions', { ...SETUP, ...patch }, user);
  const sessionId = created.body.session.id as string;
  const arrows = patch.sub_mode === 'score' ? [{ ring: 9 }, { ring: 8 }] : ARROWS;
  const end = await call('POST', `/v1/training/sessions/${sessionId}/ends`, manualEnd(1, arrows), user);
  return { sessionId, endId: end.body.end_id as string };
}

/**
 * The millimetres are the ARROWS positions times 610, half of a 122 cm face, with y turned over: x
 * 0.1 gives 61, y -0.2 gives 122 and y 0.5 gives -305.
 */
const GROUND_TRUTH = {
  source: 'arlune_existing_tap_ui',
  arrows_mm: [
    { x_mm: 61, y_mm: 122, ring: 9, spot_index: 0, norm_screen_pos: { x: 0.1, y: -0.2 } },
    { x_mm: -0.61, y_mm: -305, ring: 6, spot_index: 0, norm_screen_pos: { x: -0.001, y: 0.5 } },
  ],
};

/**
 * The patch is spread last and replaces whole top-level keys without merging into them. A case
 * that changes one field of shooting_context or of a frame must therefore copy the rest of that
 * object itself.
 */
function metadataFor(endId: string, frameCount = 2, patch: Record<string, unknown> = {}) {
  return {
    schema_version: '1.0',
    capture_id: '20250310_end01_k3x9qz',
    end_index: 1,
    end_id: endId,
    device: { platform: 'android', model: 'Pixel 8', cam_coord_spec: 'opencv_rdf' },
    shooting_context: {
      distance_m: 70,
      bow_type: 'recurve',
      target_face_id: '122_full',
      target_face_spec: 'WA_122cm_full',
      spot_index: 0,
      arrow_diameter_mm: 5.52,
    },
    frames: Array.from({ length: frameCount }, (_, i) => ({
      file_name: `kf_${i}.jpg`,
      width: 1920,
      height: 1440,
      gravity_in_cam: [0.01, 0.98, 0.2],
      exposure_duration_ms: 3.1,
      iso: 400,
      frame_index: i,
    })),
    manual_ground_truth: GROUND_TRUTH,
    ...patch,
  };
}

/**
 * The metadata comes first because the route refuses frames that arrive before it. For a
 * frameCount of 3 the parts are metadata, frame_0, frame_1 and frame_2, and frame_i carries the
 * file name kf_i.jpg that entry i of the metadata announces.
 */
function bundleParts(endId: string, frameCount = 2, patch: Record<string, unknown> = {}): Part[] {
  return [
    { name: 'metadata', value: JSON.stringify(metadataFor(endId, frameCount, patch)) },
    ...Array.from({ length: frameCount }, (_, i) => ({
      name: `frame_${i}`,
      filename: `kf_${i}.jpg`,
      type: 'image/jpeg',
      data: jpeg(i),
    })),
  ];
}

describe('POST /v1/training/sessions/:id/landing-captures', () => {
  it('checks a bundle and stores its metadata and frames in part order', async () => {
    const { state, call, upload } = setup();
    const { sessionId, endId } = await landingEnd(call);
    const res = await upload(sessionId, bundleParts(endId, 3));
    expect(res).toEqual({
      status: 200,
      body: { ok: true, capture_id: '20250310_end01_k3x9qz', end_index: 1, frames: 3 },
    });
    // Captures are filed by session id and then by end index as a number, so the key here is 1 and
    // not "1".
    const stored = captureStoreOf(state.training).captures.get(sessionId)?.get(1);
    expect(stored?.end_id).toBe(endId);
    expect(stored?.metadata).toEqual(metadataFor(endId, 3));
    expect(stored?.frames.map((f) => [f.part, f.file_name, f.type, f.size])).toEqual([
      ['frame_0', 'kf_0.jpg', 'image/jpeg', 66],
      ['frame_1', 'kf_1.jpg', 'image/jpeg', 66],
      ['frame_2', 'kf_2.jpg', 'image/jpeg', 66],
    ]);
    // Frame 1 is filled with ones and frame 0 with zeros, so this comparison would notice frames
    // stored under each other's names, which the equal sizes of 66 would not show.
    expect(stored?.frames[1].bytes.equals(jpeg(1))).toBe(true);

    const listed = await call('GET', '/v1/__test/training/captures');
    expect(listed.body.captures).toHaveLength(1);
    // The exact match also proves that the listing gives a hash in place of the frame's bytes.
    expect(listed.body.captures[0].frames[0]).toEqual({
      part: 'frame_0',
      file_name: 'kf_0.jpg',
      type: 'image/jpeg',
      size: 66,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  // The second upload has fewer frames than the first. One frame left afterwards means the old
  // capture was replaced as a whole; a merge would have kept frames 1 and 2.
  it('replaces the earlier capture of an end that is uploaded again (a retry)', async () => {
    const { state, call, upload } = setup();
    const { sessionId, endId } = await landingEnd(call);
    expect((await upload(sessionId, bundleParts(endId, 3))).status).toBe(200);
    expect((await upload(sessionId, bundleParts(endId, 1))).status).toBe(200);
    const bySession = captureStoreOf(state.training).captures.get(sessionId);
    expect(bySession?.size).toBe(1);
    expect(bySession?.get(1)?.frames).toHaveLength(1);
  });

  // A stranger gets the same not_found as for a session that does not exist. The score session is
  // uploaded by its own owner, u3, so the 409 can only come from its mode and not from ownership.
  it('refuses without sign-in, and for sessions of other users or in score mode', async () => {
    const { call, upload } = setup();
    const { sessionId, endId } = await landingEnd(call);
    expect((await upload(sessionId, bundleParts(endId), '')).status).toBe(401);
    expect((await upload(sessionId, bundleParts(endId), 'u2')).body).toMatchObject({ code: 'not_found' });
    const score = await landingEnd(call, { sub_mode: 'score' }, 'u3');
    const res = await upload(score.sessionId, bundleParts(score.endId), 'u3');
    expect(res).toMatchObject({ status: 409, body: { code: 'not_landing_session' } });
  });

  type Breaker = (endId: string) => Part[];
  // The patch can pull a part away from the metadata, for example a file name other than the
  // announced kf_0.jpg, while the rest of the part stays valid.
  const frame = (i: number, patch: Partial<FilePart> = {}): FilePart => ({
    name: `frame_${i}`,
    filename: `kf_${i}.jpg`,
    type: 'image/jpeg',
    data: jpeg(i),
    ...patch,
  });
  // The count sets how many frames the metadata announces, independent of the frame parts a case
  // really sends.
  const meta = (endId: string, patch: Record<string, unknown> = {}, count = 2): TextPart => ({
    name: 'metadata',
    value: JSON.stringify(metadataFor(endId, count, patch)),
  });

  /** The metadata with a key written before its own, as a hand-made request could carry it. */
  const planted = (endId: string, entry: string): TextPart => ({
    name: 'metadata',
    value: JSON.stringify(metadataFor(endId)).replace(/^\{/, `{${entry},`),
  });

  // Each row gives a title, the status, the error code and a builder that receives the id of the
  // recorded end. The builder form is needed because that id exists only once the test has run
  // landingEnd.
  it.each<[string, number, string, Breaker]>([
    ['frames before the metadata', 400, 'missing_metadata', (id) => [frame(0), frame(1), meta(id)]],
    ['metadata that is not JSON', 400, 'invalid_metadata', () => [{ name: 'metadata', value: '{nope' }, frame(0), frame(1)]],
    ['metadata with a "__proto__" key', 400, 'invalid_metadata', (id) => [planted(id, '"__proto__":{"schema_version":"1.0"}'), frame(0), frame(1)]],
    ['metadata with a "constructor.prototype" key', 400, 'invalid_metadata', (id) => [planted(id, '"constructor":{"prototype":{"x":1}}'), frame(0), frame(1)]],
    ['another schema', 400, 'unsupported_schema', (id) => [meta(id, { schema_version: '2.0' }), frame(0), frame(1)]],
    ['a malformed capture id', 400, 'invalid_capture_id', (id) => [meta(id, { capture_id: '../x' }), frame(0), frame(1)]],
    ['an end not recorded', 404, 'end_not_found', (id) => [meta(id, { end_index: 2 }), frame(0), frame(1)]],
    ['the id of another end', 409, 'end_id_mismatch', () => [meta('te_999'), frame(0), frame(1)]],
    ['another camera convention', 400, 'invalid_device', (id) => [meta(id, { device: { platform: 'android', model: 'x', cam_coord_spec: 'gl' } }), frame(0), frame(1)]],
    ['another face', 400, 'invalid_shooting_context', (id) => [meta(id, { shooting_context: { ...metadataFor(id).shooting_context, target_face_id: '40_full' } }), frame(0), frame(1)]],
    ['a frame carrying a device path', 400, 'invalid_frames', (id) => [meta(id, { frames: [{ ...metadataFor(id).frames[0], uri: 'file:///data/kf_0.jpg' }] }), frame(0)]],
    ['a file name with a folder', 400, 'invalid_frames', (id) => [meta(id, { frames: [{ ...metadataFor(id).frames[0], file_name: '../kf_0.jpg' }] }), frame(0, { filename: '../kf_0.jpg' })]],
    ['a bad ground truth', 400, 'invalid_ground_truth', (id) => [meta(id, { manual_ground_truth: { source: 'x', arrows_mm: [{ x_mm: 1 }] } }), frame(0), frame(1)]],
    ['a frame missing', 400, 'frame_count_mismatch', (id) => [meta(id), frame(0)]],
    ['frames out of order', 400, 'invalid_frame_part', (id) => [meta(id), frame(1), frame(0)]],
    ['a frame sent as text', 400, 'invalid_frame_part', (id) => [meta(id), { name: 'frame_0', value: 'x' }, frame(1)]],
    ['a frame under another name', 400, 'invalid_frame_part', (id) => [meta(id), frame(0, { filename: 'other.jpg' }), frame(1)]],
    ['a frame of another type', 400, 'invalid_frame_part', (id) => [meta(id), frame(0, { type: 'image/png' }), frame(1)]],
    ['a frame that is no JPEG', 400, 'invalid_frame_part', (id) => [meta(id), frame(0, { data: Buffer.from('GIF89a....') }), frame(1)]],
  ])('refuses %s', async (_case, status, code, parts) => {
    const { state, call, upload } = setup();
    const { sessionId, endId } = await landingEnd(call);
    const res = await upload(sessionId, parts(endId));
    expect(res).toMatchObject({ status, body: { code } });
    // A size of 0 means that a refused bundle leaves not even an empty entry for its session,
    // including bundles refused at a late frame after the metadata had passed.
    expect(captureStoreOf(state.training).captures.size).toBe(0);
  });

  it('reads a bundle of large frames that its frame limits allow, past the 32 MB server-wide cap', async () => {
    const { state, call, upload } = setup();
    const { sessionId, endId } = await landingEnd(call);
    // Each frame is 66 bytes plus the limit less 1 MiB, so it stays 1,048,510 bytes under
    // MAX_FRAME_BYTES. Only the sum of the five is meant to exceed the server-wide cap, which
    // shows that this route reads with a limit of its own.
    const big = (i: number) => frame(i, { data: Buffer.concat([jpeg(i), Buffer.alloc(MAX_FRAME_BYTES - 1024 * 1024, i)]) });
    const res = await upload(sessionId, [meta(endId, {}, 5), ...[0, 1, 2, 3, 4].map(big)]);
    expect(res).toMatchObject({ status: 200, body: { frames: 5 } });
    expect(captureStoreOf(state.training).captures.get(sessionId)?.get(1)?.frames).toHaveLength(5);
  });

  // The call helper is used here instead of upload, because upload can only send multipart bodies.
  it('refuses a body that is not multipart', async () => {
    const { call } = setup();
    const { sessionId } = await landingEnd(call);
    const res = await call('POST', `/v1/training/sessions/${sessionId}/landing-captures`, { metadata: {} });
    expect(res).toMatchObject({ status: 400, body: { code: 'invalid_multipart' } });
  });

  // The answer is 404 rather than 403, so from another address the test view looks like a route
  // that does not exist.
  it('keeps the test view to the same machine', async () => {
    const { app } = setup();
    const res = await app.inject({ method: 'GET', url: '/v1/__test/training/captures', remoteAddress: '10.0.0.5' });
    expect(res.statusCode).toBe(404);
  });
});

describe('PATCH /v1/training/sessions/:id/landing-captures/:endIndex/ground-truth', () => {
  // Only the source differs from GROUND_TRUTH, so the stored correction can be told from the
  // ground truth uploaded with a capture.
  const patched = { ...GROUND_TRUTH, source: 'arlune_existing_tap_ui_patched' };

  it('stores a correction for an end that never had a capture, and for one that had', async () => {
    const { state, call, upload } = setup();
    const { sessionId, endId } = await landingEnd(call);
    const url = `/v1/training/sessions/${sessionId}/landing-captures/1/ground-truth`;
    // The end was recorded but nothing was uploaded for it yet. The correction is accepted all the
    // same, and had_capture reports the difference.
    expect(await call('PATCH', url, { manual_ground_truth: patched })).toEqual({
      status: 200,
      body: { ok: true, end_index: 1, had_capture: false },
    });
    expect(captureStoreOf(state.training).corrections.get(sessionId)?.get(1)?.manual_ground_truth).toEqual(patched);

    await upload(sessionId, bundleParts(endId));
    // An empty arrow list is a valid correction. It replaces the earlier one for the same end, so
    // the list read back is empty and not the two arrows from before.
    const again = await call('PATCH', url, { manual_ground_truth: { ...patched, arrows_mm: [] } });
    expect(again.body).toEqual({ ok: true, end_index: 1, had_capture: true });
    expect(captureStoreOf(state.training).corrections.get(sessionId)?.get(1)?.manual_ground_truth.arrows_mm).toEqual([]);
  });

  // The index is passed as text because it goes into the URL. "1x" guards against lenient number
  // parsing, which would read it as 1, an end that exists. Index 2 is well formed but landingEnd
  // records only end 1, hence 404 instead of 400.
  it.each([
    ['an end index of 0', '0', { manual_ground_truth: patched }, 400, 'invalid_end_index'],
    ['an end index that is no number', '1x', { manual_ground_truth: patched }, 400, 'invalid_end_index'],
    ['an end not recorded', '2', { manual_ground_truth: patched }, 404, 'end_not_found'],
    ['no ground truth', '1', {}, 400, 'invalid_ground_truth'],
    ['a ring the faces do not know', '1', { manual_ground_truth: { ...patched, arrows_mm: [{ ...patched.arrows_mm[0], ring: 11 }] } }, 400, 'invalid_ground_truth'],
    ['a spot index of 3', '1', { manual_ground_truth: { ...patched, arrows_mm: [{ ...patched.arrows_mm[0], spot_index: 3 }] } }, 400, 'invalid_ground_truth'],
  ])('refuses %s', async (_case, endIndex, body, status, code) => {
    const { call } = setup();
    const { sessionId } = await landingEnd(call);
    const res = await call('PATCH', `/v1/training/sessions/${sessionId}/landing-captures/${endIndex}/ground-truth`, body);
    expect(res).toMatchObject({ status, body: { code } });
  });

  // The rules match those of the upload: 404 for a session of someone else, 409 for the owner's
  // own session in score mode.
  it('refuses another user and a score-mode session', async () => {
    const { call } = setup();
    const { sessionId } = await landingEnd(call);
    const url = (id: string) => `/v1/training/sessions/${id}/landing-captures/1/ground-truth`;
    expect((await call('PATCH', url(sessionId), { manual_ground_truth: patched }, 'u2')).status).toBe(404);
    const score = await landingEnd(call, { sub_mode: 'score' }, 'u3');
    expect((await call('PATCH', url(score.sessionId), { manual_ground_truth: patched }, 'u3')).status).toBe(409);
  });
});
