// The training home when its history cannot be loaded (here the server refuses the request's
// signature, as after a restart with a new signing secret): it says so in the interface's
// language and offers a retry, instead of claiming there are no records.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, cutTexts, screenshot, settled, withApp } from './harness';
import { catalog, createUser, openTrainingHome, signInFromSplashIn } from './journeys';

after(closeBrowser);

const LANGUAGES = [
  { lang: 'en', locale: 'en-US' },
  { lang: 'zh-CN', locale: 'zh-CN' },
  { lang: 'es', locale: 'es-ES' },
  { lang: 'ru', locale: 'ru-RU' },
] as const;

const NO_RECORDS = '还没有完成的记录';
const HISTORY = '**/v1/training/sessions?*';

for (const { lang, locale } of LANGUAGES) {
  test(`a refused history load shows the failure and a retry (${lang})`, async () => {
    const t = catalog(lang);
    const user = await createUser(`home-load-${lang}`, 'Loader');
    // The browser reports the refused request itself; nothing else may go wrong.
    await withApp({ locale, expectErrors: ['status of 403'] }, async ({ page }) => {
      await signInFromSplashIn(page, user, t);
      await page.getByTestId('chat-screen').waitFor();

      // The history request goes out with a signature the server cannot verify.
      await page.route(HISTORY, (route) =>
        route.continue({ headers: { ...route.request().headers(), 'x-signature': '0'.repeat(64) } }),
      );
      await openTrainingHome(page);
      const failed = page.getByTestId('training-home-load-failed');
      await failed.waitFor();
      await settled(page);
      assert.equal(await page.getByText(NO_RECORDS).count(), 0);
      assert.match(await failed.innerText(), new RegExp(t('common.load_failed')));
      await screenshot(page, `training-home-load-failed-${lang}`);
      assert.deepEqual(await cutTexts(page), []);

      await page.unroute(HISTORY);
      await failed.getByRole('button', { name: t('common.retry'), exact: true }).click();
      await page.getByText(NO_RECORDS).waitFor();
      assert.equal(await failed.count(), 0);
    });
  });
}
