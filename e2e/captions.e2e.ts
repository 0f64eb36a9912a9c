// Every landed screen in each interface language, photographed, with every caption checked:
// nothing on screen may be drawn cut (an ellipsis, clamped lines, or a caption out of its button).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, cutTexts, screenshot, settled, testRoute, withApp } from './harness';
import { createUser, finishedLandingSession, longTouch, openDrawer, placeOnPad, signedCall } from './journeys';

after(closeBrowser);

// The gate tests change the version answer the app gets, so both flags go back to false after each
// test, a failed one included. Otherwise a gate could stand in front of the screens that the next
// language walks through.
afterEach(async () => {
  await testRoute('PUT', '/version', { force_upgrade: false, normal_update: false });
});

/**
 * `lang` picks the catalog file and goes into the test, user and photograph names, while `locale`
 * is what the app is opened with. A row added here gets both tests and needs a catalog of that
 * name.
 */
const LANGUAGES = [
  { lang: 'en', locale: 'en-US' },
  { lang: 'es', locale: 'es-ES' },
  { lang: 'ru', locale: 'ru-RU' },
  { lang: 'zh-CN', locale: 'zh-CN' },
] as const;

type Translate = (key: string, params?: Record<string, string | number>) => string;

/** The catalog texts of `lang`, placeholders filled. */
function catalogTexts(lang: string): Translate {
  // The path starts from this file's folder, not the working directory: 'ru' gives
  // src/i18n/locales/ru.json beside e2e.
  const file = join(__dirname, '..', 'src', 'i18n', 'locales', `${lang}.json`);
  const catalog = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  return (key, params = {}) => {
    let node: unknown = catalog;
    // 'training.picker.send' steps from the catalog to training, then picker, then send. A missing
    // last part gives undefined and fails the assertion below; a missing earlier part throws on
    // the following step.
    for (const part of key.split('.')) node = (node as Record<string, unknown>)[part];
    // A key that stops at a group of texts yields an object and fails here too, so a wrong key is
    // reported by language and name and not as a button that never appears.
    assert.equal(typeof node, 'string', `${lang} has ${key}`);
    // With { n: 3 } the placeholder {{n}} becomes "3". A placeholder without a parameter becomes
    // the word "undefined", so a caption built that way would not be found on the screen.
    return (node as string).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name]));
  };
}

/**
 * Makes a caption usable inside a regular expression: "Score (new)" becomes "Score \(new\)", so
 * its brackets match as characters and do not form a group.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

type Look = (name: string) => Promise<void>;

/** Waits for the screen to come to rest, photographs it and checks that nothing is cut. */
function looker(page: Page, lang: string): Look {
  return async (name) => {
    await settled(page);
    // The photograph comes before the check, so a screen with cut texts still leaves its picture
    // behind.
    await screenshot(page, `captions-${lang}-${name}`);
    assert.deepEqual(await cutTexts(page), [], `${lang}, ${name}: texts drawn cut`);
  };
}

for (const { lang, locale } of LANGUAGES) {
  test(`every landed screen shows its captions whole in ${lang}`, async () => {
    const t = catalogTexts(lang);
    // The user and both sessions are made before the app opens, because `trainingScreens` waits
    // for the ongoing card and takes the last button of the home list as the finished session.
    const user = await createUser(`captions-${lang}`, 'Caption');
    await finishedLandingSession(user.email, user.password);
    await ongoingScoreSession(user.email, user.password);
    await withApp({ locale }, async ({ page }) => {
      const look = looker(page, lang);
      // Exact names matter because captions are often parts of one another, and a click on a
      // locator that matches two buttons fails.
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      const start = button(t('splash.cta'));
      await start.waitFor({ timeout: 15_000 });
      await look('splash');
      await start.click();

      await page.getByTestId('login-screen').waitFor();
      await look('login');
      await button(t('auth.newUserRegister')).click();
      await page.getByTestId('register-screen').waitFor();
      await look('register');
      await button(t('auth.switchToLogin')).click();
      // The register screen must be gone before the next click, so that the click lands on the
      // login screen and not on one that is closing.
      await page.getByTestId('register-screen').waitFor({ state: 'detached' });
      await button(t('auth.forgotPassword')).click();
      await page.getByTestId('reset-password-screen').waitFor();
      await look('reset');
      await button(t('auth.backToLogin')).click();
      await page.getByTestId('reset-password-screen').waitFor({ state: 'detached' });

      await page.getByTestId('login-email').fill(user.email);
      await page.getByTestId('login-password').fill(user.password);
      await page.getByTestId('login-screen').getByRole('button', { name: t('auth.login'), exact: true }).click();
      await page.getByTestId('login-screen').waitFor({ state: 'detached' });

      await trainingScreens(page, t, look);
    });
  });

  test(`the gate screens show their captions whole in ${lang}`, async () => {
    const t = catalogTexts(lang);
    // The answer is set before the app opens, so it is in place when the app asks for it. The
    // message comes from the catalog, which puts text of the tested language into the gate.
    await testRoute('PUT', '/version', {
      force_upgrade: true,
      message: t('forceUpgrade.fallbackMessage'),
      download_url: 'https://www.fenwary.com/download/arlune.apk',
    });
    await withApp({ locale }, async ({ page }) => {
      await page.getByTestId('gate-force-upgrade').waitFor();
      await looker(page, lang)('gate-force-upgrade');
    });
    await testRoute('PUT', '/version', {
      notice: { id: `maint-${lang}`, title: t('common.notice'), message: t('forceUpgrade.fallbackMessage'), block_app: true },
    });
    await withApp({ locale }, async ({ page }) => {
      await page.getByTestId('gate-maintenance').waitFor();
      await looker(page, lang)('gate-maintenance');
    });
  });
}

/** An ongoing score-mode session, made through the training endpoints. */
async function ongoingScoreSession(email: string, password: string): Promise<void> {
  const { token } = (await signedCall('POST', '/auth/login', { email, password })) as { token: string };
  // No arrow is scored in this session, so it stays ongoing and the home has a card to show for
  // it.
  const body = { sub_mode: 'score', distance_m: 18, target_face: '40_full', arrows_per_end: 6, total_ends: 10, replace_ongoing: false };
  await signedCall('POST', '/training/sessions', body, token);
}

/** The training home, set-up form, scoring screens with their sheets and dialogs, and the detail. */
async function trainingScreens(page: Page, t: Translate, look: Look) {
  // The steps form one walk, each starting where the last one ended. The ongoing session is
  // replaced by a one-end score session, which is finished, and then by a landing session, which
  // is abandoned; moving a step changes which start button the home offers.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const back = () => button(t('common.back')).last().click();
  // Picks an option in the sheet behind a form row. Waiting for the Done button to vanish means
  // the sheet has closed, so a following call neither clicks through it nor meets two Done
  // buttons.
  const choose = async (row: string, option: string) => {
    await button(row).click();
    await page.getByRole('radio', { name: option, exact: true }).click();
    await button(t('common.done')).click();
    await button(t('common.done')).waitFor({ state: 'detached' });
  };

  // The home with the ongoing session, whose start button replaces it, and the finished one.
  await openDrawer(page);
  // The entry may carry either the literal name TrainingHome or the translated caption. The
  // anchors keep longer names that merely contain one of them from matching.
  await page.getByRole('button', { name: new RegExp(`^(TrainingHome|${escaped(t('drawer.scoreEntry'))})$`) }).first().click();
  await page.getByTestId('ongoing-card').waitFor({ timeout: 10_000 });
  // A locator is looked up again at each use, so `row` still finds the last button after the menu
  // and the picker have come and gone.
  const row = page.getByTestId('training-home-list').getByRole('button').last();
  await look('training-home');

  // Its long-press menu, and the picker the menu leads to.
  const selectThis = button(t('training.picker.select_this'));
  await longTouch(page, row, selectThis);
  await look('training-home-menu');
  await selectThis.click();
  // The caption holds the count of chosen sessions. Finding it with n = 1 shows that the
  // long-pressed session is already chosen when the picker opens.
  await button(t('training.picker.send', { n: 1 })).waitFor();
  await look('training-home-picker');
  await button(t('common.cancel')).click();
  await button(t('training.picker.send', { n: 1 })).waitFor({ state: 'detached' });

  // The session's detail, top to bottom.
  await row.click();
  await page.getByTestId('detail-landing-map').waitFor();
  // The map and the tuning card are awaited separately, so the first photograph of the detail has
  // both.
  await page.getByTestId('tuning-card').waitFor({ timeout: 10_000 });
  await look('detail-top');
  await page.getByTestId('tuning-scatter').scrollIntoViewIfNeeded();
  await look('detail-tuning');
  await page.getByTestId('detail-end-row').last().scrollIntoViewIfNeeded();
  await look('detail-ends');
  await back();

  // The set-up form and one of its sheets; then a one-end score session in place of the ongoing one.
  await button(t('training.abandon_and_new')).click();
  await button(t('training.field_face')).waitFor({ timeout: 10_000 });
  await look('training-new');
  await button(t('training.field_face')).click();
  await page.getByRole('radio').first().waitFor();
  await look('training-new-face-sheet');
  await button(t('common.cancel')).first().click();
  await button(t('common.done')).waitFor({ state: 'detached' });
  await choose(t('training.field_mode'), t('training.mode_score'));
  await choose(t('training.field_arrows_per_end'), t('training.arrows_n', { n: 3 }));
  await choose(t('training.field_total_ends'), t('training.custom_ends_option'));
  // One end of three arrows makes the session complete after a single submit, which is what brings
  // up the final dialog below.
  await page.getByLabel(t('training.custom_ends_label')).fill('1');
  await look('training-new-custom');
  await button(t('training.start')).click();

  const pad = page.getByTestId('number-pad');
  await pad.waitFor({ timeout: 10_000 });
  await look('scoring-score-empty');
  for (const key of ['X', '10', '9']) await pad.getByRole('button', { name: key, exact: true }).click();
  await look('scoring-score-full');
  // This caption exists only when all three arrows are counted, so finding it also proves that X,
  // 10 and 9 each filled a place.
  await button(t('score.submit_end', { n: 3, total: 3 })).click();
  await page.getByTestId('final-modal').waitFor();
  await look('scoring-final');
  await button(t('score.submit_save')).click();
  await page.getByTestId('detail-capture').waitFor({ timeout: 10_000 });
  await look('detail-score');
  await back();

  // A landing session left ongoing: its scoring screen, capture, sheet and analysis.
  await button(t('training.start_scoring')).click();
  await choose(t('training.field_mode'), t('training.mode_landing'));
  await choose(t('training.field_arrows_per_end'), t('training.arrows_n', { n: 3 }));
  // Without a fixed number of ends, submitting the first one leaves the scoring screen open for
  // the sheet and the abandon dialog.
  await choose(t('training.field_total_ends'), t('training.unlimited'));
  await button(t('training.start')).click();
  await page.getByTestId('landing-pad').waitFor({ timeout: 10_000 });
  await look('scoring-landing');
  await button(t('score.arc_bar_btn')).click();
  await page.getByTestId('arc-sweep-modal').waitFor();
  await look('capture-modal');
  await button(`✕ ${t('common.cancel')}`).click();
  await page.getByTestId('arc-sweep-modal').waitFor({ state: 'detached' });
  // The offsets are (0, 0), (20, -10) and (40, -20), which sets the three arrows apart on the pad.
  for (let i = 0; i < 3; i += 1) await placeOnPad(page, 20 * i, -10 * i);
  await look('scoring-landing-placed');
  await button(t('score.submit_end', { n: 3, total: 3 })).click();
  await page.getByText(t('score.end_n', { n: 1 }), { exact: false }).first().waitFor();
  // Either control leads to the analysis sheet. `first` settles on one if both are present, since
  // a click needs a single match.
  await page.getByTestId('sheet-link').or(button(t('tuning.compactTitle'))).first().click();
  await page.getByTestId('analysis-sheet').waitFor();
  await look('scoring-sheet');
  await page.getByRole('radio', { name: t('score.sheet_tab_analysis') }).click();
  await look('scoring-sheet-analysis');
  await button('×').click();
  await page.getByTestId('analysis-sheet').waitFor({ state: 'detached' });

  // Abandoning asks first.
  await button(t('score.abandon')).click();
  await page.getByText(t('score.abandon_confirm_title')).waitFor();
  await look('scoring-abandon');
  // The dialog repeats the caption of the button that opened it, so the last match is the one that
  // confirms.
  await button(t('score.abandon')).last().click();
  // The plain start caption is back only when no session is ongoing, so waiting for it confirms
  // the abandoning went through.
  await button(t('training.start_scoring')).waitFor({ timeout: 10_000 });
}
