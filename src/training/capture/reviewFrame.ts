// What the review shows of one captured frame. The scanner promises only the file and its size;
// gravity, exposure and ISO may be missing or malformed, so each has a stand-in here.
import type { SweepFrame } from '@/native/arc-scanner';
import { isFiniteNumber as finite } from '@/contract/guards';

import type { Point, Size } from './sweepGuide';

export type Gravity = [number, number, number];

type ReviewFrame = {
  /** Shown as "#n". */
  number: number;
  width: number | null;
  height: number | null;
  /** Null when the frame carries no usable gravity vector. */
  gravity: Gravity | null;
  exposureMs: number | null;
  iso: number | null;
};

function gravityOf(value: unknown): Gravity | null {
  if (!Array.isArray(value) || value.length < 3) return null;
  const [x, y, z] = value;
  return finite(x) && finite(y) && finite(z) ? [x, y, z] : null;
}

/** The frame at `position` of its sweep, with stand-ins for what the scanner left out. */
export function reviewFrameOf(frame: Partial<SweepFrame> | null | undefined, position: number): ReviewFrame {
  const index = finite(frame?.frame_index) ? frame.frame_index : position;
  return {
    number: index + 1,
    width: finite(frame?.width) ? frame.width : null,
    height: finite(frame?.height) ? frame.height : null,
    gravity: gravityOf(frame?.gravity_in_cam),
    exposureMs: finite(frame?.exposure_duration_ms) ? frame.exposure_duration_ms : null,
    iso: finite(frame?.iso) ? frame.iso : null,
  };
}

const MISSING = '–';

/** The two caption lines of the plumb overlay. */
export function frameCaption(frame: ReviewFrame): [string, string] {
  const g = frame.gravity ? frame.gravity.map((v) => v.toFixed(3)).join(', ') : [MISSING, MISSING, MISSING].join(', ');
  const size = `${frame.width ?? MISSING}×${frame.height ?? MISSING}`;
  const exposure = frame.exposureMs === null ? MISSING : frame.exposureMs.toFixed(2);
  const iso = frame.iso === null ? MISSING : String(frame.iso);
  return [`#${frame.number} g_cam(opencv_rdf): [${g}]`, `${size} · ${exposure}ms · ISO ${iso}`];
}

type PlumbGeometry = {
  center: Point;
  /** Null when there is no direction to draw (no gravity, or gravity along the lens axis). */
  line: { tip: Point; head: [Point, Point, Point] } | null;
};

/** The gravity line from the picture's centre: 0.28 of the shorter side along (gx, gy). */
export function plumbGeometry(gravity: Gravity | null, area: Size): PlumbGeometry {
  const center = { x: area.width / 2, y: area.height / 2 };
  if (!gravity) return { center, line: null };
  const [gx, gy] = gravity;
  const norm = Math.hypot(gx, gy);
  if (norm === 0) return { center, line: null };
  const u = { x: gx / Math.max(0.000001, norm), y: gy / Math.max(0.000001, norm) };
  const length = 0.28 * Math.min(area.width, area.height);
  const tip = { x: center.x + u.x * length, y: center.y + u.y * length };
  const back = { x: tip.x - 12 * u.x, y: tip.y - 12 * u.y };
  const n = { x: -u.y, y: u.x };
  return {
    center,
    line: {
      tip,
      head: [tip, { x: back.x + 6 * n.x, y: back.y + 6 * n.y }, { x: back.x - 6 * n.x, y: back.y - 6 * n.y }],
    },
  };
}
