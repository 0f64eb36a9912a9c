/*
 * Takes recordings as multipart forms and answers with a parsed end or a transcript. Both upload
 * routes pass the raw body through readForm and refuse a missing or empty audio part. The parse
 * route then checks the form's fields before it appends a record to state.training.voiceRequests,
 * so a refused request leaves no record there. The loopback-only route returns that same list. The
 * replies are picked from the clip's stated duration or its byte size, not from its sound.
 */
import type { FastifyInstance } from 'fastify';

import type { RingLabel } from '../../src/contract/trainingRecords';
import type { ServerState } from '../state';
import { bad, HttpError, newId } from '../http';
import { ownSession } from '../trainingState';
import { voiceCaseFor, voiceReply } from '../voiceParser';
import { transcriptFor } from '../voiceTranscript';
import { isLoopback } from './testControl';
import { withUser, type UserOf } from './training';

/**
 * The limit of 10,485,760 bytes applies to the whole multipart body, so text fields and boundaries
 * count as well as the clip.
 */
const MAX_CLIP_BYTES = 10 * 1024 * 1024;
const MAX_ARROWS_PER_END = 24;

/**
 * Relies on bad never returning, which is what narrows text and parsed. Labels are X, M or whole
 * numbers from 1 to 10, in a list of 1 to 12: ["X",10,9,"M"] passes, while [], [0] and ["10"] are
 * refused. Duplicates are kept.
 */
function ringList(text: string | null): RingLabel[] {
  if (text === null) bad('invalid_valid_rings', 'valid_rings is required');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    bad('invalid_valid_rings', 'valid_rings must be a JSON list');
  }
  const ok = (value: unknown): value is RingLabel =>
    value === 'X' || value === 'M' || (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 10);
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 12 || !parsed.every(ok)) {
    bad('invalid_valid_rings', 'valid_rings must list ring labels');
  }
  return parsed;
}

/**
 * Gives null for anything but one to nine plain digits: "007" becomes 7, while "-1", "1.5" and
 * "1234567890" become null.
 */
const wholeNumber = (text: string | null) => (text !== null && /^\d{1,9}$/.test(text) ? Number(text) : null);

/** The parsed form as Node's own FormData gives it; the app's typings describe React Native's. */
type ParsedForm = {
  get(name: string): unknown;
  entries(): IterableIterator<[string, unknown]>;
};

function textField(form: ParsedForm, name: string): string | null {
  const value = form.get(name);
  return typeof value === 'string' ? value : null;
}

/**
 * The original content type must be passed on because it carries the boundary that separates the
 * parts. The URL only satisfies the Request constructor; nothing is fetched.
 */
async function readForm(contentType: string, body: Buffer): Promise<ParsedForm> {
  try {
    const parsed = await new Request('http://stand-in.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    }).formData();
    return parsed as unknown as ParsedForm;
  } catch {
    return bad('invalid_request', 'the multipart form could not be read');
  }
}

// Multipart is parsed with the platform's own Request, so no upload plug-in is needed; the
// parser is registered in this scope only, beside the other routes' JSON parser.
export function voiceRoutes(app: FastifyInstance, state: ServerState, userOf: UserOf): void {
  app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_CLIP_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    scope.post(
      '/v1/training/voice/parse',
      withUser(userOf, async (request, userId) => {
        const contentType = request.headers['content-type'] ?? '';
        if (!contentType.startsWith('multipart/form-data') || !Buffer.isBuffer(request.body)) {
          bad('invalid_request', 'a multipart form is expected');
        }
        const form = await readForm(contentType, request.body as Buffer);
        const audio = form.get('audio');
        if (!(audio instanceof Blob) || audio.size === 0) bad('missing_audio', 'the audio part is missing');
        const arrowsPerEnd = wholeNumber(textField(form, 'arrows_per_end'));
        if (arrowsPerEnd === null || arrowsPerEnd < 1 || arrowsPerEnd > MAX_ARROWS_PER_END) {
          bad('invalid_arrows_per_end', `arrows_per_end must be from 1 to ${MAX_ARROWS_PER_END}`);
        }
        const validRings = ringList(textField(form, 'valid_rings'));
        const sessionId = textField(form, 'session_id');
        if (sessionId !== null) ownSession(state.training, userId, sessionId);
        const endIndex = textField(form, 'end_index');
        // Only the format is checked here; the value goes no further than the recorded fields, as
        // text.
        if (endIndex !== null && wholeNumber(endIndex) === null) bad('invalid_end_index', 'end_index must be a number');

        const requestId = newId(state.training, 'vp');
        const fields: Record<string, string> = {};
        const parts: string[] = [];
        // parts keeps repeated names and file parts in form order, while fields holds text only
        // and the last value of a repeated name.
        for (const [name, value] of form.entries()) {
          parts.push(name);
          if (typeof value === 'string') fields[name] = value;
        }
        // Stores the clip's name, type and size, never its bytes.
        state.training.voiceRequests.push({
          user_id: userId,
          request_id: requestId,
          parts,
          audio: { name: audio instanceof File ? audio.name : '', type: audio.type, size: audio.size },
          fields,
        });
        // The duration is optional: a missing or malformed value reaches voiceCaseFor as null
        // instead of being refused.
        const voiceCase = voiceCaseFor(wholeNumber(textField(form, 'audio_duration_ms')));
        return voiceReply(requestId, voiceCase, arrowsPerEnd, validRings);
      }),
    );

    scope.post(
      '/v1/voice/transcribe',
      withUser(userOf, async (request) => {
        const contentType = request.headers['content-type'] ?? '';
        if (!contentType.startsWith('multipart/form-data') || !Buffer.isBuffer(request.body)) {
          bad('invalid_request', 'a multipart form is expected');
        }
        const audio = (await readForm(contentType, request.body as Buffer)).get('audio');
        if (!(audio instanceof Blob) || audio.size === 0) bad('missing_audio', 'the audio part is missing');
        const heard = transcriptFor(audio.size);
        if (heard === null) throw new HttpError(422, 'no_speech', 'no speech was heard');
        return { transcript: heard };
      }),
    );

    scope.get('/v1/__test/training/voice-requests', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send({ code: 'not_found', message: 'not found' });
      return state.training.voiceRequests;
    });
  });
}
