// The per-frame step of the splash cloud. It runs on the UI thread as a worklet, so it stays a
// plain function of plain records: no React Native imports, no module state, and nothing
// allocated per frame beyond the new node list that the shared value needs.
import type { SplashNode } from './terms';

export type PointerState = { x: number; y: number; active: boolean };

export type PinchState = {
  active: boolean;
  cx: number;
  cy: number;
  /** System-clock time of the last explosion; 0 when no reshuffle is pending. */
  explodeAt: number;
};

export type HeroRect = { x: number; y: number; w: number; h: number };

/** A record shared between the UI thread and the event loop; reanimated's shared values fit. */
export type Box<T> = { value: T };

export type CloudRecords = {
  nodes: Box<SplashNode[]>;
  pointer: Box<PointerState>;
  pinch: Box<PinchState>;
  playMode: Box<boolean>;
  heroRect: Box<HeroRect>;
};

export type FrameResult = {
  nodes: SplashNode[];
  /** The same record as given unless the explosion timer ran out. */
  pinch: PinchState;
  /** The explosion timer ran out: queue a reshuffle on the event loop. */
  reshuffle: boolean;
};

export const FRAME_MS = 16;
export const HOME_PULL = 0.012;
export const GAP_X = 6;
export const GAP_Y = 5;
export const OVERLAP_PUSH = 0.06;
export const REPEL_R = 120;
export const FINGER_PUSH = 1.6;
export const FINGER_GROWTH = 0.7;
export const PINCH_PULL = 1.6;
export const PINCH_MIN_SCALE = 0.55;
export const DAMPING = 0.82;
export const SIDE_WALL = 6;
export const TOP_WALL = 30;
export const WALL_BOUNCE = -0.4;
export const HERO_PAD = 10;
export const HERO_BOUNCE = -0.3;
export const RESHUFFLE_DELAY_MS = 650;

export function idlePointer(): PointerState {
  'worklet';
  return { x: -1000, y: -1000, active: false };
}

export function initialPinch(W: number, H: number): PinchState {
  'worklet';
  return { active: false, cx: W / 2, cy: H / 2, explodeAt: 0 };
}

export function noHero(): HeroRect {
  'worklet';
  return { x: 0, y: 0, w: 0, h: 0 };
}

/** The values of the five records when the splash is first drawn. */
export function initialCloudValues(W: number, H: number) {
  return {
    nodes: [] as SplashNode[],
    pointer: idlePointer(),
    pinch: initialPinch(W, H),
    playMode: false,
    heroRect: noHero(),
  };
}

/**
 * One display frame: every shown node is pulled to its drift loop, pushed off close neighbours
 * (taken at their previous positions), answers the fingers, moves, and is kept inside the walls
 * and off the hero. Hidden nodes come back as the same objects.
 */
export function stepNodes(
  nodes: SplashNode[],
  pointer: PointerState,
  pinch: PinchState,
  playMode: boolean,
  hero: HeroRect,
  W: number,
  H: number,
  now: number,
): FrameResult {
  'worklet';
  const n = nodes.length;
  if (n === 0) return { nodes, pinch, reshuffle: false };

  let outPinch = pinch;
  let reshuffle = false;
  if (pinch.explodeAt !== 0 && now - pinch.explodeAt > RESHUFFLE_DELAY_MS) {
    outPinch = { active: pinch.active, cx: pinch.cx, cy: pinch.cy, explodeAt: 0 };
    reshuffle = true;
  }

  const heroOn = hero.w > 0;
  const heroLeft = hero.x - HERO_PAD;
  const heroRight = hero.x + hero.w + HERO_PAD;
  const heroTop = hero.y - HERO_PAD;
  const heroBottom = hero.y + hero.h + HERO_PAD;
  const floor = playMode ? H - 20 : H - 180;
  const pinchReach = 0.6 * Math.max(W, H);
  const pinching = pinch.active;
  const dragging = !pinching && pointer.active;

  const out: SplashNode[] = new Array(n);
  for (let i = 0; i < n; i += 1) {
    const node = nodes[i];
    if (!node.visible) {
      out[i] = node;
      continue;
    }
    const w = node.w;
    const h = node.h;

    const theta = node.theta + FRAME_MS * node.thetaSpeed;
    const amp = node.driftAmp;
    let ax = (node.x0 + Math.cos(theta) * amp - node.x) * HOME_PULL;
    let ay = (node.y0 + Math.sin(0.8 * theta) * 0.7 * amp - node.y) * HOME_PULL;

    const cx = node.x + w / 2;
    const cy = node.y + h / 2;
    for (let j = 0; j < n; j += 1) {
      if (j === i) continue;
      const m = nodes[j];
      if (!m.visible) continue;
      const dx = cx - (m.x + m.w / 2);
      const dy = cy - (m.y + m.h / 2);
      const reachX = (w + m.w) / 2 + GAP_X;
      const reachY = (h + m.h) / 2 + GAP_Y;
      const adx = dx < 0 ? -dx : dx;
      const ady = dy < 0 ? -dy : dy;
      if (adx >= reachX || ady >= reachY) continue;
      const ox = reachX - adx;
      const oy = reachY - ady;
      if (ox < oy) ax += (dx >= 0 ? ox : -ox) * OVERLAP_PUSH;
      else ay += (dy >= 0 ? oy : -oy) * OVERLAP_PUSH;
    }

    let scale = 1;
    let active = 0;
    if (pinching) {
      const ex = pinch.cx - cx;
      const ey = pinch.cy - cy;
      let r = Math.sqrt(ex * ex + ey * ey);
      if (r === 0) r = 0.01;
      ax += (ex / r) * PINCH_PULL;
      ay += (ey / r) * PINCH_PULL;
      scale = Math.max(PINCH_MIN_SCALE, 1 - r / pinchReach);
    } else if (dragging) {
      const ex = cx - pointer.x;
      const ey = cy - pointer.y;
      let r = Math.sqrt(ex * ex + ey * ey);
      if (r < REPEL_R) {
        if (r === 0) r = 0.01;
        const f = 1 - r / REPEL_R;
        ax += (ex / r) * f * FINGER_PUSH;
        ay += (ey / r) * f * FINGER_PUSH;
        active = f;
        scale = 1 + FINGER_GROWTH * f;
      }
    }

    let vx = (node.vx + ax) * DAMPING;
    let vy = (node.vy + ay) * DAMPING;
    let x = node.x + vx;
    let y = node.y + vy;

    if (x < SIDE_WALL) {
      x = SIDE_WALL;
      vx *= WALL_BOUNCE;
    }
    if (x + w > W - SIDE_WALL) {
      x = W - SIDE_WALL - w;
      vx *= WALL_BOUNCE;
    }
    if (y < TOP_WALL) {
      y = TOP_WALL;
      vy *= WALL_BOUNCE;
    }
    if (y + h > floor) {
      y = floor - h;
      vy *= WALL_BOUNCE;
    }

    if (heroOn) {
      const ncx = x + w / 2;
      const ncy = y + h / 2;
      if (ncx > heroLeft && ncx < heroRight && ncy > heroTop && ncy < heroBottom) {
        // Nearest side wins; on a tie the first of left, right, top, bottom.
        let side = 0;
        let best = ncx - heroLeft;
        if (heroRight - ncx < best) {
          side = 1;
          best = heroRight - ncx;
        }
        if (ncy - heroTop < best) {
          side = 2;
          best = ncy - heroTop;
        }
        if (heroBottom - ncy < best) side = 3;
        if (side === 0) {
          x = heroLeft - w / 2;
          if (vx > 0) vx *= HERO_BOUNCE;
        } else if (side === 1) {
          x = heroRight - w / 2;
          if (vx < 0) vx *= HERO_BOUNCE;
        } else if (side === 2) {
          y = heroTop - h / 2;
          if (vy > 0) vy *= HERO_BOUNCE;
        } else {
          y = heroBottom - h / 2;
          if (vy < 0) vy *= HERO_BOUNCE;
        }
      }
    }

    out[i] = {
      text: node.text,
      lang: node.lang,
      weight: node.weight,
      baseSize: node.baseSize,
      w,
      h,
      x,
      y,
      vx,
      vy,
      x0: node.x0,
      y0: node.y0,
      theta,
      thetaSpeed: node.thetaSpeed,
      driftAmp: amp,
      scale,
      active,
      visible: true,
      isExtra: node.isExtra,
    };
  }
  return { nodes: out, pinch: outPinch, reshuffle };
}

/**
 * The frame callback's body: takes each record once, steps, and writes back whole records.
 * Returns true when a reshuffle is due; the caller hands it to the event loop.
 */
export function runFrame(records: CloudRecords, W: number, H: number, now: number): boolean {
  'worklet';
  const nodes = records.nodes.value;
  const pinch = records.pinch.value;
  const result = stepNodes(
    nodes,
    records.pointer.value,
    pinch,
    records.playMode.value,
    records.heroRect.value,
    W,
    H,
    now,
  );
  if (result.pinch !== pinch) records.pinch.value = result.pinch;
  if (result.nodes !== nodes) records.nodes.value = result.nodes;
  return result.reshuffle;
}
