/*
 * Drives the conversation drawer and the chat-history search in a real browser page, and checks
 * some outcomes against the chat state kept by the test server. The long journey is one chain: two
 * conversations are made, one is submitted, the other deleted, a third is added, and the later
 * checks count on exactly that history. The tests after it walk a shorter path in three more
 * languages, with button captions taken from the language's catalog. The tests share one browser,
 * which closes after the last of them, while withApp gives each journey its own page.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, settled, testRoute, withApp } from './harness';
import {
  catalog,
  createUser,
  longTouch,
  newChatFromDrawer,
  openDrawer,
  pullToRefresh,
  signInFromSplash,
  signInFromSplashIn,
  signOut,
  signIn,
  type TestUser,
} from './journeys';

after(closeBrowser);

/**
 * The part of the chat state reply that this journey reads. The cast is unchecked, so a renamed
 * field on the server shows up as undefined in the assertions.
 */
type Stored = { sessions: { id: string; userId: string; title: string; submitted_for_review: boolean }[] };

/**
 * The state route answers with sessions of more than one user, so they are narrowed to this test's
 * own. Without the filter, conversations left by other tests would upset the exact list compared
 * below.
 */
async function storedConversations(user: TestUser) {
  const state = (await testRoute('GET', '/chat/state')) as Stored;
  return state.sessions.filter((s) => s.userId === user.id);
}

const drawer = (page: Page) => page.getByTestId('session-drawer');

/**
 * Sends one message and returns only when its bubble is drawn and the reply's cursor glyph has
 * gone, so the next step does not cut into a running reply. The button is found by its caption, so
 * a journey in another language must pass its own sendLabel.
 */
async function send(page: Page, text: string, sendLabel = 'Send'): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-screen').getByRole('button', { name: sendLabel, exact: true }).click();
  await page.getByText(text, { exact: true }).waitFor();
  await page.waitForFunction(() => !document.body.innerText.includes('▋'), undefined, { timeout: 15_000 });
}

const dialog = (page: Page) => page.getByRole('alert');

/** Holds a finger on a conversation row until its action sheet shows. */
async function longPress(page: Page, name: RegExp): Promise<void> {
  // Measured once the drawer has slid in.
  await settled(page, drawer(page));
  // The press counts as done when the sheet's English caption shows, so this helper serves only
  // journeys that run in English.
  await longTouch(page, drawer(page).getByRole('button', { name }), dialog(page).getByText('For this conversation'));
}

/** Two conversations, then a fresh sign-in so that the drawer lists them. */
async function withTwoConversations(page: Page, user: TestUser) {
  // The first message is sent in the chat already on screen. The second needs a new chat first, or
  // it would join the same conversation.
  await send(page, 'How should I time the clicker?');
  await newChatFromDrawer(page);
  await send(page, 'String walking for barebow');
  await signOut(page);
  await signIn(page, user.email, user.password);
  await page.getByTestId('chat-screen').waitFor();
}

test('the drawer opens, submits and deletes conversations; search finds a message and opens it', async () => {
  const user = await createUser('drawer', 'Robin');
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await page.getByTestId('chat-screen').waitFor();
    await openDrawer(page);
    await drawer(page).getByText('No conversations yet').waitFor();
    await page.keyboard.press('Escape');

    await withTwoConversations(page, user);

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: /^How should I time th/ }).waitFor();
    await settled(page, drawer(page));
    await screenshot(page, 'drawer');

    // A row opens its conversation.
    await drawer(page).getByRole('button', { name: /^How should I time th/ }).click();
    await page.getByText('How should I time the clicker?', { exact: true }).waitFor();

    // Submitted for review from the long-press sheet: the row now shows its badge.
    await openDrawer(page);
    await longPress(page, /^String walking for b/);
    await dialog(page).getByRole('button', { name: 'Submit to help Arlune improve' }).click();
    await dialog(page).getByText('Thanks! We will review your conversation to improve Arlune.').waitFor();
    await dialog(page).getByRole('button').first().click();
    // The pattern is anchored at the end, so the row matches only once ", Submitted" closes its
    // label.
    await drawer(page).getByRole('button', { name: /^String walking for b.*, Submitted$/ }).waitFor();
    await screenshot(page, 'drawer-submitted');
    // The server must hold the flag too, not just the badge on the row. If no such conversation is
    // found, the value is undefined and the assertion fails.
    const submitted = (await storedConversations(user)).find((s) => s.title.startsWith('String'));
    assert.equal(submitted?.submitted_for_review, true);

    // Deleting the conversation open in the chat starts a new one there.
    await longPress(page, /^How should I time th/);
    // The action sheet and the confirmation both have a Delete button that this same locator
    // finds. Waiting for the question in between makes the second click land on the confirmation.
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await dialog(page).getByText('Delete this conversation?').waitFor();
    await settled(page);
    await screenshot(page, 'drawer-delete-confirm');
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await drawer(page).getByRole('button', { name: /^How should I time th/ }).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    // The greeting shows that the chat has left the deleted conversation, so the next message
    // starts a new one.
    await page.getByText('What is on your mind today?').waitFor();
    await send(page, 'A fresh question');
    const left = await storedConversations(user);
    // Sorting makes the check independent of the server's order. "A fresh question" has 16
    // characters, so its title is kept whole.
    assert.deepEqual(left.map((s) => s.title).sort(), ['A fresh question', 'String walking for b']);

    // The drawer lists a conversation made since it fetched only after a pull.
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: /^String walking for b/ }).waitFor();
    // count() does not wait, so the row awaited just before proves that the list is drawn and the
    // zero means something.
    assert.equal(await drawer(page).getByRole('button', { name: /^A fresh question/ }).count(), 0);
    await pullToRefresh(page, 'drawer-list');
    await drawer(page).getByRole('button', { name: /^A fresh question/ }).waitFor();

    // Search, from the drawer's entry: a word sent earlier, and its conversation opens.
    await drawer(page).getByRole('button', { name: 'Search Chat History', exact: true }).click();
    await page.getByTestId('search-screen').waitFor();
    await page.getByTestId('search-screen').getByText('Search chat history', { exact: true }).waitFor();
    await page.getByTestId('search-input').fill('walking');
    await page.getByTestId('search-results').getByRole('button').first().waitFor();
    await screenshot(page, 'search-results');
    await page.getByTestId('search-input').fill('no such word');
    await page.getByText('"no such word" did not appear in your chat history').waitFor();
    await screenshot(page, 'search-not-found');
    await page.getByTestId('search-input').fill('walking');
    // A result is named by the whole message, so the uncut sentence matches here, unlike in the
    // drawer's rows.
    await page.getByTestId('search-results').getByRole('button', { name: /String walking for barebow/ }).first().click();
    await page.getByTestId('chat-screen').waitFor();
    await page.getByText('String walking for barebow', { exact: true }).waitFor();
  });
});

for (const lang of ['zh-CN', 'es', 'ru'] as const) {
  test(`the drawer and the search read ${lang}`, async () => {
    const user = await createUser(`drawer-${lang.toLowerCase()}`, '');
    const text = catalog(lang);
    await withApp({ locale: lang }, async ({ page }) => {
      await signInFromSplashIn(page, user, text);
      // The message stays English in every language, so the search for "walking" below finds it
      // whatever the interface language is.
      await send(page, 'String walking for barebow', text('common.send'));
      await openDrawer(page);
      await settled(page, drawer(page));
      await screenshot(page, `drawer-${lang}`);
      await drawer(page).getByRole('button', { name: text('me.entry.search'), exact: true }).click();
      await page.getByTestId('search-screen').waitFor();
      await screenshot(page, `search-empty-${lang}`);
      await page.getByTestId('search-input').fill('walking');
      await page.getByTestId('search-results').getByRole('button').first().waitFor();
      await screenshot(page, `search-results-${lang}`);
    });
  });
}
