/*
 * Walks the account screens in a browser: registering, signing out and in, resetting a password,
 * and a code request that the server refuses. Both tests open the app through `withApp` and reach
 * the server beside it through `testRoute`: they set `/auth-config` before the page does anything,
 * and `codeFor` reads a code once the app has said it was sent. The first test is one long journey
 * in which later steps need the account and password made earlier. Addresses carry the current
 * time, so a run does not meet an account left by a previous one.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, settled, testRoute, withApp } from './harness';
import { passSplash, signIn, signOut } from './journeys';

after(closeBrowser);

type CodeReply = { code?: string };

/**
 * Reads the code from the server's test route instead of a mailbox, so call it after the "Code
 * sent" alert. A reply without a code becomes an empty string and fails the six-digit match, which
 * is what makes the cast on return hold.
 */
async function codeFor(email: string, purpose: 'register' | 'reset'): Promise<string> {
  const reply = (await testRoute('GET', `/codes?email=${encodeURIComponent(email)}&purpose=${purpose}`)) as CodeReply;
  assert.match(reply.code ?? '', /^\d{6}$/);
  return reply.code as string;
}

/** Waits for the in-app alert with this title (and text), then presses its OK. */
async function confirmAlert(page: Page, title: string, text?: string) {
  // A locator is looked up afresh at each use, so this one constant serves for the opening, the
  // press and the closing.
  const dialog = page.getByRole('alert');
  await dialog.getByText(title, { exact: true }).waitFor();
  if (text !== undefined) await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Later alerts have the same role. Waiting until this one is gone keeps the next call from
  // matching it.
  await dialog.waitFor({ state: 'detached' });
}

test('register with a mailed code, sign out and in, reset the password and sign in with the new one', async () => {
  const email = `archer-${Date.now()}@example.com`;
  const firstPassword = 'first-arrows-1';
  const newPassword = 'second-arrows-2';
  // This test asks for two codes, one to register and one to reset, so the counts of earlier runs
  // are cleared first.
  await testRoute('PUT', '/auth-config', { resetSendCounts: true });
  // The browser logs the wrong password's refusal.
  await withApp({ expectErrors: ['status of 401'] }, async ({ page }) => {
    await passSplash(page);
    await page.getByTestId('login-screen').waitFor();
    await page.getByText('Welcome back').waitFor();
    await screenshot(page, 'auth-login');

    // Registration: an empty submit shows every field's error at once.
    await page.getByRole('button', { name: 'New user' }).click();
    const register = page.getByTestId('register-screen');
    await register.waitFor();
    await screenshot(page, 'auth-register');
    const submit = register.getByRole('button', { name: 'Create account' });
    // Checked while the terms box is still unticked. The press further down comes after the tick,
    // with the text fields still empty.
    assert.equal(await submit.getAttribute('aria-disabled'), 'true');
    // A tap on a link opens its page and leaves the tick alone.
    await page.context().route('https://www.fenwary.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>legal page</p>' }),
    );
    // The wait starts before the click, since a popup that opened earlier than the listener would
    // be missed. The route above is set on the context because the popup is a page of its own.
    const popup = page.waitForEvent('popup');
    await register.getByRole('link', { name: 'Terms of Service' }).click();
    const legalPage = await popup;
    assert.equal(legalPage.url(), 'https://www.fenwary.com/arlune/terms-en.html');
    await legalPage.close();
    assert.equal(await register.getByRole('checkbox').getAttribute('aria-checked'), 'false');
    await register.getByRole('checkbox').click();
    assert.equal(await register.getByRole('checkbox').getAttribute('aria-checked'), 'true');
    await submit.click();
    await register.getByText('Invalid email').waitFor();
    await register.getByText('Password too short').waitFor();
    await register.getByText('Code does not match').waitFor();
    await screenshot(page, 'auth-register-errors');

    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-code-send').click();
    await confirmAlert(page, 'Code sent');
    // After a successful send the button's name is a countdown such as "42s". The pattern accepts
    // any number because it changes while the test waits.
    await register.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await page.getByTestId('register-code').fill(await codeFor(email, 'register'));
    await page.getByTestId('register-password').fill(firstPassword);
    // The nickname field takes no more than the server keeps, so the long name goes through.
    const nickname = page.getByTestId('register-nickname');
    const longName = '  Robin of the Longwood, keeper of the old yew bows and the long yew staves ';
    await nickname.fill(longName);
    // The text has 76 characters and the field keeps the first 64, ending in "the long". The two
    // leading spaces are still there, so the field cuts but does not trim.
    assert.equal(await nickname.inputValue(), longName.slice(0, 64));
    await screenshot(page, 'auth-register-filled');
    await submit.click();

    // Signed in: the onboarding wizard opens above the chat; its first skip leaves it.
    const onboarding = page.getByTestId('profile-wizard');
    await onboarding.waitFor();
    await page.getByText('1 / 6').waitFor();
    // `count` does not wait: the chat must already be mounted beneath the wizard.
    assert.equal(await page.getByTestId('chat-screen').count(), 1);
    await page.getByRole('button', { name: 'Skip', exact: true }).first().click();
    await onboarding.waitFor({ state: 'detached' });
    await page.getByTestId('chat-screen').waitFor();
    await signOut(page);

    // A wrong password is refused with the sign-in screen's text; the right one gets in.
    await signIn(page, email, 'not-the-password');
    // Waits for the alert without closing it, so that it is in the photograph; `confirmAlert`
    // closes it afterwards.
    await page.getByRole('alert').getByText('Wrong email or password').waitFor();
    await settled(page);
    await screenshot(page, 'auth-login-wrong-password');
    await confirmAlert(page, 'Something went wrong', 'Wrong email or password');
    await signIn(page, email, firstPassword);
    await page.getByTestId('chat-screen').waitFor();
    await signOut(page);

    // Reset: the typed address travels to the reset screen.
    await page.getByTestId('login-email').fill(email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const reset = page.getByTestId('reset-password-screen');
    await reset.waitFor();
    assert.equal(await page.getByTestId('reset-email').inputValue(), email);
    await screenshot(page, 'auth-reset');
    await page.getByTestId('reset-code-send').click();
    await confirmAlert(page, 'Code sent');
    await page.getByTestId('reset-code').fill(await codeFor(email, 'reset'));
    await page.getByTestId('reset-password').fill(newPassword);
    await reset.getByRole('button', { name: 'Reset password' }).click();
    await confirmAlert(page, 'Password reset. Please sign in with the new one.');
    await page.getByTestId('login-screen').waitFor();
    // The reset screen must be gone, not just covered, before the sign-in form is used again.
    await reset.waitFor({ state: 'detached' });

    // The old password has to be refused now, which shows that the reset replaced it and did not
    // add a second one.
    await signIn(page, email, firstPassword);
    await confirmAlert(page, 'Something went wrong', 'Wrong email or password');
    await signIn(page, email, newPassword);
    await page.getByTestId('chat-screen').waitFor();
    // The wizard was skipped after registering, and a later sign-in must not bring it back.
    assert.equal(await page.getByTestId('profile-wizard').count(), 0);
  });
});

test('a rate-limited code request shows a readable text and the sign-in screen reads Chinese', async () => {
  const email = `limited-${Date.now()}@example.com`;
  // With a limit of 1 the first request passes and the second gets the 429. The counts are cleared
  // in the same call so that the first one is sure to pass.
  await testRoute('PUT', '/auth-config', { sendCodeLimit: 1, resetSendCounts: true });
  try {
    // The browser logs the refused request.
    await withApp({ expectErrors: ['status of 429'] }, async ({ page }) => {
      await passSplash(page);
      await page.getByTestId('login-screen').waitFor();
      await page.getByRole('button', { name: 'New user' }).click();
      await page.getByTestId('register-email').fill(email);
      await page.getByTestId('register-code-send').click();
      await confirmAlert(page, 'Code sent');
      // Leaving and coming back starts without a countdown, so a second request can be made.
      await page.getByRole('button', { name: 'Have an account? Sign in' }).click();
      await page.getByRole('button', { name: 'New user' }).click();
      await page.getByTestId('register-email').fill(email);
      await page.getByTestId('register-code-send').click();
      await page.getByRole('alert').getByText('Code requested too frequently — please wait a moment').waitFor();
      await settled(page);
      await screenshot(page, 'auth-register-rate-limited');
      await confirmAlert(page, 'Something went wrong');
      // The button still reads "Send code": a refused request starts no countdown.
      await page.getByTestId('register-screen').getByRole('button', { name: 'Send code' }).waitFor();

      await page.getByRole('button', { name: 'Have an account? Sign in' }).click();
      await page.getByRole('button', { name: 'Language' }).click();
      await page.getByRole('radio', { name: '简体中文' }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('radio').first().waitFor({ state: 'detached' });
      await page.getByText('欢迎回到训练场').waitFor();
      await page.getByText('用户服务协议').waitFor();
      await settled(page);
      await screenshot(page, 'auth-login-zh');
    });
  } finally {
    // Runs even when the test fails, so the limit of 1 is not left behind for tests that need
    // codes afterwards.
    await testRoute('PUT', '/auth-config', { sendCodeLimit: 10, resetSendCounts: true });
  }
});
