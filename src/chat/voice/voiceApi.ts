/*
 * Turns a recorded clip into text with one multipart POST, then narrows the untyped answer to the
 * single field callers get. A caller's `signal` is handed on to the request, and a malformed
 * answer rejects the promise.
 */
import { api, expectRecord, expectText } from '@/net';
import { formFile } from '@/platform/formFile';

import { TRANSCRIBE_TIMEOUT_MS } from './voiceDecisions';

type TranscribeInput = { audioUri: string; signal?: AbortSignal };
type TranscribeReply = { transcript: string };

export function readTranscribeReply(reply: unknown): TranscribeReply {
  // An empty transcript passes as a valid reply; a missing or non-text one throws.
  return { transcript: expectText(expectRecord(reply), 'transcript', 'transcript', true) };
}

/** Speech to text on the server. */
export const voice = {
  async transcribe({ audioUri, signal }: TranscribeInput): Promise<TranscribeReply> {
    const form = new FormData();
    form.append('audio', await formFile(audioUri, 'audio.m4a', 'audio/m4a'));
    const reply = await api('/voice/transcribe', {
      method: 'POST',
      body: form,
      signal,
      timeoutMs: TRANSCRIBE_TIMEOUT_MS,
    });
    return readTranscribeReply(reply);
  },
};
