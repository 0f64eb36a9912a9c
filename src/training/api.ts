// Server calls of training sessions and sight tuning. Each member is a thin call of `api`, so
// security, signing, 401/429 handling and ApiError come from the client.
import { api, InvalidReplyError } from '@/net';
import { formFile } from '@/platform/formFile';

import { isFiniteNumber as finite, round2 } from './rules';
import type {
  AdjustmentEvent,
  ArrowRecord,
  CaptureFrameFile,
  CreateSessionBody,
  CreateSessionReply,
  LandingAnalysis,
  LandingCaptureMetadata,
  ManualGroundTruth,
  RecordEndBody,
  RecordEndReply,
  TrainingCatalog,
  TrainingSession,
  TrainingSessionDetail,
  VoiceParseInput,
  VoiceParseReply,
} from './types';

export { InvalidReplyError } from '@/net';

// Ids come from replies and route parameters; encoding keeps a stray "/", "?" or ".." from
// sending the signed request to another path. Server-made ids are unchanged by it.
function seg(id: string | number): string {
  return encodeURIComponent(String(id));
}

const sessionPath = (id: string) => `/training/sessions/${seg(id)}`;

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function createBody(body: CreateSessionBody): Record<string, unknown> {
  const out: Record<string, unknown> = {
    sub_mode: body.sub_mode,
    target_face:
      body.target_face === '40_triple' && body.bow_type === 'compound' ? '40_triple_compound' : body.target_face,
  };
  if (nonEmpty(body.bow_type)) out.bow_type = body.bow_type;
  if (finite(body.distance_m)) out.distance_m = body.distance_m;
  out.arrows_per_end = body.arrows_per_end;
  out.total_ends = body.total_ends ?? null;
  if (finite(body.arrow_diameter_mm)) out.arrow_diameter_mm = round2(body.arrow_diameter_mm);
  if (body.context) {
    const context: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body.context)) {
      if (value === undefined || value === null || value === '') continue;
      context[key] = key === 'arrow_nominal_id_mm' && finite(value) ? round2(value) : value;
    }
    if (Object.keys(context).length > 0) out.context = context;
  }
  out.replace_ongoing = body.replace_ongoing === true;
  return out;
}

function readCreateReply(reply: unknown): CreateSessionReply {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (nonEmpty(record.error)) return { error: record.error };
  const session = record.session as TrainingSession | undefined;
  if (session && typeof session === 'object' && nonEmpty(session.id)) return { session };
  throw new InvalidReplyError('The server did not return the new session.');
}

export const training = {
  catalog: () => api<TrainingCatalog>('/training/catalog'),

  ongoing: () => api<{ ongoing: TrainingSession | null }>('/training/ongoing'),

  listSessions: (query: Record<string, string | number | boolean | null | undefined> = {}) =>
    api<{ sessions: TrainingSession[] }>('/training/sessions', { query }),

  /**
   * Resolves with {session} or with the server's {error} ("ongoing_session_exists" when a
   * training is still open); a reply with neither rejects with InvalidReplyError.
   */
  createSession: async (body: CreateSessionBody): Promise<CreateSessionReply> =>
    readCreateReply(await api('/training/sessions', { method: 'POST', json: createBody(body) })),

  getSession: (sessionId: string) => api<TrainingSessionDetail>(sessionPath(sessionId)),

  recordEnd: (sessionId: string, body: RecordEndBody) => {
    const json: Record<string, unknown> = {
      end_index: body.end_index,
      arrows: body.arrows,
      source: body.source,
    };
    if (nonEmpty(body.voice_request_id)) json.voice_request_id = body.voice_request_id;
    json.voice_input_mode = body.voice_input_mode;
    return api<RecordEndReply>(`${sessionPath(sessionId)}/ends`, { method: 'POST', json });
  },

  patchEnd: (endId: string, arrows: ArrowRecord[]) =>
    api<unknown>(`/training/ends/${seg(endId)}`, { method: 'PATCH', json: { arrows } }),

  finalize: (sessionId: string) =>
    api<unknown>(`${sessionPath(sessionId)}/finalize`, { method: 'POST', json: { confirmed: true } }),

  abandon: (sessionId: string) =>
    api<unknown>(`${sessionPath(sessionId)}/abandon`, { method: 'POST', json: { reason: 'user' } }),

  deleteSession: (sessionId: string) => api<unknown>(sessionPath(sessionId), { method: 'DELETE' }),

  statsOverview: (range: string, subMode: string) =>
    api<unknown>('/training/stats/overview', { query: { range, sub_mode: subMode } }),

  uploadLandingCapture: async (
    sessionId: string,
    bundle: { metadata: LandingCaptureMetadata; frames: CaptureFrameFile[] },
  ) => {
    const form = new FormData();
    form.append('metadata', JSON.stringify(bundle.metadata));
    for (const [i, frame] of bundle.frames.entries()) {
      form.append(`frame_${i}`, await formFile(frame.uri, frame.file_name, 'image/jpeg'));
    }
    return api<unknown>(`${sessionPath(sessionId)}/landing-captures`, { method: 'POST', body: form });
  },

  updateLandingCaptureGroundTruth: (sessionId: string, endIndex: number, groundTruth: ManualGroundTruth) =>
    api<unknown>(`${sessionPath(sessionId)}/landing-captures/${seg(endIndex)}/ground-truth`, {
      method: 'PATCH',
      json: { manual_ground_truth: groundTruth },
    }),

  voiceParse: async (input: VoiceParseInput) => {
    const form = new FormData();
    form.append('audio', await formFile(input.audioUri, 'audio.m4a', 'audio/m4a'));
    form.append('arrows_per_end', String(input.arrowsPerEnd));
    form.append('valid_rings', JSON.stringify(input.validRings));
    if (nonEmpty(input.sessionId)) form.append('session_id', input.sessionId);
    if (input.endIndex !== null && input.endIndex !== undefined) {
      form.append('end_index', String(input.endIndex));
    }
    if (finite(input.audioDurationMs)) {
      form.append('audio_duration_ms', String(Math.round(input.audioDurationMs)));
    }
    const build: [string, string | null | undefined][] = [
      ['client_platform', input.clientPlatform],
      ['app_version', input.appVersion],
      ['update_id', input.updateId],
      ['device_model', input.deviceModel],
    ];
    for (const [name, value] of build) if (nonEmpty(value)) form.append(name, value);
    return api<VoiceParseReply>('/training/voice/parse', { method: 'POST', body: form });
  },
};

export const tuning = {
  landingAnalysis: (sessionId: string) =>
    api<LandingAnalysis>(`/tuning/landing/${seg(sessionId)}/analysis`),

  closeSegment: (sessionId: string, adjustmentEvent: AdjustmentEvent | null = null) =>
    api<unknown>(`/tuning/landing/${seg(sessionId)}/segments/close`, {
      method: 'POST',
      json: { adjustment_event: adjustmentEvent },
    }),
};
