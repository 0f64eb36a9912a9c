// Competition scoring in the web preview: connecting by code and PIN, entering a half on the
// server's keypad and sending it, a wrong PIN, and scorecards read by the simulated scanner.
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, settled, testRoute, withApp } from './harness';
import { createUser, openCompetitionHome, signInFromSplash } from './journeys';

after(closeBrowser);
// The competition data lives on the server and outlasts a test. Without the reset, the sent half
// of one test would show up in the empty submissions check of another, and a removed binding would
// stay removed.
beforeEach(async () => {
  await testRoute('POST', '/competition/reset');
});

type Submission = { refKey: string; distance: unknown; arrowstring: string };

function settle(page: Page) {
  return settled(page);
}

/**
 * Matching the text before pressing OK makes sure the expected alert is the one being closed.
 * Waiting for it to go keeps a later lookup by the alert role from finding this one.
 */
async function closeAlert(page: Page, text: string) {
  const dialog = page.getByRole('alert');
  await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Presses keypad keys by their labels (cells showing the same text are not keys). */
async function pressKeys(page: Page, ...labels: string[]) {
  const sheet = page.getByTestId('competition-archer-sheet');
  for (const label of labels) {
    await sheet.locator(`[role="button"][aria-label="${label}"]`).click();
  }
}

/**
 * Stops after the click without judging the result, so it serves both accepted and refused
 * connections; the caller waits for the list or the alert.
 */
async function connect(page: Page, code: string, pin: string) {
  await page.getByRole('textbox', { name: '赛事码' }).fill(code);
  await page.getByRole('textbox', { name: 'PIN(4 位,可空)' }).fill(pin);
  await page.getByRole('button', { name: '连接赛事' }).click();
}

test('connect by code and PIN, enter a half on the keypad, correct it and send it', async () => {
  const user = await createUser('comp', 'Scorer');
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await openCompetitionHome(page);
    await screenshot(page, 'competition-home');

    // The blanks and lower case are deliberate input: the code must still connect to the same
    // competition as ARL2027.
    await connect(page, ' arl2027 ', '2468');
    await page.getByText('排位赛 第一场').waitFor();
    // Checked once the qualification entry is visible, because count() does not wait and would
    // also give zero on an empty list.
    assert.equal(await page.getByText('淘汰赛').count(), 0);
    await screenshot(page, 'competition-home-connected');

    await page.getByRole('button', { name: '场次 2 靶 3' }).click();
    await page.getByText('Arlune 2027 春季邀请赛(演示) · 靶 3').waitFor();
    // A single half is taken at once.
    await page.getByTestId('competition-half-label').getByText('30米', { exact: true }).waitFor();
    await screenshot(page, 'competition-scoring-list');

    await page.getByRole('button', { name: /孙七/ }).click();
    const sheet = page.getByTestId('competition-archer-sheet');
    await sheet.waitFor();
    // X counts ten, so the half adds up to 10+10+9+8+7+6 = 50.
    await pressKeys(page, 'X', '10', '9', '8', '7', '6');
    await sheet.getByText('50 环').waitFor();
    await settle(page);
    await screenshot(page, 'competition-sheet-full');

    // The cursor stays on the last slot: delete it, then its whole end, and enter the end again.
    await sheet.getByRole('button', { name: '删箭' }).click();
    await sheet.getByText('44 环').waitFor();
    // Drops what is left of the second end, 8 and 7, leaving the first end's 10+10+9 = 29.
    await sheet.getByRole('button', { name: '删组' }).click();
    await sheet.getByText('29 环').waitFor();
    // Two nines and a miss bring 29 to 47. The M adds no rings but still fills a slot, so the half
    // later reads 6/6.
    await pressKeys(page, '9', '9', 'M');
    await sheet.getByText('47 环').waitFor();
    await screenshot(page, 'competition-sheet-corrected');

    await sheet.getByRole('button', { name: '提交' }).click();
    await closeAlert(page, '成绩已提交');
    await page.getByText('6/6 箭 · 47 环 · 已录满').waitFor();
    await screenshot(page, 'competition-scoring-sent');

    const submissions = (await testRoute('GET', '/competition/submissions')) as Submission[];
    // Arrows are sent as one letter each: X, 10, 9, 9, 9, M becomes "XABBBM", with A for ten and B
    // for nine. Comparing the whole list also proves that the corrected half was sent once and
    // that the deleted arrows are not in it.
    assert.deepEqual(
      submissions.map((s) => [s.refKey, s.distance, s.arrowstring]),
      [['A3-1', 1, 'XABBBM']],
    );
  });
});

test('a wrong PIN shows its alert and the scorer stays signed in', async () => {
  const user = await createUser('comp-pin', 'Scorer');
  // The browser logs the refused request.
  await withApp({ expectErrors: ['status of 403'] }, async ({ page }) => {
    await signInFromSplash(page, user);
    await openCompetitionHome(page);
    await connect(page, 'ARL2027', '1111');
    const dialog = page.getByRole('alert');
    await dialog.getByText('连接失败', { exact: true }).waitFor();
    await dialog.getByText('PIN 不正确', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'competition-wrong-pin');
    await dialog.getByRole('button', { name: 'OK' }).click();

    // The refused attempt must not block the next one, so the same form is used again with the
    // right PIN.
    await connect(page, 'ARL2027', '2468');
    await page.getByText('排位赛 第一场').waitFor();
    // A refused PIN answers with status 403; this makes sure the app does not treat it as the end
    // of the user's sign-in.
    assert.equal(await page.getByTestId('login-screen').count(), 0);
  });
});

test('the scanner opens a locked half from a scorecard; a bad payload shows its message and scanning goes on', async () => {
  const user = await createUser('comp-scan', 'Scorer');
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await openCompetitionHome(page);
    await page.getByRole('button', { name: '扫描计分纸二维码' }).click();
    await page.getByText('对准计分纸上的二维码').waitFor();

    const payload = page.getByRole('textbox', { name: '模拟二维码内容' });
    await payload.fill('not a scorecard');
    await page.getByRole('button', { name: '模拟识别' }).click();
    await page.getByText('二维码无法识别,请对准计分纸右上角的码。').waitFor();
    await screenshot(page, 'competition-scan-bad-payload');

    // This payload is well-formed JSON, unlike the one before. It is turned down for its "st"
    // value and so gets a different message.
    await payload.fill('{"c":"ARL2027","st":"E","t":"abc"}');
    await page.getByRole('button', { name: '模拟识别' }).click();
    await page.getByText('暂仅支持排位赛计分纸,淘汰赛/团体即将上线。').waitFor();

    // Here "c" carries the code and the PIN joined by "|", so the scan connects without the form.
    // Target "007" with "d" 1 opens 70米 第一轮 at 10/36 arrows and 90 rings, the same figures the
    // chooser test reaches through 靶 7.
    await payload.fill('{"c":"ARL2027|2468","st":"Q","s":"1","t":"007","d":"1"}');
    await page.getByRole('button', { name: '模拟识别' }).click();
    await page.getByText('70米 第一轮(扫码锁定)').waitFor();
    // A half fixed by the scan offers no switch button, whereas one picked in the chooser does.
    assert.equal(await page.getByRole('button', { name: '切换半场' }).count(), 0);
    await page.getByText('10/36 箭 · 90 环', { exact: true }).waitFor();
    await screenshot(page, 'competition-scan-locked-half');

    // The server's own lower-case letters show with a star; a long half scrolls in its grid.
    await page.getByRole('button', { name: /王二/ }).click();
    const sheet = page.getByTestId('competition-archer-sheet');
    await sheet.getByText('X*', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'competition-sheet-long-half');
    // Exact, because the page's own back button "‹ 返回" contains the same word.
    await sheet.getByRole('button', { name: '返回', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    // The scan replaced itself: back leads to the home.
    await page.getByRole('button', { name: '‹ 返回' }).click();
    await page.getByText('比赛成绩录入').waitFor();
  });
});

test('the half chooser, the error views, a missing keypad and a changed binding on submission', async () => {
  const user = await createUser('comp-views', 'Scorer');
  // The browser logs the refused request.
  await withApp({ expectErrors: ['status of 409'] }, async ({ page }) => {
    await signInFromSplash(page, user);
    await openCompetitionHome(page);
    await connect(page, 'ARL2027', '2468');
    await page.getByText('排位赛 第一场').waitFor();
    const back = () => page.getByRole('button', { name: '‹ 返回' }).click();
    // The exact name keeps target numbers apart: a loose match for a name ending in 靶 3 would also
    // take one ending in 靶 30.
    const openTarget = (name: string) => page.getByRole('button', { name, exact: true }).click();

    // Two halves: the chooser first; after a choice the half can be switched.
    await openTarget('排位赛 第一场 靶 7');
    await page.getByText('选择要录入的半场(一张计分纸只录一个半场):').waitFor();
    await screenshot(page, 'competition-half-chooser');
    await page.getByRole('button', { name: '第 2 距离' }).click();
    await page.getByTestId('competition-half-label').getByText('第 2 距离', { exact: true }).waitFor();
    await page.getByRole('button', { name: '切换半场' }).click();
    await page.getByRole('button', { name: '70米 第一轮' }).click();
    await page.getByText('10/36 箭 · 90 环', { exact: true }).waitFor();
    await back();

    // A target without archers, a changed binding and an empty reply each get their error view.
    await openTarget('排位赛 第一场 靶 1');
    await page.getByText('该靶位暂无选手(可能未分靶或选手已撤),请确认计分纸或返回。').waitFor();
    await page.getByRole('button', { name: '重试', exact: true }).waitFor();
    await screenshot(page, 'competition-error-no-archers');
    await page.getByRole('button', { name: '返回', exact: true }).click();

    await openTarget('排位赛 第一场 靶 21');
    await page.getByText('靶位状态已变更,请重新扫码').waitFor();
    await screenshot(page, 'competition-error-rebind');
    // A changed binding cannot be cured by trying again, so this view leads back to choosing a
    // target.
    await page.getByRole('button', { name: '返回重选靶位' }).click();

    await openTarget('排位赛 第一场 靶 31');
    await page.getByText('网络异常,请重试。').waitFor();
    await page.getByRole('button', { name: '返回', exact: true }).click();

    // No keypad from the server: the sheet says so instead of showing keys.
    await openTarget('排位赛 第一场 靶 20');
    await page.getByRole('button', { name: /郑九/ }).click();
    const sheet = page.getByTestId('competition-archer-sheet');
    await sheet.getByText('该靶面键盘数据未下发,请返回重新扫码/选靶。').waitFor();
    await settle(page);
    await screenshot(page, 'competition-sheet-no-keypad');
    await sheet.getByRole('button', { name: '返回', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await back();

    // An archer without the chosen half shows 0/0; a half without slots cannot be opened.
    await openTarget('排位赛 第一场 靶 30');
    await page.getByRole('button', { name: '70米 第二轮' }).click();
    // The count is looked up inside this archer's row, so another row's figures cannot satisfy it.
    await page.getByRole('button', { name: /褚十一/ }).getByText('0/0 箭 · 0 环').waitFor();
    await page.getByRole('button', { name: /卫十二/ }).click();
    await page.getByRole('alert').getByText('该距离无可录入箭数', { exact: true }).waitFor();
    await screenshot(page, 'competition-half-without-slots');
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    await back();

    // The binding changes while the scorer enters: cancel keeps the sheet, back leaves.
    await openTarget('场次 2 靶 3');
    await page.getByRole('button', { name: /孙七/ }).click();
    await pressKeys(page, 'X', '10');
    // Unbinding happens after the sheet is open and two arrows are in, so the app learns of it
    // from the refused submission, the 409 expected above.
    await testRoute('POST', '/competition/unbind');
    await sheet.getByRole('button', { name: '提交' }).click();
    const dialog = page.getByRole('alert');
    await dialog.getByText('该靶位绑定已变,请返回重新扫码/选靶。', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'competition-submit-rebind');
    await dialog.getByRole('button', { name: '取消' }).click();
    // X and 10 make 20, which shows that cancelling kept the arrows already entered.
    await sheet.getByText('20 环').waitFor();
    // Submitting again brings the same alert back, this time to take its other way out.
    await sheet.getByRole('button', { name: '提交' }).click();
    await dialog.getByRole('button', { name: '返回' }).click();
    await page.getByText('排位赛 第一场').waitFor();
    // Both attempts were refused, so the server must hold nothing.
    assert.deepEqual(await testRoute('GET', '/competition/submissions'), []);
  });
});
