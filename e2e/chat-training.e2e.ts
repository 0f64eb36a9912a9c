/*
 * Walks a training through the chat screen in a real browser: words asking for score keeping open
 * the set-up sheet, a status bar follows the running training, and the finished one is handed to
 * the coach as an attachment. The first test is one long chain in which later steps rely on what
 * earlier ones left, such as the ring totals that identify the training in the picker. The
 * language loop repeats the opening steps with labels from the catalog. Helpers that click do not
 * wait for the outcome, so the tests wait for the expected text before moving on.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, screenshot, settled, withApp } from './harness';
import { catalog, choose, createUser, signInFromSplash, signInFromSplashIn, storedSessions, systemBack } from './journeys';

after(closeBrowser);

type StoredSession = { user_id: string; session: { id: string; status: string; ends_recorded: number } };

const chat = (page: Page) => page.getByTestId('chat-screen');

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await chat(page).getByRole('button', { name: 'Send', exact: true }).click();
}

/**
 * Polls the page text until the streaming cursor ▋ is gone. It also passes at once when no cursor
 * has shown yet, so wait first for something that proves the reply has begun. The undefined fills
 * the argument slot that comes before the options.
 */
async function replyFinished(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.body.innerText.includes('▋'), undefined, { timeout: 15_000 });
}

/**
 * The exact name matters on the pad: a loose match for "1" would also find "10".
 */
function key(page: Page, label: string): Locator {
  return page.getByTestId('number-pad').getByRole('button', { name: label, exact: true });
}

/**
 * The count in the button's name makes the click wait until the presses have registered: three
 * rings need "Submit end (3/3)". The list must therefore be as long as the end chosen in the
 * set-up.
 */
async function scoreEnd(page: Page, rings: string[]): Promise<void> {
  for (const ring of rings) await key(page, ring).click();
  await page.getByRole('button', { name: `Submit end (${rings.length}/${rings.length})` }).click();
}

test('a score request starts a training from the chat, scored there with its status bar; the finished one goes to the coach', async () => {
  const user = await createUser('chat-training', 'Trainer');
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await chat(page).waitFor();

    // The wish to record scores opens the set-up instead of going to the coach; the words stay.
    await send(page, '帮我记一下成绩');
    const sheet = page.getByTestId('setup-sheet');
    await sheet.getByRole('button', { name: 'Target face', exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('chat-input-field').inputValue(), '帮我记一下成绩');
    await settled(page);
    await screenshot(page, 'chat-setup-sheet');

    await choose(page, 'Arrows per end', '3 arrows');
    await choose(page, 'Total ends', 'Custom end count…');
    await page.getByLabel('Custom total ends (1–200)').fill('2');
    await sheet.getByRole('button', { name: 'Start', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    // Scored through the chat: the bar shows, and the coach heard about the new training.
    const bar = page.getByTestId('chat-status-bar');
    await bar.getByText('Recording scores · 0/2 ends').waitFor();
    // The pattern is anchored at both ends but leaves the middle open, because the test did not
    // choose those settings. It pins what it did choose: 每组3支 is three arrows per end and 共2组 is
    // two ends.
    await page.getByText(/^我开始了一场训练:分数模式 .*每组3支 · 共2组,等下报箭值$/).waitFor();
    await replyFinished(page);
    await screenshot(page, 'chat-status-bar');

    // Now the same words go to the coach.
    await page.getByTestId('chat-input-field').fill('');
    await send(page, '帮我记一下成绩');
    await page.getByText('帮我记一下成绩', { exact: true }).waitFor();
    await replyFinished(page);

    // One end on the scoring screen; back in the chat the bar has the new count.
    await bar.click();
    await page.getByTestId('number-pad').waitFor();
    await scoreEnd(page, ['10', '9', '9']);
    // Seeing the second end come up shows that the first was taken before the test leaves the
    // scoring screen.
    await page.getByText('End 2 / 2').waitFor();
    await systemBack(page);
    await bar.getByText('Recording scores · 1/2 ends  ·  Total 28 rings').waitFor();

    // The last end finishes the training; the bar goes once the chat notices.
    await bar.click();
    await scoreEnd(page, ['8', '8', '7']);
    await page.getByTestId('final-modal').waitFor();
    await page.getByRole('button', { name: 'Submit & save' }).click();
    await page.getByText('Session details').first().waitFor({ timeout: 10_000 });
    const [finished] = await storedSessions<StoredSession>(user.id);
    assert.equal(finished.session.status, 'completed');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await chat(page).waitFor();
    await bar.waitFor({ state: 'detached' });

    // The attachment panel's score history, in its picker, hands the training to this chat.
    await chat(page).getByRole('button', { name: 'Open attachment menu' }).click();
    await page.getByTestId('attachment-sheet').getByRole('button', { name: 'Scores', exact: true }).click();
    // The two ends make 28 (10+9+9) and 23 (8+8+7), so the row of this training ends in 51.
    await page.getByRole('button', { name: /Completed, .*51$/ }).click();
    await page.getByRole('button', { name: 'Send to Arlune (1)' }).click();
    await page.getByTestId('pending-strip').getByTestId('session-card').waitFor();
    await screenshot(page, 'chat-picked-session');

    await chat(page).getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('请帮我分析下这几场成绩', { exact: true }).waitFor();
    await page.getByTestId('sent-attachments').getByTestId('session-card').waitFor();
    // The 1 is the number of trainings attached. Waiting for this text first keeps the cursor
    // check below from passing before the reply starts.
    await page.getByText(/我看了这1场成绩/).waitFor();
    await replyFinished(page);
    await screenshot(page, 'chat-session-analysis');

    // Its card opens the training's detail.
    await page.getByTestId('sent-attachments').getByRole('button').first().click();
    await page.getByText('Session details').first().waitFor({ timeout: 10_000 });
  });
});

for (const lang of ['zh-CN', 'es', 'ru'] as const) {
  test(`the set-up sheet and the status bar read ${lang}`, async () => {
    const user = await createUser(`chat-training-${lang.toLowerCase()}`, 'Trainer');
    const text = catalog(lang);
    await withApp({ locale: lang }, async ({ page }) => {
      await signInFromSplashIn(page, user, text);
      await page.getByTestId('chat-input-field').fill('记分');
      // Written out instead of calling send, whose button name is fixed to the English "Send".
      await chat(page).getByRole('button', { name: text('common.send'), exact: true }).click();
      const sheet = page.getByTestId('setup-sheet');
      await sheet.getByRole('button', { name: text('training.field_face'), exact: true }).waitFor({ timeout: 10_000 });
      await settled(page);
      await screenshot(page, `chat-setup-sheet-${lang}`);
      await sheet.getByRole('button', { name: text('training.start'), exact: true }).click();
      await page.getByTestId('chat-status-bar').waitFor();
      await replyFinished(page);
      await screenshot(page, `chat-status-bar-${lang}`);
    });
  });
}
