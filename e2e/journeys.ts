// Steps that many browser journeys take on the way to what they check: past the splash, in
// and out of an account, to the training home, through the set-up form's sheets.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { computeSignature, decodeSecret } from '../server/signature';
import { API_BASE, screenshot, settled, testRoute } from './harness';

export const DEFAULT_PASSWORD = 'nock-and-draw-7';

export type TestUser = { id: string; email: string; password: string };

/** Creates an account on the stand-in server; the address is new on every run. */
export async function createUser(prefix: string, nickname: string, password = DEFAULT_PASSWORD): Promise<TestUser> {
  const email = `${prefix}-${Date.now()}@example.com`;
  const created = (await testRoute('POST', '/users', { email, password, nickname })) as { user: { id: string } };
  return { id: created.user.id, email, password };
}

/** Waits until the splash's Start button is shown and no longer disabled. */
export async function waitForStart(page: Page): Promise<Locator> {
  const start = page.getByRole('button', { name: 'Start' });
  await start.waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => document.querySelector('[role="button"][aria-label="Start"]')?.getAttribute('aria-disabled') !== 'true',
  );
  return start;
}

export async function passSplash(page: Page): Promise<void> {
  await (await waitForStart(page)).click();
}

/** Fills the sign-in screen's form and submits it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = page.getByTestId('login-screen');
  await screen.getByRole('textbox', { name: 'Email' }).fill(email);
  await screen.getByRole('textbox', { name: 'Password' }).fill(password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
}

/** From a freshly opened app: past the splash and signed in. */
export async function signInFromSplash(page: Page, user: TestUser): Promise<void> {
  await passSplash(page);
  await signIn(page, user.email, user.password);
}

type Catalog = Record<string, unknown>;

/** The app's texts of one language, for journeys that run in another language than English. */
export function catalog(lang: 'en' | 'zh-CN' | 'es' | 'ru' | 'ko'): (key: string) => string {
  const texts = JSON.parse(readFileSync(join(__dirname, '..', 'src', 'i18n', 'locales', `${lang}.json`), 'utf8')) as Catalog;
  return (key) => {
    const value = key.split('.').reduce<unknown>((node, part) => (node as Catalog | undefined)?.[part], texts);
    if (typeof value !== 'string') throw new Error(`no text for ${key} in ${lang}`);
    return value;
  };
}

/** As `signInFromSplash`, in whatever language the page was opened in. */
export async function signInFromSplashIn(page: Page, user: TestUser, text: (key: string) => string): Promise<void> {
  const start = page.getByRole('button', { name: text('splash.cta') });
  await start.waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    (label) => document.querySelector(`[role="button"][aria-label="${label}"]`)?.getAttribute('aria-disabled') !== 'true',
    text('splash.cta'),
  );
  await start.click();
  await signInAnyLanguage(page, user, text('auth.login'));
}

/** The drawer content the journeys open routes from. */
export const DRAWER_TEST_ID = 'session-drawer';

/** Opens the drawer and starts a new chat with its quick button. */
export async function newChatFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer-new-chat').click();
  await page.getByTestId('chat-screen').waitFor();
}

export type DrawerEntryRoute = 'TrainingHome' | 'CompetitionHome' | 'TournamentSignup' | 'Translate' | 'Search';

/** Opens the drawer and presses the entry row of a route (in any language). */
export async function openDrawerEntry(page: Page, route: DrawerEntryRoute): Promise<void> {
  await openDrawer(page);
  await page.getByTestId(`drawer-entry-${route}`).click();
}

/** The Me page, through the drawer's user card (in any language). */
export async function openMe(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer-user-card').click();
  await page.getByTestId('me-screen').waitFor();
}

/** Opens the side drawer with the chat header's button, in any interface language. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('chat-menu').click();
}

/** Through the drawer's user card and the Me page back to the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await openMe(page);
  await page.getByTestId('me-screen').getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('login-screen').waitFor();
}

/** The drawer's way to the training home. */
export async function openTrainingHome(page: Page): Promise<void> {
  await openDrawerEntry(page, 'TrainingHome');
  await page.getByText('训练记分').waitFor();
}

/** The drawer's way to the competition home. */
export async function openCompetitionHome(page: Page): Promise<void> {
  await openDrawerEntry(page, 'CompetitionHome');
  await page.getByText('比赛成绩录入').waitFor();
}

/** The drawer's way to the tournament sign-up screen. */
export async function openTournamentSignup(page: Page): Promise<void> {
  await openDrawerEntry(page, 'TournamentSignup');
  await page.getByTestId('tournament-signup').waitFor();
}

/** Opens a form row's sheet, picks an option and confirms it; `shoot` names a picture of the open sheet. */
export async function choose(page: Page, row: string, option: string, shoot?: string): Promise<void> {
  await page.getByRole('button', { name: row, exact: true }).click();
  const radio = page.getByRole('radio', { name: option, exact: true });
  await radio.waitFor();
  if (shoot) {
    await settled(page);
    await screenshot(page, shoot);
  }
  await radio.click();
  await page.getByRole('button', { name: 'Done' }).click();
  // The sheet fades out; the next sheet must not be mistaken for it.
  await page.waitForFunction(() => document.querySelectorAll('[role="button"][aria-label="Done"]').length === 0);
}

/** From the training home to the new-training form, once its rows are shown. */
export async function openNewTraining(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start scoring', exact: true }).click();
  await page.getByRole('button', { name: 'Target face', exact: true }).waitFor({ timeout: 10_000 });
}

/**
 * From the training home: sets up a session of three arrows an end in the given mode and starts
 * it. Without `totalEnds` the form's own end count stays.
 */
export async function startSession(
  page: Page,
  mode: 'Score mode' | 'Location mode',
  totalEnds?: number,
): Promise<void> {
  await openNewTraining(page);
  await choose(page, 'Mode', mode);
  await choose(page, 'Arrows per end', '3 arrows');
  if (totalEnds !== undefined) {
    await choose(page, 'Total ends', 'Custom end count…');
    await page.getByLabel('Custom total ends (1–200)').fill(String(totalEnds));
  }
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const firstEnd = totalEnds === undefined ? page.getByTestId('scoring-title') : page.getByText(`End 1 / ${totalEnds}`);
  await firstEnd.waitFor({ timeout: 10_000 });
}

/**
 * Holds a finger on the element's centre until `until` shows, then lifts it, as on a touch
 * screen: the browser then sends its click for the touch to whatever is under the finger.
 */
export async function longTouch(page: Page, target: Locator, until: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the touched element is on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await until.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Presses the landing pad's centre, moves the finger by (dx, dy) and lifts it. */
export async function placeOnPad(page: Page, dx = 0, dy = 0): Promise<void> {
  const box = await page.getByTestId('landing-pad').boundingBox();
  assert.ok(box, 'the landing pad is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

/** The stand-in server's stored training sessions of one user. */
export async function storedSessions<T extends { user_id: string }>(userId: string): Promise<T[]> {
  const all = (await testRoute('GET', '/training/sessions')) as T[];
  return all.filter((s) => s.user_id === userId);
}

/** Opens a route through the development hook, for screens that no control links to. */
export async function openRoute(page: Page, name: string, params?: object): Promise<void> {
  await page.waitForFunction(() => '__arluneTest' in window);
  await page.evaluate(
    ([route, routeParams]) =>
      (window as unknown as { __arluneTest: { navigate(n: string, p?: object): void } }).__arluneTest.navigate(
        route as string,
        routeParams as object | undefined,
      ),
    [name, params] as const,
  );
}

/** The phone's back action (screens without a back control of their own). */
export async function systemBack(page: Page): Promise<void> {
  await page.waitForFunction(() => '__arluneTest' in window);
  await page.evaluate(() => (window as unknown as { __arluneTest: { goBack(): void } }).__arluneTest.goBack());
}

/** Gives an account a stored archery profile: a named seed of the stand-in ("legacy", "full", "two_defaults"). */
export async function seedProfile(userId: string, seed: string): Promise<void> {
  await testRoute('PUT', `/users/${userId}/archery-profile`, { seed });
}

/** The user as the stand-in server stores it. */
export async function storedUser(userId: string): Promise<Record<string, unknown>> {
  return ((await testRoute('GET', `/users/${userId}`)) as { user: Record<string, unknown> }).user;
}

/** Switches the language on the sign-in screen through its pill, by the language's own name. */
export async function chooseLanguageAtSignIn(page: Page, nativeName: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('radio', { name: nativeName }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
}

/** Signs in from the sign-in screen in any interface language; `signInLabel` is that language's button. */
export async function signInAnyLanguage(page: Page, user: TestUser, signInLabel: string): Promise<void> {
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-screen').getByRole('button', { name: signInLabel, exact: true }).click();
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
}

/** Opens the profile editor's list from the drawer (the temporary drawer names the route). */
export async function openProfileEditor(page: Page): Promise<void> {
  await openRoute(page, 'ProfileEdit', { onboarding: false });
  await page.getByTestId('profile-list').waitFor();
}

const DEVICE_ID = 'e2e-journey';
const APP_VERSION = '1.0.0';

/** A signed request of the stand-in API, as the app sends it. */
export async function signedCall(method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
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
export async function finishedLandingSession(email: string, password: string): Promise<string> {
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

/** A finished score-mode training (122 cm face, 70 m), its ends scored by ring, made through the training endpoints. */
export async function finishedScoreSession(email: string, password: string, ends: number[][]): Promise<string> {
  const login = await signedCall('POST', '/auth/login', { email, password });
  const token = login.token as string;
  const created = await signedCall(
    'POST',
    '/training/sessions',
    {
      sub_mode: 'score',
      bow_type: 'recurve',
      distance_m: 70,
      target_face: '122_full',
      arrows_per_end: ends[0].length,
      total_ends: ends.length,
      replace_ongoing: false,
    },
    token,
  );
  const id = (created.session as { id: string }).id;
  for (const [i, rings] of ends.entries()) {
    await signedCall(
      'POST',
      `/training/sessions/${id}/ends`,
      { end_index: i + 1, arrows: rings.map((ring) => ({ ring })), source: 'manual', voice_input_mode: 'manual' },
      token,
    );
  }
  await signedCall('POST', `/training/sessions/${id}/finalize`, { confirmed: true }, token);
  return id;
}

/**
 * Refreshes a list as its pull gesture would: calls the refresh control's `onRefresh`, found in
 * React's tree above the list's element, without dragging; what the refresh then does runs as
 * after a pull. The gesture itself is tried in pull-refresh.e2e.ts.
 */
export async function pullToRefresh(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  const pulled = await page.evaluate((id) => {
    type Fiber = { memoizedProps?: Record<string, unknown> | null; return: Fiber | null };
    const node = document.querySelector(`[data-testid="${id}"]`);
    const key = node ? Object.keys(node).find((k) => k.startsWith('__reactFiber$')) : undefined;
    let fiber = key ? (node as unknown as Record<string, Fiber>)[key] : null;
    for (; fiber; fiber = fiber.return) {
      const onRefresh = fiber.memoizedProps?.onRefresh;
      if (typeof onRefresh === 'function') {
        onRefresh();
        return true;
      }
    }
    return false;
  }, testId);
  assert.ok(pulled, `the list ${testId} has a refresh control`);
}
