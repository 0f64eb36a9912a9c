// In the web preview the native arc scanner is missing: the capture entry of a landing-mode
// scoring screen opens the capture, which shows the scanner notice with its start button
// disabled, and scoring the end goes on without a capture.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, settled, testRoute, withApp } from './harness';
import { createUser, openTrainingHome, placeOnPad, signInFromSplash, startSession, storedSessions } from './journeys';

after(closeBrowser);

type StoredSession = { user_id: string; session: { id: string; sub_mode: string; ends_recorded?: number } };
type Captures = { captures: { session_id: string }[]; corrections: { session_id: string }[] };

const isDisabled = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).getAttribute('aria-disabled');

test('the capture entry shows the scanner notice in the web preview, and scoring goes on', async () => {
  const user = await createUser('capture', 'Capture');

  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await openTrainingHome(page);
    await startSession(page, 'Location mode');

    const sweepButton = page.getByRole('button', { name: 'Arc sweep', exact: true });
    await sweepButton.waitFor({ timeout: 10_000 });
    await page.getByText('Multi-view training capture (beta)').waitFor();
    await screenshot(page, 'capture-bar');

    await sweepButton.click();
    await page.getByText('需使用新编译内测客户端').waitFor();
    await page.getByText('End 1 · Multi-View Capture').waitFor();
    assert.equal(await isDisabled(page, 'Start arc sweep'), 'true');
    await settled(page, page.getByTestId('arc-sweep-modal'));
    await screenshot(page, 'capture-modal-unavailable');

    await page.getByRole('button', { name: '✕ Cancel', exact: true }).click();
    await page.getByText('需使用新编译内测客户端').waitFor({ state: 'detached' });

    // Three taps on the pad place three arrows at the face centre; the end goes to the server.
    const slots = page.getByTestId('slot-row').getByRole('button');
    for (let i = 0; i < 3; i += 1) {
      await placeOnPad(page);
      await page.waitForFunction(
        (filled) =>
          Array.from(document.querySelectorAll('[data-testid="slot-row"] [role="button"]')).filter(
            (slot) => (slot.textContent ?? '').trim() !== '–',
          ).length === filled,
        i + 1,
      );
    }
    assert.equal(await slots.count(), 3);
    await page.getByRole('button', { name: 'Submit end (3/3)', exact: true }).click();
    await page.getByText('End 2', { exact: false }).first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'capture-scoring-goes-on');

    const mine = await storedSessions<StoredSession>(user.id);
    assert.equal(mine.length, 1);
    assert.equal(mine[0].session.sub_mode, 'landing');
    assert.equal(mine[0].session.ends_recorded, 1);
    // No sweep was taken, so no bundle was sent.
    const captures = (await testRoute('GET', '/training/captures')) as Captures;
    assert.equal(captures.captures.filter((c) => c.session_id === mine[0].session.id).length, 0);
  });
});
