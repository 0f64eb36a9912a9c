/*
 * Checks that the browser's history and the app's navigation agree, by comparing the address path
 * with the screen shown after back, forward and reload. Both tests create their user on the server
 * first and then sign in through the page. A step waits for something on the new screen before it
 * reads the path or counts elements, because those reads do not wait.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { BASE_URL, closeBrowser, screenshot, settled, withApp } from './harness';
import { createUser, openNewTraining, openTrainingHome, passSplash, signIn, signInFromSplash } from './journeys';

after(closeBrowser);

/**
 * Drops host, query and hash, so the comparisons concern the route alone.
 */
const pathOf = (url: string) => new URL(url).pathname;

test("the browser's back button goes back through the app's own screens and keeps the sign-in", async () => {
  const user = await createUser('back', 'Ash');
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await page.getByTestId('chat-screen').waitFor();
    assert.equal(pathOf(page.url()), '/chat');

    await openTrainingHome(page);
    assert.equal(pathOf(page.url()), '/training');
    await openNewTraining(page);
    assert.equal(pathOf(page.url()), '/training/new');

    await page.goBack();
    await page.getByText('训练记分').waitFor();
    assert.equal(pathOf(page.url()), '/training');
    // The form must have left the page, not merely lie under the training home.
    assert.equal(await page.getByRole('button', { name: 'Target face', exact: true }).count(), 0);

    await page.goBack();
    await page.getByTestId('chat-screen').waitFor();
    await settled(page);
    assert.equal(pathOf(page.url()), '/chat');
    assert.equal(await page.getByText('训练记分').count(), 0);
    // Going back to the chat must not fall through to the sign-in screen.
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    await screenshot(page, 'browser-back-chat');

    // Forward again is the browser's too.
    await page.goForward();
    await page.getByText('训练记分').waitFor();
  });
});

test('a reload opens the same screen again where it can: a signed-out one at once, a signed-in one after the sign-in it lost', async () => {
  const user = await createUser('reload', 'Ash');
  await withApp({ path: '/register' }, async ({ page }) => {
    await passSplash(page);
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    assert.equal(pathOf(page.url()), '/register');
    await page.getByRole('button', { name: 'Have an account? Sign in' }).click();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(pathOf(page.url()), '/login');

    await signIn(page, user.email, user.password);
    await page.getByTestId('chat-screen').waitFor();
    await openTrainingHome(page);
    assert.equal(pathOf(page.url()), '/training');
    // The browser preview keeps the sign-in in memory only: after a reload the user signs in
    // again, and the sign-in opens the reloaded screen above the chat.
    await page.reload();
    await passSplash(page);
    await page.getByTestId('login-screen').waitFor();
    // The path is `/login` although `/training` was reloaded; the wanted screen is opened after
    // the sign-in below.
    assert.equal(pathOf(page.url()), '/login');
    await signIn(page, user.email, user.password);
    await page.getByText('训练记分').waitFor();
    assert.equal(pathOf(page.url()), '/training');
    // `pathOf` ignores the host, so this checks separately that the page is still on the app's own
    // address.
    assert.equal(page.url().startsWith(BASE_URL), true);
    await screenshot(page, 'browser-back-reloaded');

    // The chat was not visited since the reload, yet back must find it, because the training
    // screen was opened above it.
    await page.goBack();
    await page.getByTestId('chat-screen').waitFor();
    assert.equal(pathOf(page.url()), '/chat');
    assert.equal(await page.getByText('训练记分').count(), 0);
    assert.equal(await page.getByTestId('login-screen').count(), 0);
  });
});
