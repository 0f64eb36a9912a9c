import { isRecord } from '@/contract/guards';
import { textOr } from '@/net';

/** A match of the server's glossary in the translated text. */
export type TermHit = { zh: string; en: string; hit_key: string };

export const MAX_TRANSLATE_PHOTOS = 2;
export const MAX_HIT_CHIPS = 8;
const MAX_COUNTDOWN_SEC = 120;

/** What a chip shows: the Chinese term, else the English one, else the key. */
export function termHitLabel(hit: TermHit): string {
  return hit.zh || hit.en || hit.hit_key;
}

/** The hits of a `start` event; null when it carries no list. Entries with nothing to show are dropped. */
export function readTermHits(value: unknown): TermHit[] | null {
  if (!Array.isArray(value)) return null;
  const hits: TermHit[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const hit = { zh: textOr(item.zh, ''), en: textOr(item.en, ''), hit_key: textOr(item.hit_key, '') };
    if (termHitLabel(hit)) hits.push(hit);
  }
  return hits;
}

type TranslateRequest = {
  sourceText: string;
  photos: readonly { dataUrl: string }[];
  source: string;
  target: string;
};

/**
 * The `/translate` body. With photos pending the typed text is not sent (the server reads the
 * photos); "auto" is said by leaving `source_lang` out.
 */
export function buildTranslateBody({ sourceText, photos, source, target }: TranslateRequest): Record<string, unknown> {
  const lang = source === 'auto' ? {} : { source_lang: source };
  if (photos.length > 0) return { images: photos.map((photo) => photo.dataUrl), ...lang, target_lang: target };
  return { source_text: sourceText.trim(), ...lang, target_lang: target };
}

/** A translation can start with text or a photo to send. */
export function hasTranslatableInput(sourceText: string, photoCount: number): boolean {
  return sourceText.trim().length > 0 || photoCount > 0;
}

type TranslateEvent =
  | { kind: 'start'; termHits: TermHit[] | null; ocrText: string | null }
  | { kind: 'delta'; text: string }
  | { kind: 'done' }
  | { kind: 'error'; message: string };

/** One stream event as the screen applies it; null for what the screen ignores. */
export function readTranslateEvent(name: string, data: unknown): TranslateEvent | null {
  const record = isRecord(data) ? data : {};
  switch (name) {
    case 'start':
      return {
        kind: 'start',
        termHits: readTermHits(record.term_hits),
        ocrText: typeof record.ocr_text === 'string' ? record.ocr_text : null,
      };
    case 'delta':
      return typeof record.content === 'string' ? { kind: 'delta', text: record.content } : null;
    case 'done':
      return { kind: 'done' };
    case 'error':
      return { kind: 'error', message: textOr(record.message, '') };
    default:
      return null;
  }
}

/** Seconds to wait after a 429: the server's figure, at least 1 and at most 120. */
export function rateLimitCountdown(retryAfterSec: number): number {
  const seconds = Number.isFinite(retryAfterSec) ? Math.floor(retryAfterSec) : MAX_COUNTDOWN_SEC;
  return Math.max(1, Math.min(MAX_COUNTDOWN_SEC, seconds));
}

type PhotoPickPlan =
  | { kind: 'full' }
  | { kind: 'no_budget' }
  | { kind: 'pick'; max: number; maxTotalBytes: number };

/** How many photos, and how many bytes of them, may still be added to the pending ones. */
export function planPhotoPick(pending: readonly { sizeBytes: number }[], totalLimit: number): PhotoPickPlan {
  const free = MAX_TRANSLATE_PHOTOS - pending.length;
  if (free <= 0) return { kind: 'full' };
  const budget = Math.max(0, totalLimit - pending.reduce((sum, photo) => sum + photo.sizeBytes, 0));
  if (budget === 0) return { kind: 'no_budget' };
  return { kind: 'pick', max: free, maxTotalBytes: budget };
}
