import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, testRoute, withApp } from './harness';
import { createUser, openDrawer, openDrawerEntry, signInFromSplash, type TestUser } from './journeys';

after(closeBrowser);

/** A conversation of `exchanges` questions and replies, made by the stand-in before sign-in. */
async function seeded(user: TestUser, exchanges: number, long = false): Promise<string> {
  const reply = (await testRoute('POST', '/chat/seed', { user_id: user.id, exchanges, long })) as { session: { title: string } };
  return reply.session.title;
}

/** How far the list's end lies below its view, in pixels. */
function distanceToEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]');
    if (!list) throw new Error('no chat list');
    return Math.round(list.scrollHeight - list.scrollTop - list.clientHeight);
  });
}

/**
 * Waits until the list has stopped scrolling (and, unless `growing`, growing) for a few frames;
 * while a reply streams the list grows on.
 */
async function listSettled(page: Page, { growing = false } = {}): Promise<void> {
  await page.waitForFunction(
    (whileGrowing) => {
      type Probe = Window & { __listLook?: string; __listStill?: number };
      const probe = window as Probe;
      const list = document.querySelector('[data-testid="chat-list"]');
      if (!list) return false;
      // A list that opens is hidden until it stands at its end.
      if (getComputedStyle(list).opacity !== '1') return false;
      const look = `${list.scrollTop},${whileGrowing ? '' : list.scrollHeight}`;
      probe.__listStill = look === probe.__listLook ? (probe.__listStill ?? 0) + 1 : 0;
      probe.__listLook = look;
      return probe.__listStill >= 8;
    },
    growing,
    { polling: 'raf', timeout: 15_000 },
  );
}

/** Asserts that the list stands at its end and that its last row is fully in view. */
async function atEnd(page: Page, when: string): Promise<void> {
  await listSettled(page);
  assert.ok((await distanceToEnd(page)) <= 2, `at the end ${when} (distance ${await distanceToEnd(page)} px)`);
  const cut = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
    const bubbles = document.querySelectorAll('[data-testid="chat-list"] [data-testid="chat-bubble"]');
    const last = bubbles[bubbles.length - 1].getBoundingClientRect();
    return Math.round(last.bottom - list.bottom);
  });
  assert.ok(cut <= 0, `the last bubble ends inside the view ${when} (${cut} px below it)`);
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-screen').getByRole('button', { name: 'Send', exact: true }).click();
}

const streaming = (page: Page) => page.evaluate(() => document.body.innerText.includes('▋'));

async function replyFinished(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.body.innerText.includes('▋'), undefined, { timeout: 30_000 });
}

/**
 * Records, frame by frame until `stop`, whether the first question was ever on view while the
 * list could be seen: a list that opens at its end is never seen scrolling down from the top.
 */
async function watchForTop(page: Page, firstQuestion: string): Promise<() => Promise<boolean>> {
  await page.evaluate((text) => {
    type Probe = Window & { __sawTop?: boolean; __watching?: boolean };
    const probe = window as Probe;
    probe.__sawTop = false;
    probe.__watching = true;
    const look = () => {
      if (!probe.__watching) return;
      const list = document.querySelector('[data-testid="chat-list"]');
      if (list) {
        let opacity = 1;
        for (let e: Element | null = list; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        const frame = list.getBoundingClientRect();
        for (const node of Array.from(list.querySelectorAll('[dir="auto"]'))) {
          if (node.textContent !== text) continue;
          const box = node.getBoundingClientRect();
          if (opacity > 0 && box.bottom > frame.top && box.top < frame.bottom) probe.__sawTop = true;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, firstQuestion);
  return () =>
    page.evaluate(() => {
      const probe = window as Window & { __sawTop?: boolean; __watching?: boolean };
      probe.__watching = false;
      return probe.__sawTop === true;
    });
}

/** Turns the mouse wheel over the list, as a reader scrolling up, until the list has moved. */
async function wheelUp(page: Page, pixels: number): Promise<void> {
  const list = await page.getByTestId('chat-list').boundingBox();
  assert.ok(list);
  const before = await page.evaluate(() => document.querySelector('[data-testid="chat-list"]')!.scrollTop);
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, -pixels);
  await page.waitForFunction((top) => document.querySelector('[data-testid="chat-list"]')!.scrollTop < top - 100, before);
}

/** The first bubble in view and where it stands on the screen. */
function readingPosition(page: Page): Promise<{ text: string; top: number }> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
    for (const bubble of Array.from(document.querySelectorAll('[data-testid="chat-list"] [data-testid="chat-bubble"]'))) {
      const box = bubble.getBoundingClientRect();
      if (box.top >= list.top) return { text: (bubble.textContent ?? '').slice(0, 60), top: Math.round(box.top) };
    }
    throw new Error('no bubble in view');
  });
}

async function openFromDrawer(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('session-drawer').getByRole('button', { name: new RegExp(`^${title},`) }).click();
}

/** The largest distance to the end seen while the reply streams, once the list has caught up. */
async function largestGapWhileStreaming(page: Page): Promise<number> {
  await page.waitForFunction(() => document.body.innerText.includes('▋'));
  let largest = 0;
  // The list scrolls after the reply with an animation: give it its start.
  await page.waitForTimeout(600);
  while (await streaming(page)) {
    largest = Math.max(largest, await distanceToEnd(page));
    await page.waitForTimeout(100);
  }
  return largest;
}

test('a conversation of 300 messages opens at its end, follows a long reply, and lets a reader stay up', async () => {
  const user = await createUser('follow300', 'Follower');
  const title = await seeded(user, 150);
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await page.getByTestId('chat-screen').waitFor();

    const sawTop = await watchForTop(page, 'Question 1: how do I keep my anchor steady?');
    await openFromDrawer(page, title);
    await page.getByText('Question 150: a plan please #markdown', { exact: true }).waitFor();
    await atEnd(page, 'on opening');
    assert.equal(await sawTop(), false, 'the first question was never seen');
    await screenshot(page, 'chat-follow-300-open');

    // A long reply is followed as it streams and ends fully in view, its feedback row too.
    await send(page, 'A week of drills please #long');
    assert.ok((await largestGapWhileStreaming(page)) <= 120, 'the streaming reply stays in view');
    await page.getByRole('button', { name: 'Like this answer' }).last().waitFor();
    await atEnd(page, 'after the long reply');

    // A reader who scrolls up during the next reply stays where they are.
    await send(page, 'And another week #long');
    await page.waitForFunction(() => document.body.innerText.includes('▋'));
    await wheelUp(page, 2500);
    await listSettled(page, { growing: true });
    // What the reader looks at keeps its place on the screen while the reply grows below.
    const readingAt = await readingPosition(page);
    await page.waitForTimeout(1500);
    assert.ok(await streaming(page), 'the reply still streams');
    assert.deepEqual(await readingPosition(page), readingAt);
    await replyFinished(page);
    await listSettled(page);
    assert.deepEqual(await readingPosition(page), readingAt);
    assert.ok((await distanceToEnd(page)) > 1000, 'the reader stayed above');

    // A send from there goes back to the end and follows the reply again.
    await send(page, 'Back to the end?');
    await page.getByText('Back to the end?', { exact: true }).waitFor();
    await replyFinished(page);
    await atEnd(page, 'after a send from above');
  });
});

test('a conversation of 40 messages opens at its end and a send with its reply end in view', async () => {
  const user = await createUser('follow40', 'Follower');
  const title = await seeded(user, 20);
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await page.getByTestId('chat-screen').waitFor();
    const sawTop = await watchForTop(page, 'Question 1: how do I keep my anchor steady?');
    await openFromDrawer(page, title);
    await page.getByText('Question 20: a plan please #markdown', { exact: true }).waitFor();
    await atEnd(page, 'on opening');
    assert.equal(await sawTop(), false, 'the first question was never seen');

    await send(page, 'How long should I hold?');
    await page.getByText('How long should I hold?', { exact: true }).waitFor();
    await replyFinished(page);
    await page.getByRole('button', { name: 'Like this answer' }).last().waitFor();
    await atEnd(page, 'after the reply');
    await screenshot(page, 'chat-follow-40-reply');

    // A shorter view, as when the keyboard opens under the composer, keeps the newest message in sight.
    await page.setViewportSize({ width: 412, height: 560 });
    // The list hears of its new height a little later, on a busy machine some frames later.
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="chat-list"]')!;
      return list.clientHeight < 500 && list.scrollHeight - list.scrollTop - list.clientHeight <= 2;
    });
    await atEnd(page, 'after the view got shorter');
  });
});

test('a conversation of 4 long messages opened from search stands at its end, after another was scrolled up', async () => {
  const user = await createUser('follow4', 'Follower');
  const other = await seeded(user, 20);
  await seeded(user, 2, true);
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await page.getByTestId('chat-screen').waitFor();
    // Reading up in another conversation first: the next one still opens at its end.
    await openFromDrawer(page, other);
    await page.getByText('Question 20: a plan please #markdown', { exact: true }).waitFor();
    await listSettled(page);
    await wheelUp(page, 1500);
    await listSettled(page);
    assert.ok((await distanceToEnd(page)) > 1000);

    await openDrawerEntry(page, 'Search');
    await page.getByTestId('search-input').fill('a week of drills');
    await page.getByTestId('search-results').getByRole('button').first().click();
    await page.getByText('Question 2: a week of drills please #long', { exact: true }).waitFor();
    await atEnd(page, 'on opening from search');
    await screenshot(page, 'chat-follow-4-search');
  });
});
