/*
 * Checks which tickets stay current after a newer `start`, an `invalidate` or an `abortAll`.
 * `isCurrent` and the abort signal are read separately, since a ticket can be stale while its
 * signal is untouched.
 */
import { createLatestRequests } from './latest';

describe('createLatestRequests', () => {
  it('keeps only the newest ticket current', () => {
    const requests = createLatestRequests();
    const first = requests.start();
    const second = requests.start();
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);
  });

  it('makes every ticket stale on invalidate without aborting it', () => {
    const requests = createLatestRequests();
    const ticket = requests.start();
    requests.invalidate();
    expect(ticket.isCurrent()).toBe(false);
    expect(ticket.signal.aborted).toBe(false);
  });

  it('aborts what was started on abortAll and hands out fresh signals afterwards', () => {
    const requests = createLatestRequests();
    const before = requests.start();
    requests.abortAll();
    // Taken after `abortAll` on purpose: earlier tickets hold the signal of the controller that
    // was aborted.
    const after = requests.start();
    expect(before.signal.aborted).toBe(true);
    expect(before.isCurrent()).toBe(false);
    expect(after.signal.aborted).toBe(false);
    expect(after.isCurrent()).toBe(true);
  });
});
