/*
 * Checks that keyboard scrolling during a streaming reply releases the list from following its
 * end. A seeded conversation gives enough height to scroll, a long reply keeps the list growing,
 * and the distance to the end is measured after a wait and again after the view shrinks.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, testRoute, withApp } from './harness';
import { createUser, openDrawer, signInFromSplash } from './journeys';

after(closeBrowser);

/**
 * With a content height of 5000, a scroll offset of 3200 and a view of 700, the distance is 1100
 * pixels; 0 means the list stands at its end.
 */
const distanceToEnd = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]')!;
    return Math.round(list.scrollHeight - list.scrollTop - list.clientHeight);
  });

test('a reader who pages up with the keyboard during a reply stays up', async () => {
  const user = await createUser('followkeys', 'Reader');
  const { session } = (await testRoute('POST', '/chat/seed', { user_id: user.id, exchanges: 20 })) as { session: { title: string } };
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await openDrawer(page);
    await page.getByTestId('session-drawer').getByRole('button', { name: new RegExp(`^${session.title},`) }).click();
    await page.getByText('Question 20: a plan please #markdown', { exact: true }).waitFor();

    await page.getByTestId('chat-input-field').fill('A week of drills please #long');
    await page.getByTestId('chat-screen').getByRole('button', { name: 'Send', exact: true }).click();
    await page.waitForFunction(() => document.body.innerText.includes('▋'));
    // The focus is still with the composer after the send, and PageUp must reach the list.
    await page.getByTestId('chat-list').focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageUp');
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="chat-list"]')!;
      return list.scrollHeight - list.scrollTop - list.clientHeight > 1000;
    });
    // The reply grows below the reader, who is not pulled back down.
    await page.waitForTimeout(1500);
    // If the reply had already ended, staying up would prove nothing about following.
    assert.ok(await page.evaluate(() => document.body.innerText.includes('▋')), 'the reply still streams');
    assert.ok((await distanceToEnd(page)) > 1000, `the reader stayed above (distance ${await distanceToEnd(page)} px)`);
    // A shorter view (the keyboard opening) does not pull the reader down either.
    await page.setViewportSize({ width: 412, height: 560 });
    // No movement is expected, so there is no change to wait for, only a fixed time in which a
    // wrong scroll would show.
    await page.waitForTimeout(300);
    assert.ok((await distanceToEnd(page)) > 1000, `the reader stayed above a shorter view (distance ${await distanceToEnd(page)} px)`);
  });
});
