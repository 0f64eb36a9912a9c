// The landing pad's drag: a press puts the marker at the face centre, the marker then follows the
// finger at 1.5 times its movement, and lifting the finger turns the marker into a face position.
import { clamp } from '@/lib/numbers';
import { roundTo } from '@/contract/numbers';
import { RING_EPSILON } from '@/contract/ringRule';
import { isTripleFace } from '@/contract/targetFaces';
import type { FacePosition, LandingArrow, RingLabel } from '@/contract/trainingRecords';

import { shownRadiusOf, type PanelNumber } from './geometry';

const PAD_DRAG_GAIN = 1.5;
export const PAD_INNER_MARGIN = 8;
export const PANEL_BUTTON_SIZE = 44;
export const LOUPE_BORDER = 2;

export type PadPoint = { x: number; y: number };

/** The framed box around the pad; triple faces leave room for the panel buttons. */
export function padBoxWidth(windowWidth: number, windowHeight: number, triple: boolean): number {
  return triple
    ? Math.max(186, Math.min(windowWidth - 110, windowHeight - 495))
    : Math.max(198, Math.min(windowWidth - 64, windowHeight - 495));
}

export type PadTouchGate = {
  busy: boolean;
  padW: number;
  editing: boolean;
  allDone: boolean;
  /** The current end already holds arrows per end arrows. */
  endFull: boolean;
  /** A slot that holds an arrow is selected, so a new placement would replace it. */
  filledSlotSelected: boolean;
};

/** Whether a press may start a drag; in edit mode a full end or a finished session still can. */
export function padAcceptsTouch(gate: PadTouchGate): boolean {
  if (gate.busy || !(gate.padW > 0)) return false;
  if (gate.editing) return true;
  if (gate.allDone) return false;
  return !gate.endFull || gate.filledSlotSelected;
}

/** The marker for a finger moved by (dx, dy) since the press, held inside the pad. */
export function markerFromDrag(padW: number, dx: number, dy: number): PadPoint {
  const half = padW / 2;
  const x = Number.isFinite(dx) ? dx : 0;
  const y = Number.isFinite(dy) ? dy : 0;
  return { x: clamp(half + PAD_DRAG_GAIN * x, 0, padW), y: clamp(half + PAD_DRAG_GAIN * y, 0, padW) };
}

/** The marker's face position, unrounded (the pad's half side is the shown radius R). */
export function markerFacePosition(marker: PadPoint, padW: number, minScoringRing: number): FacePosition {
  const half = padW / 2;
  const r = shownRadiusOf(minScoringRing);
  return { x: ((marker.x - half) / half) * r, y: ((marker.y - half) / half) * r };
}

/** Panel 1, 2 or 3; anything else counts as the first. */
export function panelOrFirst(panel: unknown): PanelNumber {
  return panel === 2 || panel === 3 ? panel : 1;
}

/** The arrow a release places: 3 decimals (halves upwards), and the panel on triple faces. */
export function placedArrow(
  marker: PadPoint,
  padW: number,
  minScoringRing: number,
  targetFaceId: string | null | undefined,
  currentPanel: number,
): LandingArrow {
  const raw = markerFacePosition(marker, padW, minScoringRing);
  const arrow: LandingArrow = { position: { x: roundTo(raw.x, 3), y: roundTo(raw.y, 3) } };
  if (isTripleFace(targetFaceId)) arrow.target_panel = panelOrFirst(currentPanel);
  return arrow;
}

/** Ring number of a distance with no lower bound: 11 for the X ring, 10 for ring 10, and so on. */
export function openRingNumber(distance: number): number {
  if (distance / 0.1 <= 0.5 + RING_EPSILON) return 11;
  return 11 - Math.ceil(distance / 0.1 - RING_EPSILON);
}

function remappedNumber(n: number, remap: Record<string, RingLabel> | null | undefined): number {
  if (!remap || typeof remap !== 'object') return n;
  const key = n === 11 ? 'X' : String(n);
  if (!Object.prototype.hasOwnProperty.call(remap, key)) return n;
  const value = remap[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : n;
}

/**
 * Whether the arrow at this face position cuts into a higher ring than its centre lies in, the
 * moment the marker turns green.
 */
export function markerBreaksLine(
  position: FacePosition | null | undefined,
  arrowDiameterMm: number,
  faceDiameterCm: number,
  scoringRemap?: Record<string, RingLabel> | null,
): boolean {
  if (!position || !Number.isFinite(position.x) || !Number.isFinite(position.y)) return false;
  if (!(faceDiameterCm > 0) || !Number.isFinite(arrowDiameterMm)) return false;
  const d = Math.hypot(position.x, position.y);
  const e = Math.max(0, d - arrowDiameterMm / (faceDiameterCm * 10));
  return remappedNumber(openRingNumber(e), scoringRemap) > remappedNumber(openRingNumber(d), scoringRemap);
}

/** Loupe enlargement: 4 on full faces, 3 on any other (also a face missing from the catalog). */
export function loupeMagnification(kind: string | null | undefined): number {
  return kind === 'full' ? 4 : 3;
}

/** The loupe always shows 0.2 face units across, enlarged k times. */
export function loupeDiameter(padW: number, minScoringRing: number, k: number): number {
  return ((padW * 0.1) / shownRadiusOf(minScoringRing)) * k;
}

/** Offset of the enlarged face inside the loupe that puts the marker's point at its centre. */
export function loupeFaceOffset(marker: PadPoint, loupe: number, k: number): PadPoint {
  return { x: loupe / 2 - marker.x * k, y: loupe / 2 - marker.y * k };
}

export type PadDragInputs = PadTouchGate & {
  minScoringRing: number;
  targetFaceId: string | null | undefined;
  currentPanel: number;
  /** A drag begun under another key was dropped (an edit started meanwhile). */
  resetKey?: number;
};

type PadDrag = {
  /** The newest screen values; the drag reads them at each step. */
  setInputs(inputs: PadDragInputs): void;
  /** Touch down: the marker at the pad's centre, or null when the pad takes no touch now. */
  begin(): PadPoint | null;
  /** Finger moved by (dx, dy) since the press: the new marker, or null without a drag. */
  move(dx: number, dy: number): PadPoint | null;
  /** Finger lifted or touch taken away: the arrow to place, or null; the drag ends either way. */
  release(): LandingArrow | null;
};

/** The drag of one pad, kept apart from rendering so that each touch event sees the last one. */
export function createPadDrag(): PadDrag {
  let inputs: PadDragInputs | null = null;
  let marker: PadPoint | null = null;
  let key: number | undefined;
  const current = () => (inputs !== null && marker !== null && key === inputs.resetKey ? inputs : null);
  return {
    setInputs(next) {
      inputs = next;
    },
    begin() {
      marker = null;
      if (inputs === null || !padAcceptsTouch(inputs)) return null;
      key = inputs.resetKey;
      marker = { x: inputs.padW / 2, y: inputs.padW / 2 };
      return marker;
    },
    move(dx, dy) {
      const now = current();
      if (now === null || !(now.padW > 0)) return null;
      marker = markerFromDrag(now.padW, dx, dy);
      return marker;
    },
    release() {
      const now = current();
      const last = marker;
      marker = null;
      if (now === null || last === null || !(now.padW > 0)) return null;
      return placedArrow(last, now.padW, now.minScoringRing, now.targetFaceId, now.currentPanel);
    },
  };
}
