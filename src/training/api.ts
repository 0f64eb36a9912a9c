// Server calls of training sessions and sight tuning. Each member is a thin call of `api`, so
// security, signing, 401/429 handling and ApiError come from the client.
import { isFiniteNumber, isNonEmptyText } from '@/contract/guards';
import { api, pathSegment, UPLOAD_TIMEOUT_MS } from '@/net';
import { formFile } from '@/platform/formFile';
import { round2 } from '@/contract/numbers';
import { sessionFaceId } from '@/contract/targetFaces';
import type {
  ArrowRecord,
  CreateSessionBody,
  CreateSessionReply,
  LandingCaptureMetadata,
  ManualGroundTruth,
  RecordEndBody,
  RecordEndReply,
  TrainingCatalog,
  TrainingSession,
  TrainingSessionDetail,
  VoiceParseReply,
} from '@/contract/trainingRecords';
import type { AdjustmentEvent } from '@/contract/tuningRecords';

import {
  readCatalog,
  readCreateReply,
  readOngoingReply,
  readRecordEndReply,
  readSessionDetail,
  readSessionList,
  readVoiceParseReply,
} from './readReplies';
import { readLandingAnalysis, type TuningAnalysis } from './readAnalysis';
import type { CaptureFrameFile, VoiceParseInput } from './types';


/**
 * Session calls share this prefix and append their own tail, such as `/ends` or `/finalize`. The
 * id goes through pathSegment here, so callers hand over the raw id.
 */
const sessionPath = (id: string) => `/training/sessions/${pathSegment(id)}`;

/**
 * Builds the JSON field by field instead of passing the body on, because the optional fields
 * follow different rules: some are left out when unusable, `total_ends` is sent as null and
 * `replace_ongoing` is sent as a plain boolean. The face id is worked out together with the bow
 * type, so both must come from the same body.
 */
function createBody(body: CreateSessionBody): Record<string, unknown> {
  const out: Record<string, unknown> = {
    sub_mode: body.sub_mode,
    target_face: sessionFaceId(body.target_face, body.bow_type),
  };
  if (isNonEmptyText(body.bow_type)) out.bow_type = body.bow_type;
  if (isFiniteNumber(body.distance_m)) out.distance_m = body.distance_m;
  out.arrows_per_end = body.arrows_per_end;
  // Only undefined and null turn into null here; a 0 would be sent as 0. The key stays in the JSON
  // either way, unlike the optional fields around it.
  out.total_ends = body.total_ends ?? null;
  if (isFiniteNumber(body.arrow_diameter_mm)) out.arrow_diameter_mm = round2(body.arrow_diameter_mm);
  if (body.context) {
    const context: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body.context)) {
      // Drops just the three empty values. A context value of 0 or false is real data and is kept.
      if (value === undefined || value === null || value === '') continue;
      // Only this one context key is rounded, with the same helper as `arrow_diameter_mm`; other
      // numbers go out as given.
      context[key] = key === 'arrow_nominal_id_mm' && isFiniteNumber(value) ? round2(value) : value;
    }
    // A context of nothing but blanks, such as two keys holding '' and null, leaves no `context`
    // key at all instead of an empty object.
    if (Object.keys(context).length > 0) out.context = context;
  }
  // Anything but a literal true becomes false, so an omitted flag never asks for the open training
  // to be replaced.
  out.replace_ongoing = body.replace_ongoing === true;
  return out;
}

/** For calls whose reply carries nothing the app reads. */
async function done(reply: Promise<unknown>): Promise<void> {
  // Waiting here keeps failures visible: a rejected call still rejects for the caller, and only
  // the value of a successful reply is dropped.
  await reply;
}

type Signal = AbortSignal | undefined;

export const training = {
  catalog: (signal?: Signal): Promise<TrainingCatalog> => api('/training/catalog', { signal }).then(readCatalog),

  // The reply is wrapped in an object, so having no open training is `ongoing: null` on a resolved
  // promise, not a rejection.
  ongoing: (signal?: Signal): Promise<{ ongoing: TrainingSession | null }> =>
    api('/training/ongoing', { signal }).then(readOngoingReply),

  listSessions: (
    query: Record<string, string | number | boolean | null | undefined> = {},
    signal?: Signal,
  ): Promise<{ sessions: TrainingSession[] }> => api('/training/sessions', { query, signal }).then(readSessionList),

  /**
   * Resolves with {session} or with the server's {error} ("ongoing_session_exists" when a
   * training is still open); a reply with neither rejects with InvalidReplyError.
   */
  createSession: async (body: CreateSessionBody, signal?: Signal): Promise<CreateSessionReply> =>
    readCreateReply(await api('/training/sessions', { method: 'POST', json: createBody(body), signal })),

  getSession: async (sessionId: string, signal?: Signal): Promise<TrainingSessionDetail> =>
    readSessionDetail(await api(sessionPath(sessionId), { signal })),

  recordEnd: async (sessionId: string, body: RecordEndBody, signal?: Signal): Promise<RecordEndReply> => {
    const json: Record<string, unknown> = {
      end_index: body.end_index,
      arrows: body.arrows,
      source: body.source,
    };
    // The id is left out when it is missing or empty, while the input mode below is copied without
    // a check.
    if (isNonEmptyText(body.voice_request_id)) json.voice_request_id = body.voice_request_id;
    json.voice_input_mode = body.voice_input_mode;
    return readRecordEndReply(await api(`${sessionPath(sessionId)}/ends`, { method: 'POST', json, signal }));
  },

  // Addresses the end by its own id, not by session and end index as recordEnd does. The body
  // holds the arrow list and nothing else about the end.
  patchEnd: async (endId: string, arrows: ArrowRecord[], signal?: Signal): Promise<void> =>
    done(api(`/training/ends/${pathSegment(endId)}`, { method: 'PATCH', json: { arrows }, signal })),

  finalize: async (sessionId: string, signal?: Signal): Promise<void> =>
    done(api(`${sessionPath(sessionId)}/finalize`, { method: 'POST', json: { confirmed: true }, signal })),

  abandon: async (sessionId: string, signal?: Signal): Promise<void> =>
    done(api(`${sessionPath(sessionId)}/abandon`, { method: 'POST', json: { reason: 'user' }, signal })),

  deleteSession: async (sessionId: string, signal?: Signal): Promise<void> =>
    done(api(sessionPath(sessionId), { method: 'DELETE', signal })),

  /** No screen reads this yet; the reply is handed over unread. */
  statsOverview: (range: string, subMode: string, signal?: Signal): Promise<unknown> =>
    api('/training/stats/overview', { query: { range, sub_mode: subMode }, signal }),

  // Sends the metadata and the key frames as one multipart request. The files are prepared before
  // the request starts, so if one cannot be prepared the call rejects and nothing is uploaded.
  uploadLandingCapture: async (
    sessionId: string,
    bundle: { metadata: LandingCaptureMetadata; frames: CaptureFrameFile[] },
    signal?: Signal,
  ): Promise<void> => {
    const path = `${sessionPath(sessionId)}/landing-captures`;
    const form = new FormData();
    form.append('metadata', JSON.stringify(bundle.metadata));
    // Parts are numbered by position in the array, not by any index stored in the frame: three
    // frames give frame_0, frame_1 and frame_2. Awaiting inside the loop also appends them in that
    // order.
    for (const [i, frame] of bundle.frames.entries()) {
      form.append(`frame_${i}`, await formFile(frame.uri, frame.file_name, 'image/jpeg'));
    }
    return done(api(path, { method: 'POST', body: form, timeoutMs: UPLOAD_TIMEOUT_MS, signal }));
  },

  updateLandingCaptureGroundTruth: async (
    sessionId: string,
    endIndex: number,
    groundTruth: ManualGroundTruth,
    signal?: Signal,
  ): Promise<void> =>
    done(
      api(`${sessionPath(sessionId)}/landing-captures/${pathSegment(endIndex)}/ground-truth`, {
        method: 'PATCH',
        json: { manual_ground_truth: groundTruth },
        signal,
      }),
    ),

  // Form fields carry text or files, so numbers are turned into strings and the ring list into
  // JSON. Optional fields are left out instead of being sent as the words "null" or "undefined".
  voiceParse: async (input: VoiceParseInput, signal?: Signal): Promise<VoiceParseReply> => {
    const form = new FormData();
    form.append('audio', await formFile(input.audioUri, 'audio.m4a', 'audio/m4a'));
    form.append('arrows_per_end', String(input.arrowsPerEnd));
    form.append('valid_rings', JSON.stringify(input.validRings));
    if (isNonEmptyText(input.sessionId)) form.append('session_id', input.sessionId);
    // Tested against null and undefined, not for truthiness, so an end index of 0 is still sent.
    if (input.endIndex !== null && input.endIndex !== undefined) {
      form.append('end_index', String(input.endIndex));
    }
    // Durations go out as whole milliseconds: 1234.6 is sent as "1235". NaN or an infinite value
    // leaves the field out.
    if (isFiniteNumber(input.audioDurationMs)) {
      form.append('audio_duration_ms', String(Math.round(input.audioDurationMs)));
    }
    const build: [string, string | null | undefined][] = [
      ['client_platform', input.clientPlatform],
      ['app_version', input.appVersion],
      ['update_id', input.updateId],
      ['device_model', input.deviceModel],
    ];
    for (const [name, value] of build) if (isNonEmptyText(value)) form.append(name, value);
    const reply = await api('/training/voice/parse', { method: 'POST', body: form, timeoutMs: UPLOAD_TIMEOUT_MS, signal });
    return readVoiceParseReply(reply);
  },
};

export const tuning = {
  landingAnalysis: async (sessionId: string, signal?: Signal): Promise<TuningAnalysis> =>
    readLandingAnalysis(await api(`/tuning/landing/${pathSegment(sessionId)}/analysis`, { signal })),

  // The key is sent even without an event, so leaving out the argument posts `adjustment_event:
  // null`.
  closeSegment: async (sessionId: string, adjustmentEvent: AdjustmentEvent | null = null, signal?: Signal): Promise<void> =>
    done(
      api(`/tuning/landing/${pathSegment(sessionId)}/segments/close`, {
        method: 'POST',
        json: { adjustment_event: adjustmentEvent },
        signal,
      }),
    ),
};
