import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import es from '../src/i18n/locales/es.json';
import ru from '../src/i18n/locales/ru.json';
import zh from '../src/i18n/locales/zh-CN.json';
import { closeBrowser, screenshot, settled, withApp } from './harness';
import { createUser, openMe, seedProfile, signIn, signInFromSplash, type TestUser } from './journeys';

after(closeBrowser);

/** Lets a dialog or a sheet finish its fade before a screenshot. */
const settle = (page: Page) => settled(page);

/**
 * `rowLabel` and `doneLabel` are in the language being left, `nativeName` is the one to switch to.
 * Going from Chinese to Spanish therefore takes the Chinese row and Done labels together with
 * 'Español'.
 */
async function chooseLanguage(page: Page, rowLabel: string, nativeName: string, doneLabel: string) {
  const me = page.getByTestId('me-screen');
  await me.getByRole('button', { name: rowLabel, exact: true }).click();
  await page.getByRole('radio', { name: nativeName }).click();
  await page.getByRole('button', { name: doneLabel, exact: true }).click();
  // No radio left means the sheet has closed, so the next call cannot pick from the old list.
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
}

/**
 * `signInFromSplash` returns right after the click on Sign in; the added wait holds the journey
 * until the sign-in screen has gone.
 */
async function signedIn(page: Page, user: TestUser) {
  await signInFromSplash(page, user);
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
}

test('the Me page: nickname, language there and back, and the profile editor from the pills', async () => {
  const user = await createUser('me-page', 'Ann');
  // Seeded before the app opens, so the profile is already stored when this user signs in; the
  // 'Compound' text awaited below relies on it.
  await seedProfile(user.id, 'full');
  await withApp(async ({ page }) => {
    await signedIn(page, user);
    await openMe(page);
    // Locators look the element up anew on each use, so `me` and `card` still work after the
    // journey has left the page and come back.
    const me = page.getByTestId('me-screen');
    const card = page.getByTestId('me-user-card');
    await card.getByText('Ann', { exact: true }).waitFor();
    await me.getByText('Compound').waitFor();
    await settle(page);
    await screenshot(page, 'me-page');

    await card.click();
    await page.getByTestId('nickname-dialog').waitFor();
    await page.getByTestId('nickname-input').fill('  Robin Hood  ');
    await settle(page);
    await screenshot(page, 'me-nickname-dialog');
    await page.getByTestId('nickname-save').click();
    await page.getByTestId('nickname-dialog').waitFor({ state: 'detached' });
    await card.getByText('Robin Hood', { exact: true }).waitFor();
    // `exact` keeps this to the single letter: a loose match on 'R' would also hit 'Robin Hood',
    // and two matches make the wait fail.
    await card.getByText('R', { exact: true }).waitFor();

    // The drawer's user card shows the new name too.
    await me.getByRole('button', { name: 'Conversations' }).click();
    const drawerCard = page.getByTestId('drawer-user-card');
    await drawerCard.getByText('Robin Hood', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'me-drawer-nickname');
    await drawerCard.click();
    await settle(page);

    await me.getByRole('button', { name: 'Account & security' }).click();
    const security = page.getByTestId('me-security-sheet');
    await security.getByText(user.email).waitFor();
    await settle(page);
    await screenshot(page, 'me-security-sheet');
    await security.getByRole('button', { name: 'Cancel' }).click();
    await security.waitFor({ state: 'detached' });

    // Each language once, its own words on the page, and back to English.
    const languages = [
      { name: '简体中文', catalog: zh, code: 'zh' },
      { name: 'Español', catalog: es, code: 'es' },
      { name: 'Русский', catalog: ru, code: 'ru' },
    ];
    // These two carry the current language from one pass to the next. The first pass opens the
    // sheet with 'Language' and 'Done', the second with the Chinese labels, the third with the
    // Spanish ones, and the Russian ones lead back to English after the loop.
    let rowLabel = 'Language';
    let doneLabel = 'Done';
    for (const { name, catalog, code } of languages) {
      await chooseLanguage(page, rowLabel, name, doneLabel);
      // A heading from the new catalog proves that the page itself changed language, not just the
      // selection in the sheet.
      await me.getByText(catalog.me.section.archeryProfile).waitFor();
      if (code === 'zh') await me.getByText('京ICP备00000000号-1').waitFor();
      await page.getByTestId('me-user-card').scrollIntoViewIfNeeded();
      await settle(page);
      await screenshot(page, `me-page-${code}`);
      for (const [row, sheetId] of [
        [catalog.me.entry.privacy, 'me-privacy-sheet'],
        [catalog.me.entry.data, 'me-data-sheet'],
      ] as const) {
        await me.getByRole('button', { name: row, exact: true }).click();
        const sheet = page.getByTestId(sheetId);
        await sheet.waitFor();
        await settle(page);
        await screenshot(page, `${sheetId}-${code}`);
        await sheet.getByRole('button', { name: catalog.common.cancel, exact: true }).click();
        await sheet.waitFor({ state: 'detached' });
      }
      // The text may match more than one element, and scrolling needs exactly one, so the last
      // match is taken.
      await me.getByText(catalog.me.logout).last().scrollIntoViewIfNeeded();
      await settle(page);
      await screenshot(page, `me-page-${code}-about`);
      rowLabel = catalog.me.language;
      doneLabel = catalog.common.done;
    }
    await chooseLanguage(page, rowLabel, 'English', doneLabel);
    await me.getByText('My Archery Profile').waitFor();
    // `count` does not wait, so the English heading has to be awaited first; otherwise the
    // previous language's page could be counted.
    assert.equal(await me.getByText('京ICP备00000000号-1').count(), 0);

    await page.getByTestId('me-profile-banner').click();
    await page.getByTestId('profile-list').waitFor();
  });
});

test('deleting a fresh account asks twice, returns to sign-in, and the account is gone', async () => {
  const user = await createUser('me-delete', 'Leaving');
  // The refused sign-in is the browser's only complaint.
  await withApp({ expectErrors: ['status of 401'] }, async ({ page }) => {
    await signedIn(page, user);
    await openMe(page);
    await page.getByTestId('me-delete-account').click();
    // Both confirmations and the closing notice have the role 'alert', so each step waits for its
    // own wording before pressing a button.
    const dialog = page.getByRole('alert');
    await dialog.getByText('Delete your account?').waitFor();
    await settle(page);
    await screenshot(page, 'me-delete-first');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('alert').getByText('Final confirmation').waitFor();
    await settle(page);
    await screenshot(page, 'me-delete-final');
    await page.getByRole('alert').getByRole('button', { name: 'Delete permanently' }).click();

    await page.getByTestId('login-screen').waitFor();
    await page.getByRole('alert').getByText('Your account and associated data have been permanently deleted.').waitFor();
    await screenshot(page, 'me-delete-done');
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();

    // The app is already past the splash, so only the form is filled. The credentials are the ones
    // that worked at the start, which makes the refusal a sign that the account is gone.
    await signIn(page, user.email, user.password);
    await page.getByRole('alert').getByText('Wrong email or password').waitFor();
    await settle(page);
    await screenshot(page, 'me-delete-sign-in-refused');
    assert.equal(await page.getByTestId('login-screen').count(), 1);
  });
});
