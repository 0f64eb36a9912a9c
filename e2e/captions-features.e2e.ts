// The chat, drawer, search, Me, term, profile, competition and tournament screens in each
// interface language, photographed, with every caption checked: nothing on screen may be drawn
// cut (an ellipsis, clamped lines, or a caption out of its button).
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { afterFrames, closeBrowser, cutTexts, screenshot, settled, testRoute, withApp } from './harness';
import {
  catalog,
  createUser,
  longTouch,
  openDrawer,
  openDrawerEntry,
  openMe,
  openProfileEditor,
  openRoute,
  seedProfile,
  signInFromSplashIn,
  systemBack,
} from './journeys';

after(closeBrowser);

// Each translator opens from the interface's language, so each types a sentence in it.
const LANGUAGES = [
  { lang: 'en', locale: 'en-US', sentence: 'Check the clicker and the plunger before the anchor.' },
  { lang: 'es', locale: 'es-ES', sentence: 'Mi suelta nunca es limpia y mi anclaje tampoco es estable.' },
  { lang: 'ru', locale: 'ru-RU', sentence: 'Мой выпуск никогда не бывает чистым, и якорь тоже нестабилен.' },
  { lang: 'zh-CN', locale: 'zh-CN', sentence: '我的撒放总是不干净，靠位也不稳定。' },
] as const;

/**
 * Looks up a caption by key and fills its placeholders from `params`.
 */
type Translate = (key: string, params?: Record<string, string | number>) => string;

/**
 * What one language's run hands from one group of screens to the next. The groups share a page, so
 * each starts from wherever the one before it stopped.
 */
type Walk = {
  page: Page;
  t: Translate;
  sentence: string;
  /** Waits for the screen to come to rest, photographs it and notes what is drawn cut. */
  look(name: string): Promise<void>;
  /**
   * Searches the whole page for the exact name. A click fails when several buttons match, so
   * callers narrow it with `last()` where a sheet and the screen below may share a caption.
   */
  button(name: string): Locator;
};

/** Back to the chat, the drawer's home, the way the phone's back button goes. */
async function toChat(page: Page): Promise<void> {
  const chat = page.getByTestId('chat-screen');
  // Stops as soon as the chat is visible, so no back press is spent on the chat itself. After six
  // presses the loop gives up and the wait below reports the failure.
  for (let i = 0; i < 6 && !(await chat.isVisible()); i += 1) {
    await systemBack(page);
    // `isVisible` answers at once, so the screen change gets some frames to be drawn before the
    // next check; otherwise one press too many could follow.
    await afterFrames(page);
  }
  await chat.waitFor();
}

async function replyFinished(page: Page): Promise<void> {
  // The block character stands in the page while a reply is being written. The whole body is
  // searched, so one reply still running holds the wait, for at most 15 seconds.
  await page.waitForFunction(() => !document.body.innerText.includes('▋'), undefined, { timeout: 15_000 });
}

async function send(walk: Walk, text: string): Promise<void> {
  const { page, t } = walk;
  await page.getByTestId('chat-input-field').fill(text);
  // Looked up inside the chat screen, so a button with the same caption elsewhere on the page is
  // not pressed.
  await page.getByTestId('chat-screen').getByRole('button', { name: t('common.send'), exact: true }).click();
}

/** Closes the open sheet or dialog the way the phone's back does. */
async function dismiss(page: Page, sheet: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Stays English in all four languages. `drawerAndSearch` finds the conversation by the start of
 * this text and searches for "relax", so a change here has to be made there too.
 */
const QUESTION = 'How do I relax my bow hand?';

async function chatScreens(walk: Walk): Promise<void> {
  const { page, t, look, button } = walk;
  const chat = page.getByTestId('chat-screen');
  await chat.waitFor();
  await page.getByText(t('chat.emptyTitle')).waitFor();
  await look('chat-empty');

  await send(walk, QUESTION);
  await page.getByText(QUESTION, { exact: true }).waitFor();
  await replyFinished(page);
  await look('chat-reply');

  // The edit dialog of a long-pressed question.
  const box = await page.getByText(QUESTION, { exact: true }).boundingBox();
  assert.ok(box, 'the question is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button is held until the dialog appears and then released, so the test needs no fixed time
  // for the long press.
  await page.mouse.down();
  await page.getByTestId('edit-dialog').waitFor();
  await page.mouse.up();
  await look('chat-edit-dialog');
  await button(t('chatEdit.cancel')).click();
  await page.getByTestId('edit-dialog').waitFor({ state: 'detached' });

  // The attachment sheet, its training picker with the picker bar, and the picked training.
  await chat.getByRole('button', { name: t('chat.plus_a11y') }).click();
  const panel = page.getByTestId('attachment-sheet');
  await panel.waitFor();
  await look('chat-attachments');
  await panel.getByRole('button', { name: t('chat.attachment.send_scores') }).click();
  await page.getByText(t('training.picker.title')).waitFor();
  // The rows come from the training history seeded before sign-in; without it this wait would time
  // out.
  await page.getByTestId('history-row-check').first().waitFor();
  await look('chat-training-picker');
  await page.getByTestId('history-row-check').first().click();
  // The caption contains the number picked, so with `n: 1` the button is found only once the
  // single tick has counted.
  const sendPicked = button(t('training.picker.send', { n: 1 }));
  await sendPicked.waitFor();
  await look('chat-picker-bar');
  await sendPicked.click();
  await page.getByTestId('pending-strip').getByTestId('session-card').waitFor();
  await look('chat-picked-training');
  // Takes the training off again, so that the next message goes out as plain text.
  await page.getByTestId('pending-strip').getByRole('button', { name: t('chat.attachment.remove_pending') }).first().click();
  await page.getByTestId('pending-strip').waitFor({ state: 'detached' });

  // A wish to record scores: the set-up sheet, then the status bar of the started training.
  await send(walk, '记分');
  const setup = page.getByTestId('setup-sheet');
  // The sheet opens in response to the message just sent, so the first wait gets ten seconds.
  // Waiting for the field inside it shows that the sheet has its content.
  await setup.getByRole('button', { name: t('training.field_face'), exact: true }).waitFor({ timeout: 10_000 });
  await look('chat-setup-sheet');
  await setup.getByRole('button', { name: t('training.start'), exact: true }).click();
  await setup.waitFor({ state: 'detached' });
  await page.getByTestId('chat-status-bar').waitFor();
  // The status bar may be there before the reply is complete, and a half-written reply would make
  // the picture differ between runs.
  await replyFinished(page);
  await look('chat-status-bar');
}

async function drawerAndSearch(walk: Walk, signIn: () => Promise<void>): Promise<void> {
  const { page, t, look } = walk;
  const drawer = page.getByTestId('session-drawer');
  // The drawer lists the conversations it found when it was made: a new sign-in shows the new one.
  await page.reload();
  // The reload loses the sign-in, which is why the caller passes in a function that passes the
  // splash and signs in again.
  await signIn();
  await openDrawer(page);
  // Matches just the beginning, so whatever follows in the button's name does not matter.
  const row = drawer.getByRole('button', { name: /^How do I relax/ });
  await row.waitFor();
  await settled(page, drawer);
  await look('drawer');

  const dialog = page.getByRole('alert');
  await longTouch(page, row, dialog.getByText(t('sessions.actionTitle')));
  await look('drawer-actions');
  // This first Delete opens a second question, which is then cancelled. The conversation must
  // survive, because the search below has to find it.
  await dialog.getByRole('button', { name: t('common.delete'), exact: true }).click();
  await dialog.getByRole('button', { name: t('common.cancel'), exact: true }).waitFor();
  await look('drawer-delete-confirm');
  await dialog.getByRole('button', { name: t('common.cancel'), exact: true }).click();
  await dialog.waitFor({ state: 'detached' });

  await drawer.getByTestId('drawer-entry-Search').click();
  const search = page.getByTestId('search-screen');
  await search.waitFor();
  await look('search-empty');
  await page.getByTestId('search-input').fill('relax');
  await page.getByTestId('search-results').getByRole('button').first().waitFor();
  await look('search-results');
  await page.getByTestId('search-input').fill('zzzz');
  // Waits for the old results to go, since the list for "relax" could otherwise still be in the
  // picture.
  await page.getByTestId('search-results').getByRole('button').first().waitFor({ state: 'detached' });
  await look('search-not-found');
  await toChat(page);
}

async function meScreens(walk: Walk): Promise<void> {
  const { page, t, look, button } = walk;
  await openMe(page);
  const me = page.getByTestId('me-screen');
  await me.getByText(t('me.section.archeryProfile')).waitFor();
  await look('me');
  // Scrolls to the last place with this caption, to bring the lower part of the screen into view
  // for the second picture.
  await me.getByText(t('me.logout')).last().scrollIntoViewIfNeeded();
  await look('me-about');

  await page.getByTestId('me-user-card').click();
  await page.getByTestId('nickname-dialog').waitFor();
  await look('me-nickname');
  await dismiss(page, page.getByTestId('nickname-dialog'));

  await me.getByRole('button', { name: t('me.language'), exact: true }).click();
  await page.getByRole('radio').first().waitFor();
  await look('me-language');
  await button(t('common.cancel')).last().click();
  await page.getByRole('radio').first().waitFor({ state: 'detached' });

  // Pairs the caption key of an entry with the sheet it opens. The picture is named after the
  // sheet without its ending: `me-security-sheet` gives `me-security`.
  for (const [key, sheetId] of [
    ['me.entry.security', 'me-security-sheet'],
    ['me.entry.privacy', 'me-privacy-sheet'],
    ['me.entry.data', 'me-data-sheet'],
    ['me.entry.legal', 'me-legal-sheet'],
  ] as const) {
    await me.getByRole('button', { name: t(key), exact: true }).click();
    const sheet = page.getByTestId(sheetId);
    await sheet.waitFor();
    await look(sheetId.replace(/-sheet$/, ''));
    await dismiss(page, sheet);
  }

  const dialog = page.getByRole('alert');
  await page.getByTestId('me-delete-account').click();
  await dialog.getByText(t('me.deleteAccount.title')).waitFor();
  await look('me-delete');
  // Deleting the account, like signing out below, is photographed and then cancelled: the
  // remaining groups need this user signed in.
  await dialog.getByRole('button', { name: t('common.cancel'), exact: true }).click();
  await dialog.waitFor({ state: 'detached' });

  await me.getByRole('button', { name: t('me.logout'), exact: true }).click();
  await dialog.waitFor();
  await look('me-sign-out');
  await dialog.getByRole('button', { name: t('common.cancel'), exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

// A 1 × 1 PNG for the photo form.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

async function termScreens(walk: Walk): Promise<void> {
  const { page, t, look, button, sentence } = walk;
  // The Me screen is still open when this group starts, so it goes back to the chat before using
  // the drawer.
  await toChat(page);
  await openDrawerEntry(page, 'Translate');
  const screen = page.getByTestId('translate-screen');
  await screen.waitFor();
  await look('translate');

  // The button's name is the caption, a colon and the current language. The pattern fixes the
  // first part and leaves the language open, as it differs from run to run.
  await page.getByRole('button', { name: new RegExp(`^${t('translate.targetLang')}: `) }).click();
  await page.getByRole('radio').first().waitFor();
  await look('translate-target-picker');
  await button(t('common.cancel')).last().click();
  await page.getByRole('radio').first().waitFor({ state: 'detached' });

  await page.getByTestId('translate-source').fill(sentence);
  await page.getByTestId('translate-submit').click();
  await page.getByTestId('translate-result').waitFor();
  await look('translate-result');

  await button(t('translate.photo.button')).click();
  const sheet = page.getByTestId('translate-photo-sheet');
  await sheet.waitFor();
  await look('translate-photo-sheet');
  // The wait is set up before the press, since the file chooser's event could otherwise pass
  // unheard.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: t('translate.photo.from_gallery') }).click();
  await (await chooser).setFiles([{ name: 'page.png', mimeType: 'image/png', buffer: PIXEL }]);
  // The remove button shows that the chosen picture has arrived in the form; picking the file
  // alone does not.
  await button(t('chat.attachment.remove_pending')).waitFor();
  await look('translate-photo');

  await openRoute(page, 'TermFrequency');
  await page.getByTestId('term-top-list').waitFor();
  await look('term-frequency');
  await page.getByTestId('term-top-list').scrollIntoViewIfNeeded();
  await look('term-frequency-list');

  await openRoute(page, 'TermDetail', { slug: 'back-tension' });
  await page.getByTestId('term-detail-screen').getByText(t('terms.relatedTerms')).waitFor();
  await look('term-detail');
}

async function profileScreens(walk: Walk): Promise<void> {
  const { page, t, look } = walk;
  await openProfileEditor(page);
  const list = page.getByTestId('profile-list');
  await look('profile');
  await page.getByTestId('gear-row-rest').scrollIntoViewIfNeeded();
  await look('profile-gear');

  /** Opens a slot's editor, photographs it (and `more` for what is further down), and cancels. */
  const editor = async (slot: string, more?: (view: Locator) => Promise<void>) => {
    // The helper expects the profile list to be on screen and leaves it so, which is what lets the
    // calls below follow one another in any order.
    await page.getByTestId(`gear-row-${slot}`).click();
    const view = page.getByTestId(`gear-editor-${slot}`);
    await view.waitFor();
    await look(`profile-${slot}`);
    // Runs between the first picture and the cancel, while the editor is open. Slots without it,
    // such as limbs, go straight on.
    await more?.(view);
    // The first button is the header's Cancel, so nothing typed or opened here is saved to the
    // profile.
    await view.getByRole('button').first().click();
    await view.waitFor({ state: 'detached' });
  };
  await editor('sight', async (view) => {
    // The catalog picker: the link after the header's Cancel and Save.
    await view.getByRole('button').nth(2).click();
    const picker = page.getByTestId('equipment-picker');
    // The first button closes the picker. A second one means that at least one further button has
    // loaded, so the picture does not show an empty list.
    await picker.getByRole('button').nth(1).waitFor();
    await look('profile-catalog-picker');
    await picker.getByRole('button').first().click();
    await picker.waitFor({ state: 'detached' });
  });
  await editor('limbs');
  // This editor is longer than the screen, so its lower blocks are scrolled into view and
  // photographed one after the other.
  await editor('stabilizer', async () => {
    await page.getByTestId('stab-block-weights').scrollIntoViewIfNeeded();
    await look('profile-stabilizer-weights');
    await page.getByTestId('stab-block-dampers').scrollIntoViewIfNeeded();
    await look('profile-stabilizer-dampers');
  });
  await editor('riser_dampers', async () => {
    await page.getByTestId('riser-port-grip_rear').scrollIntoViewIfNeeded();
    await look('profile-riser_dampers-ports');
  });
  await editor('clicker');

  // Arrow sets are added by a button of their own and have no `gear-row-` test id here, so the
  // helper above does not fit.
  await list.getByRole('button', { name: t('profile.equipment.arrowSetAdd') }).click();
  const arrows = page.getByTestId('arrow-set-editor');
  await arrows.waitFor();
  await look('profile-arrow-set');
  await page.getByTestId('arrow-point-weight').scrollIntoViewIfNeeded();
  await look('profile-arrow-set-end');
  await arrows.getByRole('button').first().click();
  await arrows.waitFor({ state: 'detached' });
}

async function competitionScreens(walk: Walk): Promise<void> {
  const { page, look, button } = walk;
  // All the languages enter the same half of the same event. The reset removes the result sent by
  // the previous language, which would otherwise already be there.
  await testRoute('POST', '/competition/reset');
  await toChat(page);
  await openDrawerEntry(page, 'CompetitionHome');
  // These screens are addressed by fixed Chinese captions in all the languages, so `t` is not used
  // in this group.
  await button('连接赛事').waitFor();
  await look('competition-home');
  await page.getByRole('textbox', { name: '赛事码' }).fill('ARL2027');
  await page.getByRole('textbox', { name: 'PIN(4 位,可空)' }).fill('2468');
  await button('连接赛事').click();
  await page.getByText('排位赛 第一场').first().waitFor();
  await look('competition-connected');

  await button('排位赛 第一场 靶 7').click();
  await page.getByText('选择要录入的半场(一张计分纸只录一个半场):').waitFor();
  await look('competition-half-chooser');
  await page.getByRole('button', { name: '第 2 距离' }).click();
  await page.getByTestId('competition-half-label').waitFor();
  await look('competition-scoring');
  // Leaves without entering a score: this target was opened for its pictures, and the submission
  // below uses another one.
  await page.getByRole('button', { name: '‹ 返回' }).click();

  // A half entered on the keypad and sent: the sheet, the confirmation and the list with the result.
  await button('场次 2 靶 3').click();
  await page.getByRole('button', { name: /孙七/ }).click();
  const sheet = page.getByTestId('competition-archer-sheet');
  await sheet.waitFor();
  await look('competition-archer-sheet');
  // X counts as 10, so the six arrows make 10 + 10 + 9 + 8 + 7 + 6 = 50, the total awaited next.
  // The selector compares the whole label, so a key is not confused with one whose label merely
  // contains it.
  for (const key of ['X', '10', '9', '8', '7', '6']) await sheet.locator(`[role="button"][aria-label="${key}"]`).click();
  await sheet.getByText('50 环').waitFor();
  await look('competition-archer-sheet-full');
  await sheet.getByRole('button', { name: '提交' }).click();
  const dialog = page.getByRole('alert');
  await dialog.getByText('成绩已提交', { exact: true }).waitFor();
  await look('competition-submitted');
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'detached' });
  // The list must show the sent half as complete: 6 of 6 arrows and the same 50 as on the sheet.
  await page.getByText('6/6 箭 · 50 环 · 已录满').waitFor();
  await look('competition-results');
  await page.getByRole('button', { name: '‹ 返回' }).click();

  // The scanner, and the half a scorecard locks.
  await button('扫描计分纸二维码').click();
  await page.getByText('对准计分纸上的二维码').waitFor();
  await look('competition-scan');
  // The text repeats the event code and PIN entered on the first screen, so the scan belongs to
  // the event already connected.
  await page.getByRole('textbox', { name: '模拟二维码内容' }).fill('{"c":"ARL2027|2468","st":"Q","s":"1","t":"007","d":"1"}');
  await button('模拟识别').click();
  // No half was chosen by hand here. The caption says that the scan locked it, so the chooser seen
  // earlier is skipped.
  await page.getByText('70米 第一轮(扫码锁定)').waitFor();
  await look('competition-scan-locked');
}

async function tournamentScreens(walk: Walk): Promise<void> {
  const { page, t, look, button } = walk;
  await toChat(page);
  await openDrawerEntry(page, 'TournamentSignup');
  await page.getByText(t('tournamentSignup.privacyTitle')).waitFor();
  await look('tournament');
  // Accents, a tilde and a hyphen in a long name test the field and the preview with more than
  // plain letters.
  await page.getByPlaceholder(t('tournamentSignup.placeholders.realName')).fill('Ana María Ñúñez-Kovalenko');
  await button(t('tournamentSignup.saveLocalBtn')).scrollIntoViewIfNeeded();
  await look('tournament-form');
  await button(t('tournamentSignup.previewSheetBtn')).click();
  const dialog = page.getByRole('alert');
  await dialog.getByText(t('tournamentSignup.previewAlertTitle'), { exact: true }).waitFor();
  await look('tournament-preview');
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'detached' });
  // Saving opens a second alert. The same locator finds it, because the preview's alert was waited
  // out first.
  await button(t('tournamentSignup.saveLocalBtn')).click();
  await dialog.getByText(t('tournamentSignup.savedTitle'), { exact: true }).waitFor();
  await look('tournament-saved');
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'detached' });
}

// One test per language, so a cut caption in one does not keep the others from being checked.
for (const { lang, locale, sentence } of LANGUAGES) {
  test(`the chat, Me, term, profile, competition and tournament screens show their captions whole in ${lang}`, async () => {
    const text = catalog(lang);
    // Replaces each `{{name}}` by its parameter, as `{{n}}` by 1 for the picker's send button. A
    // parameter left out would appear as "undefined", and the caption would then not be found on
    // screen.
    const t: Translate = (key, params = {}) =>
      text(key).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name]));
    const user = await createUser(`captions-features-${lang.toLowerCase()}`, 'Caption');
    // Profile and history are stored before the app opens, so that the gear editors and the
    // training picker have something to show.
    await seedProfile(user.id, 'full');
    await testRoute('POST', '/training/seed-history', { user_id: user.id });
    await withApp({ locale }, async ({ page }) => {
      // Gathers the cut captions of all screens, so that one run reports the lot and does not stop
      // at the first.
      const cut: string[] = [];
      const walk: Walk = {
        page,
        t,
        sentence,
        button: (name) => page.getByRole('button', { name, exact: true }),
        look: async (name) => {
          await settled(page);
          await screenshot(page, `captions-${lang}-${name}`);
          // The picture is already taken when a caption is noted, and the note starts with the
          // picture's name, so a reported text can be looked up in it.
          for (const caption of await cutTexts(page)) cut.push(`${name}: ${caption}`);
        },
      };
      const signIn = () => signInFromSplashIn(page, user, text);
      await signIn();
      // The chat comes first because the drawer and the search need the conversation it creates.
      await chatScreens(walk);
      await drawerAndSearch(walk, signIn);
      await meScreens(walk);
      await termScreens(walk);
      await profileScreens(walk);
      await competitionScreens(walk);
      await tournamentScreens(walk);
      assert.deepEqual(cut, [], `${lang}: texts drawn cut`);
    });
  });
}
