import { isRecord } from '@/contract/guards';

// The QR code printed in the top right corner of a paper scorecard: one JSON object with short
// keys, `c` "CODE|PIN", `st` stage, `s` session, `t` target, `d` half. Its text comes from
// whatever the camera sees, so it is never logged (it holds the event PIN).

export type ScorecardError = 'qr_invalid' | 'qr_missing_code' | 'qr_missing_tocode' | 'qr_target_invalid';

export type ParsedScorecard = {
  code: string;
  pin?: string;
  session: string;
  target: string;
  distance?: string;
  stage: string;
};

type ScorecardResult = { ok: true; card: ParsedScorecard } | { ok: false; error: ScorecardError };

const DIGITS_1_4 = /^[0-9]{1,4}$/;
const DIGITS_1_3 = /^[0-9]{1,3}$/;

/**
 * A payload value as trimmed text; missing and JSON null read as empty. Values are numbers or
 * text: anything else (an object, a list, a boolean) gives null, an unreadable code.
 */
function field(payload: Record<string, unknown>, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(payload, key)) return '';
  const value = payload[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value).trim();
  return null;
}

/** Leading zeros go, unless nothing would be left ("007" is 7, "000" stays). */
function withoutLeadingZeros(target: string): string {
  const stripped = target.replace(/^0+/, '');
  return stripped === '' ? target : stripped;
}

/** Parses a scorecard's QR text; the first failing step decides the error. */
export function parseScorecardQr(text: string): ScorecardResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: 'qr_invalid' };
  }
  if (parsed === null || typeof parsed !== 'object') return { ok: false, error: 'qr_invalid' };
  // A JSON array counts as an object without keys.
  const payload: Record<string, unknown> = isRecord(parsed) ? parsed : {};

  const joined = field(payload, 'c');
  if (joined === null) return { ok: false, error: 'qr_invalid' };
  if (!joined) return { ok: false, error: 'qr_missing_code' };
  const [code, pin = ''] = joined.split('|');
  if (!code) return { ok: false, error: 'qr_missing_tocode' };

  const rawStage = field(payload, 'st');
  const session = field(payload, 's');
  const distance = field(payload, 'd');
  const rawTarget = field(payload, 't');
  if (rawStage === null || session === null || distance === null || rawTarget === null) {
    return { ok: false, error: 'qr_invalid' };
  }
  const stage = rawStage || 'Q';
  let target = rawTarget;

  if (stage === 'Q') {
    if (session && !DIGITS_1_4.test(session)) return { ok: false, error: 'qr_invalid' };
    if (!DIGITS_1_4.test(target)) return { ok: false, error: 'qr_target_invalid' };
    if (distance && !DIGITS_1_3.test(distance)) return { ok: false, error: 'qr_invalid' };
    target = withoutLeadingZeros(target);
  }

  const card: ParsedScorecard = { code, session, target, stage };
  if (pin) card.pin = pin;
  if (distance) card.distance = distance;
  return { ok: true, card };
}

// The home's fields take at most this much; a scanned card gets no more room than a typed code.
export const MAX_EVENT_CODE_LENGTH = 16;
export const MAX_PIN_LENGTH = 8;
// Far above any real scorecard's payload; longer texts are not read at all.
const MAX_QR_TEXT_LENGTH = 1024;

export const SCAN_MESSAGES = {
  unreadable: '二维码无法识别,请对准计分纸右上角的码。',
  otherStage: '暂仅支持排位赛计分纸,淘汰赛/团体即将上线。',
  incomplete: '计分纸二维码缺少场次/靶位信息。',
} as const;

type ScoringTarget = {
  code: string;
  pin?: string;
  stage: 'Q';
  session: string;
  target: string;
  distance?: string;
};

type ScanDecision = { kind: 'open'; params: ScoringTarget } | { kind: 'message'; message: string };

/** What one detected code leads to: the scoring page of its target, or a message. */
export function decideScan(text: string): ScanDecision {
  const result =
    typeof text === 'string' && text.length <= MAX_QR_TEXT_LENGTH ? parseScorecardQr(text) : null;
  if (!result || !result.ok) return { kind: 'message', message: SCAN_MESSAGES.unreadable };
  const { card } = result;
  if (card.stage !== 'Q') return { kind: 'message', message: SCAN_MESSAGES.otherStage };
  if (card.code.length > MAX_EVENT_CODE_LENGTH || (card.pin ?? '').length > MAX_PIN_LENGTH) {
    return { kind: 'message', message: SCAN_MESSAGES.unreadable };
  }
  if (!card.session || !card.target) return { kind: 'message', message: SCAN_MESSAGES.incomplete };
  const params: ScoringTarget = { code: card.code, stage: 'Q', session: card.session, target: card.target };
  if (card.pin) params.pin = card.pin;
  if (card.distance) params.distance = card.distance;
  return { kind: 'open', params };
}
