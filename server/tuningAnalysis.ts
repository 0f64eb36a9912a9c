// The stand-in's sight-tuning analysis: a small, deterministic model of what the real server
// does with a session's landing points (millimetres on the face, origin at its centre, y up).
// Segments are the runs of ends between sight adjustments; each segment's points are split into
// a main group, secondary points and noise by their distance to the segment's median point.
import { faceScoringOf } from '../src/contract/targetFaces';
import { roundTo } from '../src/contract/numbers';
import type { AxisAdvice, LandingAnalysis, PointMm, SightRecommendation } from '../src/contract/tuningRecords';
import { median } from './http';
import type { StoredSession, TrainingState } from './trainingState';

/** Fewer clean points in the current segment give "insufficient_data". */
export const MIN_POINTS = 6;
/** A main group whose R50 passes this share of the face radius is too scattered to aim from. */
const SCATTERED_R50_SHARE = 0.25;
const MAIN_SPREAD = 2;
const NOISE_SPREAD = 4;
const MIN_SCALE_MM = 1;
/** Pin travel of one click of the standard sight knob, and clicks per turn. */
export const CLICK_MM = 0.1;
export const CLICKS_PER_REV = 10;
const EYE_BEHIND_NOCK_IN = 3;
const MM_PER_IN = 25.4;

type Classified = { main: PointMm[]; secondary: PointMm[]; noise: PointMm[] };

const r1 = (value: number) => roundTo(value, 1);
const r2 = (value: number) => roundTo(value, 2);
const pt = (p: PointMm): PointMm => ({ x: r1(p.x), y: r1(p.y) });

function mean(points: PointMm[]): PointMm {
  const n = points.length || 1;
  return {
    x: points.reduce((s, p) => s + p.x, 0) / n,
    y: points.reduce((s, p) => s + p.y, 0) / n,
  };
}

const distance = (a: PointMm, b: PointMm) => Math.hypot(a.x - b.x, a.y - b.y);

/** Root mean square distance of the points to `centre`. */
function rms(points: PointMm[], centre: PointMm): number {
  if (points.length === 0) return 0;
  return Math.sqrt(points.reduce((s, p) => s + distance(p, centre) ** 2, 0) / points.length);
}

export function classify(points: PointMm[]): Classified {
  if (points.length <= 2) return { main: [...points], secondary: [], noise: [] };
  const centre = { x: median(points.map((p) => p.x)), y: median(points.map((p) => p.y)) };
  const scale = Math.max(MIN_SCALE_MM, median(points.map((p) => distance(p, centre))));
  const out: Classified = { main: [], secondary: [], noise: [] };
  for (const p of points) {
    const d = distance(p, centre);
    if (d <= MAIN_SPREAD * scale) out.main.push(p);
    else if (d > NOISE_SPREAD * scale) out.noise.push(p);
    else out.secondary.push(p);
  }
  return out;
}

/** Semi-axes of about two standard deviations and the major axis's angle (degrees, y up). */
function ellipseOf(points: PointMm[]): { a: number; b: number; angle_deg: number } | undefined {
  if (points.length < 3) return undefined;
  const c = mean(points);
  const n = points.length;
  const sxx = points.reduce((s, p) => s + (p.x - c.x) ** 2, 0) / n;
  const syy = points.reduce((s, p) => s + (p.y - c.y) ** 2, 0) / n;
  const sxy = points.reduce((s, p) => s + (p.x - c.x) * (p.y - c.y), 0) / n;
  const half = (sxx + syy) / 2;
  const root = Math.sqrt(((sxx - syy) / 2) ** 2 + sxy ** 2);
  const major = half + root;
  const minor = Math.max(0, half - root);
  // The major axis runs along the eigenvector (sxy, major - sxx); without covariance along x or y.
  const angleDeg = sxy === 0 ? (sxx >= syy ? 0 : 90) : (Math.atan2(major - sxx, sxy) * 180) / Math.PI;
  return { a: r1(2 * Math.sqrt(major)), b: r1(2 * Math.sqrt(minor)), angle_deg: r1(angleDeg) };
}

/** Points of each segment, in end order: a segment ends after each reported sight adjustment. */
export function segmentPoints(stored: StoredSession): PointMm[][] {
  if (stored.ends.length === 0) return [];
  const boundaries = [...new Set(stored.segmentCloses.map((c) => c.after_end))]
    .filter((end) => end > 0)
    .sort((a, b) => a - b);
  const segments: PointMm[][] = Array.from({ length: boundaries.length + 1 }, () => []);
  for (const end of stored.ends) {
    const index = boundaries.findIndex((boundary) => end.end_index <= boundary);
    const segment = segments[index === -1 ? boundaries.length : index];
    for (const p of end.points_mm) segment.push({ x: p.x_mm, y: p.y_mm });
  }
  return segments;
}

export type SightProfile = { drawLengthIn?: number; sightExtensionIn?: number; slider?: boolean };

function positive(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The fields of a user's archery profile the advice needs. */
export function sightProfileOf(profile: unknown): SightProfile {
  const record = profile && typeof profile === 'object' ? (profile as Record<string, unknown>) : {};
  const equipment =
    record.equipment && typeof record.equipment === 'object' ? (record.equipment as Record<string, unknown>) : {};
  return {
    drawLengthIn: positive(record.draw_length_in),
    sightExtensionIn: positive(equipment.sight_extension_in),
    slider: equipment.sight_type === 'slider',
  };
}

function axis(offsetMm: number, eyeToPinMm: number, distanceM: number, positiveDir: string, negativeDir: string): AxisAdvice {
  // The pin follows the arrow: a group to the right asks for the pin to move right.
  const mm = (Math.abs(offsetMm) * eyeToPinMm) / (distanceM * 1000);
  const clicks = Math.round(mm / CLICK_MM);
  return {
    dir: offsetMm >= 0 ? positiveDir : negativeDir,
    mm: r2(mm),
    clicks_rounded: clicks,
    revs: Math.floor(clicks / CLICKS_PER_REV),
    clicks_in_rev: clicks % CLICKS_PER_REV,
  };
}

export function sightRecommendation(
  offset: PointMm | null,
  distanceM: number | null,
  profile: SightProfile,
): SightRecommendation {
  const sightType = profile.slider ? 'slider' : 'click';
  const missing = (reason: string): SightRecommendation => ({ ready: false, reason, sight_type: sightType });
  if (distanceM === null) return missing('missing_distance');
  if (!offset) return missing('missing_offset');
  if (!profile.drawLengthIn) return missing('missing_draw_length');
  if (!profile.sightExtensionIn) return missing('missing_sight_extension');
  const eyeToPin = Math.round((profile.drawLengthIn - EYE_BEHIND_NOCK_IN + profile.sightExtensionIn) * MM_PER_IN);
  return {
    ready: true,
    sight_type: sightType,
    L_mm: eyeToPin,
    adjustment_source: 'default',
    h: axis(offset.x, eyeToPin, distanceM, '右', '左'),
    v: axis(offset.y, eyeToPin, distanceM, '上', '下'),
  };
}

function belowResolution(advice: SightRecommendation): boolean {
  if (advice.sight_type === 'slider') return (advice.h?.mm ?? 0) < CLICK_MM && (advice.v?.mm ?? 0) < CLICK_MM;
  return (advice.h?.clicks_rounded ?? 0) === 0 && (advice.v?.clicks_rounded ?? 0) === 0;
}

export function landingAnalysis(state: TrainingState, stored: StoredSession, profile: SightProfile): LandingAnalysis {
  const face = faceScoringOf(state.catalog.target_faces, stored.session.target_face);
  const segments = segmentPoints(stored).map((points) => {
    const groups = classify(points);
    const clean = [...groups.main, ...groups.secondary];
    return { points, groups, clean, centre: mean(clean) };
  });
  const current = segments[segments.length - 1];
  const main = current?.groups.main ?? [];
  const mainCentre = mean(main);
  const radii = main.map((p) => distance(p, mainCentre));
  const meanRadius = radii.reduce((s, d) => s + d, 0) / (radii.length || 1);
  const sdRadius = Math.sqrt(radii.reduce((s, d) => s + (d - meanRadius) ** 2, 0) / (radii.length || 1));
  const ellipse = ellipseOf(main);
  const offset = current && current.clean.length > 0 ? pt(current.centre) : null;
  const sDisp = current && current.clean.length > 0 ? r1(rms(current.clean, current.centre)) : null;

  const allClean = segments.flatMap((s) => s.clean);
  const sPhys = rms(allClean, mean(allClean));
  const sConc = allClean.length
    ? Math.sqrt(segments.reduce((sum, segment) => sum + rms(segment.clean, segment.centre) ** 2 * segment.clean.length, 0) / allClean.length)
    : 0;

  const distanceM = typeof stored.session.distance_m === 'number' ? stored.session.distance_m : null;
  const advice = sightRecommendation(offset, distanceM, profile);

  let reason: string | undefined;
  const cleanCount = current?.clean.length ?? 0;
  if (cleanCount < MIN_POINTS) reason = 'insufficient_data';
  else if (median(radii) > SCATTERED_R50_SHARE * face.faceDiaCm * 5) reason = 'group_scattered';
  else if (offset && sDisp !== null && Math.hypot(offset.x, offset.y) < (2 * sDisp) / Math.sqrt(cleanCount)) {
    reason = 'offset_within_noise';
  } else if (!advice.ready) reason = 'clicks_pending';
  else if (belowResolution(advice)) reason = 'below_click_resolution';

  const analysis: LandingAnalysis = {
    ready: reason === undefined,
    ev_offset_mm: offset,
    clusters: {
      main: {
        count: main.length,
        R50_mm: main.length > 0 ? r1(median(radii)) : null,
        cv: main.length >= 2 && meanRadius > 0 ? r2(sdRadius / meanRadius) : null,
        center_mm: pt(mainCentre),
        ...(ellipse ? { ellipse } : {}),
      },
    },
    S_disp_mm: sDisp,
    segments: segments.map((s) => ({
      clean_points_centered: s.clean.map((p) => pt({ x: p.x - s.centre.x, y: p.y - s.centre.y })),
      n_clean: s.clean.length,
    })),
    variance: allClean.length
      ? { S_phys: r1(sPhys), S_conc: r1(sConc), S_betw: r1(Math.sqrt(Math.max(0, sPhys ** 2 - sConc ** 2))) }
      : { S_phys: 0, S_conc: 0, S_betw: 0 },
    physical_radius_mm: face.faceDiaCm * 5,
    render_points: {
      main: segments.flatMap((s) => s.groups.main.map(pt)),
      secondary: segments.flatMap((s) => s.groups.secondary.map(pt)),
      noise: segments.flatMap((s) => s.groups.noise.map(pt)),
    },
    target_face: stored.session.target_face,
    distance_m: distanceM,
    sight_recommendation: advice,
  };
  if (reason !== undefined) analysis.reason = reason;
  return analysis;
}
