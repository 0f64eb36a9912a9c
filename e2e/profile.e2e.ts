import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, screenshot, settled, testRoute } from './harness';
import {
  chooseLanguageAtSignIn,
  createUser,
  openProfileEditor,
  passSplash,
  seedProfile,
  signInFromSplash,
  storedUser,
} from './journeys';

after(closeBrowser);

type Profile = Record<string, unknown> & { equipment?: Record<string, unknown> };

const settle = (page: Page) => settled(page);

/** The wizard's header control; the bottom button carries the same label. */
async function headerButton(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).first().click();
}

async function profileOf(userId: string): Promise<Profile> {
  return ((await storedUser(userId)).archery_profile ?? {}) as Profile;
}

test('a new account goes through the six onboarding steps and lands in the chat', async () => {
  const email = `onboard-${Date.now()}@example.com`;
  const app = await openApp();
  try {
    const { page } = app;
    await passSplash(page);
    await page.getByRole('button', { name: 'New user' }).click();
    const register = page.getByTestId('register-screen');
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-code-send').click();
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    const code = (await testRoute('GET', `/codes?email=${encodeURIComponent(email)}&purpose=register`)) as { code: string };
    await page.getByTestId('register-code').fill(code.code);
    await page.getByTestId('register-password').fill('first-arrows-1');
    await register.getByRole('checkbox').click();
    await register.getByRole('button', { name: 'Create account' }).click();

    const wizard = page.getByTestId('profile-wizard');
    await wizard.waitFor();
    await page.getByText('1 / 6').waitFor();
    await screenshot(page, 'profile-onboarding-gender');
    await page.getByRole('radio', { name: 'Female' }).click();
    await headerButton(page, 'Next');
    await page.getByRole('radio', { name: '18–25' }).click();
    await headerButton(page, 'Next');
    await page.getByTestId('profile-height').fill('168');
    await screenshot(page, 'profile-onboarding-height');
    await headerButton(page, 'Next');
    await page.getByRole('radio', { name: 'Left-handed bow' }).click();
    await headerButton(page, 'Next');
    await page.getByRole('radio', { name: 'Barebow' }).click();
    await screenshot(page, 'profile-onboarding-bow');
    await headerButton(page, 'Next');
    await page.getByText('6 / 6').waitFor();
    await page.getByTestId('profile-draw-weight').fill('32');
    await page.getByTestId('profile-draw-length').fill('27.5');
    await screenshot(page, 'profile-onboarding-draw');
    await headerButton(page, 'Done');

    await wizard.waitFor({ state: 'detached' });
    await page.getByTestId('placeholder-Chat').waitFor();
    // What was entered is the stored profile now.
    await openProfileEditor(page);
    for (const value of ['Barebow', 'Left-handed bow', '32 lbs', '27.5 in', 'Female', '18–25', '168 cm']) {
      await page.getByTestId('profile-list').getByText(value, { exact: true }).waitFor();
    }
    await screenshot(page, 'profile-list-after-onboarding');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('one basic field is edited as a single step, a bad height shows every failure in one alert, and a legacy record loads', async () => {
  const user = await createUser('profile', 'Robin');
  await seedProfile(user.id, 'legacy');
  const app = await openApp();
  try {
    const { page } = app;
    await signInFromSplash(page, user);
    await page.getByTestId('placeholder-Chat').waitFor();
    await openProfileEditor(page);

    // The flat record reads as one arrow set and a stabilizer system.
    await page.getByRole('button', { name: 'Outdoor carbon shaft 700' }).waitFor();
    await page.getByText('Main 30″+V-bar').waitFor();
    await screenshot(page, 'profile-list-legacy');
    await page.getByTestId('gear-row-rest').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-list-legacy-gear');

    await page.getByRole('button', { name: 'Actual Draw Weight (lbs)' }).click();
    await page.getByTestId('profile-wizard-title').getByText('Your actual draw weight and length').waitFor();
    await page.getByTestId('profile-draw-weight').fill('40');
    await screenshot(page, 'profile-step-draw');
    await headerButton(page, 'Save');
    await page.getByTestId('profile-list').waitFor();
    await page.getByText('40 lbs').waitFor();
    const saved = await profileOf(user.id);
    assert.equal(saved.draw_weight_lbs, 40);
    // The save rewrote the flat form: one stored set, its name in the flat field.
    assert.deepEqual(saved.equipment?.arrow_sets, [
      { id: 'arrow_primary', label: 'Outdoor carbon shaft 700', is_default: true, display_name: 'Outdoor carbon shaft 700 series', spine: 500, od_mm: 5.62, od_source: 'catalog_variant' },
    ]);
    assert.equal(saved.equipment?.use_clicker, true);

    await page.getByRole('button', { name: 'Height (cm)' }).click();
    await page.getByTestId('profile-height').fill('99');
    await headerButton(page, 'Save');
    const dialog = page.getByRole('alert');
    await dialog.getByText('Please check input').waitFor();
    await dialog.getByText('height_cm must be between 100 and 230').waitFor();
    await settle(page);
    await screenshot(page, 'profile-step-height-invalid');
    await dialog.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByTestId('profile-height').inputValue(), '99');
    assert.equal((await profileOf(user.id)).height_cm, 176);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('99 cm').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

for (const [lang, nativeName, signInLabel, heightRow, save] of [
  ['zh', '简体中文', '登录', '身高 (cm)', '保存'],
  ['es', 'Español', 'Iniciar sesión', 'Altura (cm)', 'Guardar'],
  ['ru', 'Русский', 'Войти', 'Рост (cm)', 'Сохранить'],
] as const) {
  test(`the profile list and a step read ${lang}`, async () => {
    const user = await createUser(`profile-${lang}`, 'Robin');
    await seedProfile(user.id, 'full');
    const app = await openApp();
    try {
      const { page } = app;
      await passSplash(page);
      await chooseLanguageAtSignIn(page, nativeName);
      await page.getByTestId('login-email').fill(user.email);
      await page.getByTestId('login-password').fill(user.password);
      await page.getByTestId('login-screen').getByRole('button', { name: signInLabel, exact: true }).click();
      await page.getByTestId('placeholder-Chat').waitFor();
      await openProfileEditor(page);
      await settle(page);
      await screenshot(page, `profile-list-full-${lang}`);
      await page.getByTestId('gear-row-rest').scrollIntoViewIfNeeded();
      await screenshot(page, `profile-list-full-gear-${lang}`);
      await page.getByRole('button', { name: heightRow, exact: true }).click();
      await page.getByTestId('profile-height').fill('99');
      await headerButton(page, save);
      await page.getByRole('alert').waitFor();
      await settle(page);
      await screenshot(page, `profile-step-height-invalid-${lang}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}
