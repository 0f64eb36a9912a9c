// Small rules of the splash screen itself: when its start button opens, the stage size it works
// with, and how a term view follows its node. The views only apply them.
import type { HeroRect } from './physics';
import type { SplashNode } from './terms';

/** The button waits at most this long for the stores' loads. */
export const LOADS_CAP_MS = 2500;
/** The splash is shown at least this long before its button opens. */
export const MIN_SPLASH_MS = 650;
/** The footer fades out and in over this long when play mode switches. */
export const FOOTER_FADE_MS = 320;

export const FALLBACK_STAGE = { width: 390, height: 844 } as const;

export type StartGate = { loadsDone: boolean; settled: boolean; termCount: number };

export function startEnabled({ loadsDone, settled, termCount }: StartGate): boolean {
  return loadsDone && settled && termCount > 0;
}

/** Time left of the minimum showing, counted from the first drawing. */
export function settleDelayMs(t0: number, now: number): number {
  return Math.max(0, MIN_SPLASH_MS - (now - t0));
}

/** A window that reports no size is laid out as a common phone. */
export function stageSize(width: number, height: number): { width: number; height: number } {
  return {
    width: width > 0 ? width : FALLBACK_STAGE.width,
    height: height > 0 ? height : FALLBACK_STAGE.height,
  };
}

export function heroBandTop(H: number): number {
  return 0.34 * H;
}

/** The hero content's box in stage coordinates, from the band's and the content's layouts. */
export function heroRectFromLayout(
  bandY: number,
  content: { x: number; y: number; width: number; height: number },
): HeroRect {
  return { x: content.x, y: bandY + content.y, w: content.width, h: content.height };
}

export function termFontWeight(weight: number): '700' | '600' | '500' {
  if (weight === 3) return '700';
  if (weight === 2) return '600';
  return '500';
}

/** Opacity of a term with no finger near: the big terms stand out, the small ones recede. */
export function restOpacity(weight: number): number {
  'worklet';
  if (weight === 3) return 0.92;
  if (weight === 2) return 0.72;
  return 0.52;
}

export type TermViewStyle = {
  opacity: number;
  transform: [{ translateX: number }, { translateY: number }, { scale: number }];
};

/** Where and how a term view draws its node; a missing or hidden node is parked off the stage. */
export function termViewStyle(node: SplashNode | undefined): TermViewStyle {
  'worklet';
  if (!node || !node.visible) {
    return { opacity: 0, transform: [{ translateX: -9999 }, { translateY: -9999 }, { scale: 1 }] };
  }
  const base = restOpacity(node.weight);
  return {
    opacity: base + (1 - base) * Math.min(1, 1.4 * node.active),
    transform: [{ translateX: node.x }, { translateY: node.y }, { scale: node.scale }],
  };
}
