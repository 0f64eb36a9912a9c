import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, screenshot, testRoute, withApp } from './harness';
import { createUser, signInFromSplash } from './journeys';

/**
 * Describes the hooks for the type checker only; the casts below check nothing at run time.
 */
type TestHooks = {
  api: (path: string, options?: unknown) => Promise<unknown>;
  fetchSSE: (
    path: string,
    body: unknown,
    handlers: { onEvent: (n: string, d: unknown) => void; onError?: (e: unknown) => void },
  ) => Promise<void>;
  initSecurity: () => Promise<void>;
};

after(closeBrowser);

test('the app starts without console errors', async () => {
  await withApp(async ({ page }) => {
    await page.getByText('Arlune').first().waitFor();
    await screenshot(page, 'start');
  });
});

test('a request made with api reaches the stand-in server signed and verified', async () => {
  await withApp(async ({ page }) => {
    await page.waitForFunction(() => '__arluneTest' in window);
    // The callback runs in the page and cannot see this file's variables, so it fetches the hooks
    // itself and returns serialisable data.
    const reply = await page.evaluate(async () => {
      const hooks = (window as unknown as { __arluneTest: TestHooks }).__arluneTest;
      await hooks.initSecurity();
      return hooks.api('/health');
    });
    assert.deepEqual(reply, { ok: true });
    const verified = (await testRoute('GET', '/verified')) as { path: string; deviceId: string }[];
    // The hook is called with '/health' while the record holds '/v1/health'. Filtering leaves out
    // whatever else the app has requested.
    const health = verified.filter((entry) => entry.path === '/v1/health');
    assert.equal(health.length, 1);
    assert.match(health[0].deviceId, /^[0-9a-f-]{36}$/);
  });
});

test('fetchSSE reads a whole event stream in the browser', async () => {
  const user = await createUser('stream', 'Streamer');
  await withApp(async ({ page }) => {
    // The coach answers signed-in users only, in a conversation of their own.
    await signInFromSplash(page, user);
    // Signing in returns before it has taken effect; the chat screen shows that the session
    // exists.
    await page.getByTestId('chat-screen').waitFor();
    await page.waitForFunction(() => '__arluneTest' in window);
    const outcome = await page.evaluate(async () => {
      const hooks = (window as unknown as { __arluneTest: TestHooks }).__arluneTest;
      const created = (await hooks.api('/sessions', { method: 'POST', json: {} })) as { session: { id: string } };
      const names: string[] = [];
      const errors: string[] = [];
      let text = '';
      // Errors are collected rather than thrown, so the assertion can print them.
      await hooks.fetchSSE('/chat', { session_id: created.session.id, content: 'release' }, {
        onEvent: (name, data) => {
          names.push(name);
          if (name === 'delta') text += (data as { content: string }).content;
        },
        onError: (error) => errors.push(String(error)),
      });
      return { names, errors, text };
    });
    assert.deepEqual(outcome.errors, []);
    assert.equal(outcome.names[0], 'start');
    assert.equal(outcome.names[outcome.names.length - 1], 'done');
    // At least four pieces, so a reply delivered in one block would fail.
    assert.ok(outcome.names.filter((n) => n === 'delta').length > 3);
    assert.match(outcome.text, /"release"/);
  });
});
