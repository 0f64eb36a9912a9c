// The sight-tuning reply as the card draws it. The server may leave out any optional part, or
// send a sparse one while data is still collected; the reader gives each drawn field a safe
// value so that no part of the card reads a field of something missing.
import { numberOrNull, textOr } from '@/net';
import { isFiniteNumber as finite, isRecord } from '@/contract/guards';
import type { AxisAdvice, PointMm } from '@/contract/tuningRecords';

type MainCluster = {
  count: number;
  R50_mm: number | null;
  cv: number | null;
  center_mm: PointMm;
  ellipse: { a: number; b: number; angle_deg: number } | null;
};

type AnalysisSegment = { clean_points_centered: PointMm[]; n_clean: number };

export type SightAdvice = {
  ready: boolean;
  reason: string;
  sight_type: string;
  L_mm: number;
  adjustment_source: string;
  h: AxisAdvice | null;
  v: AxisAdvice | null;
};

export type TuningAnalysis = {
  ready: boolean;
  reason: string;
  ev_offset_mm: PointMm | null;
  main: MainCluster;
  S_disp_mm: number | null;
  segments: AnalysisSegment[];
  variance: { S_phys: number | null; S_conc: number | null; S_betw: number | null };
  physical_radius_mm: number;
  render_points: { main: PointMm[]; secondary: PointMm[]; noise: PointMm[] };
  target_face: string;
  distance_m: number | null;
  sight_recommendation: SightAdvice | null;
};

/**
 * Needs both coordinates: { x: 3 } gives null, not a point with y set to 0. The result is a new
 * object holding x and y alone.
 */
function pointOf(value: unknown): PointMm | null {
  return isRecord(value) && finite(value.x) && finite(value.y) ? { x: value.x, y: value.y } : null;
}

/**
 * Drops unreadable entries, so the result can be shorter than the input and its indexes need not
 * match: a list of { x: 1, y: 2 }, null and { x: 3 } leaves one point.
 */
function pointsOf(value: unknown): PointMm[] {
  if (!Array.isArray(value)) return [];
  return value.map(pointOf).filter((p): p is PointMm => p !== null);
}

/**
 * A missing cluster gives a count of 0 and a centre at the origin, so count, not center_mm, tells
 * whether there is anything to show. The ellipse needs both a and b; only its angle has a default,
 * 0.
 */
function mainOf(clusters: unknown): MainCluster {
  const main = isRecord(clusters) && isRecord(clusters.main) ? clusters.main : {};
  const ellipse = isRecord(main.ellipse) ? main.ellipse : null;
  return {
    count: finite(main.count) && main.count > 0 ? main.count : 0,
    R50_mm: numberOrNull(main.R50_mm),
    cv: numberOrNull(main.cv),
    center_mm: pointOf(main.center_mm) ?? { x: 0, y: 0 },
    ellipse:
      ellipse && finite(ellipse.a) && finite(ellipse.b)
        ? { a: ellipse.a, b: ellipse.b, angle_deg: finite(ellipse.angle_deg) ? ellipse.angle_deg : 0 }
        : null,
  };
}

/**
 * Keeps one segment per entry, unlike pointsOf: an unreadable entry becomes an empty segment, so
 * positions still match the reply. Without a usable n_clean, the count is that of the points left
 * after filtering.
 */
function segmentsOf(value: unknown): AnalysisSegment[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => {
    const segment = isRecord(entry) ? entry : {};
    const points = pointsOf(segment.clean_points_centered);
    return { clean_points_centered: points, n_clean: finite(segment.n_clean) ? segment.n_clean : points.length };
  });
}

function axisOf(value: unknown): AxisAdvice | null {
  return isRecord(value) ? (value as AxisAdvice) : null;
}

/**
 * Null means there was no advice record at all. An empty record still gives an object, with ready
 * false, empty texts, L_mm 0 and both axes null.
 */
function sightOf(value: unknown): SightAdvice | null {
  if (!isRecord(value)) return null;
  return {
    ready: value.ready === true,
    reason: textOr(value.reason, ''),
    sight_type: textOr(value.sight_type, ''),
    L_mm: finite(value.L_mm) ? value.L_mm : 0,
    adjustment_source: textOr(value.adjustment_source, ''),
    h: axisOf(value.h),
    v: axisOf(value.v),
  };
}

/**
 * Returns a full object for any input: null or a plain text reads like an empty reply, with ready
 * false, empty lists and null measures.
 */
export function readLandingAnalysis(raw: unknown): TuningAnalysis {
  const reply = isRecord(raw) ? raw : {};
  const variance = isRecord(reply.variance) ? reply.variance : {};
  const points = isRecord(reply.render_points) ? reply.render_points : {};
  // Only the boolean true counts as ready; 1 or "true" does not. This flag is read separately from
  // the one inside sight_recommendation, so the two can differ.
  return {
    ready: reply.ready === true,
    reason: textOr(reply.reason, ''),
    ev_offset_mm: pointOf(reply.ev_offset_mm),
    main: mainOf(reply.clusters),
    S_disp_mm: numberOrNull(reply.S_disp_mm),
    segments: segmentsOf(reply.segments),
    variance: {
      S_phys: numberOrNull(variance.S_phys),
      S_conc: numberOrNull(variance.S_conc),
      S_betw: numberOrNull(variance.S_betw),
    },
    physical_radius_mm: finite(reply.physical_radius_mm) ? reply.physical_radius_mm : 0,
    render_points: {
      main: pointsOf(points.main),
      secondary: pointsOf(points.secondary),
      noise: pointsOf(points.noise),
    },
    target_face: textOr(reply.target_face, ''),
    distance_m: numberOrNull(reply.distance_m),
    sight_recommendation: sightOf(reply.sight_recommendation),
  };
}
