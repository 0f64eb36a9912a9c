/*
 * Drives the translation screen, the term frequency page and the term detail page in a browser,
 * with a newly created user for each test. A test signs in, reaches its screen through the drawer,
 * the me page or a direct route, acts on it, and waits for the expected text before moving on.
 * Those waits are checks too: a text that does not appear times out and fails the test. The plain
 * counts and input values do not wait, so they come after a wait that proves the screen has
 * changed. The loop at the end repeats the main path in three more interface languages.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import es from '../src/i18n/locales/es.json';
import ru from '../src/i18n/locales/ru.json';
import zh from '../src/i18n/locales/zh-CN.json';
import { closeBrowser, screenshot, settled, withApp } from './harness';
import {
  chooseLanguageAtSignIn,
  createUser,
  openDrawerEntry,
  openMe,
  openRoute,
  passSplash,
  signInAnyLanguage,
  signInFromSplash,
  systemBack,
} from './journeys';

after(closeBrowser);

/**
 * Holds the two terms 撒放 and 靠位, which the first test looks for one by one and the Chinese run
 * expects as a count of 2.
 */
const SENTENCE = '我的撒放总是不干净，靠位也不稳定。';
const TRANSLATED = 'My release is never clean, and my anchor is not steady either.';

/** Lets a sheet or a fade finish before a screenshot. */
const settle = (page: Page) => settled(page);

/**
 * The wait for the sign-in screen to go keeps the next navigation step from starting while that
 * screen is still mounted.
 */
async function signedIn(page: Page, prefix: string) {
  const user = await createUser(prefix, 'Terms');
  await signInFromSplash(page, user);
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
}

async function openTranslate(page: Page) {
  await openDrawerEntry(page, 'Translate');
  await page.getByTestId('translate-screen').waitFor();
}

async function openTermFrequency(page: Page) {
  await openMe(page);
  await page.getByTestId('me-term-frequency').click();
  await page.getByTestId('term-frequency-screen').waitFor();
}

/**
 * Presses the button and waits until it is no longer marked disabled. That tells nothing about the
 * outcome, so callers look for the result text themselves.
 */
async function translateOnce(page: Page) {
  const submit = page.getByTestId('translate-submit');
  await submit.click();
  // Done frees the button again.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="translate-submit"]')?.getAttribute('aria-disabled') !== 'true',
  );
}

test('translates a Chinese sentence to English and shows the term hits', async () => {
  await withApp(async ({ page }) => {
    await signedIn(page, 'terms-translate');
    await openTranslate(page);
    await settle(page);
    await screenshot(page, 'translate-empty');

    // An English interface opens English → Chinese; the swap turns it round.
    await page.getByRole('button', { name: 'Swap languages' }).click();
    // The new "From" label proves that the swap has happened before the target picker is opened.
    await page.getByRole('button', { name: 'From: 🇨🇳 Chinese' }).waitFor();
    await page.getByRole('button', { name: 'To: 🇬🇧 English' }).click();
    // The ticked entry exists only in the open picker, so this does not match the "To:" button,
    // whose text has no tick.
    await page.getByText('🇬🇧 English  ✓').waitFor();
    await settle(page);
    await screenshot(page, 'translate-target-picker');
    await page.getByRole('radio', { name: '🇬🇧 English', exact: true }).click();

    await page.getByRole('textbox').fill(SENTENCE);
    await translateOnce(page);
    const result = page.getByTestId('translate-result');
    await result.getByText(TRANSLATED).waitFor();
    // The hit count is worded in Chinese under the English interface too, and the language loop
    // below expects the same wording.
    await result.getByText('2 个术语命中').waitFor();
    // Exact matching finds the element that holds just the term, not a longer text that contains
    // it.
    await result.getByText('撒放', { exact: true }).waitFor();
    await result.getByText('靠位', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'translate-result');
  });
});

// A 1 × 1 PNG; the browser's canvas enlarges it to the upload width.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

test('translates two photos: the recognised text replaces them', async () => {
  await withApp(async ({ page }) => {
    await signedIn(page, 'terms-photo');
    await openTranslate(page);
    await page.getByRole('button', { name: 'Photo translate' }).click();
    await page.getByTestId('translate-photo-sheet').waitFor();
    await settle(page);
    await screenshot(page, 'translate-photo-sheet');
    // The wait is set up before the click and left pending. Awaiting it here would block the
    // click, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from album' }).click();
    await (await chooser).setFiles([
      { name: 'page-1.png', mimeType: 'image/png', buffer: PIXEL },
      { name: 'page-2.png', mimeType: 'image/png', buffer: PIXEL },
    ]);
    // nth counts from zero, so this waits for the second remove button, which means both photos
    // are attached.
    await page.getByRole('button', { name: 'Remove attachment' }).nth(1).waitFor();
    await page.getByPlaceholder('Image selected — tap Translate to OCR & translate…').waitFor();
    await settle(page);
    await screenshot(page, 'translate-photos-pending');

    await translateOnce(page);
    await page.getByTestId('translate-result').getByText('4 个术语命中').waitFor();
    // Read only after the hit count is shown. By then the pending photos are gone and the source
    // box holds the recognised text.
    assert.equal(await page.getByRole('button', { name: 'Remove attachment' }).count(), 0);
    assert.equal(await page.getByTestId('translate-source').inputValue(), '撒放时保持背部发力，响片响后继续推弓。');
    await screenshot(page, 'translate-photos-result');
  });
});

test('a sixth translation within the minute shows the countdown', async () => {
  // The refused request is the browser's only complaint.
  await withApp({ expectErrors: ['status of 429'] }, async ({ page }) => {
    await signedIn(page, 'terms-rate');
    await openTranslate(page);
    // No swap is needed here, because the English interface already starts from English. In the
    // expected result only the two terms are replaced and the other words stay as typed.
    await page.getByRole('textbox').fill('check the clicker and the plunger');
    // Uses up the five translations allowed in a minute. The text is the same each time, so a
    // repeat must count towards the limit as well. The calls run one after another, since each
    // waits for the button to be free.
    for (let i = 0; i < 5; i += 1) await translateOnce(page);
    await page.getByTestId('translate-result').getByText('check the 响片 and the 弹簧按钮').waitFor();

    // A bare click instead of translateOnce: the button stays disabled while the countdown runs,
    // so that helper's wait would not end with the refusal.
    await page.getByTestId('translate-submit').click();
    const banner = page.getByText(/^Translating too fast — wait \d+s$/);
    await banner.waitFor();
    // "wait 58s" gives 58. If nothing matches, Number(undefined) is NaN, which fails both
    // comparisons in the assertion below.
    const first = Number(/(\d+)s$/.exec((await banner.textContent()) ?? '')?.[1]);
    assert.ok(first > 50 && first <= 60, `the wait starts near a minute, not ${first}`);
    await page.getByText('There is a 5/min translation limit to protect server capacity.').waitFor();
    assert.equal(await page.getByTestId('translate-submit').getAttribute('aria-disabled'), 'true');
    // The countdown runs: the banner's seconds go down by two.
    await page.waitForFunction(
      (start) =>
        Array.from(document.querySelectorAll('[dir="auto"]')).some((element) => {
          const seconds = /^Translating too fast — wait (\d+)s$/.exec(element.textContent ?? '')?.[1];
          // With a first reading of 58 this passes once an element shows 56 or less. Two seconds
          // must go by, which fits in the five second timeout.
          return seconds !== undefined && Number(seconds) <= start - 2;
        }),
      first,
      { timeout: 5000 },
    );
    await screenshot(page, 'translate-rate-limited');
  });
});

test('the term frequency page shows the cloud and switches timeframes', async () => {
  await withApp(async ({ page }) => {
    await signedIn(page, 'terms-freq');
    await openTermFrequency(page);
    const top = page.getByTestId('term-top-list');
    await top.waitFor();
    await top.getByText('撒放').waitFor();
    await page.getByTestId('term-cloud').getByText('brace height').waitFor();
    await settle(page);
    await screenshot(page, 'term-frequency-30d');

    await page.getByRole('radio', { name: 'Last 7d' }).click();
    // 7 days: "anchor" (7) leads, and terms without a mention in the week drop out.
    await top.getByText('7 times').waitFor();
    // Counted after "7 times" has appeared, so the page already shows the week's data and not the
    // 30 day cloud.
    assert.equal(await page.getByTestId('term-cloud').getByText('tiller').count(), 0);
    await settle(page);
    await screenshot(page, 'term-frequency-7d');

    await page.getByRole('radio', { name: 'All time' }).click();
    await top.getByText('58 times').waitFor();
  });
});

test('a term page leads to a related term, and back returns past both', async () => {
  // The unknown slug's 404 is the browser's only complaint.
  await withApp({ expectErrors: ['status of 404'] }, async ({ page }) => {
    await signedIn(page, 'terms-detail');
    await openRoute(page, 'TermDetail', { slug: 'anchor' });
    const detail = page.getByTestId('term-detail-screen');
    await detail.getByText('靠位', { exact: true }).waitFor();
    await detail.getByText('Technique').waitFor();
    await screenshot(page, 'term-detail-anchor');

    // Goes from anchor to release and from there to follow-through; each wait for the Chinese term
    // confirms that the page has changed before the next press.
    await detail.getByRole('button', { name: 'release' }).click();
    await page.getByTestId('term-detail-screen').getByText('撒放', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'follow-through' }).click();
    await page.getByText('跟随动作', { exact: true }).waitFor();
    await screenshot(page, 'term-detail-related');

    // One press leaves the term page altogether and lands on the chat screen, so steps between
    // related terms must not pile up as screens to go back through.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('term-detail-screen').waitFor({ state: 'detached' });
    await page.getByTestId('chat-screen').waitFor();

    // A slug without a term must end in a readable empty state, not an endless load.
    await openRoute(page, 'TermDetail', { slug: 'no-such-term' });
    await page.getByText('No matches').waitFor();
  });
});

// Each interface starts from its own language, so each types the sentence in it.
const LANGUAGES = [
  { code: 'zh', name: '简体中文', catalog: zh, sentence: SENTENCE },
  { code: 'es', name: 'Español', catalog: es, sentence: 'Mi suelta nunca es limpia y mi anclaje tampoco es estable.' },
  { code: 'ru', name: 'Русский', catalog: ru, sentence: 'Мой выпуск никогда не бывает чистым, и якорь тоже нестабилен.' },
] as const;

// Registers one test per language when the module loads. The catalog supplies the labels that the
// steps look for, so a screen left in another language fails.
for (const { code, name, catalog, sentence } of LANGUAGES) {
  test(`the term tools read well in ${name}`, async () => {
    const user = await createUser(`terms-${code}`, 'Terms');
    await withApp(async ({ page }) => {
      await passSplash(page);
      await chooseLanguageAtSignIn(page, name);
      await signInAnyLanguage(page, user, catalog.auth.login);

      await openTranslate(page);
      await page.getByRole('textbox').fill(sentence);
      // Translates in whatever direction the interface starts with. The sentence is typed in the
      // interface's own language, and each of the three must give two hits.
      await translateOnce(page);
      await page.getByTestId('translate-result').getByText('2 个术语命中').waitFor();
      await settle(page);
      await screenshot(page, `translate-result-${code}`);

      await systemBack(page);
      await openTermFrequency(page);
      await page.getByTestId('term-top-list').waitFor();
      await settle(page);
      await screenshot(page, `term-frequency-${code}`);

      await openRoute(page, 'TermDetail', { slug: 'back-tension' });
      // The heading comes from the catalog, so finding it shows that the page is drawn in the
      // chosen language.
      await page.getByTestId('term-detail-screen').getByText(catalog.terms.relatedTerms).waitFor();
      await screenshot(page, `term-detail-${code}`);
    });
  });
}
