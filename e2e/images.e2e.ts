/*
 * Follows pictures and finished trainings from the attachment panel through the composer's pending
 * strip to the coach, and on to what the chat shows afterwards. The picture tests reload the page
 * and reopen the conversation by its id, so that the pictures have to come from the server and not
 * from the page's memory. The training test compares the card before and after sending and then
 * reads the stored message. Helpers take a catalog lookup for captions, since most journeys run in
 * four languages. The two picture files are written once on load and shared by the tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { afterFrames, closeBrowser, cutTexts, screenshot, settled, testRoute, withApp } from './harness';
import { catalog, createUser, finishedScoreSession, openRoute, signInFromSplashIn, type TestUser } from './journeys';
import { jpegSize, writePng } from './pictures';

after(closeBrowser);

/**
 * The lookup that catalog(lang) returns: a caption key in, the text of that language out.
 */
type Text = (key: string) => string;

const folder = mkdtempSync(join(tmpdir(), 'arlune-photos-'));
// A landscape and a portrait picture, both narrower than the 1024 the app sends.
const STANCE = join(folder, 'stance.png');
const RELEASE = join(folder, 'release.png');
// The files have to exist on disk before a test hands their paths to the file chooser.
writePng(STANCE, 600, 400, [196, 58, 44], [44, 87, 120]);
writePng(RELEASE, 500, 750, [244, 196, 48], [63, 107, 61]);

/**
 * Returns right after the click, without waiting for a bubble. The callers do that themselves,
 * because a message sent without words appears under a text other than the one typed.
 */
async function send(page: Page, text: string, label: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-screen').getByRole('button', { name: label, exact: true }).click();
}

/** Waits until no reply streams any more (the cursor has gone). */
async function replyFinished(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.body.innerText.includes('▋'), undefined, { timeout: 15_000 });
}

/**
 * The plus button is a toggle, and pressing it again closes the panel. Call this only while the
 * panel is closed.
 */
async function openPanel(page: Page, text: Text): Promise<void> {
  await page.getByRole('button', { name: text('chat.plus_a11y') }).click();
  await page.getByTestId('attachment-sheet').waitFor();
}

/** Through the panel's gallery tile and the browser's file chooser. */
async function attachPictures(page: Page, text: Text, files: string[]): Promise<void> {
  await openPanel(page, text);
  // The wait starts before the click that opens the chooser. Started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachment-sheet').getByRole('button', { name: text('chat.attachment.gallery') }).click();
  await (await chooser).setFiles(files);
  // Waits for the last card: with two files that is index 1, so both pictures are in the strip.
  await page.getByTestId('pending-strip').getByTestId('image-card').nth(files.length - 1).waitFor();
}

/** The ids of a user's conversations on the stand-in server. */
async function conversationsOf(user: TestUser): Promise<string[]> {
  const state = (await testRoute('GET', '/chat/state')) as { sessions: { id: string; userId: string }[] };
  return state.sessions.filter((s) => s.userId === user.id).map((s) => s.id);
}

/** Every picture the page shows has been decoded. */
async function picturesDrawn(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see count, so it is passed as an argument. A
  // failed image also reports complete, which is why a natural width above zero is required. The
  // exact number keeps an empty list from passing, since every() is true for no elements.
  await page.waitForFunction(
    (n) => {
      const shown = Array.from(document.querySelectorAll('[data-testid="sent-attachments"] img')) as HTMLImageElement[];
      return shown.length === n && shown.every((img) => img.complete && img.naturalWidth > 0);
    },
    count,
    { timeout: 15_000 },
  );
}

test('two pictures go to the coach and come back from the server after a reload', async () => {
  const user = await createUser('photos', 'Photographer');
  const text = catalog('en');
  await withApp(async ({ page }) => {
    await signInFromSplashIn(page, user, text);
    await page.getByTestId('chat-screen').waitFor();

    await openPanel(page, text);
    await settled(page, page.getByTestId('attachment-sheet'));
    await screenshot(page, 'images-panel');
    // The panel closes again before the chooser opens.
    await page.getByRole('button', { name: text('chat.plus_a11y') }).click();
    await page.getByTestId('attachment-sheet').waitFor({ state: 'detached' });

    await attachPictures(page, text, [STANCE, RELEASE]);
    // Choosing files closes the panel by itself, so the strip is not left behind it.
    assert.equal(await page.getByTestId('attachment-sheet').count(), 0);
    await screenshot(page, 'images-pending');

    await send(page, 'How do my stance and release look?', text('common.send'));
    await page.getByText('How do my stance and release look?', { exact: true }).waitFor();
    await page.getByText(/I can see 2 picture/).waitFor();
    await replyFinished(page);
    assert.equal(await page.getByTestId('pending-strip').count(), 0);
    await page.getByTestId('sent-attachments').getByTestId('image-card').nth(1).waitFor();
    await screenshot(page, 'images-sent');

    // The user was created for this test and has sent one message, so the first entry is the
    // conversation wanted.
    const [conversation] = await conversationsOf(user);
    assert.ok(conversation, 'the first send made a conversation');

    // After a reload (which signs the browser preview out) the pictures come from the server's
    // uploads, with the new sign-in's token.
    const uploads: Response[] = [];
    // The listener is attached before the reload, so no picture request of the reopened
    // conversation is missed.
    page.on('response', (response) => {
      if (response.url().includes('/v1/uploads/')) uploads.push(response);
    });
    await page.reload();
    await signInFromSplashIn(page, user, text);
    // The reloaded screen: the chat, whose address names no conversation after a first send.
    await page.getByTestId('chat-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/chat');
    // The address holds no conversation id, so the stored conversation has to be opened by the id
    // read from the server.
    await openRoute(page, 'Main', { screen: 'Chat', params: { sessionId: conversation } });
    await page.getByText('How do my stance and release look?', { exact: true }).waitFor();
    await picturesDrawn(page, 2);
    await screenshot(page, 'images-stored');

    // Both pictures are decoded by now, so their responses have arrived. Exactly two means that
    // neither was fetched twice.
    assert.equal(uploads.length, 2);
    for (const response of uploads) {
      assert.equal(response.status(), 200);
      assert.match((await response.request().allHeaders()).authorization ?? '', /^Bearer \S+/);
      // The files chosen were PNGs, so a JPEG here shows that the picture was converted on its
      // way.
      assert.equal(response.headers()['content-type'], 'image/jpeg');
      // Both pictures were scaled to 1024 wide before they left the browser.
      assert.equal(jpegSize(await response.body())?.width, 1024);
    }
  });
});

/**
 * Messages are grouped by conversation id. An attachment is a type with an optional id.
 */
type Stored = { messages: Record<string, { role: string; content: string; attachments?: { type: string; id?: string }[] }[]> };

for (const lang of ['en', 'zh-CN', 'es', 'ru'] as const) {
  test(`a finished training picked through the panel waits under the composer, goes to the coach and opens from its card (${lang})`, async () => {
    const user = await createUser(`photoscores-${lang.toLowerCase()}`, 'Scorer');
    // 10 9 9 and 8 8 7: 51 rings over six arrows.
    const training = await finishedScoreSession(user.email, user.password, [
      [10, 9, 9],
      [8, 8, 7],
    ]);
    const text = catalog(lang);
    await withApp({ locale: lang }, async ({ page }) => {
      await signInFromSplashIn(page, user, text);
      await page.getByTestId('chat-screen').waitFor();

      await openPanel(page, text);
      await page.getByTestId('attachment-sheet').getByRole('button', { name: text('chat.attachment.send_scores') }).click();
      await page.getByText(text('training.picker.title')).waitFor();
      // The row's label ends in the total: 10 + 9 + 9 = 28 and 8 + 8 + 7 = 23 make 51. The card
      // further down also shows the average, 51 / 6 = 8.5.
      await page.getByRole('button', { name: /Completed, .*51$/ }).click();
      await screenshot(page, `images-score-picker-${lang}`);
      // The catalog text still contains its {{n}} placeholder, so the number of picked trainings,
      // here one, is filled in by hand.
      await page.getByRole('button', { name: text('training.picker.send').replace('{{n}}', '1') }).click();

      // Back in the chat, the training waits under the composer as its card.
      const waiting = page.getByTestId('pending-strip').getByTestId('session-card');
      await waiting.waitFor();
      // The word after the date is Chinese in all four languages, so one pattern serves every run.
      assert.match(await waiting.innerText(), /\d{4}-\d\d-\d\d · 训练[\s\S]*51[\s\S]*8\.5/);
      // Checked in each language, because a longer translation can overflow where the English text
      // fits.
      assert.deepEqual(await cutTexts(page), []);
      await screenshot(page, `images-score-pending-${lang}`);

      // Sent with no words of its own: the coach is asked to analyse it.
      await page.getByTestId('chat-screen').getByRole('button', { name: text('common.send'), exact: true }).click();
      // This default question and the start of the coach's answer are expected in Chinese whatever
      // the interface language.
      await page.getByText('请帮我分析下这几场成绩', { exact: true }).waitFor();
      await page.getByText(/我看了这1场成绩/).waitFor();
      await replyFinished(page);
      assert.equal(await page.getByTestId('pending-strip').count(), 0);
      const card = page.getByTestId('sent-attachments').getByTestId('session-card');
      assert.match(await card.innerText(), /\d{4}-\d\d-\d\d · 训练[\s\S]*51[\s\S]*8\.5/);
      assert.deepEqual(await cutTexts(page), []);
      await screenshot(page, `images-sent-score-${lang}`);

      const [conversation] = await conversationsOf(user);
      const stored = ((await testRoute('GET', '/chat/state')) as Stored).messages[conversation];
      // The first stored message is the user's. It must refer to the training by its id and carry
      // nothing else, so a copy of the scores in the attachment would fail the comparison.
      assert.deepEqual(stored[0].attachments, [{ type: 'training_session', id: training }]);

      // The card opens the training's detail.
      await card.getByRole('button').click();
      // Hidden is met both when the chat is removed and when it stays in the page without being
      // visible under the detail screen.
      await page.getByTestId('chat-screen').waitFor({ state: 'hidden' });
    });
  });
}

for (const lang of ['en', 'zh-CN', 'es', 'ru'] as const) {
  test(`pictures the server no longer has show as expired (${lang})`, async () => {
    const user = await createUser(`photos-${lang.toLowerCase()}`, 'Photographer');
    const text = catalog(lang);
    // The browser logs the refused picture loads the journey sets up.
    await withApp({ locale: lang, expectErrors: ['status of 404'] }, async ({ page }) => {
      await signInFromSplashIn(page, user, text);
      await page.getByTestId('chat-screen').waitFor();
      await openPanel(page, text);
      await settled(page, page.getByTestId('attachment-sheet'));
      await screenshot(page, `images-panel-${lang}`);
      await page.getByRole('button', { name: text('chat.plus_a11y') }).click();

      await attachPictures(page, text, [STANCE, RELEASE]);
      // No words go with the pictures, so the bubble shows the placeholder text awaited next, the
      // same in every language.
      await send(page, '', text('common.send'));
      await page.getByText('[图像]', { exact: true }).waitFor();
      await replyFinished(page);
      // Read before the reload, because afterwards the address names no conversation.
      const [conversation] = await conversationsOf(user);

      // As if both pictures had passed their time on the server.
      await page.route('**/v1/uploads/**', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }));
      // The refusal above is already in place, so the reopened conversation finds neither picture.
      // The browser logs these 404 replies, which expectErrors lets through.
      await page.reload();
      await signInFromSplashIn(page, user, text);
      await page.getByTestId('chat-screen').waitFor();
      assert.equal(new URL(page.url()).pathname, '/chat');
      await openRoute(page, 'Main', { screen: 'Chat', params: { sessionId: conversation } });
      // Index 1 is the second expired card, so both pictures have to show as expired.
      await page.getByTestId('sent-attachments').getByTestId('image-card-expired').nth(1).waitFor();
      await page.getByText(text('chat.attachment.image_expired')).first().waitFor();
      await screenshot(page, `images-expired-${lang}`);

      // Only words can be resent, so pictures sent alone offer no edit.
      const box = await page.getByText('[图像]', { exact: true }).boundingBox();
      // boundingBox() gives null for an element that is not visible, and there would be no point
      // to press.
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button is held down for 800 ms on the middle of the bubble to make a long press, the
      // gesture that could bring up the edit dialog.
      await page.waitForTimeout(800);
      await page.mouse.up();
      // count() looks once and does not wait. The extra frames give a dialog time to be drawn, so
      // that a zero really means none came up.
      await afterFrames(page);
      assert.equal(await page.getByTestId('edit-dialog').count(), 0);
    });
  });
}
