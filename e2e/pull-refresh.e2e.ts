import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, screenshot, settled, withApp } from './harness';
import { createUser, newChatFromDrawer, openDrawer, signInFromSplash } from './journeys';

after(closeBrowser);

const drawer = (page: Page) => page.getByTestId('session-drawer');

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-screen').getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText(text, { exact: true }).waitFor();
  await page.waitForFunction(() => !document.body.innerText.includes('▋'), undefined, { timeout: 15_000 });
}

/** Where a pull starts: the middle of `from`, a point inside the list. */
async function startPoint(from: Locator): Promise<{ x: number; y: number }> {
  const box = await from.boundingBox();
  assert.ok(box, 'the pull starts on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags the list down by `by` pixels with the mouse, from `from`. */
async function mousePull(page: Page, from: Locator, by: number): Promise<void> {
  const { x, y } = await startPoint(from);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + by / 2, { steps: 6 });
  await page.mouse.move(x, y + by, { steps: 6 });
  await page.mouse.up();
}

/** The same pull with a finger, as a touch screen sends it. */
async function touchPull(page: Page, from: Locator, by: number, whilePulled?: () => Promise<void>): Promise<void> {
  const { x, y } = await startPoint(from);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (by * step) / 12 }] });
    }
    await whilePulled?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

test('a pull on the drawer lists the conversations started since it was drawn, by mouse and by finger', async () => {
  const user = await createUser('pull', 'Kit');
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await page.getByTestId('chat-screen').waitFor();
    await openDrawer(page);
    const empty = drawer(page).getByText('No conversations yet');
    await empty.waitFor();
    await page.keyboard.press('Escape');

    // A conversation started here: the drawer, drawn before it, does not know it yet.
    await send(page, 'How should I time the clicker?');
    await openDrawer(page);
    await settled(page, drawer(page));
    await empty.waitFor();

    // A short drag is no pull.
    await mousePull(page, empty, 40);
    await settled(page);
    assert.equal(await empty.count(), 1);

    await mousePull(page, empty, 260);
    const first = drawer(page).getByRole('button', { name: /^How should I time th/ });
    await first.waitFor();
    assert.equal(await empty.count(), 0);

    // A second one, then a pull by finger starting on the first one's row: the list shows both,
    // and the row the finger started on does not open.
    await page.keyboard.press('Escape');
    await newChatFromDrawer(page);
    await send(page, 'String walking for barebow');
    await openDrawer(page);
    await settled(page, drawer(page));
    assert.equal(await drawer(page).getByRole('button', { name: /^String walking/ }).count(), 0);
    await touchPull(page, first, 260, async () => {
      await page.getByTestId('refresh-indicator').waitFor();
      await screenshot(page, 'drawer-pulled');
    });
    await drawer(page).getByRole('button', { name: /^String walking/ }).waitFor();
    await settled(page, drawer(page));
    await screenshot(page, 'drawer-after-pull');
    assert.ok(await drawer(page).isVisible(), 'the drawer stays open');
    assert.equal(await page.getByText('How should I time the clicker?', { exact: true }).count(), 0);
  });
});
