/*
 * Tests the voice upload from the caller's side down to the network, and separately the reader of
 * its reply. The global FormData is swapped for a recorder before each test, so uploaded parts
 * compare as plain data, and the real one returns after the last test. The tests that upload
 * install their own fake fetch.
 */
import { InvalidReplyError } from '@/net';
import { API_TIMEOUT_MS } from '@/net/api';
import { fakeFetch, jsonResponse } from '@/net/testSupport';
import { expectOnlyInvalidReply } from '@/test-fuzz';

import { readTranscribeReply, voice } from './voiceApi';

/** Records the parts in order, as React Native's FormData would send them. */
class RecordingFormData {
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

const realFormData = globalThis.FormData;
beforeEach(() => {
  globalThis.FormData = RecordingFormData as unknown as typeof FormData;
});
afterEach(() => {
  jest.useRealTimers();
});
afterAll(() => {
  globalThis.FormData = realFormData;
});

const CLIP = 'file:///cache/Audio/rec-1.m4a';

describe('voice.transcribe', () => {
  it('uploads the clip as the one part "audio", named audio.m4a, and reads the transcript', async () => {
    // The padded transcript must come back with its spaces, while the extra `language` field is
    // dropped.
    const { calls } = fakeFetch(() => jsonResponse({ transcript: ' 靠位不稳 ', language: 'zh' }));
    await expect(voice.transcribe({ audioUri: CLIP })).resolves.toEqual({ transcript: ' 靠位不稳 ' });
    expect(calls[0]).toMatchObject({ method: 'POST', url: 'https://api.test/v1/voice/transcribe' });
    expect((calls[0].body as RecordingFormData).parts).toEqual([['audio', { uri: CLIP, name: 'audio.m4a', type: 'audio/m4a' }]]);
  });

  it('outlasts the usual request limit: a long clip may take minutes on the server', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    let answer: (response: Response) => void = () => undefined;
    globalThis.fetch = jest.fn(
      (_url: string, init: RequestInit = {}) =>
        new Promise<Response>((resolve, reject) => {
          signal = init.signal ?? undefined;
          answer = resolve;
          // Rejects on abort as real fetch does, so a timeout that fired would end the upload with
          // an error.
          signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    ) as unknown as typeof fetch;

    const reply = voice.transcribe({ audioUri: CLIP });
    // The server's answer is held back for a minute past the general limit. The signal can only
    // stay unaborted if that sum is below the 195,000 ms given to transcriptions, so
    // API_TIMEOUT_MS must stay under 135,000 for this test to hold.
    await jest.advanceTimersByTimeAsync(API_TIMEOUT_MS + 60_000);
    expect(signal?.aborted).toBe(false);
    answer(jsonResponse({ transcript: 'anchor' }));
    await expect(reply).resolves.toEqual({ transcript: 'anchor' });
  });

  it('refuses a reply without a text transcript', () => {
    expect(() => readTranscribeReply({ transcript: 3 })).toThrow(InvalidReplyError);
    expect(readTranscribeReply({ transcript: '' })).toEqual({ transcript: '' });
  });

  it('fails on nothing but an invalid reply', () => {
    expectOnlyInvalidReply(readTranscribeReply, ['transcript']);
  });
});
