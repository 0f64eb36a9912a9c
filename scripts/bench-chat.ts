// Measures the coach chat in the web preview with the CPU slowed four times (about a mid-range
// phone's JavaScript thread): the main-thread time each streamed piece of a long reply costs in a
// conversation of 2 messages and in one of 300, and the frames while scrolling the 300 messages;
// each beside a baseline of the same page standing idle, and beside its goal. It builds the web
// app (about a minute), serves it with the stand-in server and drives the machine's Chromium.
// Usage: npx tsx scripts/bench-chat.ts [--runs N]   (N streams per conversation, default 3)
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { LONG_REPLY, replyChunks } from '../server/coachReplies';
import { decodeSecret } from '../server/signature';
import { findChromium } from './chromium.mjs';
import { root } from './env.mjs';

/**
 * The goals are only printed beside the measured figures. Missing one does not change the exit
 * code.
 */
const GOAL_PER_DELTA_MS = 3;
const GOAL_SCROLL_P95_MS = 33;
const CPU_SLOWDOWN = 4;
const runsArg = process.argv.indexOf('--runs');
/**
 * `--runs 5` gives 5. A missing, non-numeric or zero count falls back to 3, and a negative one is
 * raised to 1.
 */
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 3) : 3;

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is handed on, so that the server can bind it later.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper middle value: 1, 2, 3,
 * 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * With 200 values and p = 95 the index is 190, the 191st smallest. The cap keeps p = 100 on the
 * last value.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** Main-thread task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  // The browser reports TaskDuration as a running total in seconds, so a single reading means
  // little: callers subtract two of them.
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  const start = page.getByRole('button', { name: 'Start' });
  await start.waitFor({ timeout: 30_000 });
  // The button can be visible while still marked aria-disabled, so the click waits for that mark
  // to clear.
  await page.waitForFunction(
    () => document.querySelector('[role="button"][aria-label="Start"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await start.click();
  const screen = page.getByTestId('login-screen');
  await screen.getByRole('textbox', { name: 'Email' }).fill(email);
  await screen.getByRole('textbox', { name: 'Password' }).fill(password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('chat-screen').waitFor();
}

async function open(page: Page, title: string, lastText: string): Promise<void> {
  await page.getByTestId('chat-menu').click();
  // The pattern ties the title to the start of the button's name and to the comma after it, so a
  // title that merely begins the same does not match. The title goes in unescaped and must hold no
  // pattern characters.
  await page.getByTestId('session-drawer').getByRole('button', { name: new RegExp(`^${title},`) }).click();
  await page.getByText(lastText, { exact: true }).waitFor();
  // Shown once it stands at its newest message.
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="chat-list"]');
    return list !== null && getComputedStyle(list).opacity === '1';
  });
  // Lets work left over from opening finish before the caller takes its idle reading.
  await page.waitForTimeout(500);
}

/** The main-thread time of the page standing idle, in ms per second. */
async function idleRate(page: Page, cdp: CDPSession, ms = 2000): Promise<number> {
  const before = await taskMs(cdp);
  await page.waitForTimeout(ms);
  // 80 ms of tasks over the default 2000 ms gives 40 ms per second.
  return ((await taskMs(cdp)) - before) / (ms / 1000);
}

/** The main-thread time a streamed piece costs, in ms, over the idle page's own. */
async function perDelta(page: Page, cdp: CDPSession, idlePerSecond: number, run: number): Promise<number> {
  // The divisor is right only while the message sent below is answered with LONG_REPLY, cut by
  // this same function.
  const deltas = replyChunks(LONG_REPLY).length;
  const field = page.getByTestId('chat-input-field');
  await field.fill(`Another week of drills, take ${run} #long`);
  // Read after the field is filled, so typing the message is not charged to the reply.
  const before = await taskMs(cdp);
  const started = Date.now();
  await page.getByTestId('chat-screen').getByRole('button', { name: 'Send', exact: true }).click();
  // Waits for the streaming mark to appear first. Without this, the next wait could pass at once,
  // before any live region exists.
  await page.waitForFunction(() => document.body.innerText.includes('▋'));
  // The streaming bubble is a live region until its reply is done (cheaper to look for than its text).
  await page.waitForFunction(() => !document.querySelector('[data-testid="chat-list"] [aria-live="polite"]'), undefined, {
    timeout: 120_000,
    polling: 250,
  });
  // Read before the settling pause below, which would otherwise count as streaming time.
  const spent = (await taskMs(cdp)) - before;
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(500);
  // For example, 900 ms spent over 10 s on a page idling at 40 ms per second, with 200 pieces,
  // gives (900 - 400) / 200 = 2.5 ms.
  return (spent - idlePerSecond * seconds) / deltas;
}

/**
 * `p95` and `longTasksMs` are milliseconds, the latter a sum of durations; `over50` and `frames`
 * are counts.
 */
type Frames = { p95: number; over50: number; frames: number; longTasksMs: number };

/** Frame times while `act` runs (or while idle for `idleMs`), from animation-frame stamps. */
async function frames(page: Page, act: () => Promise<void>): Promise<Frames> {
  // This function runs inside the page and cannot see the script's variables. The recording
  // therefore lives on `window`, where the second evaluate call picks it up.
  await page.evaluate(() => {
    type Probe = Window & { __frames?: number[]; __long?: number; __recording?: boolean; __observer?: PerformanceObserver };
    const probe = window as Probe;
    probe.__frames = [];
    probe.__long = 0;
    probe.__recording = true;
    probe.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.__long! += entry.duration;
    });
    probe.__observer.observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (now: number) => {
      // Clearing the flag ends the loop: the next tick returns without asking for another frame.
      if (!probe.__recording) return;
      probe.__frames!.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    // The first callback only sets the starting stamp, so the wait for it is not recorded. Stamps
    // of 100, 116 and 150 give frames of 16 and 34 ms.
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  await act();
  const { list, long } = await page.evaluate(() => {
    type Probe = Window & { __frames?: number[]; __long?: number; __recording?: boolean; __observer?: PerformanceObserver };
    const probe = window as Probe;
    probe.__recording = false;
    probe.__observer?.disconnect();
    return { list: probe.__frames ?? [], long: probe.__long ?? 0 };
  });
  return {
    p95: Math.round(percentile(list, 95)),
    over50: list.filter((ms) => ms > 50).length,
    frames: list.length,
    longTasksMs: Math.round(long),
  };
}

/** A reader turning the wheel up through the conversation, then back down. */
async function scrollThrough(page: Page): Promise<void> {
  const box = await page.getByTestId('chat-list').boundingBox();
  if (!box) throw new Error('no chat list');
  // Wheel events go to whatever is under the pointer, so it must rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Upwards comes first because the conversation opens at its newest message. Each direction turns
  // 60 steps of 240 pixels, 14,400 in all, over at least 2.4 s.
  for (const direction of [-1, 1]) {
    for (let i = 0; i < 60; i += 1) {
      await page.mouse.wheel(0, direction * 240);
      await page.waitForTimeout(40);
    }
  }
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('[bench-chat] no Chromium found (CHROMIUM_PATH or chromium on the PATH); skipped');
    // A machine without Chromium counts as a skip, not a failure, so the exit code is 0.
    return 0;
  }
  // The port and the secret are chosen before the build because both are passed into it, and the
  // server below must use the same two.
  const port = await freePort();
  const secretEncoded = randomBytes(32).toString('base64');
  const work = mkdtempSync(join(tmpdir(), 'arlune-bench-chat-'));
  const webRoot = join(work, 'web');
  try {
    console.log('[bench-chat] building the web app');
    // The values listed after `process.env` override the shell's, except the legal host and
    // support address, where a value from the shell wins. Only the build's error output is shown.
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        ARLUNE_API_BASE: `http://127.0.0.1:${port}/v1`,
        ARLUNE_HMAC_SECRET_ENCODED: secretEncoded,
        ARLUNE_STAND_IN_BUILD: 'true',
        ARLUNE_LEGAL_HOST: process.env.ARLUNE_LEGAL_HOST || 'www.fenwary.com',
        ARLUNE_SUPPORT_EMAIL: process.env.ARLUNE_SUPPORT_EMAIL || 'support@fenwary.com',
        TMPDIR: work,
      },
    });
    if (build.status !== 0) throw new Error('the web export failed');

    const { app } = buildServer({ secret: decodeSecret(secretEncoded), webRoot, testRoutes: true });
    await app.listen({ port, host: '127.0.0.1' });
    // Posts to the server's test routes, which create the account and the conversations directly
    // instead of through the page.
    const call = async (path: string, body: unknown) => {
      const response = await fetch(`http://127.0.0.1:${port}/v1/__test${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Record<string, { id: string; title: string }>;
    };
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const email = `bench-${Date.now()}@example.com`;
      const user = (await call('/users', { email, password: 'nock-and-draw-7', nickname: 'Bench' })).user;
      const small = (await call('/chat/seed', { user_id: user.id, exchanges: 1 })).session.title;
      // An exchange is a question and its answer, so 150 exchanges make the 300 messages.
      const large = (await call('/chat/seed', { user_id: user.id, exchanges: 150 })).session.title;

      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
      // tsx keeps function names with a helper that functions passed to page.evaluate then need.
      await context.addInitScript('window.__name = (fn) => fn;');
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Must come before the first `taskMs` call, which reads the metrics this turns on.
      await cdp.send('Performance.enable');
      await page.goto(`http://127.0.0.1:${port}/`);
      await signIn(page, email, 'nock-and-draw-7');

      const rows: [string, string, string, string][] = [];
      // The third entry is the text `open` waits for, so it must match the last question the
      // server seeds.
      for (const [label, title, last] of [
        ['2 messages', small, 'Question 1: how do I keep my anchor steady?'],
        ['300 messages', large, 'Question 150: a plan please #markdown'],
      ] as const) {
        await open(page, title, last);
        // Throttled only after the conversation is open, and before the idle reading, so that
        // baseline and cost are taken at the same CPU speed.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const idle = await idleRate(page, cdp);
        const costs: number[] = [];
        // The replies stay in the conversation: with three runs the small one starts them at 2, 4
        // and 6 messages.
        for (let run = 1; run <= RUNS; run += 1) costs.push(await perDelta(page, cdp, idle, run));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        rows.push([
          `streamed piece, ${label}`,
          `${median(costs).toFixed(2)} ms`,
          `idle page ${(idle / 60).toFixed(2)} ms per frame`,
          `≤ ${GOAL_PER_DELTA_MS} ms`,
        ]);
      }

      // The scroll test uses the conversation the loop opened last, so the 300-message one must
      // stay at the end of that list.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const idleFrames = await frames(page, () => page.waitForTimeout(2000));
      const scrolled = await frames(page, () => scrollThrough(page));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      rows.push([
        'scrolling 300 messages, 95th-percentile frame',
        `${scrolled.p95} ms (${scrolled.over50} of ${scrolled.frames} frames over 50 ms, ${scrolled.longTasksMs} ms of long tasks)`,
        `idle page ${idleFrames.p95} ms`,
        `< ${GOAL_SCROLL_P95_MS} ms`,
      ]);

      console.log(`\nCoach chat in the web preview, CPU slowed ${CPU_SLOWDOWN}×, ${replyChunks(LONG_REPLY).length} pieces per reply, median of ${RUNS}`);
      for (const [what, measured, baseline, goal] of rows) {
        console.log(`${what.padEnd(46)} ${measured.padEnd(64)} ${baseline.padEnd(32)} goal ${goal}`);
      }
      await context.close();
    } finally {
      // The browser goes before the server it talks to, and the outer `finally` deletes the web
      // folder only once the server has closed.
      await browser.close();
      await app.close();
    }
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// The explicit exit comes after `main` has finished its cleanup, and does not wait for handles
// still open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('[bench-chat] failed', error);
    process.exit(1);
  },
);
