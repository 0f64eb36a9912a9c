// The stand-in's voice parser. It cannot hear the clip: it answers from a fixture chosen by the
// held time the app reports (`audio_duration_ms`), so tests pick a case by how long they hold.
//
//   held time          reply
//   under 2 s          the end, exactly (arrows per end heard)
//   2 s to under 3 s   two arrows short
//   3 s to under 4 s   two arrows too many heard: `over_count`, the end's count kept
//   4 s to under 5 s   not understood: `requires_resolution`, no arrows
//   5 s to under 6 s   the end with `confidence` "low"
//   6 s to under 7 s   the end as lower-case and padded text ("x", " 9 ")
//   7 s and more       the end, exactly
import type { RingLabel, VoiceParseReply } from '../src/contract/trainingRecords';

export type VoiceCase = 'exact' | 'under' | 'over' | 'resolution' | 'low' | 'text';

export function voiceCaseFor(durationMs: number | null): VoiceCase {
  if (durationMs === null || durationMs < 2000 || durationMs >= 7000) return 'exact';
  if (durationMs < 3000) return 'under';
  if (durationMs < 4000) return 'over';
  if (durationMs < 5000) return 'resolution';
  if (durationMs < 6000) return 'low';
  return 'text';
}

const DEFAULT_RINGS: RingLabel[] = ['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 'M'];

/** A plausible end, best first: the top ring, then two of each next ring ("X 10 10 9 9 8"). */
export function heardEnd(count: number, validRings: readonly RingLabel[]): RingLabel[] {
  const scoring = (validRings.length > 0 ? validRings : DEFAULT_RINGS).filter((ring) => ring !== 'M');
  if (scoring.length === 0) return Array.from({ length: count }, () => 'M');
  return Array.from({ length: count }, (_, i) => scoring[Math.min(Math.floor((i + 1) / 2), scoring.length - 1)]);
}

const spoken = (rings: readonly (RingLabel | string)[]) => rings.map(String).join(' ');

export function voiceReply(
  requestId: string,
  voiceCase: VoiceCase,
  arrowsPerEnd: number,
  validRings: readonly RingLabel[],
): VoiceParseReply {
  const end = heardEnd(arrowsPerEnd, validRings);
  const base = {
    request_id: requestId,
    requires_resolution: false,
    over_count: 0,
    confidence: 'high',
    notes: '',
  };
  const heard = (arrows: (RingLabel | string)[], raw = spoken(arrows)) => ({
    raw,
    asr_raw: { sensevoice: raw, paraformer: raw.replace(/\s+/g, '') },
    arrows,
  });
  switch (voiceCase) {
    case 'under':
      return { ...base, ...heard(end.slice(0, Math.max(0, arrowsPerEnd - 2))) };
    case 'over': {
      const extra = heardEnd(arrowsPerEnd + 2, validRings);
      return { ...base, ...heard(end), raw: spoken(extra), over_count: extra.length };
    }
    case 'resolution':
      return {
        ...base,
        ...heard([], '十 九 ……'),
        requires_resolution: true,
        notes: '听不清第三支',
        asr_raw: { sensevoice: '', paraformer: '十九' },
      };
    case 'low':
      return { ...base, ...heard(end), confidence: 'low', notes: '请核对' };
    case 'text':
      return { ...base, ...heard(end.map((ring) => (ring === 'X' ? 'x' : ` ${ring} `))) };
    default:
      return { ...base, ...heard(end) };
  }
}
