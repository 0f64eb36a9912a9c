import { isFiniteNumber as finite, isFiniteNumber } from '@/contract/guards';
import { isTripleFace } from '@/contract/targetFaces';
import type { ArrowRecord, FacePosition, FaceZone, RingLabel } from '@/contract/trainingRecords';

// Layout of a drawn target face: which discs, circles and dots go where in a square of a given
// side. Positions are in face units (1.0 = outer edge of ring 1 of the full face, y downwards).

/** Dot size when the arrow's or the face's size is unknown. */
const DEFAULT_DOT_DIAMETER = 12;
const MIN_DOT_DIAMETER = 2;
/** Space between the stacked panels of a triple face. */
const PANEL_GAP = 2;
export const PANEL_BADGE = { size: 22, inset: 6, opacity: 0.55, fontSize: 12 } as const;
export const DIVIDER_COLOR = '#000000';
/** Ring 4's outer edge divides the two black rings, so it is drawn white. */
export const DIVIDER_ON_BLACK_COLOR = '#FFFFFF';
export const X_RING_COLOR = '#000';
export const PANELS = [1, 2, 3] as const;
export type PanelNumber = (typeof PANELS)[number];

export type Disc = { diameter: number; color: string };
type Divider = { ring: number; diameter: number; color: string };
type PlacedDot = { index: number; cx: number; cy: number; highlighted: boolean };
export type FacePanel = {
  /** The panel number on triple faces, null on single faces. */
  panel: PanelNumber | null;
  /** Top of this face in the view. */
  top: number;
  dots: PlacedDot[];
};

export type FaceLayoutInput = {
  padW: number;
  validRings: readonly RingLabel[];
  minScoringRing: number;
  zones?: readonly FaceZone[] | null;
  arrows?: readonly ArrowRecord[] | null;
  highlightIndex?: number | null;
  arrowDiameterMm?: number | null;
  faceDiameterCm?: number | null;
  targetFaceId?: string | null;
  currentPanel?: number | null;
  hiddenDividers?: readonly number[] | null;
  physicalHasX?: boolean | null;
};

export type FaceLayout = {
  width: number;
  height: number;
  /** Ring count N: the square's half side spans N ring widths. */
  ringCount: number;
  /** Shown radius R in face units (the square's half side). */
  shownRadius: number;
  dotDiameter: number;
  discs: Disc[];
  dividers: Divider[];
  /** Diameter of the X ring's circle, or null when it is not drawn. */
  xRingDiameter: number | null;
  /** The badge appears only on triple faces. */
  showBadge: boolean;
  panels: FacePanel[];
};

/** N = 11 − minimum scoring ring, at least 1. */
function ringCountOf(minScoringRing: number): number {
  const min = finite(minScoringRing) ? minScoringRing : 1;
  return Math.max(1, 11 - min);
}

/** R = (11 − minimum scoring ring) / 10, never below one ring width. */
export function shownRadiusOf(minScoringRing: number): number {
  return ringCountOf(minScoringRing) / 10;
}

/** The arrow at true scale but at least 2 points; 12 points when a size is unknown. */
export function dotDiameterOf(
  padW: number,
  minScoringRing: number,
  arrowDiameterMm?: number | null,
  faceDiameterCm?: number | null,
): number {
  if (!isFiniteNumber(arrowDiameterMm) || !isFiniteNumber(faceDiameterCm) || faceDiameterCm <= 0) return DEFAULT_DOT_DIAMETER;
  return Math.max(MIN_DOT_DIAMETER, (arrowDiameterMm * padW) / (shownRadiusOf(minScoringRing) * faceDiameterCm * 10));
}

function ringNumbers(labels: readonly RingLabel[] | null | undefined): number[] {
  return (Array.isArray(labels) ? labels : []).filter(isFiniteNumber);
}

function labelsInclude(labels: readonly RingLabel[], value: RingLabel): boolean {
  return labels.some((label) => String(label) === String(value));
}

/** Filled discs of the colour zones, largest first, so that each smaller one lies on top. */
export function zoneDiscs(
  zones: readonly FaceZone[] | null | undefined,
  validRings: readonly RingLabel[],
  padW: number,
  ringCount: number,
): Disc[] {
  const discs: Disc[] = [];
  for (const zone of Array.isArray(zones) ? zones : []) {
    const color = zone?.hex || zone?.fill;
    if (!color) continue;
    const rings = ringNumbers(zone.rings).filter((n) => labelsInclude(validRings, n));
    if (rings.length === 0) continue;
    discs.push({ diameter: (padW * (11 - Math.min(...rings))) / ringCount, color });
  }
  return discs
    .map((disc, i) => ({ disc, i }))
    .sort((a, b) => b.disc.diameter - a.disc.diameter || a.i - b.i)
    .map((entry) => entry.disc);
}

/** One circle at the outer edge of every numeric valid ring not listed as hidden. */
function dividerCircles(
  validRings: readonly RingLabel[],
  hiddenDividers: readonly number[] | null | undefined,
  padW: number,
  ringCount: number,
): Divider[] {
  const hidden = Array.isArray(hiddenDividers) ? hiddenDividers : [];
  return ringNumbers(validRings)
    .filter((ring) => !hidden.includes(ring))
    .map((ring) => ({
      ring,
      diameter: (padW * (11 - ring)) / ringCount,
      color: ring === 4 ? DIVIDER_ON_BLACK_COLOR : DIVIDER_COLOR,
    }));
}

/**
 * Radius of a ring line of `lineWidth` drawn in a square of side `side`: a line at the square's
 * edge (the outer ring touches it) moves inside, so that no half of it is cut off.
 */
export function lineRadius(diameter: number, side: number, lineWidth: number): number {
  return Math.max(0, Math.min(diameter, side - lineWidth) / 2);
}

/** The X ring's circle (radius 0.05), when the face has one and it is wider than a point. */
function xRingDiameterOf(
  validRings: readonly RingLabel[],
  physicalHasX: boolean | null | undefined,
  padW: number,
  ringCount: number,
): number | null {
  if (!labelsInclude(validRings, 'X') && physicalHasX !== true) return null;
  const diameter = (padW * 0.5) / ringCount;
  return diameter > 1 ? diameter : null;
}

/** Where a face position lies in a square of side `padW` showing radius `shownRadius`. */
export function dotCenter(position: FacePosition, padW: number, shownRadius: number): { cx: number; cy: number } {
  const half = padW / 2;
  return { cx: half + (position.x / shownRadius) * half, cy: half + (position.y / shownRadius) * half };
}

function panelTop(panel: number, padW: number): number {
  return (panel - 1) * (padW + PANEL_GAP);
}

function validPanel(value: unknown): PanelNumber | null {
  return value === 1 || value === 2 || value === 3 ? value : null;
}

/**
 * Height the view takes: the three stacked panels of a triple face need 3·W + 4 points (two
 * gaps of 2), not 3·W, or the bottom of the third panel is cut off.
 */
export function faceViewHeight(padW: number, targetFaceId?: string | null, currentPanel?: number | null): number {
  if (!(padW > 0)) return 0;
  if (isTripleFace(targetFaceId) && validPanel(currentPanel) === null) return panelTop(3, padW) + padW;
  return padW;
}

function positionOf(arrow: ArrowRecord | null | undefined): FacePosition | null {
  const position = (arrow as { position?: FacePosition } | null | undefined)?.position;
  return position && isFiniteNumber(position.x) && isFiniteNumber(position.y) ? position : null;
}

function panelOf(arrow: ArrowRecord): unknown {
  return (arrow as { target_panel?: unknown }).target_panel;
}

/** Everything the view draws; an empty layout when the side is 0 or less. */
export function faceLayout(input: FaceLayoutInput): FaceLayout {
  const padW = isFiniteNumber(input.padW) && input.padW > 0 ? input.padW : 0;
  const validRings = Array.isArray(input.validRings) ? input.validRings : [];
  const ringCount = ringCountOf(input.minScoringRing);
  const shownRadius = ringCount / 10;
  const triple = isTripleFace(input.targetFaceId);
  const current = validPanel(input.currentPanel);
  const empty: FaceLayout = {
    width: 0,
    height: 0,
    ringCount,
    shownRadius,
    dotDiameter: 0,
    discs: [],
    dividers: [],
    xRingDiameter: null,
    showBadge: false,
    panels: [],
  };
  if (padW === 0) return empty;

  const arrows = Array.isArray(input.arrows) ? input.arrows : [];
  const highlight = isFiniteNumber(input.highlightIndex) ? input.highlightIndex : null;
  const dotsWhere = (keep: (arrow: ArrowRecord) => boolean): PlacedDot[] => {
    const dots: PlacedDot[] = [];
    arrows.forEach((arrow, index) => {
      const position = positionOf(arrow);
      if (!position || !keep(arrow)) return;
      dots.push({ index, ...dotCenter(position, padW, shownRadius), highlighted: index === highlight });
    });
    return dots;
  };

  let panels: FacePanel[];
  if (!triple) panels = [{ panel: null, top: 0, dots: dotsWhere(() => true) }];
  else if (current !== null) panels = [{ panel: current, top: 0, dots: dotsWhere((a) => panelOf(a) === current) }];
  else panels = PANELS.map((p) => ({ panel: p, top: panelTop(p, padW), dots: dotsWhere((a) => panelOf(a) === p) }));

  const hidden = Array.isArray(input.hiddenDividers) && input.hiddenDividers.length > 0 ? input.hiddenDividers : [];
  return {
    width: padW,
    height: faceViewHeight(padW, input.targetFaceId, current),
    ringCount,
    shownRadius,
    dotDiameter: dotDiameterOf(padW, input.minScoringRing, input.arrowDiameterMm, input.faceDiameterCm),
    discs: zoneDiscs(input.zones, validRings, padW, ringCount),
    dividers: dividerCircles(validRings, hidden, padW, ringCount),
    xRingDiameter: xRingDiameterOf(validRings, input.physicalHasX, padW, ringCount),
    showBadge: triple,
    panels,
  };
}
