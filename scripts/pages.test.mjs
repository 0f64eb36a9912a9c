import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { findChromium } from './chromium.mjs';
import { loadPages, PLACEHOLDER_ORIGIN, serve, startStandIn } from './pages.mjs';

const site = mkdtempSync(join(tmpdir(), 'arlune-pages-'));
after(() => rmSync(site, { recursive: true, force: true }));

// A page that, like the app, draws nothing until its script has fetched a catalog, and loads a
// chunk a while after its first paint.
writeFileSync(join(site, 'index.html'), '<!doctype html><html><body><script src="/main.js"></script></body></html>');
writeFileSync(
  join(site, 'main.js'),
  `fetch('/catalog.js').then((reply) => reply.text()).then(() => {
     document.body.append('Welcome back');
     setTimeout(() => {
       const later = document.createElement('script');
       later.src = '/later.js';
       document.head.append(later);
     }, 300);
   });
   window.apiBase = '${PLACEHOLDER_ORIGIN}/v1';\n`,
);
writeFileSync(join(site, 'catalog.js'), 'window.catalog = {};\n');
writeFileSync(join(site, 'later.js'), 'window.later = true;\n');

test('start-up is what the browser fetches before its first paint, in every load', { skip: !findChromium() && 'no Chromium' }, async () => {
  // The page only stores its API base and never calls it, so nothing has to answer at this
  // address.
  const [loaded] = await loadPages([site], { runs: 2, throttle: false, apiOrigin: 'http://127.0.0.1:9' });
  // catalog.js counts because the text waits for it; later.js is requested 300 ms after the text
  // is added, so it must be absent.
  assert.deepEqual(loaded.startup, ['catalog.js', 'index.html', 'main.js']);
  assert.equal(typeof loaded.fcp, 'number');
});

test('the pages are served with the stand-in’s address as their API base, and the stand-in answers', async () => {
  const standIn = await startStandIn({});
  const server = await serve(site, standIn.origin);
  try {
    const script = await (await fetch(`http://127.0.0.1:${server.address().port}/main.js`)).text();
    // The quotes and path are part of the match, so only the origin may have changed.
    assert.ok(script.includes(`'${standIn.origin}/v1'`));
    assert.ok(!script.includes(PLACEHOLDER_ORIGIN));
    const health = await fetch(`${standIn.origin}/v1/health`);
    assert.equal(health.status, 200);
  } finally {
    server.close();
    standIn.stop();
  }
});
