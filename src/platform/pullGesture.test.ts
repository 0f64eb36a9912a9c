/*
 * Drives the pull tracker with plain numbers, without a page or real touch events. Most cases go
 * through one helper that presses at 100, replays the moves and lets go, then compares the claimed
 * moves, the drawn distance and the outcome. The last case reuses one tracker to show that nothing
 * carries over between presses.
 */
import { PULL_MAX, PULL_SLOP, PULL_TRIGGER, PullTracker } from './pullGesture';

type Step = [position: number, atStart?: boolean];

/** Presses at 100 with the list at its start (unless told otherwise), moves through `steps`, lets go. */
function press(steps: Step[], startsAtStart = true) {
  const tracker = new PullTracker();
  tracker.begin(100, startsAtStart);
  const claimed = steps.map(([position, atStart = true]) => tracker.move(position, atStart));
  // Read before end(), which sets the distance back to 0.
  const drawn = tracker.distance;
  return { claimed, drawn, ...tracker.end() };
}

describe('PullTracker', () => {
  // The slop is taken off and the rest halved: 100 + 8 + 128 = 236 draws (236 - 108) * 0.5 = 64,
  // exactly the trigger, which already refreshes.
  const far = 100 + PULL_SLOP + 2 * PULL_TRIGGER;

  it.each([
    ['a long pull from the start refreshes', [[150], [far]], { refresh: true, pulled: true, drawn: PULL_TRIGGER }],
    ['a short pull shows the indicator but does not refresh', [[100 + PULL_SLOP + 40]], { refresh: false, pulled: true, drawn: 20 }],
    ['a tap that jitters within the slop is no pull', [[100 + PULL_SLOP]], { refresh: false, pulled: false, drawn: 0 }],
    ['a drag towards the end is left to the list', [[90], [far]], { refresh: false, pulled: false, drawn: 0 }],
    ['a pull brought back before letting go does not refresh', [[far], [110]], { refresh: false, pulled: true, drawn: 1 }],
    ['a list that scrolled away before the slop is no pull', [[104, false], [far]], { refresh: false, pulled: false, drawn: 0 }],
    ['the indicator stops at its furthest point', [[100 + PULL_SLOP + 10 * PULL_MAX]], { refresh: true, pulled: true, drawn: PULL_MAX }],
  ] as [string, Step[], { refresh: boolean; pulled: boolean; drawn: number }][])('%s', (_label, steps, expected) => {
    const { refresh, pulled, drawn } = press(steps);
    expect({ refresh, pulled, drawn }).toEqual(expected);
  });

  it('never begins on a list that is not at its start', () => {
    // The move itself reports the list at its start, yet the press stays unclaimed: only begin()
    // can make it a candidate.
    expect(press([[far]], false)).toMatchObject({ claimed: [false], refresh: false, pulled: false });
  });

  it('claims every move of a pull from the first one towards it, so the page never scrolls for it', () => {
    // The browser decides on the first move whether it scrolls; a later claim would come too late.
    expect(press([[101], [100 + PULL_SLOP], [far]]).claimed).toEqual([true, true, true]);
    // A travel of -4 puts the tracker back to idle, so even the long pull that follows in the same
    // press is not claimed.
    expect(press([[96], [far]]).claimed).toEqual([false, false]);
  });

  it('starts afresh with each press', () => {
    const tracker = new PullTracker();
    tracker.begin(0, true);
    // Pressed at 0, this draws (236 - 8) * 0.5 = 114, capped at 112 and still past the trigger.
    tracker.move(far, true);
    expect(tracker.end().refresh).toBe(true);
    expect(tracker.distance).toBe(0);
    tracker.begin(0, false);
    expect(tracker.move(far, true)).toBe(false);
    expect(tracker.end()).toEqual({ refresh: false, pulled: false });
  });
});
