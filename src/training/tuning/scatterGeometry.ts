// Geometry of the sight-tuning scatter: a square of 280 view units around the face centre, in
// millimetres scaled by the view radius. Pure: the view only draws what this returns.
import { COMPOUND_TRIPLE_FACE } from '@/contract/targetFaces';
import type { PointMm } from '@/contract/tuningRecords';

import type { TuningAnalysis } from '../readAnalysis';

export type ScatterMode = 'physical' | 'concentration';

export const SCATTER_SIZE = 280;
export const SCATTER_CENTER = 140;
export const SCATTER_DISC_RADIUS = 139;

const POINT_COLORS = { main: '#0F2536', secondary: '#6D28D9', noise: '#78350F' } as const;
export const SEGMENT_COLORS: readonly string[] = ['#1A3A52', '#B5871E', '#7AA47B', '#A35B49', '#5E73A8', '#8E5BA3'];

/** Rings of each zone, inner first, and its colour. */
const ZONES: readonly { rings: [number, number]; fill: string }[] = [
  { rings: [10, 9], fill: '#FFE552' },
  { rings: [8, 7], fill: '#F65058' },
  { rings: [6, 5], fill: '#00B4E4' },
  { rings: [4, 3], fill: '#22262A' },
  { rings: [2, 1], fill: '#FFFFFF' },
];

const RING_LINE = 'rgba(0,0,0,0.42)';
const RING_LINE_ON_BLACK = 'rgba(255,255,255,0.85)';
const X_LINE = 'rgba(0,0,0,0.45)';
/** Ring lines further out than this many view radii are left out. */
const RING_LINE_REACH = 1.45;
const CONCENTRATION_BASE_MM = 20;
const PHYSICAL_BASE_MIN_MM = 60;
const PHYSICAL_BASE_SHARE = 0.22;
const EXTENT_MARGIN = 1.25;

type ScatterDot = { cx: number; cy: number; r: number; fill: string; outlined: boolean };
type ScatterCircle = { r: number; color: string };
type ScatterEllipse = { cx: number; cy: number; rx: number; ry: number; rotationDeg: number };

export type ScatterLayout = {
  /** The view radius R in mm: the distance from the centre to the square's edge. */
  viewRadiusMm: number;
  dots: ScatterDot[];
  /** Physical view: the face zones, largest first, and the ring lines. */
  zones: ScatterCircle[];
  ringLines: ScatterCircle[];
  xLine: ScatterCircle | null;
  ellipse: ScatterEllipse | null;
  cross: { cx: number; cy: number } | null;
};

type ColouredPoint = { point: PointMm; fill: string; r: number };

function drawnPoints(analysis: TuningAnalysis, mode: ScatterMode): ColouredPoint[] {
  if (mode === 'concentration') {
    return analysis.segments.flatMap((segment, i) =>
      segment.clean_points_centered.map((point) => ({
        point,
        fill: SEGMENT_COLORS[i % SEGMENT_COLORS.length],
        r: 4,
      })),
    );
  }
  const { main, secondary, noise } = analysis.render_points;
  return [
    ...main.map((point) => ({ point, fill: POINT_COLORS.main, r: 4.3 })),
    ...secondary.map((point) => ({ point, fill: POINT_COLORS.secondary, r: 4.3 })),
    ...noise.map((point) => ({ point, fill: POINT_COLORS.noise, r: 5 })),
  ];
}

/** The lowest ring the plot draws: reduced faces show their six inner rings. */
export function lowestDrawnRing(faceId: string): number {
  const id = faceId || '122_full';
  return /half|inner|triple/.test(id) ? 6 : 1;
}

/** The view radius: the points' extent with a margin, never under the view's base radius. */
export function viewRadiusMm(analysis: TuningAnalysis, mode: ScatterMode): number {
  const radius = analysis.physical_radius_mm;
  const points = drawnPoints(analysis, mode);
  const extent =
    points.length > 0 ? Math.max(...points.map(({ point }) => Math.max(Math.abs(point.x), Math.abs(point.y)))) : radius / 10;
  const base =
    mode === 'concentration' ? CONCENTRATION_BASE_MM : Math.max(PHYSICAL_BASE_MIN_MM, PHYSICAL_BASE_SHARE * radius);
  return Math.max(base, EXTENT_MARGIN * extent);
}

/** Everything the scatter draws; null when the reply has no usable face radius. */
export function scatterLayout(analysis: TuningAnalysis, mode: ScatterMode): ScatterLayout | null {
  const radius = analysis.physical_radius_mm;
  if (!(radius > 0)) return null;
  const R = viewRadiusMm(analysis, mode);
  const units = (mm: number) => (mm / R) * SCATTER_CENTER;
  const at = (point: PointMm) => ({
    cx: SCATTER_CENTER + units(point.x),
    cy: SCATTER_CENTER - units(point.y),
  });

  const dots = drawnPoints(analysis, mode).map(({ point, fill, r }) => ({
    ...at(point),
    r,
    fill,
    outlined: mode === 'physical',
  }));

  const layout: ScatterLayout = {
    viewRadiusMm: R,
    dots,
    zones: [],
    ringLines: [],
    xLine: null,
    ellipse: null,
    cross: null,
  };
  if (mode !== 'physical') return layout;

  const faceId = analysis.target_face || '122_full';
  const lowest = lowestDrawnRing(faceId);
  const ringWidth = radius / 10;
  for (const zone of [...ZONES].reverse()) {
    const counted = zone.rings.filter((ring) => ring >= lowest);
    if (counted.length === 0) continue;
    layout.zones.push({ r: units((11 - Math.min(...counted)) * ringWidth), color: zone.fill });
  }
  const reach = RING_LINE_REACH * R;
  for (let ring = lowest; ring <= 10; ring++) {
    const mm = (11 - ring) * ringWidth;
    if (mm > reach) continue;
    if (ring === 10 && faceId === COMPOUND_TRIPLE_FACE) continue;
    layout.ringLines.push({ r: units(mm), color: ring === 4 ? RING_LINE_ON_BLACK : RING_LINE });
  }
  if (0.5 * ringWidth <= reach) layout.xLine = { r: units(0.5 * ringWidth), color: X_LINE };

  const { main } = analysis;
  if (main.count > 0) {
    const centre = at(main.center_mm);
    if (main.ellipse) {
      layout.ellipse = {
        ...centre,
        rx: Math.max(1, units(main.ellipse.a)),
        ry: Math.max(1, units(main.ellipse.b)),
        rotationDeg: -main.ellipse.angle_deg,
      };
    }
    layout.cross = centre;
  }
  return layout;
}
