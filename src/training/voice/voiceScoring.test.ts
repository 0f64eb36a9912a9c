/*
 * Checks the voice decisions as plain function calls, with no rendering, recorder or network. Most
 * cases start from one complete reply and patch the fields that matter, then compare labels,
 * provenance and the translated alert text word for word. A change of wording in the translations
 * therefore fails here as well as a change of logic.
 */
import { ApiError, RateLimitError } from '@/net';
import { t } from '@/i18n';
import type { VoiceParseReply } from '@/contract/trainingRecords';

import {
  autoStopLimitMs,
  decideVoiceResult,
  recognizerText,
  voiceFailureDetail,
} from './voiceScoring';

const RAW = '十 九 九 八 八 七';
/**
 * The unpatched reply is the quiet case: six arrows for an end of six, no over count, high
 * confidence, hence no alert. `raw` does not follow a patch of `arrows`, so messages keep quoting
 * `RAW` even when fewer arrows are given.
 */
const reply = (patch: Partial<VoiceParseReply>): VoiceParseReply => ({
  request_id: 'vp_1',
  arrows: [10, 9, 9, 8, 8, 7],
  requires_resolution: false,
  over_count: 0,
  confidence: 'high',
  notes: '',
  raw: RAW,
  asr_raw: { sensevoice: '10 9 9 8 8 7', paraformer: '十九九八八七' },
  ...patch,
});

describe('decideVoiceResult', () => {
  // The cases pin the order of the checks: over count, then too few arrows, then low confidence,
  // with at most one alert. Two arrows with `over_count` 8 are also fewer than six, yet only the
  // overshoot alert appears.
  it.each<[string, Partial<VoiceParseReply>, unknown[], { title: string; message: string } | null]>([
    ['an exact end fills it without an alert', {}, [10, 9, 9, 8, 8, 7], null],
    [
      'too few arrows fill what was heard and ask for the rest',
      { arrows: [10, 9, 9, 8] },
      [10, 9, 9, 8],
      {
        title: 'Detected only 4 valid arrows',
        message: `This end needs 6. Add manually or re-record.\n\nRaw: ${RAW}`,
      },
    ],
    [
      'no arrows leave the end and say 0',
      { arrows: [] },
      [],
      { title: 'Detected only 0 valid arrows', message: `This end needs 6. Add manually or re-record.\n\nRaw: ${RAW}` },
    ],
    [
      'too many arrows tell how many were heard',
      { arrows: ['X', 10, 10, 9, 9, 9], over_count: 7 },
      ['X', 10, 10, 9, 9, 9],
      {
        title: 'Detected too many arrows',
        message: `Detected 7 arrows. Per the rules, the top scores were deducted; keeping 6. Re-enter if needed.\n\nRaw: ${RAW}`,
      },
    ],
    [
      'the over count wins over a short list',
      { arrows: [10, 9], over_count: 8 },
      [10, 9],
      {
        title: 'Detected too many arrows',
        message: `Detected 8 arrows. Per the rules, the top scores were deducted; keeping 6. Re-enter if needed.\n\nRaw: ${RAW}`,
      },
    ],
    [
      'low confidence on a full end asks to check it',
      { confidence: 'low', notes: '请核对' },
      [10, 9, 9, 8, 8, 7],
      { title: 'Confirm transcription', message: `请核对\n\n${RAW}` },
    ],
    [
      'low confidence without notes uses the default note',
      { confidence: 'low' },
      [10, 9, 9, 8, 8, 7],
      { title: 'Confirm transcription', message: `Please verify the transcription\n\n${RAW}` },
    ],
    [
      'a lower-case x is an X',
      { arrows: ['x', '10', ' 9 ', 9, 8, 'm'] },
      ['X', 10, 9, 9, 8, 'M'],
      null,
    ],
  ])('%s', (_label, patch, labels, alert) => {
    const decision = decideVoiceResult(reply(patch), 6, t);
    expect(decision.labels).toEqual(labels);
    expect(decision.alert).toEqual(alert);
    // Provenance is built from the normalised reply, so the texts match the labels: 'x', '10' and
    // ' 9 ' become 'X', 10 and 9, and are kept as 'X', '10' and '9'.
    expect(decision.provenance).toEqual({
      requestId: 'vp_1',
      parsedRings: labels.map(String),
      requiresResolution: false,
    });
  });

  it('a reply that needs resolution leaves the end and shows the notes and both transcripts', () => {
    const decision = decideVoiceResult(
      reply({ request_id: 'vp_2', arrows: [10, 9], requires_resolution: true, notes: '听不清第三支' }),
      6,
      t,
    );
    // No labels go into the end, but the provenance still keeps both heard arrows, so the attempt
    // is not lost for the submit.
    expect(decision.labels).toEqual([]);
    expect(decision.provenance).toEqual({ requestId: 'vp_2', parsedRings: ['10', '9'], requiresResolution: true });
    expect(decision.alert).toEqual({
      title: 'Confirm transcription',
      message: '听不清第三支\n\nSenseVoice: 10 9 9 8 8 7\nParaformer: 十九九八八七',
    });
  });

  it('without transcripts the resolution alert shows the raw text and the default note', () => {
    const decision = decideVoiceResult(
      reply({ requires_resolution: true, request_id: '', asr_raw: { sensevoice: '', paraformer: '' } }),
      6,
      t,
    );
    expect(decision.provenance.requestId).toBeNull();
    // With no recognizer lines to show, the message falls back to the raw text.
    expect(decision.alert?.message).toBe(`Please verify the transcription\n\n${RAW}`);
  });
});

describe('recognizerText', () => {
  it.each<[VoiceParseReply['asr_raw'], string]>([
    [{ sensevoice: 'a', paraformer: 'b' }, 'SenseVoice: a\nParaformer: b'],
    [{ paraformer: 'b' }, 'Paraformer: b'],
    [{ sensevoice: '' }, ''],
    [undefined, ''],
  ])('%p gives %p', (asr, text) => {
    expect(recognizerText({ asr_raw: asr })).toBe(text);
  });
});

describe('autoStopLimitMs', () => {
  // The limit changes strictly above 12 arrows: 12 still stops after 15 seconds, 13 is the first
  // to get 25.
  it.each([
    [6, 15_000],
    [12, 15_000],
    [13, 25_000],
    [18, 25_000],
  ])('%i arrows per end stop after %i ms', (arrows, ms) => {
    expect(autoStopLimitMs(arrows)).toBe(ms);
  });
});

describe('voiceFailureDetail', () => {
  // The code is looked up first, then the name, then the word 'error'. A `TypeError` carries no
  // code and so reports its name, while a thrown string has no fields to read. Status counts only
  // as a number, so '500' gives null, and a code of 80 characters is cut to 64.
  it.each<[string, unknown, { code: string; status: number | null }]>([
    ['a server error', new ApiError('busy', 503, 'asr_busy'), { code: 'asr_busy', status: 503 }],
    ['a rate limit', new RateLimitError({ retryAfterSec: 5 }), { code: 'rate_limit', status: 429 }],
    ['a plain error by its name', new TypeError('Network request failed'), { code: 'TypeError', status: null }],
    ['a thrown text', 'boom', { code: 'error', status: null }],
    ['a long code, cut', { code: 'c'.repeat(80), status: '500' }, { code: 'c'.repeat(64), status: null }],
  ])('%s', (_label, error, detail) => {
    expect(voiceFailureDetail(error)).toEqual(detail);
  });
});
