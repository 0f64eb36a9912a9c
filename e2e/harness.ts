import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8790';
export const API_BASE = `${BASE_URL}/v1`;
const SCREENS = join(__dirname, '.artifacts', 'screens');

/** A phone-sized page of the app, with every console error and page error collected. */
export type AppPage = { page: Page; errors: string[]; close(): Promise<void> };

let browser: Browser | null = null;

async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export type OpenOptions = {
  /** The device's language (the browser's); English by default. */
  locale?: string;
  /** Runs on the new page before the app loads: to install a clock or wait for a response. */
  prepare?: (page: Page) => Promise<void> | void;
};

/** Opens the app on a page of its own; `withApp` closes it. */
async function openApp(path = '/', options: OpenOptions = {}): Promise<AppPage> {
  const context: BrowserContext = await (await getBrowser()).newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  try {
    // tsx keeps function names with a helper that functions passed to page.evaluate then need.
    await context.addInitScript('window.__name = (fn) => fn;');
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await options.prepare?.(page);
    await page.goto(BASE_URL + path);
    return { page, errors, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

export type AppOptions = OpenOptions & {
  /** Where the app opens; its start page by default. */
  path?: string;
  /**
   * Parts of the console errors the journey provokes on purpose: the browser logs each refused
   * request ("status of 401") and each stream cut short. Any other error fails the journey.
   */
  expectErrors?: string[];
};

/** What a journey gets: the page, and the errors it has logged so far. */
export type App = Pick<AppPage, 'page' | 'errors'>;

type Journey = (app: App) => Promise<void>;

/**
 * Opens the app, runs the journey on it, and fails the journey when the page logged an error it
 * did not expect. The page is closed on every way out, a failed step included.
 */
export async function withApp(journey: Journey): Promise<void>;
export async function withApp(options: AppOptions, journey: Journey): Promise<void>;
export async function withApp(first: AppOptions | Journey, second?: Journey): Promise<void> {
  const [options, journey] = typeof first === 'function' ? [{}, first] : [first, second as Journey];
  const app = await openApp(options.path, options);
  let unexpected: string[] = [];
  try {
    await journey({ page: app.page, errors: app.errors });
    unexpected = unexpectedErrors(app.errors, options.expectErrors);
  } catch (error) {
    unexpected = unexpectedErrors(app.errors, options.expectErrors);
    // What the page logged is often why the step failed: it goes with the failure.
    if (unexpected.length === 0) throw error;
    throw new Error(`${String(error)}\nThe page logged: ${JSON.stringify(unexpected, null, 2)}`, { cause: error });
  } finally {
    await app.close();
  }
  assert.deepEqual(unexpected, [], 'the page logged errors');
}

function unexpectedErrors(errors: readonly string[], expected: readonly string[] = []): string[] {
  return errors.filter((error) => !expected.some((part) => error.includes(part)));
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

/**
 * Resolves once the page has drawn two more frames and run the tasks queued behind them: by
 * then an input the page received has been handled and its state change drawn. A journey uses
 * it before checking that something did not happen.
 */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }),
  );
}

/**
 * Waits until the page runs no animations and `target` (the whole page when not given) has kept
 * its place, size and opacity for a few frames: past a sheet's slide-in, a dialog's fade or a
 * scroll, before a screenshot or a press on what moved.
 */
export async function settled(page: Page, target?: Locator): Promise<void> {
  const element = target ? await target.elementHandle() : null;
  await page.evaluate(() => {
    const probe = window as Window & { __stillFrames?: number; __stillLook?: string };
    probe.__stillFrames = 0;
    probe.__stillLook = '';
  });
  await page.waitForFunction(
    (node) => {
      type Probe = Window & { __stillFrames?: number; __stillLook?: string };
      const probe = window as Probe;
      const subject = (node as Element | null) ?? document.body;
      const box = subject.getBoundingClientRect();
      let opacity = 1;
      for (let e: Element | null = subject; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      const look = [box.x, box.y, box.width, box.height, opacity, window.scrollY].join(',');
      const animating = document.getAnimations().some((animation) => animation.playState === 'running');
      probe.__stillFrames = !animating && look === probe.__stillLook ? (probe.__stillFrames ?? 0) + 1 : 0;
      probe.__stillLook = look;
      return probe.__stillFrames >= 3;
    },
    element,
    { polling: 'raf' },
  );
  await element?.dispose();
}

/**
 * The texts on screen that are drawn cut: a one-line text ending in an ellipsis because it does
 * not fit, a text with lines clamped away, or a caption reaching out of its button.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const cut: string[] = [];
    // react-native-web draws every text as an element with dir="auto".
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = (element.textContent ?? '').trim();
      if (!text || !shown(element)) continue;
      const style = getComputedStyle(element);
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth) cut.push(text);
      else if (clamp !== '' && clamp !== 'none' && element.scrollHeight > element.clientHeight) cut.push(text);
      else {
        const button = element.closest('[role="button"]');
        if (!button) continue;
        const range = document.createRange();
        range.selectNodeContents(element);
        const drawn = range.getBoundingClientRect();
        const frame = button.getBoundingClientRect();
        if (drawn.left < frame.left - 1 || drawn.right > frame.right + 1 || drawn.top < frame.top - 1 || drawn.bottom > frame.bottom + 1) {
          cut.push(text);
        }
      }
    }
    return cut;
  });
}

/** Calls a loopback-only test route of the stand-in server. */
export async function testRoute(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${API_BASE}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}
