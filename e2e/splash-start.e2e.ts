/*
 * Measures, inside a slowed-down page, how long the splash is visible before its start button
 * opens and whether the navigation code is fetched only afterwards. The recorder is installed
 * through withApp's prepare option and leaves its times on window.__start, where the test picks
 * them up once the button is open.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, withApp } from './harness';
import { waitForStart } from './journeys';

after(closeBrowser);

/**
 * Milliseconds since the page's time origin, so the two can be subtracted; null means not seen
 * yet.
 */
type Timings = { firstPaint: number | null; enabledAt: number | null };

/** Records, on the page's own clock, its first contentful paint and when the start button opens. */
async function recordStart(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observers are in place in time. It
  // runs in the browser and cannot use variables from this file.
  await page.addInitScript(() => {
    const timings: Timings = { firstPaint: null, enabledAt: null };
    (window as unknown as { __start: Timings }).__start = timings;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') timings.firstPaint = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    new MutationObserver(() => {
      const button = document.querySelector('[role="button"][aria-label="Start"]');
      // Only the first opening is kept, and a button without aria-disabled counts as open.
      if (timings.enabledAt === null && button && button.getAttribute('aria-disabled') !== 'true') {
        timings.enabledAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // About a mid-range phone's speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

test('on a slow phone the start button opens no sooner than 650 ms after the splash is on screen, and the navigation loads after that', async () => {
  await withApp({ prepare: recordStart }, async ({ page }) => {
    await waitForStart(page);
    const timings = await page.evaluate(() => (window as unknown as { __start: Timings }).__start);
    assert.ok(timings.firstPaint !== null && timings.enabledAt !== null);
    const shown = timings.enabledAt - timings.firstPaint;
    assert.ok(shown >= 649, `the button opened ${Math.round(shown)} ms after the first paint`);

    // The signed-in navigation's code waits for the splash to settle.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/RootNavigation-')));
    const navigationRequested = await page.evaluate(
      () => performance.getEntriesByType('resource').find((entry) => entry.name.includes('/RootNavigation-'))!.startTime,
    );
    // Resource entries share the same clock: a fetch at 1080 with the button opening at 1100 fails
    // as 20 ms early.
    assert.ok(
      navigationRequested >= timings.enabledAt,
      `the navigation was fetched ${Math.round(timings.enabledAt - navigationRequested)} ms before the button opened`,
    );
  });
});
