// The pull-to-refresh gesture of the web preview, apart from the page: positions in, decisions out.

/** Finger travel before a drag counts as a pull, so that a tap's jitter never shows the indicator. */
export const PULL_SLOP = 8;
/** Drawn pull at which letting go refreshes. */
export const PULL_TRIGGER = 64;
/** The indicator goes no further than this. */
export const PULL_MAX = 112;
/** The indicator follows the finger at half its speed, as the phone's does. */
const RESISTANCE = 0.5;

type Phase = 'idle' | 'tracking' | 'pulling';

/**
 * One press at a time. Positions are along the list's own axis, growing towards its end (for a
 * list drawn upside down the caller passes them negated); `atStart` says the list is scrolled to
 * its very start, the only place a pull begins.
 */
export class PullTracker {
  private phase: Phase = 'idle';
  private origin = 0;
  private drawn = 0;

  /** The indicator's drawn pull, 0 when no pull is under way. */
  get distance(): number {
    return this.drawn;
  }

  get pulling(): boolean {
    return this.phase === 'pulling';
  }

  begin(position: number, atStart: boolean): void {
    this.phase = atStart ? 'tracking' : 'idle';
    this.origin = position;
    this.drawn = 0;
  }

  /**
   * A move of the press. True when the move belongs to the pull, so that the page must not
   * scroll for it; a move back towards the end before the pull began leaves it to the list.
   */
  move(position: number, atStart: boolean): boolean {
    if (this.phase === 'idle') return false;
    const travel = position - this.origin;
    if (this.phase === 'tracking') {
      if (!atStart || travel < 0) {
        this.phase = 'idle';
        return false;
      }
      if (travel <= PULL_SLOP) return travel > 0;
      this.phase = 'pulling';
      this.origin += PULL_SLOP;
    }
    this.drawn = Math.min(PULL_MAX, Math.max(0, (position - this.origin) * RESISTANCE));
    return true;
  }

  /** The press ends: `refresh` when it was pulled far enough, `pulled` when it was a pull at all. */
  end(): { refresh: boolean; pulled: boolean } {
    const pulled = this.phase === 'pulling';
    const refresh = pulled && this.drawn >= PULL_TRIGGER;
    this.phase = 'idle';
    this.drawn = 0;
    return { refresh, pulled };
  }
}
