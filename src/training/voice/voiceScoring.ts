// Decisions of voice scoring as plain functions: what a parser reply does to the end being
// entered, which alert follows, and how a submitted end names its origin.
import type { Translate } from '@/i18n';
import { isFiniteNumber } from '@/contract/guards';
import type { RingLabel, VoiceParseReply } from '@/contract/trainingRecords';

import { readVoiceParseReply } from '../readReplies';

/** What a voice parse tells about the end being entered; the screen keeps it for the submit. */
export type VoiceProvenance = {
  /** The reply's `request_id`; null when it had none. */
  requestId: string | null;
  /** The reply's `arrows`, each as text (empty when it had none). */
  parsedRings: string[];
  /** The reply's `requires_resolution` as a boolean. */
  requiresResolution: boolean;
};

/** A shorter hold is refused as too short. */
export const MIN_HOLD_MS = 500;
const AUTO_STOP_MS = 15_000;
const AUTO_STOP_LONG_END_MS = 25_000;
const LONG_END_ARROWS = 12;

/** Recording stops by itself after this long: longer for ends of more than 12 arrows. */
export function autoStopLimitMs(arrowsPerEnd: number): number {
  return arrowsPerEnd > LONG_END_ARROWS ? AUTO_STOP_LONG_END_MS : AUTO_STOP_MS;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function overCountOf(reply: VoiceParseReply): number {
  return isFiniteNumber(reply.over_count) ? reply.over_count : 0;
}

/** What the scoring screen keeps of a reply for the submit of the end. */
function voiceProvenanceOf(reply: VoiceParseReply): VoiceProvenance {
  const requestId = reply.request_id;
  return {
    requestId: typeof requestId === 'string' && requestId !== '' ? requestId : null,
    parsedRings: (reply.arrows ?? []).map((label) => String(label)),
    requiresResolution: !!reply.requires_resolution,
  };
}

/** "SenseVoice: …" and "Paraformer: …", each only with a transcript, one per line. */
export function recognizerText(reply: VoiceParseReply): string {
  const lines: string[] = [];
  const sensevoice = textOrEmpty(reply.asr_raw?.sensevoice);
  const paraformer = textOrEmpty(reply.asr_raw?.paraformer);
  if (sensevoice) lines.push(`SenseVoice: ${sensevoice}`);
  if (paraformer) lines.push(`Paraformer: ${paraformer}`);
  return lines.join('\n');
}

type VoiceAlert = { title: string; message: string };

type VoiceDecision = {
  /** The labels that replace the end being entered; empty leaves it as it was. */
  labels: (RingLabel | string)[];
  provenance: VoiceProvenance;
  alert: VoiceAlert | null;
};

/** What a parse reply does to the end being entered, and the one alert that follows. */
export function decideVoiceResult(rawReply: VoiceParseReply, arrowsPerEnd: number, t: Translate): VoiceDecision {
  const reply = readVoiceParseReply(rawReply);
  const provenance = voiceProvenanceOf(reply);
  const raw = textOrEmpty(reply.raw);
  const notes = textOrEmpty(reply.notes) || t('score.asr_default_note');

  if (provenance.requiresResolution) {
    return {
      labels: [],
      provenance,
      alert: { title: t('score.asr_confirm_title'), message: `${notes}\n\n${recognizerText(reply) || raw}` },
    };
  }

  const heard = reply.arrows ?? [];
  const over = overCountOf(reply);
  let alert: VoiceAlert | null = null;
  if (over !== 0) {
    alert = {
      title: t('score.asr_overshot_title'),
      message: t('score.asr_overshot_body', { over, ape: arrowsPerEnd, raw }),
    };
  } else if (heard.length < arrowsPerEnd) {
    alert = {
      title: t('score.asr_undershot_title', { n: heard.length }),
      message: t('score.asr_undershot_body', { ape: arrowsPerEnd, raw }),
    };
  } else if (reply.confidence === 'low') {
    alert = { title: t('score.asr_confirm_title'), message: `${notes}\n\n${raw}` };
  }
  return { labels: heard, provenance, alert };
}

/** Detail of the "voice_score_failed" report: the error's code (else name) and HTTP status. */
export function voiceFailureDetail(error: unknown): { code: string; status: number | null } {
  const record = error && typeof error === 'object' ? (error as Record<string, unknown>) : {};
  const pick = (value: unknown) => (value === undefined || value === null || value === '' ? null : String(value));
  const code = pick(record.code) ?? pick(record.name) ?? 'error';
  return {
    code: code.slice(0, 64),
    status: typeof record.status === 'number' ? record.status : null,
  };
}

