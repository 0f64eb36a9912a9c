import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { computeSignature, decodeSecret } from '../server/signature';
import { API_BASE, closeBrowser, openApp, screenshot, testRoute } from './harness';
import { createUser, openTrainingHome, signInFromSplash } from './journeys';

after(closeBrowser);

const DEVICE_ID = 'e2e-detail';
const APP_VERSION = '1.0.0';

/** A signed request of the stand-in API, as the app sends it. */
async function signedCall(method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  const secret = decodeSecret(process.env.E2E_HMAC_SECRET_ENCODED);
  assert.ok(secret, 'the runner passes the signing secret');
  const timestamp = String(Date.now());
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-App-Version': APP_VERSION,
    'X-Device-Id': DEVICE_ID,
    'X-Timestamp': timestamp,
    'X-Signature': computeSignature(secret, method, `/v1${path}`, timestamp, DEVICE_ID, APP_VERSION),
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${API_BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

// A tight group on a 40 cm face (face units, y downwards): 20 mm right of and 10 mm above the centre.
const ENDS = [
  [
    [0.11, -0.05],
    [0.09, -0.05],
    [0.1, -0.06],
  ],
  [
    [0.1, -0.04],
    [0.11, -0.06],
    [0.09, -0.04],
  ],
];

/** A finished landing-mode session of two ends, made through the training endpoints. */
async function finishedLandingSession(email: string, password: string): Promise<string> {
  const login = await signedCall('POST', '/auth/login', { email, password });
  const token = login.token as string;
  await signedCall('PATCH', '/me', { archery_profile: { draw_length_in: 28, equipment: { sight_extension_in: 9 } } }, token);
  const created = await signedCall(
    'POST',
    '/training/sessions',
    {
      sub_mode: 'landing',
      bow_type: 'recurve',
      distance_m: 18,
      target_face: '40_full',
      arrows_per_end: 3,
      total_ends: 2,
      arrow_diameter_mm: 5.52,
      context: { arrow_label: '4.2 碳箭' },
      replace_ongoing: false,
    },
    token,
  );
  const id = (created.session as { id: string }).id;
  for (const [i, end] of ENDS.entries()) {
    await signedCall(
      'POST',
      `/training/sessions/${id}/ends`,
      {
        end_index: i + 1,
        arrows: end.map(([x, y]) => ({ position: { x, y } })),
        source: 'manual',
        voice_input_mode: 'manual',
      },
      token,
    );
  }
  await signedCall('POST', `/training/sessions/${id}/finalize`, { confirmed: true }, token);
  return id;
}

test('a finished landing session opens from the history with its map and sight-tuning advice', async () => {
  const user = await createUser('detail', 'Detail');
  const sessionId = await finishedLandingSession(user.email, user.password);

  const app = await openApp();
  try {
    const { page } = app;
    await signInFromSplash(page, user);
    await openTrainingHome(page);

    const row = page.getByRole('button', { name: /18m, ×3, Completed/ });
    await row.waitFor({ timeout: 10_000 });
    await row.click();

    await page.getByText('Session details').waitFor();
    await page.getByText('Arrow map').waitFor();
    await page.getByText('6 arrows', { exact: true }).waitFor();
    await page.getByText('4.2 碳箭 · Ø 5.52mm').waitFor();
    assert.equal(await page.getByTestId('hero-score').innerText(), await heroTotal(sessionId));
    const map = page.getByTestId('detail-landing-map');
    await map.waitFor();
    const box = await map.boundingBox();
    assert.ok(box && box.width > 200 && Math.abs(box.width - box.height) < 2, `a square map, got ${JSON.stringify(box)}`);
    await page.waitForTimeout(300);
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
    await page.waitForTimeout(200);
    await screenshot(page, 'detail-tuning-card');

    await page.getByTestId('tuning-scatter').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await screenshot(page, 'detail-tuning-physical');
    await page.getByRole('tab', { name: 'Concentration' }).click();
    await card.getByText('Seg 1 (6)').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'detail-tuning-concentration');

    const rows = page.getByTestId('detail-end-row');
    await rows.last().scrollIntoViewIfNeeded();
    assert.equal(await rows.count(), 2);
    await page.getByText('End breakdown · 2 ends · 6 arrows').waitFor();
    await screenshot(page, 'detail-ends');

    // The browser offers no file sharing: the page says so instead of failing silently.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.getByText('Sharing unavailable').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'detail-share-unavailable');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

async function heroTotal(sessionId: string): Promise<string> {
  const sessions = (await testRoute('GET', '/training/sessions')) as { session: { id: string; total_ring: number } }[];
  const mine = sessions.find((s) => s.session.id === sessionId);
  assert.ok(mine, 'the session is on the server');
  return String(mine.session.total_ring);
}
