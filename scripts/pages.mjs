// Loading a web export in Chromium as the size report does: what the browser fetches before its
// first paint, the first contentful paint, and a stand-in server of the run's own for the page's
// requests to its API.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { findChromium } from './chromium.mjs';
import { root } from './env.mjs';

/**
 * The API base origin a build for these loads is made with; the page server puts the stand-in's
 * address in its place. The reserved .invalid name makes a request that escaped the swap fail.
 */
export const PLACEHOLDER_ORIGIN = 'http://stand-in.size.invalid';

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf' };

/** Serves a web export; in its pages and scripts the placeholder API base becomes `apiOrigin`. */
export function serve(dir, apiOrigin) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    response.writeHead(200, { 'content-type': type });
    if (type === 'text/html' || type === 'text/javascript') response.end(readFileSync(file, 'utf8').replaceAll(PLACEHOLDER_ORIGIN, apiOrigin));
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A stand-in server of this run's own, for the app's start-up requests; resolves once it listens. */
export async function startStandIn(env) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'index.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ARLUNE_HMAC_SECRET_ENCODED: env.ARLUNE_HMAC_SECRET_ENCODED ?? '', ARLUNE_STAND_IN_DEV: '', ARLUNE_STAND_IN_DATA: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      if (text.includes('[stand-in] listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the stand-in server ended (${code}) before it listened`)));
  });
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Loads each web export `runs` times, cold, on a phone-sized page (with the CPU slowed four times
 * when `throttle`). Gives for each export the median first contentful paint in ms and the files
 * of the export the browser fetched before the first paint in every load; null without Chromium.
 */
export async function loadPages(dirs, { runs, throttle, apiOrigin }) {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  const servers = await Promise.all(dirs.map((dir) => serve(dir, apiOrigin)));
  const paints = dirs.map(() => []);
  const fetched = dirs.map(() => null);
  try {
    for (let run = 0; run < runs; run += 1) {
      for (const [i, server] of servers.entries()) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
        const page = await context.newPage();
        if (throttle) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const origin = `http://127.0.0.1:${server.address().port}`;
        await page.goto(`${origin}/`, { waitUntil: 'load' });
        const seen = await page.evaluate(
          () =>
            new Promise((resolve) => {
              const done = (fcp) => {
                const before = performance
                  .getEntriesByType('resource')
                  .filter((entry) => entry.startTime < fcp)
                  .map((entry) => entry.name);
                resolve({ fcp, urls: [location.href, ...before] });
              };
              const painted = performance.getEntriesByName('first-contentful-paint')[0];
              if (painted) return done(painted.startTime);
              new PerformanceObserver((list) => {
                const entry = list.getEntriesByName('first-contentful-paint')[0];
                if (entry) done(entry.startTime);
              }).observe({ type: 'paint', buffered: true });
              setTimeout(() => resolve(null), 30_000);
            }),
        );
        await context.close();
        if (!seen) continue;
        paints[i].push(seen.fcp);
        const files = seen.urls
          .filter((url) => url.startsWith(`${origin}/`))
          .map((url) => new URL(url).pathname.replace(/^\//, '') || 'index.html')
          .filter((file) => existsSync(join(dirs[i], file)) && statSync(join(dirs[i], file)).isFile());
        fetched[i] = fetched[i] === null ? new Set(files) : new Set(files.filter((file) => fetched[i].has(file)));
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  return dirs.map((_, i) => ({
    fcp: paints[i].length ? Math.round(median(paints[i])) : null,
    startup: fetched[i] === null ? null : [...fetched[i]].sort(),
  }));
}

/** The scripts the web page names: start-up when no browser could load the page. */
export function pageScripts(dir) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return [];
  return [...readFileSync(page, 'utf8').matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]);
}
