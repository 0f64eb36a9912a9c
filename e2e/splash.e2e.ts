import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { afterFrames, closeBrowser, screenshot, testRoute, withApp } from './harness';
import { waitForStart } from './journeys';

after(closeBrowser);

afterEach(async () => {
  await testRoute('PUT', '/splash', { delayMs: 0 });
});

type TermBox = { text: string; x: number; y: number; w: number; h: number; opacity: number; transform: string };

/** The term views that are shown, with their boxes on the page. */
async function shownTerms(page: Page): Promise<TermBox[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="splash-term"]'))
      .map((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return {
          text: element.textContent ?? '',
          x: box.x,
          y: box.y,
          w: box.width,
          h: box.height,
          opacity: Number(style.opacity),
          transform: style.transform,
        };
      })
      .filter((term) => term.opacity > 0 && term.x > -1000),
  );
}

/** Waits until the footer, the start button's box, has faded to `opacity`. */
async function waitForFooterOpacity(page: Page, opacity: number) {
  await page.waitForFunction((wanted) => {
    const footer = document.querySelector('[role="button"][aria-label="Start"]')?.parentElement;
    return footer !== null && footer !== undefined && Number(getComputedStyle(footer).opacity) === wanted;
  }, opacity);
}

/** Waits until more than `count` term views are shown. */
async function waitForShownAbove(page: Page, count: number) {
  await page.waitForFunction(
    (least) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="splash-term"]')).filter(
        (element) => Number(getComputedStyle(element).opacity) > 0 && element.getBoundingClientRect().x > -1000,
      ).length > least,
    count,
  );
}

/** Waits until exactly `count` term views are shown (a rebuilt cloud draws from its next frame). */
async function waitForShown(page: Page, count: number) {
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="splash-term"]')).filter(
        (element) => Number(getComputedStyle(element).opacity) > 0 && element.getBoundingClientRect().x > -1000,
      ).length === wanted,
    count,
  );
}

test('the splash floats its terms, opens its button and hands over to the signed-out screens', async () => {
  await withApp(async ({ page }) => {
    await page.getByTestId('splash-touch-layer').waitFor();
    await page.getByText('ARLUNE', { exact: true }).waitFor();
    const start = await waitForStart(page);
    await page.getByText('Move your finger — every word is being heard').waitFor();

    await waitForShown(page, 40);
    const terms = await shownTerms(page);
    const viewport = page.viewportSize() ?? { width: 412, height: 915 };
    for (const term of terms) {
      // Boxes are estimated from the text, so a drawn word may reach a little past its box.
      assert.ok(term.x >= 0 && term.x + term.w <= viewport.width + 12, `${term.text} stays across the stage`);
      assert.ok(term.y >= 0 && term.y + term.h <= viewport.height - 150, `${term.text} stays above the footer`);
    }

    // The cloud keeps drifting on its own.
    const before = terms.map((term) => term.transform).join('|');
    await page.waitForFunction(
      (earlier) =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid="splash-term"]'))
          .filter((element) => Number(getComputedStyle(element).opacity) > 0 && element.getBoundingClientRect().x > -1000)
          .map((element) => getComputedStyle(element).transform)
          .join('|') !== earlier,
      before,
    );

    await screenshot(page, 'splash-ready');
    await start.click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    assert.equal(await page.getByTestId('splash-stage').count(), 0);
    await screenshot(page, 'splash-signed-out');
  });
});

test('a sample with unusable entries still starts and shows its usable terms', async () => {
  await testRoute('PUT', '/splash', {
    reply: [{ text: 'Zielscheibe', lang: 'de', weight: 3 }, { text: 42, lang: 'de' }, { lang: 'en' }, null, 'Pfeil'],
  });
  await withApp(async ({ page }) => {
    await page.getByText('Zielscheibe', { exact: true }).waitFor();
    await waitForStart(page);
    await waitForShown(page, 40);
    assert.equal(await page.getByText('Pfeil', { exact: true }).count(), 0);
  });
});

test('a sample that comes too late leaves the built-in terms in place', async () => {
  await testRoute('PUT', '/splash', { delayMs: 2200, reply: [{ text: 'Zielscheibe', lang: 'de', weight: 3 }] });
  await withApp(async ({ page }) => {
    // The reply arrives past the acceptance limit; once the page has read it and drawn what it
    // made of it, the built-in terms are still there.
    const late = await page.waitForResponse((response) => response.url().includes('/splash/sample'));
    await late.finished();
    await afterFrames(page);
    await waitForStart(page);
    assert.equal(await page.getByText('Zielscheibe', { exact: true }).count(), 0);
    await waitForShown(page, 40);
  });
});

test('a long press on the hero enters play mode, a tap beside it leaves, and the button then starts', async () => {
  await withApp(async ({ page }) => {
    await waitForStart(page);
    const hero = await page.getByText('ARLUNE', { exact: true }).boundingBox();
    assert.ok(hero);

    // Held until play mode shows: the hold is as long as the long press needs, no longer.
    await page.mouse.move(hero.x + hero.width / 2, hero.y - 40);
    await page.mouse.down();
    await page.getByText('Tap anywhere to exit').waitFor();
    await page.mouse.up();
    // The extras join the cloud, and the footer fades away and lets touches through.
    await waitForFooterOpacity(page, 0);
    await waitForShownAbove(page, 40);
    await screenshot(page, 'splash-play');

    // A tap on the hero keeps play mode: once the tap has been handled the badge is still there.
    await page.mouse.click(hero.x + hero.width / 2, hero.y - 40);
    await afterFrames(page);
    assert.equal(await page.getByText('Tap anywhere to exit').count(), 1);
    // A tap where the button was leaves play mode instead of starting.
    const startBox = await page.getByRole('button', { name: 'Start' }).boundingBox();
    assert.ok(startBox);
    const centre = { x: startBox.x + startBox.width / 2, y: startBox.y + startBox.height / 2 };
    await page.mouse.click(centre.x, centre.y);
    await page.getByText('Tap anywhere to exit').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('splash-stage').count(), 1, 'the tap did not start the app');
    await waitForShown(page, 40);

    // Back in the normal mode the button takes touches again, at the very point it had let through.
    await waitForFooterOpacity(page, 1);
    await page.touchscreen.tap(centre.x, centre.y);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    assert.equal(await page.getByTestId('splash-stage').count(), 0);
  });
});
