/*
 * Checks the gesture reducers as plain functions, with no gesture library running. Drag and pinch
 * cases feed a list of events through the reducer, carrying the state from one to the next, and
 * compare the final record; pinch cases also collect the explosions asked for on the way. The two
 * hit tests run as tables of points on, at the edge of and off a hero box.
 */
import {
  idleDrag,
  longPressEntersPlay,
  reduceDrag,
  reducePinch,
  tapExitsPlay,
  type DragEvent,
  type PinchEvent,
} from './gestures';
import { idlePointer, noHero, type PinchState } from './physics';

describe('reduceDrag', () => {
  const begin = (x: number, y: number): DragEvent => ({ type: 'begin', x, y });
  const move = (x: number, y: number): DragEvent => ({ type: 'move', x, y });
  const end: DragEvent = { type: 'end' };

  // Distances count from the touch point. From (10, 10) to (14, 14) is about 5.66, short of 6, so
  // the pointer stays. In the fourth case (15, 11) is only about 5.1 away, yet it is followed
  // because the move before it had already switched following on.
  it.each([
    ['a touch places the pointer at once', [begin(10, 10)], { x: 10, y: 10, active: true }],
    ['a move short of 6 leaves it where it touched', [begin(10, 10), move(14, 14)], { x: 10, y: 10, active: true }],
    ['a move of exactly 6 takes it along', [begin(10, 10), move(16, 10)], { x: 16, y: 10, active: true }],
    [
      'once following, small moves are followed too',
      [begin(10, 10), move(16, 10), move(15, 11)],
      { x: 15, y: 11, active: true },
    ],
    ['lifting parks it off the stage', [begin(10, 10), move(30, 30), end], idlePointer()],
    ['a drag never recognised parks it too', [begin(10, 10), move(12, 10), end], idlePointer()],
    ['a move without a touch changes nothing', [move(50, 50)], idlePointer()],
  ])('%s', (_label, events, pointer) => {
    const state = events.reduce(reduceDrag, idleDrag());
    expect(state.pointer).toEqual(pointer);
  });

  it('keeps the same record for moves under the threshold', () => {
    const touched = reduceDrag(idleDrag(), begin(10, 10));
    // toBe asks for the same object, not an equal one: about 2.83 of movement returns the state
    // untouched.
    expect(reduceDrag(touched, move(12, 12))).toBe(touched);
  });
});

describe('reducePinch', () => {
  // An inactive pinch with an explosion already marked. The odd explodeAt makes it plain when a
  // reducer step drops or resets it.
  const pending: PinchState = { active: false, cx: 195, cy: 422, explodeAt: 1234 };

  it.each([
    [
      'recognised: active at the focal point, pending explosion kept',
      [{ type: 'change', cx: 100, cy: 200 }],
      { active: true, cx: 100, cy: 200, explodeAt: 1234 },
      [],
    ],
    [
      'ended after changes: released, one explosion at the last focal point',
      [
        { type: 'change', cx: 100, cy: 200 },
        { type: 'change', cx: 110, cy: 210 },
        { type: 'end', cx: 112, cy: 214 },
        { type: 'finalize' },
      ],
      { active: false, cx: 110, cy: 210, explodeAt: 1234 },
      [{ x: 112, y: 214 }],
    ],
    ['finished without being recognised: nothing to explode', [{ type: 'finalize' }], pending, []],
  ] as [string, PinchEvent[], PinchState, { x: number; y: number }[]][])('%s', (_label, events, pinch, explosions) => {
    let state = pending;
    const thrown: { x: number; y: number }[] = [];
    for (const event of events) {
      const result = reducePinch(state, event);
      state = result.pinch;
      if (result.explode) thrown.push(result.explode);
    }
    // In the second case the end event's point (112, 214) goes to the explosion alone; the record
    // keeps (110, 210) from the last change.
    expect(state).toEqual(pinch);
    expect(thrown).toEqual(explosions);
  });
});

describe('longPressEntersPlay', () => {
  // The right edge is 100 + 192 = 292 and the bottom 300 + 230 = 530, so (292, 530) is still
  // inside and 292.5 is not.
  const hero = { x: 100, y: 300, w: 192, h: 230 };
  it.each([
    ['the hero cannot be measured', null, 5, 5, true],
    ['on the hero', hero, 200, 400, true],
    ['on its corner', hero, 292, 530, true],
    ['just off it', hero, 292.5, 400, false],
    ['elsewhere', hero, 20, 40, false],
  ])('when %s: %p', (_label, box, x, y, enters) => {
    expect(longPressEntersPlay(box, x, y)).toBe(enters);
  });
});

describe('tapExitsPlay', () => {
  const hero = { x: 100, y: 300, w: 192, h: 230 };
  // Edges count as the hero here too, so (100, 300) stays in play mode. The last case taps (0, 0),
  // a point that an empty box at the origin would contain; the reducer's width check is what makes
  // such a tap leave.
  it.each([
    ['outside play mode', false, hero, 10, 10, false],
    ['on the hero in play mode', true, hero, 150, 400, false],
    ['on the hero edge in play mode', true, hero, 100, 300, false],
    ['off the hero in play mode', true, hero, 10, 10, true],
    ['where the start button was, in play mode', true, hero, 195, 780, true],
    ['anywhere while the hero is not laid out', true, noHero(), 0, 0, true],
  ])('%s: %p', (_label, playMode, box, x, y, exits) => {
    expect(tapExitsPlay(playMode, box, x, y)).toBe(exits);
  });
});
