/*
 * Walks the profile editor in a browser in four languages and takes a picture of each screen state
 * it stops at. One loop registers two journeys per language: a long one that starts from an empty
 * profile, and a short one about the catalog's suggestion for a riser. Both create their own user,
 * sign in through signInIn and find controls by test id, position or a text looked up in that
 * language's catalog. The long journey also flips test switches for the equipment search, which
 * live outside the page and therefore have to be put back at its end.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, settled, testRoute, withApp } from './harness';
import {
  catalog,
  chooseLanguageAtSignIn,
  createUser,
  openProfileEditor,
  openRoute,
  passSplash,
  seedProfile,
  signInAnyLanguage,
  storedUser,
  type TestUser,
} from './journeys';

// Registered at the top level, so it runs once after the journeys of this file and not between
// them.
after(closeBrowser);

const settle = (page: Page) => settled(page);

/**
 * Each row holds the tag used in test, user and picture names, the locale whose texts are looked
 * up, and the name to pick at sign-in. Tag and locale differ for Chinese: 'zh' names the pictures,
 * 'zh-CN' selects the texts. A null name means no language is picked.
 */
const LANGUAGES = [
  ['en', 'en', null],
  ['zh', 'zh-CN', '简体中文'],
  ['es', 'es', 'Español'],
  ['ru', 'ru', 'Русский'],
] as const;

/**
 * The language is chosen before signing in because signInLabel is already the translated label.
 * Returning after the chat screen is up lets callers open another route at once.
 */
async function signInIn(page: Page, user: TestUser, nativeName: string | null, signInLabel: string): Promise<void> {
  await passSplash(page);
  if (nativeName) await chooseLanguageAtSignIn(page, nativeName);
  await signInAnyLanguage(page, user, signInLabel);
  await page.getByTestId('chat-screen').waitFor();
}

/** The catalog picker of the open gear editor: the link after the header's Cancel and Save. */
async function openSlotPicker(page: Page, editorTestId: string) {
  // nth counts from zero, so 2 is the third button. It is found by position because its label
  // changes with the language; a button added ahead of it would shift the index.
  await page.getByTestId(editorTestId).getByRole('button').nth(2).click();
  const picker = page.getByTestId('equipment-picker');
  await picker.waitFor();
  return picker;
}

/**
 * Waits until the picker has left the page. Otherwise the next openSlotPicker could find the old
 * one still there and check its body instead of the new one.
 */
async function closePicker(page: Page) {
  const picker = page.getByTestId('equipment-picker');
  await picker.getByRole('button').first().click();
  await picker.waitFor({ state: 'detached' });
}

for (const [lang, locale, nativeName] of LANGUAGES) {
  const text = catalog(locale);

  test(`an empty profile, the onboarding steps, the limbs and stabilizer editors and every picker state read ${lang}`, async () => {
    const user = await createUser(`editor-${lang}`, 'Robin');
    try {
      // The browser logs the failing search it was asked to make.
      await withApp({ expectErrors: ['status of 503'] }, async ({ page }) => {
        await signInIn(page, user, nativeName, text('auth.login'));

        // The onboarding wizard, walked through without an entry: done saves only the loading default.
        await openRoute(page, 'ProfileEdit', { onboarding: true });
        const wizard = page.getByTestId('profile-wizard');
        await wizard.getByText('1 / 6').waitFor();
        await settle(page);
        await screenshot(page, `profile-wizard-gender-${lang}`);
        // The counter is awaited on all steps, which proves that each press moved exactly one
        // step. Age and bow are passed without a picture, so the wizard leaves four: gender,
        // height, hand and draw.
        for (const [step, name] of [
          [2, 'age'],
          [3, 'height'],
          [4, 'hand'],
          [5, 'bow'],
          [6, 'draw'],
        ] as const) {
          await page.getByTestId('profile-wizard-forward').click();
          await wizard.getByText(`${step} / 6`).waitFor();
          if (name === 'age' || name === 'bow') continue;
          await settle(page);
          await screenshot(page, `profile-wizard-${name}-${lang}`);
        }
        await page.getByTestId('profile-wizard-forward').click();
        await wizard.waitFor({ state: 'detached' });
        // Compares the whole profile, so a key written for a skipped step fails here, even one
        // holding null.
        assert.deepEqual((await storedUser(user.id)).archery_profile, { equipment: { sight_extension_in: 9 } });

        // Still without any value: every row asks for one.
        await openProfileEditor(page);
        const list = page.getByTestId('profile-list');
        assert.equal(await list.getByText(text('common.please_select'), { exact: true }).count(), 7);
        await settle(page);
        await screenshot(page, `profile-empty-list-${lang}`);
        await page.getByTestId('gear-row-rest').scrollIntoViewIfNeeded();
        await screenshot(page, `profile-empty-gear-${lang}`);

        // Limbs: a length chip and a typed marked weight show in the list before any save.
        await page.getByTestId('gear-row-limbs').click();
        const limbs = page.getByTestId('gear-editor-limbs');
        await limbs.getByRole('radio', { name: '68″', exact: true }).click();
        await limbs.getByRole('textbox', { name: text('profile.equipment.limbMarkedLbs') }).fill('38');
        await settle(page);
        await screenshot(page, `profile-gear-limbs-${lang}`);
        // The first button is the header's Cancel. Leaving through it keeps the draft, which is
        // how the chip and the typed 38 reach the row as 68″ · 38#.
        await limbs.getByRole('button').first().click();
        await page.getByTestId('gear-row-limbs').getByText('68″ · 38#').waitFor();

        // One side rod: the mount side, one side weight field, one side damper card.
        await page.getByTestId('gear-row-stabilizer').click();
        await page.getByTestId('stab-part-side').click();
        await page.getByTestId('stab-side-single').click();
        const sideBlock = page.getByTestId('stab-block-side');
        await sideBlock.getByText(text('profile.equipment.stabSingleMountLabel')).waitFor();
        await settle(page);
        await screenshot(page, `profile-stabilizer-single-${lang}`);
        await page.getByTestId('stab-block-weights').scrollIntoViewIfNeeded();
        // count() does not wait. The scroll above has already waited for the weights block, so a
        // zero means the field is absent and not that the block is still to come.
        assert.equal(await page.getByTestId('stab-field-side_weight_right_g').count(), 0);
        assert.equal(await page.getByTestId('stab-damper-right').count(), 0);
        await screenshot(page, `profile-stabilizer-single-weights-${lang}`);
        await page.getByTestId('gear-editor-stabilizer').getByRole('button').first().click();
        await page.getByTestId('gear-row-stabilizer').getByText(`1×${text('profile.equipment.stabShortSide')}`).waitFor();

        // The picker's failure, unavailable and empty bodies; manual entry stays possible.
        await page.getByTestId('gear-row-riser').click();
        // Set before the picker opens, because the failure is expected to show without anything
        // being typed.
        await testRoute('PUT', '/equipment/behaviour', { endpoint: 'search', fail: true });
        let picker = await openSlotPicker(page, 'gear-editor-riser');
        await picker.getByText('catalog backend down').waitFor();
        await settle(page);
        await screenshot(page, `profile-picker-failed-${lang}`);
        await closePicker(page);
        // Clears the search failure first, so that the next picture shows the unavailable state
        // alone.
        await testRoute('PUT', '/equipment/behaviour', {});
        await testRoute('PUT', '/equipment/available', { available: false });
        picker = await openSlotPicker(page, 'gear-editor-riser');
        await picker.getByText(text('profile.equipment.catalogUnavailable')).waitFor();
        await settle(page);
        await screenshot(page, `profile-picker-unavailable-${lang}`);
        await closePicker(page);
        await testRoute('PUT', '/equipment/available', { available: true });
        picker = await openSlotPicker(page, 'gear-editor-riser');
        await page.getByTestId('equipment-picker-search').fill('zzzz');
        await picker.getByText(text('profile.equipment.noCatalogMatch')).waitFor();
        await settle(page);
        await screenshot(page, `profile-picker-nomatch-${lang}`);
        await closePicker(page);
        await page.getByTestId('gear-name-riser').fill('My own riser');
        await page.getByTestId('gear-editor-riser').getByRole('button').first().click();
        await page.getByTestId('gear-row-riser').getByText('My own riser').waitFor();
      });
    } finally {
      // Closing the page does not undo these switches. Without the reset, a journey that stops
      // halfway would leave the catalog failing or unavailable for the next one.
      await testRoute('PUT', '/equipment/behaviour', {});
      await testRoute('PUT', '/equipment/available', { available: true });
    }
  });

  test(`the catalog's suggestion for an unbound riser reads ${lang}`, async () => {
    const user = await createUser(`suggest-${lang}`, 'Robin');
    await seedProfile(user.id, 'legacy');
    await withApp(async ({ page }) => {
      await signInIn(page, user, nativeName, text('auth.login'));
      await openProfileEditor(page);
      await page.getByTestId('gear-dot-riser').waitFor();
      await page.getByTestId('gear-row-riser').click();
      const box = page.getByTestId('gear-suggestion');
      await box.getByText(text('profile.equipment.suggestTitle')).waitFor();
      await settle(page);
      await screenshot(page, `profile-suggestion-${lang}`);
      await box.getByRole('button', { name: text('profile.equipment.suggestDismiss') }).click();
      await box.waitFor({ state: 'detached' });
      await page.getByTestId('gear-editor-riser').getByRole('button').first().click();
      await page.getByTestId('gear-row-riser').waitFor();
      // Dismissing the suggestion also removes the row's dot. The wait for the row comes first, so
      // the zero is not taken from a list that has yet to be drawn.
      assert.equal(await page.getByTestId('gear-dot-riser').count(), 0);
    });
  });
}
