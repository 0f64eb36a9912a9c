/*
 * Takes one new user through both ways of scoring a training in the browser, typing rings on a
 * number pad and placing arrows on a target face, and compares the screen with the sessions read
 * back through storedSessions. The steps form one chain in which later ones lean on earlier
 * results: the corrected total of 53 finds the session in the history, and its stored id is looked
 * for in the chat hand-over. Moving or dropping a step therefore upsets those after it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { afterFrames, closeBrowser, screenshot, settled, withApp } from './harness';
import {
  createUser,
  longTouch,
  openTrainingHome,
  placeOnPad,
  signInFromSplash,
  startSession,
  storedSessions,
} from './journeys';

after(closeBrowser);

/**
 * A ring may be text such as X or a number, so the test turns it into a string before comparing.
 * The position is checked only for arrows placed on the face.
 */
type Arrow = { ring?: string | number; position?: { x: number; y: number } };
type StoredSession = {
  user_id: string;
  session: { id: string; status: string; sub_mode: string; total_ring: number; ends_recorded: number };
  ends: { end_index: number; total_ring: number; arrows: Arrow[] }[];
};

/**
 * The exact match matters because Playwright otherwise matches part of a name, so a search for 1
 * would also find 10. Staying inside the pad keeps slot buttons with the same digits out.
 */
function key(page: Page, label: string): Locator {
  return page.getByTestId('number-pad').getByRole('button', { name: label, exact: true });
}

/**
 * Reads the slots from left to right as they are drawn at that moment; allInnerTexts neither waits
 * nor retries.
 */
async function slotTexts(page: Page): Promise<string[]> {
  return page.getByTestId('slot-row').getByRole('button').allInnerTexts();
}

test('a training is scored on the number pad, corrected, finished and listed; a landing end is placed on the face', async () => {
  const user = await createUser('scoring', 'Scorer');

  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await openTrainingHome(page);
    // The history counts of 1 and 2 further down hold only because this account starts with no
    // finished sessions.
    await page.getByText('还没有完成的记录').waitFor();
    await screenshot(page, 'training-home-empty');

    // Score mode: two ends on the number pad.
    await startSession(page, 'Score mode', 2);
    await page.getByText('No ends recorded yet — start with end 1 below').waitFor();
    await key(page, '9').click();
    await key(page, 'X').click();
    await key(page, '10').click();
    // The keys were pressed as 9, X, 10, yet the slots run from highest to lowest with X ahead of
    // 10. X scores 10, so the end is worth 10 + 10 + 9 = 29.
    assert.deepEqual(await slotTexts(page), ['X', '10', '9']);
    await screenshot(page, 'scoring-score-mode');
    await page.getByRole('button', { name: 'Submit end (3/3)' }).click();
    await page.getByText('End 2 / 2').waitFor();

    await key(page, '8').click();
    await key(page, '7').click();
    await key(page, '8').click();
    // Equal rings both keep their slot: 8, 7, 8 becomes 8, 8, 7, worth 23.
    assert.deepEqual(await slotTexts(page), ['8', '8', '7']);
    await page.getByRole('button', { name: 'Submit end (3/3)' }).click();

    // The last end opens the summary by itself; it can be left to correct an end.
    await page.getByTestId('final-modal').waitFor();
    // 29 from the first end and 23 from the second.
    await page.getByText('2 ends · 52 rings total').waitFor();
    await settled(page, page.getByTestId('final-modal'));
    await screenshot(page, 'scoring-final-modal');
    await page.getByRole('button', { name: 'Edit scores' }).click();
    await page.getByTestId('final-modal').waitFor({ state: 'detached' });
    await page.getByText('All ends recorded').waitFor();

    await page.getByRole('button', { name: /^End 1, 29 rings/ }).click();
    await page.getByText('Editing end 1').waitFor();
    // A slot button is named by its place and its ring, so this selects the third arrow, the 9.
    // The next key replaces that arrow instead of adding a fourth.
    await page.getByTestId('slot-row').getByRole('button', { name: '3: 9', exact: true }).click();
    await key(page, '10').click();
    assert.deepEqual(await slotTexts(page), ['X', '10', '10']);
    await screenshot(page, 'scoring-score-editing');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('All ends recorded').waitFor();
    await page.getByRole('button', { name: /^End 1, 30 rings/ }).waitFor();

    await page.getByRole('button', { name: 'Done', exact: true }).click();
    // Swapping the 9 for a 10 lifts end 1 from 29 to 30, and with the untouched 23 the total
    // becomes 53.
    await page.getByText('2 ends · 53 rings total').waitFor();
    await page.getByRole('button', { name: 'Submit & save' }).click();
    await page.getByTestId('placeholder-TrainingDetail').or(page.getByText('Session details')).first().waitFor({ timeout: 10_000 });

    // Only one session has been started so far, so the first one returned is the one just
    // finished.
    const [finished] = await storedSessions<StoredSession>(user.id);
    assert.equal(finished.session.status, 'completed');
    assert.deepEqual(
      finished.ends.map((e) => [e.end_index, e.total_ring, e.arrows.map((a) => String(a.ring))]),
      [
        [1, 30, ['X', '10', '10']],
        [2, 23, ['8', '8', '7']],
      ],
    );

    // Back on the training home, the finished session is in the history.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('历史记录 · 1 场').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: /Completed, .*53$/ }).waitFor();
    await screenshot(page, 'training-home-history');

    // A long press offers the picker; the sheet stays once the finger lifts. A send hands the
    // session to the chat.
    const selectThis = page.getByRole('button', { name: 'Select this item' });
    await longTouch(page, page.getByRole('button', { name: /Completed, .*53$/ }), selectThis);
    // count() answers at once without waiting, so the page is given some frames first; a sheet
    // that closed on the finger lifting would otherwise still be counted.
    await afterFrames(page);
    assert.equal(await selectThis.count(), 1, 'the sheet is still open after the finger lifted');
    await selectThis.click();
    await page.getByRole('button', { name: 'Send to Arlune (1)' }).waitFor();
    await screenshot(page, 'training-home-picker');
    await page.getByRole('button', { name: 'Send to Arlune (1)' }).click();
    await page.getByTestId('chat-screen').waitFor();
    const chatParams = page.getByTestId('placeholder-params');
    // The parameters can be read only where a placeholder stands for the chat; when it is absent,
    // reaching the chat screen is all that is checked.
    if ((await chatParams.count()) > 0) {
      const text = await chatParams.innerText();
      assert.match(text, /"pickedSessions"/);
      assert.match(text, new RegExp(`"id": "${finished.session.id}"`));
      assert.match(text, /"freshChat": true/);
    }
    await openTrainingHome(page);

    // Landing mode: an end placed on the face.
    await startSession(page, 'Location mode', 2);
    await page.getByTestId('landing-pad').waitFor();
    await placeOnPad(page, 0, 0);
    await placeOnPad(page, 20, -12);
    await placeOnPad(page, -60, 40);
    const placed = await slotTexts(page);
    // The arrow at 0, 0 is the centre and scores X, which puts it in the first slot. A dash marks
    // a slot without an arrow.
    assert.equal(placed.length, 3);
    assert.equal(placed[0], 'X');
    assert.ok(placed.every((label) => label !== '–'), `every slot holds an arrow: ${placed.join(' ')}`);
    await screenshot(page, 'scoring-landing-mode');
    await page.getByRole('button', { name: 'Submit end (3/3)' }).click();
    await page.getByText('End 2 / 2').waitFor();
    await page.getByText(/^End 1 · \d+ rings \(/).waitFor();

    // The user now has two sessions, so this one is picked by its mode and not by its place in the
    // list. One of its two ends has been submitted, and that end is already stored while the
    // session is still open.
    const landing = (await storedSessions<StoredSession>(user.id)).find((s) => s.session.sub_mode === 'landing');
    assert.ok(landing, 'the landing session exists');
    assert.equal(landing.ends.length, 1);
    assert.ok(landing.ends[0].arrows.every((a) => a.position && typeof a.position.x === 'number'));
    assert.deepEqual(landing.ends[0].arrows[0].position, { x: 0, y: 0 });

    // The sheet shows the placed arrows on the face.
    await page.getByTestId('sheet-link').or(page.getByRole('button', { name: /Details & analysis/ })).first().click();
    await page.getByTestId('landing-map').waitFor();
    await settled(page, page.getByTestId('analysis-sheet'));
    await screenshot(page, 'scoring-landing-sheet');
    await page.getByRole('button', { name: '×' }).click();
    // The sheet has to be gone before it is opened again below, or the click could meet the
    // closing one.
    await page.getByTestId('analysis-sheet').waitFor({ state: 'detached' });

    // Without a draw length the analysis links to the profile editor, which opens in front:
    // the sheet closes first.
    await page.getByTestId('sheet-link').or(page.getByRole('button', { name: /Details & analysis/ })).first().click();
    await page.getByRole('radio', { name: 'Analysis · Sight' }).click();
    await page.getByRole('link', { name: 'Complete in Profile' }).click();
    await page.getByTestId('analysis-sheet').waitFor({ state: 'detached' });
    const editor = page.getByTestId('placeholder-ProfileEdit').or(page.getByTestId('profile-edit-screen'));
    await editor.waitFor();
    // The screen underneath may have a Back button too; the last one in the page belongs to the
    // editor in front.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await editor.waitFor({ state: 'detached' });

    // Abandoning asks first, then leaves for the training home.
    await page.getByRole('button', { name: 'Abandon', exact: true }).click();
    await page.getByText('Abandon this session?').waitFor();
    // The confirming button has the same name as the one that opened the question, so the last
    // match is taken.
    await page.getByRole('button', { name: 'Abandon', exact: true }).last().click();
    // An abandoned session is listed in the history as well, which brings the count from 1 to 2.
    await page.getByText('历史记录 · 2 场').waitFor({ timeout: 10_000 });
    const abandoned = (await storedSessions<StoredSession>(user.id)).find((s) => s.session.sub_mode === 'landing');
    assert.equal(abandoned?.session.status, 'abandoned');
  });
});
