// The tournament sign-up screen in the web preview: the on-device entry card is filled, saved,
// kept across leaving the screen, previewed as the sample entry e-mail and cleared; and the
// screen is looked at in Chinese, Spanish and Russian.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../src/i18n/locales/en.json';
import es from '../src/i18n/locales/es.json';
import ru from '../src/i18n/locales/ru.json';
import zh from '../src/i18n/locales/zh-CN.json';
import { closeBrowser, screenshot, settled, withApp } from './harness';
import { createUser, openTournamentSignup, passSplash, signInFromSplash, type TestUser } from './journeys';

after(closeBrowser);

/**
 * The English catalog sets the shape that signInIn accepts; the other locales are cast to it.
 */
type Catalog = typeof en;

function settle(page: Page) {
  return settled(page);
}

/**
 * Exact matching keeps a short label from also matching a button whose longer name contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Checks the title first, so that a different alert is not dismissed by mistake, then presses the
 * last button, whatever its label. The final wait keeps the closing alert from being found by the
 * next step that looks for one.
 */
async function closeAlert(page: Page, title: string) {
  const dialog = page.getByRole('alert');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'detached' });
}

test('fill, save, keep, preview and clear the entry card', async () => {
  const user = await createUser('tournament', 'Entrant');
  await withApp(async ({ page }) => {
    const t = en.tournamentSignup;
    await signInFromSplash(page, user);
    await openTournamentSignup(page);
    await page.getByText(t.localOnlyBadge).waitFor();
    await screenshot(page, 'tournament-empty');

    // The spaces around the name are deliberate: after saving and reopening, the field must read
    // "Li Ming".
    await page.getByPlaceholder(t.placeholders.realName).fill('  Li Ming ');
    // The age field drops what is not a digit and joins the rest, so "2x4" becomes "24".
    await page.getByPlaceholder(t.placeholders.age).fill('2x4');
    await page.getByPlaceholder(t.placeholders.idNumber).fill('110101199003071234');
    await page.getByPlaceholder(t.placeholders.phone).fill('13800001111');
    await page.getByRole('radio', { name: t.genderFemale }).click();
    await page.getByRole('radio', { name: en.profile.option.bowCompound }).click();
    assert.equal(await page.getByPlaceholder(t.placeholders.age).inputValue(), '24');
    // The number starts out masked as a password field, and the switch bearing the field's name
    // reveals it.
    assert.equal(await page.getByPlaceholder(t.placeholders.idNumber).getAttribute('type'), 'password');
    await page.getByRole('switch', { name: t.fields.idNumber }).click();
    assert.notEqual(await page.getByPlaceholder(t.placeholders.idNumber).getAttribute('type'), 'password');
    await screenshot(page, 'tournament-filled');

    await button(page, t.saveLocalBtn).click();
    await closeAlert(page, t.savedTitle);
    await page.getByText(t.localSavedBadge).waitFor();

    // Leave and come back: the card is read from the device again.
    await page.getByRole('button', { name: en.common.back }).first().click();
    // Without this wait the checks below could read the form that is still closing instead of the
    // one filled from storage.
    await page.getByTestId('tournament-signup').waitFor({ state: 'detached' });
    await openTournamentSignup(page);
    await page.getByText(t.localSavedBadge).waitFor();
    assert.equal(await page.getByPlaceholder(t.placeholders.realName).inputValue(), 'Li Ming');
    assert.equal(await page.getByPlaceholder(t.placeholders.age).inputValue(), '24');

    await button(page, t.previewSheetBtn).click();
    const dialog = page.getByRole('alert');
    await dialog.getByText(t.previewAlertTitle, { exact: true }).waitFor();
    const body = await dialog.innerText();
    assert.match(body, /2027-03 · Riverside Archery Range/);
    // The preview keeps the first three and last four digits of the number and masks those
    // between, even though the switch had revealed it in the form.
    assert.match(body, /110•••••••••••1234/);
    assert.doesNotMatch(body, /entries@/);
    await settle(page);
    await screenshot(page, 'tournament-preview');
    await closeAlert(page, t.previewAlertTitle);

    await button(page, t.clearBtn).click();
    await page.getByRole('alert').getByText(t.clearConfirmTitle, { exact: true }).waitFor();
    // The form's own button carries the same label, so the search is limited to the alert.
    await page.getByRole('alert').getByRole('button', { name: t.clearBtn }).click();
    await page.getByText(t.localOnlyBadge).waitFor();
    assert.equal(await page.getByPlaceholder(t.placeholders.realName).inputValue(), '');
    // With no saved card there is nothing to clear, so the button itself is gone. The badge
    // awaited above shows that the clearing has finished.
    assert.equal(await button(page, t.clearBtn).count(), 0);
    // Compound was chosen earlier, so a checked recurve shows that clearing also puts the bow type
    // back to its default.
    assert.equal(await page.getByRole('radio', { name: en.profile.option.bowRecurve }).getAttribute('aria-checked'), 'true');
    await screenshot(page, 'tournament-cleared');
  });
});

/** Past the splash, the sign-in screen switched to `language`, then signed in. */
async function signInIn(page: Page, user: TestUser, language: string, catalog: Catalog) {
  await passSplash(page);
  await page.getByTestId('login-screen').waitFor();
  // The labels here are English because the language has not been changed yet; "Done" is still
  // English after the radio is pressed.
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('radio', { name: language }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  // Waits for the language picker to close before typing into the form behind it.
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  // Looked up by the new language's label, so sign-in goes on only if the switch took effect.
  await button(page, catalog.auth.login).click();
}

for (const [language, code, catalog] of [
  ['简体中文', 'zh', zh],
  ['Español', 'es', es],
  ['Русский', 'ru', ru],
] as const) {
  test(`the sign-up screen in ${language}`, async () => {
    const user = await createUser(`tournament-${code}`, 'Entrant');
    await withApp(async ({ page }) => {
      const t = catalog.tournamentSignup;
      // The cast is for the compiler only; a key missing from a locale would show up as undefined
      // when the test runs.
      await signInIn(page, user, language, catalog as Catalog);
      await openTournamentSignup(page);
      await page.getByText(t.privacyTitle).waitFor();
      await settle(page);
      await screenshot(page, `tournament-top-${code}`);

      await page.getByPlaceholder(t.placeholders.realName).fill('Ana María Ñúñez-Kovalenko');
      await page.getByPlaceholder(t.placeholders.clubOrTeam).fill('Club de Arco');
      await button(page, t.saveLocalBtn).scrollIntoViewIfNeeded();
      await settle(page);
      await screenshot(page, `tournament-form-${code}`);

      // The card has not been saved in this test, so the preview must also open from a form that
      // is only filled in.
      await button(page, t.previewSheetBtn).click();
      await page.getByRole('alert').getByText(t.previewAlertTitle, { exact: true }).waitFor();
      await settle(page);
      await screenshot(page, `tournament-preview-${code}`);
    });
  });
}
