// Texts of the sight-tuning card, built from the analysis reply. The card computes no statistics
// of its own: these functions only format what the server sent.
import { numberOr } from '@/net';
import type { Translate } from '@/i18n';
import { ownValue } from '@/contract/guards';
import type { AdjustmentEvent, AxisAdvice, PointMm } from '@/contract/tuningRecords';

import { NO_VALUE } from '../kit';
import type { SightAdvice, TuningAnalysis } from '../readAnalysis';

const DIRECTION_KEYS: Readonly<Record<string, string>> = {
  右: 'tuning.dirRight',
  right: 'tuning.dirRight',
  左: 'tuning.dirLeft',
  left: 'tuning.dirLeft',
  上: 'tuning.dirUp',
  up: 'tuning.dirUp',
  下: 'tuning.dirDown',
  down: 'tuning.dirDown',
};

/** The server's direction word in the interface language, followed by a space; empty without one. */
export function translateAxisDir(dir: string | null | undefined, t: Translate): string {
  if (typeof dir !== 'string' || dir === '') return '';
  // Own keys only: a direction such as "constructor" must not reach a built-in member.
  const key = ownValue(DIRECTION_KEYS, dir) ?? ownValue(DIRECTION_KEYS, dir.toLowerCase());
  return `${key ? t(key) : dir} `;
}

/** One axis of the sight advice: millimetres on a slider sight, else turns and clicks. */
export function fmtSightAxis(axis: AxisAdvice | null | undefined, slider: boolean, t: Translate): string {
  if (!axis) return NO_VALUE;
  const dir = translateAxisDir(axis.dir, t);
  if (slider) return `${dir}${numberOr(axis.mm, 0).toFixed(1)}`;
  const clicks = numberOr(axis.clicks_rounded, 0);
  const revs = numberOr(axis.revs, 0);
  if (clicks === 0 && revs === 0) return t('tuning.nearCenter');
  if (revs > 0) return `${dir}${t('tuning.revsAndClicks', { revs, clicks: numberOr(axis.clicks_in_rev, 0) })}`;
  return `${dir}${clicks}`;
}

export function axisUnit(slider: boolean, axis: 'h' | 'v', t: Translate): string {
  if (slider) return 'mm';
  return axis === 'h' ? t('tuning.clickH') : t('tuning.clickV');
}

export function isSliderSight(advice: SightAdvice | null | undefined): boolean {
  return advice?.sight_type === 'slider';
}

function offsetPart(value: number, positiveKey: string, negativeKey: string, t: Translate): string {
  if (value === 0) return '';
  return `${t(value > 0 ? positiveKey : negativeKey)}${Math.abs(value).toFixed(1)}`;
}

/** The EV aim offset, such as "R3.2 U1.5 mm"; the near-centre text for none; "—" without an offset. */
export function offsetText(offset: PointMm | null | undefined, t: Translate): string {
  if (!offset) return NO_VALUE;
  const text = `${offsetPart(offset.x, 'tuning.dirRight', 'tuning.dirLeft', t)} ${offsetPart(
    offset.y,
    'tuning.dirUp',
    'tuning.dirDown',
    t,
  )}`.trim();
  return text === '' ? t('tuning.nearCenter') : `${text} mm`;
}

export type HeroStat = { label: string; value: string };

const fixed = (value: number | null, digits: number): string => (value === null ? NO_VALUE : value.toFixed(digits));

/** "R50", "CV" and "S_disp"; the first two are "—" while the main group is empty. */
export function heroStats(analysis: TuningAnalysis): HeroStat[] {
  const empty = analysis.main.count === 0;
  return [
    { label: 'R50', value: empty ? NO_VALUE : fixed(analysis.main.R50_mm, 1) },
    { label: 'CV', value: empty ? NO_VALUE : fixed(analysis.main.cv, 2) },
    { label: 'S_disp', value: fixed(analysis.S_disp_mm, 1) },
  ];
}

// Server reasons become catalog keys; anything that is no plain word cannot name another key.
const REASON_WORD = /^[A-Za-z0-9_]+$/;

function keyedText(prefix: string, reason: string, fallbackKey: string, t: Translate): string {
  const fallback = t(fallbackKey);
  if (!REASON_WORD.test(reason)) return fallback;
  return t(`${prefix}${reason}`, { defaultValue: fallback });
}

type StatusChip = { text: string; ready: boolean };

export function statusChip(analysis: TuningAnalysis, t: Translate): StatusChip {
  if (analysis.ready) return { text: t('tuning.canAdjust'), ready: true };
  if (!analysis.reason) return { text: t('tuning.accumulating'), ready: false };
  return { text: keyedText('tuning.reason.', analysis.reason, 'tuning.accumulating', t), ready: false };
}

/** Why the sight advice is missing; shown in the warning colour. */
export function sightReasonText(advice: SightAdvice | null, t: Translate): string {
  if (!advice || !advice.reason) return t('tuning.paramsIncomplete');
  return keyedText('tuning.sightReason.', advice.reason, 'tuning.paramsIncomplete', t);
}

const PROFILE_REASONS = ['missing_draw_length', 'missing_sight_extension'];

/** The profile link is offered only for what the archer enters in the profile. */
export function offersProfileLink(advice: SightAdvice | null): boolean {
  return !!advice && !advice.ready && PROFILE_REASONS.includes(advice.reason);
}

/** The eye-to-pin line under the sight title; null when the advice is not ready or has no distance. */
export function sightBasisText(advice: SightAdvice | null, t: Translate): string | null {
  if (!advice || !advice.ready || advice.L_mm === 0) return null;
  const source =
    advice.adjustment_source && advice.adjustment_source !== 'default'
      ? advice.adjustment_source
      : t('tuning.sightDefaultStep');
  return t('tuning.sightBasis', { eyeMm: Math.round(advice.L_mm), source });
}

export function sightTitle(analysis: TuningAnalysis, t: Translate): string {
  return t('tuning.sightTitle', { distance: analysis.distance_m === null ? NO_VALUE : analysis.distance_m });
}

type VarianceCell = { label: string; value: string };

export function varianceCells(analysis: TuningAnalysis, t: Translate): VarianceCell[] {
  const cell = (value: number | null) => (value === null ? NO_VALUE : `${value.toFixed(1)} mm`);
  return [
    { label: t('tuning.variancePhys'), value: cell(analysis.variance.S_phys) },
    { label: t('tuning.varianceConc'), value: cell(analysis.variance.S_conc) },
    { label: t('tuning.varianceBetw'), value: cell(analysis.variance.S_betw) },
  ];
}

/** What closing a segment reports: the offset, and the advised clicks as received when ready. */
export function adjustmentEventOf(analysis: TuningAnalysis | null): AdjustmentEvent {
  const advice = analysis?.sight_recommendation ?? null;
  return {
    ev_offset_mm: analysis?.ev_offset_mm ?? null,
    sight_clicks: advice && advice.ready ? { h: advice.h ?? {}, v: advice.v ?? {} } : null,
  };
}
