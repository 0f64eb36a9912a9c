/*
 * Opens a finished session from the training history and checks its detail page from top to
 * bottom: score, arrow map, sight-tuning card, end list and the share message. The session is
 * prepared with the user's credentials before the browser opens, so no arrows are entered by hand
 * here. Its id links the screen to the server, where the expected total is looked up. The order
 * follows the page, with parts scrolled into view before their pictures.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, screenshot, settled, testRoute, withApp } from './harness';
import { createUser, finishedLandingSession, openTrainingHome, signInFromSplash } from './journeys';

after(closeBrowser);

test('a finished landing session opens from the history with its map and sight-tuning advice', async () => {
  const user = await createUser('detail', 'Detail');
  const sessionId = await finishedLandingSession(user.email, user.password);

  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await openTrainingHome(page);

    const row = page.getByRole('button', { name: /18m, ×3, Completed/ });
    await row.waitFor({ timeout: 10_000 });
    await row.click();

    await page.getByText('Session details').waitFor();
    await page.getByText('Arrow map').waitFor();
    await page.getByText('6 arrows', { exact: true }).waitFor();
    await page.getByText('4.2 碳箭 · Ø 5.52mm').waitFor();
    // The total is compared with the server's value, so this test need not know which rings the
    // prepared session holds.
    assert.equal(await page.getByTestId('hero-score').innerText(), await heroTotal(sessionId));
    const map = page.getByTestId('detail-landing-map');
    await map.waitFor();
    const box = await map.boundingBox();
    // boundingBox gives null for an invisible element. The width limit rules out a collapsed map,
    // and a difference of under 2 pixels between the sides leaves room for rounding.
    assert.ok(box && box.width > 200 && Math.abs(box.width - box.height) < 2, `a square map, got ${JSON.stringify(box)}`);
    await settled(page);
    await screenshot(page, 'detail-landing-top');

    // The stand-in's analysis of the group: an offset up and right, ready, with click advice.
    const card = page.getByTestId('tuning-card');
    await card.waitFor({ timeout: 10_000 });
    await page.getByTestId('tuning-offset').scrollIntoViewIfNeeded();
    assert.equal(await page.getByTestId('tuning-offset').innerText(), 'R20.0 U10.0 mm');
    await card.getByText('Ready to adjust').waitFor();
    await card.getByText('Sight adjustment (18m)').waitFor();
    await card.getByText('Eye-to-pin 864mm · Standard click step').waitFor();
    await card.getByText('R 1 rev 0 clk').waitFor();
    await card.getByText('U 5', { exact: true }).waitFor();
    // A finished session's card is read-only.
    assert.equal(await page.getByRole('button', { name: 'Adjusted, close segment' }).count(), 0);
    await settled(page);
    await screenshot(page, 'detail-tuning-card');

    await page.getByTestId('tuning-scatter').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'detail-tuning-physical');
    await page.getByRole('radio', { name: 'Concentration' }).click();
    // One segment holds the six arrows of the session, since none was closed in between.
    await card.getByText('Seg 1 (6)').waitFor();
    await settled(page);
    await screenshot(page, 'detail-tuning-concentration');

    const rows = page.getByTestId('detail-end-row');
    await rows.last().scrollIntoViewIfNeeded();
    // Two ends of three arrows give the six named in the heading. count() does not wait, so the
    // scroll above, which does, has to come first.
    assert.equal(await rows.count(), 2);
    await page.getByText('End breakdown · 2 ends · 6 arrows').waitFor();
    await screenshot(page, 'detail-ends');

    // The browser offers no file sharing: the page says so instead of failing silently.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.getByText('Sharing unavailable').waitFor();
    await settled(page, page.getByRole('alert'));
    await screenshot(page, 'detail-share-unavailable');
  });
});

/**
 * The route returns sessions by id without naming a user, so the right one is picked by its id.
 * The number becomes a string because innerText gives text and the strict comparison would refuse
 * a number.
 */
async function heroTotal(sessionId: string): Promise<string> {
  const sessions = (await testRoute('GET', '/training/sessions')) as { session: { id: string; total_ring: number } }[];
  const mine = sessions.find((s) => s.session.id === sessionId);
  assert.ok(mine, 'the session is on the server');
  return String(mine.session.total_ring);
}
