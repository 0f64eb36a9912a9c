/*
 * Checks how the chat recovers from two failures: a send answered with a 502, and a refresh of a
 * conversation that has been deleted. Each test makes its own user, completes one ordinary
 * exchange, and only then sets a scenario for that user's id. The ▋ character in the page text
 * marks a reply still streaming, so the tests take its absence as the end of the reply.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, testRoute, withApp } from './harness';
import { createUser, pullToRefresh, signedCall, signInFromSplash } from './journeys';

after(closeBrowser);

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-screen').getByRole('button', { name: 'Send', exact: true }).click();
}

/**
 * Counts texts in the list that equal the question as a whole. The composer lies outside the list,
 * and a reply that quotes the question has more text around it, so neither is counted.
 */
const bubblesWith = (page: Page, text: string) => page.getByTestId('chat-list').getByText(text, { exact: true }).count();

test('a message the server never got goes back to the composer and shows once when sent again', async () => {
  const user = await createUser('chatonce', 'Once');
  await withApp({ expectErrors: ['status of 502'] }, async ({ page }) => {
    await signInFromSplash(page, user);
    await send(page, 'Is my grip too tight?');
    await page.getByText('Is my grip too tight?', { exact: true }).waitFor();
    await page.waitForFunction(() => !document.body.innerText.includes('▋'));

    await testRoute('PUT', '/chat/scenario', { scenario: '502', user_id: user.id });
    await send(page, 'And my bow arm?');
    // The failed exchange leaves the list; the words wait in the composer, and only there.
    await page.waitForFunction(() => (document.querySelector('[data-testid="chat-input-field"]') as HTMLTextAreaElement).value === 'And my bow arm?');
    assert.equal(await bubblesWith(page, 'And my bow arm?'), 0);
    // It says why the words are back.
    const notice = page.getByRole('alert');
    await notice.getByText('Connection wobbled, try again').waitFor();
    await screenshot(page, 'chat-failed-back-in-composer');
    await notice.getByRole('button').first().click();
    await notice.waitFor({ state: 'detached' });

    // Nothing is typed again: the words that came back to the composer are what is sent. The
    // scenario is not reset either, so the test relies on the 502 having applied to one exchange.
    await page.getByTestId('chat-screen').getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText(/^Good question about "And my bow arm\?"/).waitFor();
    await page.waitForFunction(() => !document.body.innerText.includes('▋'));
    // A count of 1 shows that the failed attempt did not come back beside the successful one.
    assert.equal(await bubblesWith(page, 'And my bow arm?'), 1);
  });
});

test('a reload that fails during a reply leaves no cursor and a screen that sends', async () => {
  const user = await createUser('chatcursor', 'Cursor');
  await withApp({ expectErrors: ['status of 404'] }, async ({ page }) => {
    await signInFromSplash(page, user);
    await send(page, 'Where should I aim?');
    await page.waitForFunction(() => !document.body.innerText.includes('▋'));
    const state = (await testRoute('GET', '/chat/state')) as { sessions: { id: string; userId: string }[] };
    const conversation = state.sessions.find((s) => s.userId === user.id)?.id;
    assert.ok(conversation);

    // The slow reply leaves time for the deletion and the refresh to happen while it is still
    // streaming.
    await testRoute('PUT', '/chat/scenario', { scenario: 'slow', user_id: user.id });
    await send(page, 'And when the wind blows?');
    // The pattern stops in the middle of the quoted question because the reply may not have got
    // further yet.
    await page.getByText(/^Good question about "And when the wind/).waitFor();
    // Deleted on another phone meanwhile: the reload finds nothing.
    const login = await signedCall('POST', '/auth/login', { email: user.email, password: user.password });
    // The call goes straight to the server, so the open page does not learn of the deletion until
    // it reloads.
    await signedCall('DELETE', `/sessions/${conversation}`, undefined, login.token as string);
    await pullToRefresh(page, 'chat-list');
    await page.getByRole('alert').waitFor();
    await page.getByRole('alert').getByRole('button').first().click();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.body.innerText.includes('▋')), false);
    await page.getByTestId('chat-input-field').fill('Still there?');
    // An enabled button has no aria-disabled attribute, hence null. The field is filled first so
    // that an empty composer cannot decide the result.
    assert.equal(await page.getByRole('button', { name: 'Send', exact: true }).getAttribute('aria-disabled'), null);
    await screenshot(page, 'chat-failed-reload');
  });
});
