import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, openApp, screenshot, testRoute } from './harness';

after(closeBrowser);

type Arrow = { ring?: string | number; position?: { x: number; y: number } };
type StoredSession = {
  user_id: string;
  session: { id: string; status: string; sub_mode: string; total_ring: number; ends_recorded: number };
  ends: { end_index: number; total_ring: number; arrows: Arrow[] }[];
};

async function signIn(page: Page, email: string, password: string) {
  const start = page.getByRole('button', { name: 'Start' });
  await start.waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => document.querySelector('[role="button"][aria-label="Start"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await start.click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The drawer's way to the training home: the temporary drawer names the route, the real one "Scores". */
async function openTrainingHome(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  const entry = page.getByRole('button', { name: /^(TrainingHome|Scores)$/ }).first();
  await entry.click();
  await page.getByText('训练记分').waitFor();
}

async function choose(page: Page, row: string, option: string) {
  await page.getByRole('button', { name: row, exact: true }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[role="button"][aria-label="Done"]').length === 0);
}

/** Sets up a session of three arrows and two ends in the given mode and starts it. */
async function startSession(page: Page, mode: 'Score mode' | 'Location mode') {
  await page.getByRole('button', { name: 'Start scoring', exact: true }).click();
  await page.getByRole('button', { name: 'Target face', exact: true }).waitFor({ timeout: 10_000 });
  await choose(page, 'Mode', mode);
  await choose(page, 'Arrows per end', '3 arrows');
  await choose(page, 'Total ends', 'Custom end count…');
  await page.getByLabel('Custom total ends (1–200)').fill('2');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByText('End 1 / 2').waitFor({ timeout: 10_000 });
}

function key(page: Page, label: string): Locator {
  return page.getByTestId('number-pad').getByRole('button', { name: label, exact: true });
}

async function slotTexts(page: Page): Promise<string[]> {
  return page.getByTestId('slot-row').getByRole('button').allInnerTexts();
}

async function storedSessions(userId: string): Promise<StoredSession[]> {
  const all = (await testRoute('GET', '/training/sessions')) as StoredSession[];
  return all.filter((s) => s.user_id === userId);
}

/** Presses the pad's centre, moves the finger by (dx, dy) and lifts it. */
async function placeOnPad(page: Page, dx: number, dy: number) {
  const box = await page.getByTestId('landing-pad').boundingBox();
  assert.ok(box, 'the landing pad is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

test('a training is scored on the number pad, corrected, finished and listed; a landing end is placed on the face', async () => {
  const email = `scoring-${Date.now()}@example.com`;
  const password = 'nock-and-draw-7';
  const created = (await testRoute('POST', '/users', { email, password, nickname: 'Scorer' })) as { user: { id: string } };

  const app = await openApp();
  try {
    const { page } = app;
    await signIn(page, email, password);
    await openTrainingHome(page);
    await page.getByText('还没有完成的记录').waitFor();
    await screenshot(page, 'training-home-empty');

    // Score mode: two ends on the number pad.
    await startSession(page, 'Score mode');
    await page.getByText('No ends recorded yet — start with end 1 below').waitFor();
    await key(page, '9').click();
    await key(page, 'X').click();
    await key(page, '10').click();
    assert.deepEqual(await slotTexts(page), ['X', '10', '9']);
    await screenshot(page, 'scoring-score-mode');
    await page.getByRole('button', { name: 'Submit end (3/3)' }).click();
    await page.getByText('End 2 / 2').waitFor();

    await key(page, '8').click();
    await key(page, '7').click();
    await key(page, '8').click();
    assert.deepEqual(await slotTexts(page), ['8', '8', '7']);
    await page.getByRole('button', { name: 'Submit end (3/3)' }).click();

    // The last end opens the summary by itself; it can be left to correct an end.
    await page.getByTestId('final-modal').waitFor();
    await page.getByText('2 ends · 52 rings total').waitFor();
    // Past the modal's fade-in.
    await page.waitForTimeout(500);
    await screenshot(page, 'scoring-final-modal');
    await page.getByRole('button', { name: 'Edit scores' }).click();
    await page.getByTestId('final-modal').waitFor({ state: 'detached' });
    await page.getByText('All ends recorded').waitFor();

    await page.getByRole('button', { name: /^End 1, 29 rings/ }).click();
    await page.getByText('Editing end 1').waitFor();
    await page.getByTestId('slot-row').getByRole('button', { name: '3: 9', exact: true }).click();
    await key(page, '10').click();
    assert.deepEqual(await slotTexts(page), ['X', '10', '10']);
    await screenshot(page, 'scoring-score-editing');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('All ends recorded').waitFor();
    await page.getByRole('button', { name: /^End 1, 30 rings/ }).waitFor();

    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByText('2 ends · 53 rings total').waitFor();
    await page.getByRole('button', { name: 'Submit & save' }).click();
    await page.getByTestId('placeholder-TrainingDetail').or(page.getByText('Session details')).first().waitFor({ timeout: 10_000 });

    const [finished] = await storedSessions(created.user.id);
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

    // A long press offers the picker; a send hands the session to the chat.
    const row = await page.getByRole('button', { name: /Completed, .*53$/ }).boundingBox();
    assert.ok(row, 'the history row is on screen');
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Select this item' }).click();
    await page.getByRole('button', { name: 'Send to Arlune (1)' }).waitFor();
    await screenshot(page, 'training-home-picker');
    await page.getByRole('button', { name: 'Send to Arlune (1)' }).click();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    const chatParams = page.getByTestId('placeholder-params');
    if ((await chatParams.count()) > 0) {
      const text = await chatParams.innerText();
      assert.match(text, /"pickedSessions"/);
      assert.match(text, new RegExp(`"id": "${finished.session.id}"`));
      assert.match(text, /"freshChat": true/);
    }
    await openTrainingHome(page);

    // Landing mode: an end placed on the face.
    await startSession(page, 'Location mode');
    await page.getByTestId('landing-pad').waitFor();
    await placeOnPad(page, 0, 0);
    await placeOnPad(page, 20, -12);
    await placeOnPad(page, -60, 40);
    const placed = await slotTexts(page);
    assert.equal(placed.length, 3);
    assert.equal(placed[0], 'X');
    assert.ok(placed.every((label) => label !== '–'), `every slot holds an arrow: ${placed.join(' ')}`);
    await screenshot(page, 'scoring-landing-mode');
    await page.getByRole('button', { name: 'Submit end (3/3)' }).click();
    await page.getByText('End 2 / 2').waitFor();
    await page.getByText(/^End 1 · \d+ rings \(/).waitFor();

    const landing = (await storedSessions(created.user.id)).find((s) => s.session.sub_mode === 'landing');
    assert.ok(landing, 'the landing session exists');
    assert.equal(landing.ends.length, 1);
    assert.ok(landing.ends[0].arrows.every((a) => a.position && typeof a.position.x === 'number'));
    assert.deepEqual(landing.ends[0].arrows[0].position, { x: 0, y: 0 });

    // The sheet shows the placed arrows on the face.
    await page.getByTestId('sheet-link').or(page.getByRole('button', { name: /Details & analysis/ })).first().click();
    await page.getByTestId('landing-map').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'scoring-landing-sheet');
    await page.getByRole('button', { name: '×' }).click();
    await page.getByTestId('analysis-sheet').waitFor({ state: 'detached' });

    // Abandoning asks first, then leaves for the training home.
    await page.getByRole('button', { name: 'Abandon', exact: true }).click();
    await page.getByText('Abandon this session?').waitFor();
    await page.getByRole('button', { name: 'Abandon', exact: true }).last().click();
    await page.getByText('历史记录 · 2 场').waitFor({ timeout: 10_000 });
    const abandoned = (await storedSessions(created.user.id)).find((s) => s.session.sub_mode === 'landing');
    assert.equal(abandoned?.session.status, 'abandoned');

    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
