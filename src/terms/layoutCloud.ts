import type { TermFrequencyEntry } from '@/auth';

export type CloudWord = TermFrequencyEntry & {
  /** Place in the sorted order, from 0. */
  idx: number;
  /** Anchor point in points from the box's top-left corner. */
  x: number;
  y: number;
  fontSize: number;
  opacity: number;
  fontWeight: '500' | '600' | '700';
};

export const CLOUD_HEIGHT = 380;
/** The cloud shows the most used terms only (the server sends them first): more would not fit. */
export const CLOUD_MAX_WORDS = 100;
const MIN_CLOUD_WIDTH = 240;
const DEFAULT_WINDOW_WIDTH = 390;
const PAGE_SIDE_MARGINS = 32;
const MIN_RADIUS = 14;
const GOLDEN_ANGLE = 2.39996;

/** Width of the cloud box for a window width (390 when the window reports none). */
export function cloudWidth(windowWidth: number | null | undefined): number {
  const width = typeof windowWidth === 'number' && windowWidth > 0 ? windowWidth : DEFAULT_WINDOW_WIDTH;
  return Math.max(MIN_CLOUD_WIDTH, width - PAGE_SIDE_MARGINS);
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** Smallest and largest finite count, found without spreading a list of any length. */
function countRange(entries: readonly TermFrequencyEntry[]): { min: number; max: number } {
  let min = Infinity;
  let max = -Infinity;
  for (const { count } of entries) {
    if (!Number.isFinite(count)) continue;
    if (count < min) min = count;
    if (count > max) max = count;
  }
  return { min, max };
}

/** Where a count lies between the smallest and the largest, from 0 to 1. */
function share(count: number, min: number, max: number): number {
  if (max === min) return 1;
  if (!Number.isFinite(count)) return 0;
  // Halved, the difference of two finite counts stays finite (1e308 − −1e308 would not).
  const t = (count / 2 - min / 2) / (max / 2 - min / 2);
  return Math.min(1, Math.max(0, t));
}

/**
 * Places the words on a golden-angle spiral: the most used near the centre, the least used near
 * the rim. There is no overlap test; the jitter depends only on the place, so a list always
 * lays out the same way.
 */
export function layoutCloud(entries: readonly TermFrequencyEntry[], width: number, height: number): CloudWord[] {
  if (entries.length === 0) return [];
  const { min, max } = countRange(entries);
  const cx = width / 2;
  const cy = height / 2;
  const R = 0.46 * Math.min(width, height);

  // Array.prototype.sort is stable, so equal counts keep the server's order. Compared rather
  // than subtracted, so that no difference overflows.
  const sorted = [...entries].sort((a, b) => (b.count > a.count ? 1 : b.count < a.count ? -1 : 0));
  return sorted.map((entry, idx) => {
    const t = share(entry.count, min, max);
    const angle = idx * GOLDEN_ANGLE + (((idx * 7853 + 12721) % 100) / 100 - 0.5) * 0.5;
    const jitter = (((idx * 9301 + 49297) % 233280) / 233280 - 0.5) * 22;
    const radius = Math.max(MIN_RADIUS, Math.min(R + 8, (1 - t) * R + jitter));
    return {
      ...entry,
      idx,
      x: cx + Math.cos(angle) * radius,
      y: cy + Math.sin(angle) * radius * 0.95,
      fontSize: Math.round(14 + 18 * t),
      opacity: round2(0.55 + 0.45 * t),
      fontWeight: t > 0.7 ? '700' : t > 0.4 ? '600' : '500',
    };
  });
}
