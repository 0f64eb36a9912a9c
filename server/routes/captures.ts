// Landing captures of the stand-in server: the multipart bundle of one end (metadata, then its
// key frames) and the later ground-truth corrections, also for ends that never had a capture.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ARROWS_PER_END_MAX } from '../../src/contract/catalogDefaults';
import type { ManualGroundTruth } from '../../src/contract/trainingRecords';
import type { ServerState } from '../state';
import { isFiniteNumber as finite, isRecord } from '../../src/contract/guards';
import { bad, HttpError, parseJsonRefusingPrototypeKeys, shortText } from '../http';
import { ownSession, type StoredSession, type TrainingState } from '../trainingState';
import { isLoopback } from './testControl';
import { withUser, type UserOf } from './training';

/**
 * Bounds the frame list in the metadata, and through it the number of file parts, which must match
 * that list.
 */
export const MAX_CAPTURE_FRAMES = 12;
/**
 * Applies to a single frame. With 12 frames and the extra 1 MiB, the body limit below comes to 97
 * MiB.
 */
export const MAX_FRAME_BYTES = 8 * 1024 * 1024;
/**
 * The request limit follows from the two above (plus room for the metadata and the multipart
 * framing), so that every bundle they allow is also read; the server-wide cap is far lower.
 */
export const MAX_CAPTURE_BODY_BYTES = MAX_CAPTURE_FRAMES * MAX_FRAME_BYTES + 1024 * 1024;
const SCHEMA_VERSION = '1.0';
/**
 * Needs at least two digits for the end, and the last group may be empty: 12345678_end07_a1b
 * passes, 12345678_end7_a1b does not. The first eight digits are not checked to be a real date.
 */
const CAPTURE_ID = /^\d{8}_end\d{2,}_[0-9a-z]{0,6}$/;
// A plain file name: no folders, nothing that a later store could resolve elsewhere.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/;
const JPEG_MAGIC = [0xff, 0xd8, 0xff];

/**
 * The size and the hash are taken from the bytes received, not from the metadata. The bytes stay
 * in memory and are left out of the test view.
 */
export type StoredFrame = {
  part: string;
  file_name: string;
  type: string;
  size: number;
  sha256: string;
  bytes: Buffer;
};

/**
 * The metadata is kept whole as it was sent, including its own manual_ground_truth.
 */
export type StoredCapture = {
  session_id: string;
  end_index: number;
  end_id: string;
  capture_id: string;
  metadata: Record<string, unknown>;
  frames: StoredFrame[];
  received_at: string;
};

/**
 * Kept apart from the capture, so that a correction leaves the uploaded metadata as it was and can
 * exist for an end without a capture.
 */
export type StoredCorrection = {
  session_id: string;
  end_index: number;
  manual_ground_truth: ManualGroundTruth;
  received_at: string;
};

export type CaptureStore = {
  /** By session id, then end index; a new upload of an end replaces the earlier one. */
  captures: Map<string, Map<number, StoredCapture>>;
  /** The latest correction of each end, by session id, then end index. */
  corrections: Map<string, Map<number, StoredCorrection>>;
};

/**
 * Keyed by the state object, so two servers in one process keep separate captures, and a store can
 * be collected together with its state.
 */
const stores = new WeakMap<TrainingState, CaptureStore>();

/** The captures kept beside a server's training records. */
export function captureStoreOf(training: TrainingState): CaptureStore {
  // Made on first use; later calls with the same state get the same maps.
  let store = stores.get(training);
  if (!store) {
    store = { captures: new Map(), corrections: new Map() };
    stores.set(training, store);
  }
  return store;
}


/**
 * A miss is "M", not 0, and the inner ring "X" is distinct from 10. The text "10" and 9.5 are both
 * refused.
 */
function isRing(value: unknown): boolean {
  if (value === 'X' || value === 'M') return true;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 10;
}

/** Checks a `manual_ground_truth` record: millimetres from the face centre, y up. */
export function readGroundTruth(value: unknown): ManualGroundTruth {
  if (!isRecord(value)) bad('invalid_ground_truth', 'manual_ground_truth must be an object');
  if (!shortText(value.source, 64)) bad('invalid_ground_truth', 'manual_ground_truth.source must be a short text');
  // An empty list passes.
  const arrows = value.arrows_mm;
  if (!Array.isArray(arrows) || arrows.length > ARROWS_PER_END_MAX) {
    bad('invalid_ground_truth', `arrows_mm must be a list of at most ${ARROWS_PER_END_MAX} points`);
  }
  const arrowsMm = arrows.map((entry, i) => {
    const where = `arrows_mm[${i}]`;
    if (!isRecord(entry)) bad('invalid_ground_truth', `${where} must be an object`);
    const pos = entry.norm_screen_pos;
    if (!finite(entry.x_mm) || !finite(entry.y_mm)) bad('invalid_ground_truth', `${where} needs x_mm and y_mm`);
    if (!isRing(entry.ring)) bad('invalid_ground_truth', `${where}.ring must be "X", 1 to 10 or "M"`);
    const spot = entry.spot_index;
    if (spot !== 0 && spot !== 1 && spot !== 2) bad('invalid_ground_truth', `${where}.spot_index must be 0, 1 or 2`);
    if (!isRecord(pos) || !finite(pos.x) || !finite(pos.y)) {
      bad('invalid_ground_truth', `${where}.norm_screen_pos needs x and y`);
    }
    // Builds a new object from the checked fields, so extra keys in a point do not get into a
    // stored correction.
    return {
      x_mm: entry.x_mm,
      y_mm: entry.y_mm,
      ring: entry.ring as ManualGroundTruth['arrows_mm'][number]['ring'],
      spot_index: spot,
      norm_screen_pos: { x: pos.x, y: pos.y },
    };
  });
  return { source: value.source, arrows_mm: arrowsMm };
}

/**
 * Ownership is settled before the mode is looked at, so the 409 is reached once ownSession has
 * returned the session for this user.
 */
function landingSession(training: TrainingState, userId: string, sessionId: string): StoredSession {
  const stored = ownSession(training, userId, sessionId);
  if (stored.session.sub_mode !== 'landing') {
    throw new HttpError(409, 'not_landing_session', 'captures belong to landing-mode sessions');
  }
  return stored;
}

type Part = { name: string; value: string | File };
// The platform's own multipart reader; typed here, since the app's form types are React Native's.
type ParsedForm = { forEach(visit: (value: string | File, name: string) => void): void };

/**
 * Turns the raw body into parts in the order they were sent, which the callers rely on: the
 * metadata is first and the frames follow by index. Wrapping the bytes in a Response gives access
 * to the platform's formData().
 */
async function readParts(request: FastifyRequest): Promise<Part[]> {
  const contentType = request.headers['content-type'] ?? '';
  const body = request.body;
  // A body sent as JSON arrives here already parsed, not as a buffer, and gets a 400.
  if (!Buffer.isBuffer(body)) bad('invalid_multipart', 'a multipart body is expected');
  try {
    // The content type has to go along, because it holds the boundary that separates the parts;
    // without it the reader fails and the catch answers 400.
    const response = new Response(new Uint8Array(body), { headers: { 'content-type': contentType } });
    const form = (await response.formData()) as unknown as ParsedForm;
    const parts: Part[] = [];
    form.forEach((value, name) => parts.push({ name, value }));
    return parts;
  } catch {
    bad('invalid_multipart', 'the multipart body could not be read');
  }
}

/**
 * The name, the first place and the text form all count: a "metadata" part sent as a file is
 * refused too.
 */
function readMetadata(part: Part | undefined): Record<string, unknown> {
  if (!part || part.name !== 'metadata' || typeof part.value !== 'string') {
    bad('missing_metadata', 'the first part must be the text part "metadata"');
  }
  let metadata: unknown;
  // A refused prototype key throws a SyntaxError inside the parser, so it is answered like broken
  // JSON.
  try {
    metadata = parseJsonRefusingPrototypeKeys(part.value);
  } catch {
    bad('invalid_metadata', 'metadata is not JSON');
  }
  if (!isRecord(metadata)) bad('invalid_metadata', 'metadata must be a JSON object');
  return metadata;
}

/**
 * Checks the metadata's own form and ties it to the session: the end must exist, carry the same
 * id, and have been shot at the session's face. It returns the two values the upload still needs
 * in typed form.
 */
function checkMetadata(metadata: Record<string, unknown>, stored: StoredSession): { endIndex: number; frames: Record<string, unknown>[] } {
  if (metadata.schema_version !== SCHEMA_VERSION) bad('unsupported_schema', `schema_version must be "${SCHEMA_VERSION}"`);
  if (typeof metadata.capture_id !== 'string' || !CAPTURE_ID.test(metadata.capture_id)) {
    bad('invalid_capture_id', 'capture_id must read YYYYMMDD_endNN_xxxxxx');
  }
  const endIndex = metadata.end_index;
  if (typeof endIndex !== 'number' || !Number.isInteger(endIndex) || endIndex < 1) {
    bad('invalid_end_index', 'end_index must be a whole number from 1');
  }
  // Looks for the end's own number and not its place in the list.
  const end = stored.ends.find((e) => e.end_index === endIndex);
  if (!end) throw new HttpError(404, 'end_not_found', `the session has no end ${endIndex}`);
  // The number alone could name a different end than the one the client recorded; comparing ids
  // turns that into a 409.
  if (metadata.end_id !== end.id) throw new HttpError(409, 'end_id_mismatch', `end ${endIndex} has another id`);

  const device = metadata.device;
  if (!isRecord(device) || typeof device.platform !== 'string' || typeof device.model !== 'string') {
    bad('invalid_device', 'device needs platform and model');
  }
  if (device.cam_coord_spec !== 'opencv_rdf') bad('invalid_device', 'device.cam_coord_spec must be "opencv_rdf"');

  const context = metadata.shooting_context;
  if (!isRecord(context)) bad('invalid_shooting_context', 'shooting_context must be an object');
  if (context.target_face_id !== stored.session.target_face) {
    bad('invalid_shooting_context', 'shooting_context.target_face_id is not the session face');
  }
  if (context.spot_index !== 0 && context.spot_index !== 1 && context.spot_index !== 2) {
    bad('invalid_shooting_context', 'shooting_context.spot_index must be 0, 1 or 2');
  }
  if (!finite(context.arrow_diameter_mm) || context.arrow_diameter_mm <= 0) {
    bad('invalid_shooting_context', 'shooting_context.arrow_diameter_mm must be a positive number');
  }

  const frames = metadata.frames;
  if (!Array.isArray(frames) || frames.length < 1 || frames.length > MAX_CAPTURE_FRAMES) {
    bad('invalid_frames', `frames must list 1 to ${MAX_CAPTURE_FRAMES} frames`);
  }
  const names = new Set<string>();
  frames.forEach((frame, i) => {
    if (!isRecord(frame)) bad('invalid_frames', `frames[${i}] must be an object`);
    if ('uri' in frame) bad('invalid_frames', `frames[${i}] must not carry a device path`);
    // frame_index must equal the place in the list, since readFrames pairs entry i with the part
    // named frame_i.
    if (frame.frame_index !== i) bad('invalid_frames', `frames[${i}].frame_index must be ${i}`);
    if (typeof frame.file_name !== 'string' || !FILE_NAME.test(frame.file_name)) {
      bad('invalid_frames', `frames[${i}].file_name must be a plain file name`);
    }
    // Names are unique within a bundle, so a file name points to one frame.
    if (names.has(frame.file_name)) bad('invalid_frames', `frames[${i}].file_name repeats an earlier one`);
    names.add(frame.file_name);
    if (!Number.isInteger(frame.width) || !Number.isInteger(frame.height) || (frame.width as number) < 1 || (frame.height as number) < 1) {
      bad('invalid_frames', `frames[${i}] needs whole-pixel width and height`);
    }
  });
  return { endIndex, frames: frames as Record<string, unknown>[] };
}

/**
 * Takes the parts after the metadata and matches them one by one with the listed frames, by place,
 * part name and file name. The first mismatch refuses the whole bundle, and nothing has been
 * stored by then.
 */
async function readFrames(parts: Part[], frames: Record<string, unknown>[]): Promise<StoredFrame[]> {
  if (parts.length !== frames.length) {
    bad('frame_count_mismatch', `metadata lists ${frames.length} frames, the request holds ${parts.length}`);
  }
  const out: StoredFrame[] = [];
  for (const [i, part] of parts.entries()) {
    const name = `frame_${i}`;
    // People count parts from 1 and the metadata is part 1, so frame_0 is named as part 2.
    if (part.name !== name) bad('invalid_frame_part', `part ${i + 2} must be "${name}"`);
    if (typeof part.value === 'string') bad('invalid_frame_part', `${name} must be a file`);
    const file = part.value;
    if (file.name !== frames[i].file_name) bad('invalid_frame_part', `${name} must be named ${String(frames[i].file_name)}`);
    if (file.type !== 'image/jpeg') bad('invalid_frame_part', `${name} must be image/jpeg`);
    // The body limit bounds the sum alone, and a single 20 MiB frame would fit within it. The size
    // is tested before the bytes are copied.
    if (file.size === 0 || file.size > MAX_FRAME_BYTES) bad('invalid_frame_part', `${name} is empty or too large`);
    const bytes = Buffer.from(await file.arrayBuffer());
    // The declared type is just the sender's word, so the first three bytes are compared as well.
    // A file shorter than that yields undefined and fails.
    if (!JPEG_MAGIC.every((b, k) => bytes[k] === b)) bad('invalid_frame_part', `${name} is not a JPEG image`);
    out.push({
      part: name,
      file_name: file.name,
      type: file.type,
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      bytes,
    });
  }
  return out;
}

/**
 * Gives the inner map of a session, adding an empty one on first use, so a caller can set into it
 * at once. Used for writing; the lookup for had_capture reads the outer map directly and leaves no
 * empty entry.
 */
function slot<T>(map: Map<string, Map<number, T>>, sessionId: string): Map<number, T> {
  let bySession = map.get(sessionId);
  if (!bySession) {
    bySession = new Map();
    map.set(sessionId, bySession);
  }
  return bySession;
}

/**
 * Drops the raw bytes, which would bloat the JSON, and keeps the size and hash by which a test can
 * recognise a frame.
 */
const publicCapture = ({ frames, ...rest }: StoredCapture) => ({
  ...rest,
  frames: frames.map(({ bytes: _bytes, ...frame }) => frame),
});

export function captureRoutes(app: FastifyInstance, state: ServerState, userOf: UserOf): void {
  const training = state.training;
  const store = captureStoreOf(training);
  // Uses the training state's clock, so receipt times follow the same time as the training
  // records.
  const now = () => training.now().toISOString();

  // Fastify keeps a content type parser within the scope that registers it, so the high body limit
  // holds for the upload route and not for the rest of the server.
  app.register(async (scope) => {
    // Multipart bodies are read whole and parsed by the platform's own form reader.
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_CAPTURE_BODY_BYTES },
      (_request, body, done) => done(null, body),
    );

    // All checks come before the write at the end, so a refused upload leaves an earlier capture
    // of the same end in place.
    scope.post(
      '/v1/training/sessions/:id/landing-captures',
      withUser(userOf, async (request, userId) => {
        const sessionId = (request.params as { id: string }).id;
        const stored = landingSession(training, userId, sessionId);
        const parts = await readParts(request);
        const metadata = readMetadata(parts[0]);
        const { endIndex, frames } = checkMetadata(metadata, stored);
        // Called for its refusal alone; the result is dropped because the metadata is stored as
        // sent. A bundle without manual_ground_truth is therefore refused.
        readGroundTruth(metadata.manual_ground_truth);
        const files = await readFrames(parts.slice(1), frames);
        const capture: StoredCapture = {
          session_id: sessionId,
          end_index: endIndex,
          end_id: String(metadata.end_id),
          capture_id: String(metadata.capture_id),
          metadata,
          frames: files,
          received_at: now(),
        };
        // Corrections live in another map, so uploading an end again does not remove a correction
        // made for it.
        slot(store.captures, sessionId).set(endIndex, capture);
        return { ok: true, capture_id: capture.capture_id, end_index: endIndex, frames: files.length };
      }),
    );
  });

  app.patch(
    '/v1/training/sessions/:id/landing-captures/:endIndex/ground-truth',
    withUser(userOf, (request, userId) => {
      const params = request.params as { id: string; endIndex: string };
      const stored = landingSession(training, userId, params.id);
      // The path gives text, and Number would also accept "01", "1e3" or "1.0". The pattern takes
      // 1 to 999999 without leading zeros.
      if (!/^[1-9]\d{0,5}$/.test(params.endIndex)) bad('invalid_end_index', 'the end index must be a whole number from 1');
      const endIndex = Number(params.endIndex);
      if (!stored.ends.some((e) => e.end_index === endIndex)) {
        throw new HttpError(404, 'end_not_found', `the session has no end ${endIndex}`);
      }
      const body = request.body;
      if (!isRecord(body)) bad('invalid_request', 'a JSON object is expected');
      const groundTruth = readGroundTruth(body.manual_ground_truth);
      slot(store.corrections, params.id).set(endIndex, {
        session_id: params.id,
        end_index: endIndex,
        manual_ground_truth: groundTruth,
        received_at: now(),
      });
      // A session without captures gives undefined, which the comparison turns into a plain false.
      return { ok: true, end_index: endIndex, had_capture: store.captures.get(params.id)?.has(endIndex) === true };
    }),
  );

  // Loopback-only view for the browser tests.
  app.register(async (scope) => {
    // onRequest runs before the handler, and the 404 makes the route look absent to other callers.
    // The hook is bound to this scope, so the routes above are not affected.
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send({ code: 'not_found', message: 'not found' });
    });
    // Flattens the maps by session and end into two plain lists, as a Map would turn into an empty
    // object in JSON.
    scope.get('/v1/__test/training/captures', async () => ({
      captures: [...store.captures.values()].flatMap((bySession) => [...bySession.values()].map(publicCapture)),
      corrections: [...store.corrections.values()].flatMap((bySession) => [...bySession.values()]),
    }));
  });
}
