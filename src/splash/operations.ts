// The cloud's whole-list operations. They run on the event loop (the frame step and the
// gestures only queue them), read each record once and write back whole new records.
import type { CloudRecords } from './physics';
import { placeShown, type Random, type SplashNode } from './terms';

/** New homes for the shown nodes; positions and velocities stay, so they travel there. */
export function reshuffleNodes(
  nodes: readonly SplashNode[],
  W: number,
  H: number,
  playMode: boolean,
  random: Random = Math.random,
): SplashNode[] {
  if (nodes.length === 0) return nodes.slice();
  return placeShown(nodes, W, H, playMode, false, random);
}

/** Shows the hidden extras at random spots, at rest, and re-homes every shown node in the play band. */
export function enterPlayNodes(
  nodes: readonly SplashNode[],
  W: number,
  H: number,
  random: Random = Math.random,
): SplashNode[] {
  if (nodes.length === 0) return nodes.slice();
  const shown = nodes.map((node) => {
    if (!node.isExtra || node.visible) return node;
    return {
      ...node,
      visible: true,
      x: random() * (W - node.w),
      y: random() * (H - node.h),
      vx: 0,
      vy: 0,
    };
  });
  return placeShown(shown, W, H, true, false, random);
}

/** Hides the extras where they stand and re-homes the rest in the normal band. */
export function exitPlayNodes(
  nodes: readonly SplashNode[],
  W: number,
  H: number,
  random: Random = Math.random,
): SplashNode[] {
  if (nodes.length === 0) return nodes.slice();
  const hidden = nodes.map((node) => (node.isExtra && node.visible ? { ...node, visible: false } : node));
  return placeShown(hidden, W, H, false, false, random);
}

/** Speed added to a node whose centre lies r from the explosion. */
export function explosionSpeed(r: number): number {
  return 30 / (0.04 * r + 1);
}

/** Throws every shown node away from (ex, ey); hidden nodes are left alone. */
export function explodeNodes(nodes: readonly SplashNode[], ex: number, ey: number): SplashNode[] {
  return nodes.map((node) => {
    if (!node.visible) return node;
    const dx = node.x + node.w / 2 - ex;
    const dy = node.y + node.h / 2 - ey;
    let r = Math.sqrt(dx * dx + dy * dy);
    if (r === 0) r = 0.01;
    const k = explosionSpeed(r);
    return { ...node, vx: node.vx + (dx / r) * k, vy: node.vy + (dy / r) * k };
  });
}

export type StageSize = { width: number; height: number };

export type CloudOpsOptions = {
  /** The stage size the cloud works with now. */
  size: () => StageSize;
  /** The screen's own play flag, which its footer and badge follow. */
  setPlayFlag: (on: boolean) => void;
  now?: () => number;
  random?: Random;
};

export type CloudOps = {
  reshuffle: () => void;
  enterPlayMode: () => void;
  exitPlayMode: () => void;
  triggerExplode: (x: number, y: number) => void;
};

/**
 * The four operations of the screen over its shared records. Whatever the frame step wrote in
 * the meantime is overwritten: the nodes go on from the operation's result.
 */
export function createCloudOps(records: CloudRecords, options: CloudOpsOptions): CloudOps {
  const { size, setPlayFlag, now = Date.now, random = Math.random } = options;
  return {
    reshuffle() {
      const nodes = records.nodes.value;
      if (nodes.length === 0) return;
      const { width, height } = size();
      records.nodes.value = reshuffleNodes(nodes, width, height, records.playMode.value, random);
    },
    enterPlayMode() {
      setPlayFlag(true);
      records.playMode.value = true;
      const nodes = records.nodes.value;
      if (nodes.length === 0) return;
      const { width, height } = size();
      records.nodes.value = enterPlayNodes(nodes, width, height, random);
    },
    exitPlayMode() {
      setPlayFlag(false);
      records.playMode.value = false;
      const nodes = records.nodes.value;
      if (nodes.length === 0) return;
      const { width, height } = size();
      records.nodes.value = exitPlayNodes(nodes, width, height, random);
    },
    triggerExplode(x, y) {
      const nodes = records.nodes.value;
      if (nodes.length === 0) return;
      records.nodes.value = explodeNodes(nodes, x, y);
      records.pinch.value = { ...records.pinch.value, explodeAt: now() };
    },
  };
}
