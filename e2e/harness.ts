import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

/** `locale` is the browser's language, which the app takes as the device's (English by default). */
export async function openApp(path = '/', options: { locale?: string } = {}): Promise<AppPage> {
  const context: BrowserContext = await (await getBrowser()).newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  // tsx keeps function names with a helper that functions passed to page.evaluate then need.
  await context.addInitScript('window.__name = (fn) => fn;');
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(BASE_URL + path);
  return { page, errors, close: () => context.close() };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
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
