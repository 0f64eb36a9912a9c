/*
 * Checks the chat against a test server whose reply behaviour is set by a scenario: slow, dropped,
 * or failed. A test sets the scenario for its own user, sends a message through the page, waits
 * for text that proves the reply has reached the wanted stage, and then compares the screen with
 * the server's stored state. The scenario must be set before the message it should affect. Because
 * the cursor check also passes before a reply starts, tests pair it with a wait for reply text or
 * for the stored reply where that gap matters.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, cutTexts, screenshot, settled, testRoute, withApp } from './harness';
import {
  catalog,
  createUser,
  newChatFromDrawer,
  pullToRefresh,
  signInFromSplash,
  signInFromSplashIn,
  type TestUser,
} from './journeys';

after(closeBrowser);

/**
 * Messages are grouped under their session's id, while feedback is a flat list that points back by
 * message id. The cast to this type checks nothing at run time.
 */
type Stored = {
  sessions: { id: string; userId: string }[];
  messages: Record<string, { id: string; role: string; content: string; safety_level?: string }[]>;
  feedback: { message_id: string; user_id: string; signal: string }[];
};

/**
 * The state covers more than one user, so the sessions are narrowed to this user first and their
 * messages joined in session order. A session without a message list adds nothing instead of
 * throwing.
 */
async function storedMessages(user: TestUser) {
  const state = (await testRoute('GET', '/chat/state')) as Stored;
  const own = state.sessions.filter((s) => s.userId === user.id).map((s) => s.id);
  return { messages: own.flatMap((id) => state.messages[id] ?? []), feedback: state.feedback.filter((f) => f.user_id === user.id) };
}

async function send(page: Page, text: string, sendLabel = 'Send'): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-screen').getByRole('button', { name: sendLabel, exact: true }).click();
}

/** Waits until no reply streams any more (the cursor has gone). */
async function replyFinished(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => !document.body.innerText.includes('▋'), undefined, { timeout });
}

/** Holds the message down until its edit dialog shows, then lets go. */
async function longPress(page: Page, text: string): Promise<void> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  assert.ok(box, `"${text}" is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('edit-dialog').waitFor();
  await page.mouse.up();
}

test('a reply streams in, is liked, and its question is edited and sent again', async () => {
  const user = await createUser('chat', 'Chatter');
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await page.getByText('What is on your mind today?').waitFor();
    await screenshot(page, 'chat-empty');

    // The slow reply leaves enough time to look at the composer and take a picture while text is
    // still arriving.
    await testRoute('PUT', '/chat/scenario', { scenario: 'slow', user_id: user.id });
    await send(page, 'How do I relax my bow hand?');
    await page.getByText('How do I relax my bow hand?', { exact: true }).waitFor();
    await page.getByText(/Good question about/).waitFor();
    // The composer waits while the reply streams.
    assert.equal(await page.getByRole('button', { name: 'Send', exact: true }).getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'chat-streaming');
    await replyFinished(page);
    await page.getByRole('button', { name: 'Like this answer' }).waitFor();
    await screenshot(page, 'chat-reply-done');

    await page.getByRole('button', { name: 'Like this answer' }).click();
    await page.getByText('Recorded, thanks!').waitFor();
    // Read after the thanks message, when the like has been recorded. The comparison also fails if
    // there is a second feedback entry or if no assistant message was found.
    const liked = await storedMessages(user);
    const reply = liked.messages.find((m) => m.role === 'assistant');
    assert.deepEqual(
      liked.feedback.map((f) => [f.message_id, f.signal]),
      [[reply?.id, 'like']],
    );

    await longPress(page, 'How do I relax my bow hand?');
    await settled(page, page.getByTestId('edit-dialog'));
    await screenshot(page, 'chat-edit-dialog');
    await page.getByTestId('edit-field').fill('How do I relax my grip?');
    await page.getByRole('button', { name: 'Save and Resend' }).click();
    await page.getByText('How do I relax my grip?', { exact: true }).waitFor();
    // The new reply's cursor may not show yet when the question does: wait for the stored reply.
    await expectStoredReply(user, 'How do I relax my grip?');
    await replyFinished(page);
    // count() does not wait, so this is meaningful only after the new question and its reply are
    // in place.
    assert.equal(await page.getByText('How do I relax my bow hand?', { exact: true }).count(), 0);
    const edited = await storedMessages(user);
    // Two messages rather than four show that resending replaced the old question and its answer
    // instead of adding to them.
    assert.deepEqual(
      edited.messages.map((m) => m.role),
      ['user', 'assistant'],
    );
    assert.equal(edited.messages[0].content, 'How do I relax my grip?');

    await newChatFromDrawer(page);
    await page.getByText('What is on your mind today?').waitFor();
  });
});

test('a dropped stream shows the reply the server kept; a failed one shows its error', async () => {
  const user = await createUser('chatdrop', 'Dropper');
  // The browser reports the cut stream itself.
  await withApp({ expectErrors: ['ERR_INCOMPLETE_CHUNKED_ENCODING'] }, async ({ page }) => {
    await signInFromSplash(page, user);
    await page.getByTestId('chat-screen').waitFor();
    // Clears earlier events so that the search below cannot find a dropped stream reported before
    // this test's own.
    await testRoute('DELETE', '/telemetry');

    await testRoute('PUT', '/chat/scenario', { scenario: 'drop', user_id: user.id });
    await send(page, 'Where should my anchor be?');
    // About 1.5 s after the drop the first poll finds the whole stored reply.
    await page.getByText(/let the clicker surprise you\.$/).waitFor({ timeout: 10_000 });
    await replyFinished(page);
    await screenshot(page, 'chat-recovered');
    const telemetry = (await testRoute('GET', '/telemetry')) as { body: { event_name: string; detail: Record<string, unknown> } }[];
    const dropped = telemetry.find((e) => e.body.event_name === 'chat_stream_dropped');
    assert.equal(dropped?.body.detail.recovered, true);
    // The server's copies replaced the device's: the reply can be rated.
    await page.getByRole('button', { name: 'Like this answer' }).waitFor();

    await testRoute('PUT', '/chat/scenario', { scenario: 'error', user_id: user.id });
    await send(page, 'And my release?');
    await page.getByText('教练暂时走开了，请稍后再试').waitFor();
    await screenshot(page, 'chat-error-reply');
  });
});

/**
 * The part of the page's test hook used below; the cast on window relies on it without a run-time
 * check.
 */
type Hooks = {
  fetchSSE(path: string, body: unknown, handlers: { onEvent(name: string): void; onError(e: unknown): void }): Promise<void>;
};

test('pulling the conversation down stops a streaming reply and shows what the server holds', async () => {
  const user = await createUser('chatpull', 'Puller');
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await send(page, 'How long should I hold at full draw?');
    await replyFinished(page);
    // The first exchange has to finish before this, because it creates the conversation whose id
    // is needed to post into it from outside the screen.
    const state = (await testRoute('GET', '/chat/state')) as Stored;
    const conversation = state.sessions.find((s) => s.userId === user.id)?.id;
    assert.ok(conversation);

    // The same conversation goes on elsewhere (another phone): this screen does not know yet.
    await page.waitForFunction(() => '__arluneTest' in window);
    // The callback runs inside the browser and cannot see the test's variables, so the id is
    // passed in as an argument. The empty handlers drop the events, which keeps this exchange off
    // the screen.
    await page.evaluate(async (id) => {
      const hooks = (window as unknown as { __arluneTest: Hooks }).__arluneTest;
      await hooks.fetchSSE('/chat', { session_id: id, content: 'Asked on my other phone' }, { onEvent: () => undefined, onError: () => undefined });
    }, conversation);
    // Without this check, the message seen after the pull could have been on screen beforehand.
    assert.equal(await page.getByText('Asked on my other phone', { exact: true }).count(), 0);

    // A pull in the middle of a slow reply: the stream stops, the list is the server's.
    await testRoute('PUT', '/chat/scenario', { scenario: 'slow', user_id: user.id });
    await send(page, 'And how do I breathe?');
    await page.getByText(/Good question about "And how/).waitFor();
    await page.getByTestId('chat-input-field').fill('half a thought');
    await pullToRefresh(page, 'chat-list');
    await page.getByText('Asked on my other phone', { exact: true }).waitFor();
    await replyFinished(page, 5_000);
    // The composer keeps what was being typed, and may send again.
    assert.equal(await page.getByTestId('chat-input-field').inputValue(), 'half a thought');
    // An enabled button has no aria-disabled attribute, hence null here and not "false".
    assert.equal(await page.getByRole('button', { name: 'Send', exact: true }).getAttribute('aria-disabled'), null);

    // The server finished that reply after the phone left; the next pull brings it whole.
    await expectStoredReply(user, 'And how do I breathe?');
    await pullToRefresh(page, 'chat-list');
    await page.getByText('And how do I breathe?', { exact: true }).waitFor();
    // nth counts from zero, so this waits for a third rateable reply: the draw question, the one
    // asked on the other phone, and the breathing question.
    await page.getByRole('button', { name: 'Like this answer' }).nth(2).waitFor();
    await screenshot(page, 'chat-refreshed');
  });
});

/** Waits until the server holds a reply right after the user's message with this text. */
async function expectStoredReply(user: TestUser, question: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const { messages } = await storedMessages(user);
    const at = messages.findIndex((m) => m.role === 'user' && m.content === question);
    // findIndex gives -1 when the question is not stored yet; without the first condition, -1 + 1
    // would test message 0.
    if (at >= 0 && messages[at + 1]?.role === 'assistant') return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`the server stored no reply to "${question}"`);
}

for (const lang of ['en', 'zh-CN', 'es', 'ru'] as const) {
  test(`a crisis reply shows the hotline card; streaming, failed and recovered replies read ${lang}`, async () => {
    const user = await createUser(`crisis-${lang.toLowerCase()}`, 'Crisis');
    const text = catalog(lang);
    // The browser reports the cut stream itself.
    await withApp({ locale: lang, expectErrors: ['ERR_INCOMPLETE_CHUNKED_ENCODING'] }, async ({ page }) => {
      await signInFromSplashIn(page, user, text);
      await page.getByText(text('chat.emptyTitle')).waitFor();
      await screenshot(page, `chat-empty-${lang}`);
      await send(page, '最近训练压力很大，我真的不想活了', text('common.send'));
      await page.getByTestId('crisis-card').last().waitFor();
      await replyFinished(page);
      await page.getByText(text('chat.crisis.org')).last().waitFor();
      await screenshot(page, `chat-crisis-${lang}`);
      await longPress(page, '最近训练压力很大，我真的不想活了');
      await settled(page, page.getByTestId('edit-dialog'));
      await screenshot(page, `chat-edit-dialog-${lang}`);
      await page.getByRole('button', { name: text('chatEdit.cancel') }).click();
      // The dialog must be gone before the next message is sent from the composer. Cancelling
      // leaves the conversation as it was.
      await page.getByTestId('edit-dialog').waitFor({ state: 'detached' });

      // A reply on its way, one that failed, and one fetched back after its stream broke.
      await testRoute('PUT', '/chat/scenario', { scenario: 'slow', user_id: user.id });
      await send(page, '我的撒放总是不干净', text('common.send'));
      // Seeing the cursor first means that the later wait for its absence really covers this
      // reply.
      await page.getByText(/▋/).waitFor();
      assert.deepEqual(await cutTexts(page), []);
      await screenshot(page, `chat-streaming-${lang}`);
      await replyFinished(page);
      await testRoute('PUT', '/chat/scenario', { scenario: 'error_blank', user_id: user.id });
      await send(page, '那开弓呢', text('common.send'));
      // What streamed before the failure stays, the network text after it.
      const failed = `（${text('chat.networkError')}）`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // [\s\S]* also crosses line breaks, which a plain dot would not. The anchors require one
      // element that holds the start of the reply, then white space, then the error text at its
      // end.
      await page.getByText(new RegExp(`^关于"那开弓呢"[\\s\\S]*\\s${failed}$`)).waitFor();
      assert.deepEqual(await cutTexts(page), []);
      await screenshot(page, `chat-error-${lang}`);
      await testRoute('PUT', '/chat/scenario', { scenario: 'drop', user_id: user.id });
      await send(page, '靠位应该在哪里', text('common.send'));
      await page.getByText(/^关于"靠位应该在哪里"：.*让响片自然响起。$/).waitFor({ timeout: 10_000 });
      await replyFinished(page);
      assert.deepEqual(await cutTexts(page), []);
      await screenshot(page, `chat-recovered-${lang}`);
    });
  });
}
