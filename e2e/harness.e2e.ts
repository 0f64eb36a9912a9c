// The journey fixture itself: a journey must not pass while the page logs errors, and no page may
// stay open after its journey, however the journey ends.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, withApp } from './harness';

// withApp closes just its own page context. The browser behind it is shared between journeys and
// has to be closed once at the end.
after(closeBrowser);

test('an error the page logs fails the journey, unless the journey expects it; the page is closed either way', async () => {
  // The page logs "boom" in all three cases. With nothing expected, or with only "status of 404"
  // expected, it stays unexpected and the journey fails. With "boom" listed it is filtered out and
  // the journey passes.
  const cases = [
    { expectErrors: undefined, fails: true },
    { expectErrors: ['status of 404'], fails: true },
    { expectErrors: ['boom'], fails: false },
  ];
  for (const { expectErrors, fails } of cases) {
    let opened: Page | undefined;
    const run = withApp({ expectErrors }, async ({ page }) => {
      opened = page;
      await page.evaluate(() => console.error('boom'));
      // One more round trip to the page, so that the console message has reached the listener
      // before the errors are checked.
      await page.waitForFunction(() => true);
    });
    if (fails) await assert.rejects(run, /the page logged errors[\s\S]*boom/);
    else await run;
    assert.equal(opened?.isClosed(), true);
  }
});

test('a failed step is reported as it failed, with what the page logged, and the page is closed', async () => {
  let opened: Page | undefined;
  await assert.rejects(
    withApp(async ({ page }) => {
      opened = page;
      await page.evaluate(() => console.error('boom'));
      assert.equal(1, 2, 'the step failed');
    }),
    (error: Error) => {
      // The new message joins the step's own text with the logged errors, and the original error
      // stays reachable as the cause.
      assert.match(error.message, /the step failed[\s\S]*The page logged: [\s\S]*boom/);
      assert.match(String((error.cause as Error).message), /the step failed/);
      return true;
    },
  );
  assert.equal(opened?.isClosed(), true);

  // Nothing was logged here, so the error must come through unchanged. The anchors in the pattern
  // would reject any added text.
  await assert.rejects(
    withApp(async ({ page }) => {
      opened = page;
      throw new Error('no such button');
    }),
    /^Error: no such button$/,
  );
  assert.equal(opened?.isClosed(), true);
});
