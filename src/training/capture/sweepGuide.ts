// Numbers of the arc-sweep guide drawn over the camera: where the face should sit, the arc to
// sweep along, its five key-frame nodes and the recommended distance. Screen angles: 0° points
// right and angles grow clockwise, since y runs downwards.
import { clamp } from '@/lib/numbers';

export type SweepSide = 'left' | 'right';
export type Size = { width: number; height: number };
export type Point = { x: number; y: number };

/** Key frames per sweep and the sweep they cover (4 steps of 11.5°). */
export const SWEEP_TARGET_FRAMES = 5;
export const SWEEP_STEP_DEG = 11.5;
export const SWEEP_TOTAL_DEG = 46;
export const SWEEP_MAX_EXPOSURE_MS = 4;
export const SWEEP_MAX_ANG_VEL_RAD = 1.8;

/** The camera area before it has been measured. */
export const DEFAULT_CAMERA_AREA: Size = { width: 360, height: 620 };
const MIN_AREA: Size = { width: 280, height: 420 };
const ARC_SEGMENTS = 28;

/** The distance from which the visible part of the face fills the guide. */
export function getRecommendedDistanceLabel(visibleSizeCm: number, triple: boolean): string {
  if (triple) return '1.0~1.3m';
  if (visibleSizeCm <= 25) return '0.8~1.0m';
  if (visibleSizeCm <= 42) return '0.9~1.2m';
  if (visibleSizeCm <= 65) return '1.1~1.4m';
  if (visibleSizeCm <= 90) return '1.35~1.65m';
  return '1.65~2.0m';
}

function ellipsePoint(cx: number, cy: number, rx: number, ry: number, angleDeg: number): Point {
  const a = (angleDeg * Math.PI) / 180;
  return { x: cx + rx * Math.cos(a), y: cy + ry * Math.sin(a) };
}

/** "M x y L x y …" along an ellipse from one angle to another, coordinates with one decimal. */
export function buildEllipticalArcPath(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  startDeg: number,
  endDeg: number,
  segments = 24,
): string {
  const parts: string[] = [];
  for (let i = 0; i <= segments; i += 1) {
    const p = ellipsePoint(cx, cy, rx, ry, startDeg + ((endDeg - startDeg) * i) / segments);
    parts.push(`${i === 0 ? 'M' : 'L'} ${p.x.toFixed(1)} ${p.y.toFixed(1)}`);
  }
  return parts.join(' ');
}

export type Oval = { cx: number; cy: number; rx: number; ry: number };

type GuideLabel = { text: string; x: number; y: number; anchor: 'start' | 'end' };

export type SweepGuideGeometry = {
  /** Share of the face diameter that is visible (down to the lowest scoring ring). */
  visibleShare: number;
  visibleSizeCm: number;
  /** The gold zone's radius as a share of the visible radius. */
  goldShare: number;
  sizeFactor: number;
  distanceLabel: string;
  faceLabel: string;
  width: number;
  height: number;
  center: Point;
  /** Single face: the face oval and its gold oval; null on a triple face. */
  face: Oval | null;
  gold: Oval | null;
  /** Triple face: the three spots with their gold ovals, top to bottom; empty otherwise. */
  spots: { spot: Oval; gold: Oval }[];
  sweep: { rx: number; ry: number; startDeg: number; endDeg: number };
  arcPath: string;
  /** Five key-frame nodes from the start of the arc to its end. */
  nodes: Point[];
  /** The arrow head at the arc's end: tip and the two base corners. */
  arrowHead: [Point, Point, Point];
  /** Clock positions; the start label gets the translated "start" tag appended by the view. */
  startLabel: GuideLabel;
  endLabel: GuideLabel;
};

export type SweepGuideInput = {
  faceDiameterCm: number;
  minScoringRing: number;
  targetFaceId?: string;
  isTriple: boolean;
  side: SweepSide;
  cameraArea?: Size | null;
};

function sizeFactorOf(visibleSizeCm: number): number {
  if (visibleSizeCm <= 25) return 0.8;
  if (visibleSizeCm <= 42) return 0.88;
  if (visibleSizeCm <= 65) return 0.95;
  if (visibleSizeCm <= 90) return 1;
  return 1.05;
}

export function buildSweepGuideGeometry(input: SweepGuideInput): SweepGuideGeometry {
  const { faceDiameterCm, minScoringRing, isTriple, side } = input;
  const visibleShare = clamp((11 - minScoringRing) / 10, 0.4, 1);
  const visibleSizeCm = Math.round(faceDiameterCm * visibleShare);
  const goldShare = Math.min(0.48, 0.2 / visibleShare);
  const area = input.cameraArea ?? DEFAULT_CAMERA_AREA;
  const width = Math.max(MIN_AREA.width, area.width);
  const height = Math.max(MIN_AREA.height, area.height);
  const center = { x: (side === 'right' ? 0.46 : 0.54) * width, y: 0.41 * height };
  const sizeFactor = sizeFactorOf(visibleSizeCm);

  let face: Oval | null = null;
  let gold: Oval | null = null;
  const spots: { spot: Oval; gold: Oval }[] = [];
  let sweepRx: number;
  let sweepRy: number;
  if (isTriple) {
    const ry = Math.min(0.135 * width, 0.076 * height);
    const rx = 0.8 * ry;
    const step = 2.24 * ry;
    for (const dy of [-step, 0, step]) {
      const cy = center.y + dy;
      spots.push({
        spot: { cx: center.x, cy, rx, ry },
        gold: { cx: center.x, cy, rx: rx * goldShare, ry: ry * goldShare },
      });
    }
    sweepRx = 2.15 * rx;
    sweepRy = step + 1.05 * ry;
  } else {
    const ry = Math.min(0.37 * width, 0.235 * height) * sizeFactor;
    const rx = 0.8 * ry;
    face = { cx: center.x, cy: center.y, rx, ry };
    gold = { cx: center.x, cy: center.y, rx: rx * goldShare, ry: ry * goldShare };
    sweepRx = 1.24 * rx;
    sweepRy = 1.14 * ry;
  }

  const [startDeg, endDeg] = side === 'right' ? [-32, 32] : [212, 148];
  const at = (share: number) => ellipsePoint(center.x, center.y, sweepRx, sweepRy, startDeg + (endDeg - startDeg) * share);
  const nodes = [0, 0.25, 0.5, 0.75, 1].map(at);

  const tip = nodes[4];
  const back = at(0.92);
  const len = Math.max(0.00001, Math.hypot(tip.x - back.x, tip.y - back.y));
  const d = { x: (tip.x - back.x) / len, y: (tip.y - back.y) / len };
  const base = { x: tip.x - 11 * d.x, y: tip.y - 11 * d.y };
  const n = { x: -d.y, y: d.x };
  const arrowHead: [Point, Point, Point] = [
    { x: tip.x + 4 * d.x, y: tip.y + 4 * d.y },
    { x: base.x + 6.5 * n.x, y: base.y + 6.5 * n.y },
    { x: base.x - 6.5 * n.x, y: base.y - 6.5 * n.y },
  ];

  // Left of the face the labels hang outwards from their end; right of it they start there.
  const shift = side === 'left' ? -4 : 4;
  const anchor = side === 'left' ? 'end' : 'start';
  const startLabel: GuideLabel = {
    text: side === 'right' ? '2点' : '10点',
    x: nodes[0].x + shift,
    y: nodes[0].y - 12,
    anchor,
  };
  const endLabel: GuideLabel = {
    text: side === 'right' ? '4点' : '8点',
    x: nodes[4].x + shift,
    y: nodes[4].y + 20,
    anchor,
  };

  return {
    visibleShare,
    visibleSizeCm,
    goldShare,
    sizeFactor,
    distanceLabel: getRecommendedDistanceLabel(visibleSizeCm, isTriple),
    faceLabel: `${visibleSizeCm}cm`,
    width,
    height,
    center,
    face,
    gold,
    spots,
    sweep: { rx: sweepRx, ry: sweepRy, startDeg, endDeg },
    arcPath: buildEllipticalArcPath(center.x, center.y, sweepRx, sweepRy, startDeg, endDeg, ARC_SEGMENTS),
    nodes,
    arrowHead,
    startLabel,
    endLabel,
  };
}

/** The swept part of the arc for a share p of the sweep (16 segments). */
export function sweptArcPath(geometry: SweepGuideGeometry, share: number): string {
  const { center, sweep } = geometry;
  const end = sweep.startDeg + (sweep.endDeg - sweep.startDeg) * clamp(share, 0, 1);
  return buildEllipticalArcPath(center.x, center.y, sweep.rx, sweep.ry, sweep.startDeg, end, 16);
}

/** Share of the sweep done: the swept angle over 46°, held within 0 to 1. */
export function sweepShare(accumulatedAngleDeg: number | null | undefined): number {
  const angle = typeof accumulatedAngleDeg === 'number' && Number.isFinite(accumulatedAngleDeg) ? accumulatedAngleDeg : 0;
  return clamp(angle / SWEEP_TOTAL_DEG, 0, 1);
}

/** A measured camera area; sizes that are not positive keep the previous one. */
export function measuredArea(previous: Size, width: number, height: number): Size {
  if (!(width > 0) || !(height > 0)) return previous;
  if (previous.width === width && previous.height === height) return previous;
  return { width, height };
}
