/*
 * Checks what the app shows at start-up for different replies of the version check: a forced
 * upgrade, a blocking notice, an optional update with a plain notice, or nothing special. A test
 * first stores the reply on the server through testRoute and then opens the app, because the check
 * runs while the app starts. The stored reply outlives the page, so a hook puts the normal one
 * back after every test. The last test goes past the gate and follows the swap between signed-out
 * and signed-in screens.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { afterFrames, closeBrowser, screenshot, settled, testRoute, withApp } from './harness';
import { createUser, openDrawer, passSplash, signInFromSplash, signOut } from './journeys';

/**
 * Both flags off and no notice: the reply that lets the app start without any gate.
 */
const NORMAL_REPLY = { force_upgrade: false, normal_update: false };

after(closeBrowser);

// Runs after a failed test as well, so a blocking reply cannot keep the following tests out of the
// app.
afterEach(async () => {
  await testRoute('PUT', '/version', NORMAL_REPLY);
});

test('a force-upgrade reply shows the force-upgrade screen', async () => {
  await testRoute('PUT', '/version', {
    force_upgrade: true,
    message: 'This version has retired. Please install version 2.',
    download_url: 'https://www.fenwary.com/download/arlune.apk',
  });
  await withApp(async ({ page }) => {
    await page.getByTestId('gate-force-upgrade').waitFor();
    await page.getByText('Upgrade required').waitFor();
    await page.getByText('This version has retired. Please install version 2.').waitFor();
    await page.getByRole('button', { name: 'Download new version' }).waitFor();
    // The upgrade screen stands in place of the splash, not on top of it. It has been awaited
    // above, so this immediate count is taken once the gate is up.
    assert.equal(await page.getByTestId('splash-stage').count(), 0);
    await screenshot(page, 'gate-force-upgrade');
  });
});

test('a force-upgrade reply with an unusable link shows the caption instead of a button', async () => {
  // The link is well formed but has an intent: scheme, which the app is expected to refuse. The
  // reply also carries no message, so the app's own caption must appear.
  await testRoute('PUT', '/version', { force_upgrade: true, download_url: 'intent://install#Intent;end' });
  await withApp(async ({ page }) => {
    await page.getByTestId('gate-force-upgrade').waitFor();
    await page.getByText('Your version is too old.', { exact: false }).waitFor();
    await page.getByText('No download link is available right now.', { exact: false }).waitFor();
    // No button of any kind may be on the page, so the user is not offered a download that leads
    // nowhere.
    assert.equal(await page.getByRole('button').count(), 0);
    await screenshot(page, 'gate-force-upgrade-no-link');
  });
});

test('a Play store link is offered as the download of a force upgrade', async () => {
  // The counterpart of the intent: link above: market: is not a web address either, yet it must be
  // accepted and bring the button.
  await testRoute('PUT', '/version', { force_upgrade: true, download_url: 'market://details?id=com.fenwary.arlune' });
  await withApp(async ({ page }) => {
    await page.getByTestId('gate-force-upgrade').waitFor();
    await page.getByRole('button', { name: 'Download new version' }).waitFor();
  });
});

test('a blocking notice whose title and message are not texts still shows the maintenance screen', async () => {
  // The title is an object and the message an array where texts are expected. The screen must fall
  // back to "Notice" and "Try again later" and still obey block_app.
  await testRoute('PUT', '/version', { notice: { id: 'maint-2', title: { en: 'Down' }, message: ['soon'], block_app: true } });
  await withApp(async ({ page }) => {
    await page.getByTestId('gate-maintenance').waitFor();
    await page.getByText('Notice', { exact: true }).waitFor();
    await page.getByText('Try again later').waitFor();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await screenshot(page, 'gate-maintenance-unreadable-texts');
  });
});

test('a blocking notice shows the maintenance screen, and its retry lets the user in once it is lifted', async () => {
  await testRoute('PUT', '/version', {
    notice: { id: 'maint-1', title: 'Scheduled maintenance', message: 'We are back at 10:00.', block_app: true },
  });
  await withApp(async ({ page }) => {
    await page.getByTestId('gate-maintenance').waitFor();
    await page.getByText('Scheduled maintenance').waitFor();
    await page.getByText('We are back at 10:00.').waitFor();
    await screenshot(page, 'gate-maintenance');

    // Still blocked: the retry keeps the screen and the button comes back.
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await page.getByText('We are back at 10:00.').waitFor();

    // The reply changes on the server while the page stays open. No reload follows, so the next
    // press of Retry is what brings the app to the new reply.
    await testRoute('PUT', '/version', NORMAL_REPLY);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('splash-stage').waitFor();
    await passSplash(page);
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.getByTestId('gate-maintenance').count(), 0);
    await screenshot(page, 'gate-maintenance-lifted');
  });
});

test('a normal start passes the splash and reaches the signed-out screens', async () => {
  await withApp(async ({ page }) => {
    await page.getByTestId('splash-stage').waitFor();
    await screenshot(page, 'gate-splash');
    await passSplash(page);
    await page.getByTestId('login-screen').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await screenshot(page, 'gate-signed-out');
  });
});

test('an update offer and a notice are shown after the splash, the notice first', async () => {
  // Neither part blocks the start: normal_update only offers a version, and block_app is false.
  // The notice's id contains the current time, so separate runs send different ids.
  await testRoute('PUT', '/version', {
    normal_update: true,
    message: 'Version 1.1 brings faster scoring.',
    download_url: 'https://www.fenwary.com/download/arlune.apk',
    notice: { id: `notice-${Date.now()}`, title: 'Club news', message: 'Indoor season starts Monday.', block_app: false },
  });
  // Filled in by prepare, which withApp runs before it loads the app. The resolved promise is just
  // a starting value for the variable.
  let versionReply: Promise<unknown> = Promise.resolve();
  const prepare = async (page: Page) => {
    // The page's clock, so that every delay of the start-up can be run through at once.
    await page.clock.install();
    // The wait is registered before the app loads, so the reply cannot slip past it. It must not
    // be awaited here: the page loads only after prepare returns, so the reply would never come.
    versionReply = page.waitForResponse((response) => response.url().includes('/version/check'));
  };
  await withApp({ prepare }, async ({ page }) => {
    await page.getByTestId('splash-stage').waitFor();
    // Nothing is offered while the splash shows: not once the reply is in and every timer of the
    // next five seconds has run.
    await versionReply;
    // The order matters. The reply is in, two frames let the app take it up, five seconds of
    // timers run, and two more frames draw whatever they changed. Only then does the immediate
    // count of zero prove that nothing was offered.
    await afterFrames(page);
    await page.clock.runFor(5000);
    await afterFrames(page);
    assert.equal(await page.getByText('Club news').count(), 0);
    await passSplash(page);
    await page.getByTestId('login-screen').waitFor();

    await page.getByText('Indoor season starts Monday.').waitFor({ timeout: 5000 });
    await screenshot(page, 'gate-notice-alert');
    // The notice has to be dismissed before the update offer is awaited, which is how the test
    // fixes their order.
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByText('Version 1.1 brings faster scoring.').waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Later' }).waitFor();
    await page.getByRole('button', { name: 'Download' }).waitFor();
    await screenshot(page, 'gate-update-alert');
    await page.getByRole('button', { name: 'Later' }).click();
    await page.getByText('Version 1.1 brings faster scoring.').waitFor({ state: 'detached' });
  });
});

test('signing in swaps to the signed-in screens, the drawer reaches a stack route, signing out swaps back', async () => {
  const user = await createUser('gate', 'Gate', 'arrows-123');
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await page.getByTestId('chat-screen').waitFor();

    await openDrawer(page);
    await page.getByTestId('session-drawer').waitFor();
    await settled(page, page.getByTestId('session-drawer'));
    await screenshot(page, 'gate-drawer');
    await page.getByTestId('session-drawer').getByRole('button', { name: 'Scores', exact: true }).click();
    // The Scores screen has a Chinese title even though this journey runs in the default en-US
    // locale.
    await page.getByText('训练记分').waitFor();
    await screenshot(page, 'gate-stack-route');
    await page.getByRole('button', { name: 'Back' }).click();
    // The Scores screen must have left the page before signing out starts.
    await page.getByText('训练记分').waitFor({ state: 'detached' });

    await signOut(page);
  });
});
