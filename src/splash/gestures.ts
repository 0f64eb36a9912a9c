// The splash's four gestures as small reducers. They run in gesture callbacks on the UI thread,
// so they are worklets over plain records; queueing the resulting operation on the event loop
// is left to the caller.
import { idlePointer, type HeroRect, type PinchState, type PointerState } from './physics';

export const DRAG_THRESHOLD = 6;
export const LONG_PRESS_MS = 700;
export const LONG_PRESS_MAX_MOVE = 10;

export type DragState = {
  /** Where the finger touched. */
  startX: number;
  startY: number;
  /** The finger has moved DRAG_THRESHOLD from where it touched. */
  following: boolean;
  /** The record the frame step reads. */
  pointer: PointerState;
};

export type DragEvent =
  | { type: 'begin'; x: number; y: number }
  | { type: 'move'; x: number; y: number }
  | { type: 'end' };

export function idleDrag(): DragState {
  'worklet';
  return { startX: 0, startY: 0, following: false, pointer: idlePointer() };
}

/**
 * Touch down places the pointer at once; moves only take it along once the finger has left
 * the threshold; any end (lift, cancel, never recognised) parks it off the stage.
 */
export function reduceDrag(state: DragState, event: DragEvent): DragState {
  'worklet';
  if (event.type === 'begin') {
    return {
      startX: event.x,
      startY: event.y,
      following: false,
      pointer: { x: event.x, y: event.y, active: true },
    };
  }
  if (event.type === 'end') return idleDrag();
  if (!state.pointer.active) return state;
  const dx = event.x - state.startX;
  const dy = event.y - state.startY;
  const following = state.following || Math.sqrt(dx * dx + dy * dy) >= DRAG_THRESHOLD;
  if (!following) return state;
  return {
    startX: state.startX,
    startY: state.startY,
    following: true,
    pointer: { x: event.x, y: event.y, active: true },
  };
}

export type PinchEvent =
  /** Recognised, or changed: the focal point between the fingers. */
  | { type: 'change'; cx: number; cy: number }
  /** A recognised pinch ended, in any way, with the focal point of its last event. */
  | { type: 'end'; cx: number; cy: number }
  /** The gesture finished, recognised or not. */
  | { type: 'finalize' };

export type PinchResult = {
  pinch: PinchState;
  /** Where to queue `triggerExplode`, or null. */
  explode: { x: number; y: number } | null;
};

export function reducePinch(pinch: PinchState, event: PinchEvent): PinchResult {
  'worklet';
  if (event.type === 'change') {
    return { pinch: { active: true, cx: event.cx, cy: event.cy, explodeAt: pinch.explodeAt }, explode: null };
  }
  const released = pinch.active ? { active: false, cx: pinch.cx, cy: pinch.cy, explodeAt: pinch.explodeAt } : pinch;
  if (event.type === 'end') return { pinch: released, explode: { x: event.cx, y: event.cy } };
  return { pinch: released, explode: null };
}

function inside(box: HeroRect, x: number, y: number): boolean {
  'worklet';
  return x >= box.x && x <= box.x + box.w && y >= box.y && y <= box.y + box.h;
}

/**
 * A long press enters play mode when it lies on the hero as measured on the screen now (edges
 * included), or whenever the hero cannot be measured.
 */
export function longPressEntersPlay(heroOnScreen: HeroRect | null, screenX: number, screenY: number): boolean {
  'worklet';
  if (heroOnScreen === null) return true;
  return inside(heroOnScreen, screenX, screenY);
}

/** In play mode a tap off the hero leaves it; a hero not laid out yet counts as missed. */
export function tapExitsPlay(playMode: boolean, hero: HeroRect, x: number, y: number): boolean {
  'worklet';
  if (!playMode) return false;
  return !(hero.w > 0 && inside(hero, x, y));
}
