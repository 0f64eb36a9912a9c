/*
 * Mounts the whole root view and checks which screen the start-up gate draws and which alerts
 * follow it. The network set-up, the version check and the splash are mocked; a test fixes their
 * outcomes before it renders, because App starts the gate as soon as it mounts. From there a test
 * presses the start button and moves the fake clock by hand, since both alerts wait on timers.
 * Mocks, stored records and the auth state are shared by the whole file, so their starting values
 * are put back before each test.
 */
import { act, deferred, fireEvent, render, screen } from '@/test-utils';
import { NetworkSecurityError } from '@/net';
import { i18n, t } from '@/i18n';
import { useAuth } from '@/auth';
import { recoverVoiceInputArtifacts } from '@/media/voiceCleanup';

import App from './App';
import { installGlobalErrorTelemetry } from './telemetry';
import { versionCheck, type VersionCheckReply } from './versionCheck';

/**
 * Jest lifts jest.mock calls above the imports, and lets a factory name an outer variable only if
 * it begins with "mock". Keep that prefix when renaming this or mockInitSecurity.
 */
let mockPinningRequired = false;
const mockInitSecurity = jest.fn<Promise<void>, []>();

jest.mock('@/net', () => {
  // The arrow function looks mockInitSecurity up when App calls it. Named directly, it would be
  // read while the factory runs, which can be before the constant has its value.
  const net = { ...jest.requireActual('@/net'), initSecurity: () => mockInitSecurity() };
  // A getter, so that each test picks the kind of build; object spread would copy a value.
  Object.defineProperty(net, 'SSL_PINNING_REQUIRED', { get: () => mockPinningRequired, enumerable: true });
  return net;
});
jest.mock('./versionCheck', () => ({ versionCheck: jest.fn() }));
jest.mock('./telemetry', () => ({
  ...jest.requireActual('./telemetry'),
  installGlobalErrorTelemetry: jest.fn(),
  reportTelemetryEvent: jest.fn(),
}));
// The gate is under test here, not the splash: a stand-in with the same contract.
jest.mock('@/splash/SplashStage', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { t } = jest.requireActual('@/i18n');
  return {
    SplashStage: ({ recordsLoaded, onStart }: { recordsLoaded: boolean; onStart: () => void }) => (
      <View testID="splash-stage">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('splash.cta')}
          onPress={() => {
            // A press before the records are loaded is lost, not remembered. That is why the tests
            // flush after rendering and only then press start.
            if (recordsLoaded) onStart();
          }}
        >
          <Text>{t('splash.cta')}</Text>
        </Pressable>
      </View>
    ),
  };
});
jest.mock('@/media/voiceCleanup', () => ({ recoverVoiceInputArtifacts: jest.fn(() => Promise.resolve()) }));
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } },
}));

/**
 * The same functions and modules that App imports, typed as mocks so that the tests reach their
 * helpers, such as the recorded alerts and the values of the fake secure store.
 */
const check = versionCheck as jest.MockedFunction<typeof versionCheck>;
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');
const linking = jest.requireMock<typeof import('@/platform/__mocks__/linking')>('@/platform/linking');
const secure = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');
const share = jest.requireMock<typeof import('@/platform/__mocks__/share')>('@/platform/share');

// The record that remembers the last notice shown.
const DISMISSED_NOTICE_KEY = 'arlune.dismissed_notice_id';

/**
 * A reply that must replace the app with the upgrade screen. Tests that need a variant of this or
 * of BLOCKING spread it into a new object, so the shared ones stay unchanged.
 */
const FORCE: VersionCheckReply = { force_upgrade: true, message: 'Too old.', download_url: 'https://dl.test/a.apk' };
const BLOCKING = { id: 'm1', title: 'Maintenance', message: 'Back at ten.', block_app: true };

/**
 * Lets pending promise callbacks run without moving the clock. One turn is not enough, because the
 * gate is a chain: set-up, then the check, then the state change and its redraw. A longer chain in
 * App may need more than five turns.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

/**
 * Returns once the gate has settled, provided the mocked promises settle. With a promise left
 * pending, the root is still in its checking state here.
 */
async function renderApp() {
  const view = render(<App />);
  await flush();
  return view;
}

/** The start press; the screens behind the splash may still be loading, as they load while it shows. */
async function pressStart() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: t('splash.cta') }));
  });
  await flush();
}

/**
 * Works only without a token, since it expects the sign-in screen. Tests with a stored token use
 * pressStart instead.
 */
async function passSplash() {
  await pressStart();
  expect(screen.getByTestId('login-screen')).toBeTruthy();
}

/**
 * The flush after the timers matters for the notice: its timer first writes the id, and the alert
 * follows only when that promise has resolved.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * Names the gate screen that is drawn, or the splash. The answer "nothing" also covers the app
 * behind the splash, so tests that get that far look for the screen's own test id.
 */
function shown(): string {
  for (const id of ['gate-security-blocked', 'gate-security-waiting', 'gate-force-upgrade', 'gate-maintenance']) {
    if (screen.queryByTestId(id)) return id;
  }
  if (screen.queryByTestId('splash-stage')) return 'splash';
  return 'nothing';
}

beforeEach(() => {
  // Every test on the fake clock: the alerts need it, and mixing clocks between tests that mount
  // the navigation hangs the test run.
  jest.useFakeTimers();
  mockPinningRequired = false;
  // mockReset also drops replies queued with the "Once" calls, so none leaks into the next test.
  // The defaults set here, a set-up that passes and a null reply, lead to the splash.
  mockInitSecurity.mockReset().mockResolvedValue(undefined);
  check.mockReset().mockResolvedValue(null);
  alerts.alertMock.reset();
  // mockClear forgets the calls but keeps the implementation, which has to go on recording alerts
  // in alertMock.
  alerts.showAlert.mockClear();
  linking.linkingMock.reset();
  secure.secureStoreMock.reset();
  useAuth.setState({ token: null, user: null, pendingOnboarding: false, hydrated: false });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  // The two clean-ups end badly on purpose: one never settles and the other rejects. The gate must
  // still run, which shows that App neither waits for them nor lets their failure through.
  it('installs the error telemetry, starts the clean-ups and then the gate, once', async () => {
    const order: string[] = [];
    (installGlobalErrorTelemetry as jest.Mock).mockImplementation(() => order.push('telemetry'));
    (recoverVoiceInputArtifacts as jest.Mock).mockImplementation(() => {
      order.push('voice');
      return new Promise(() => undefined);
    });
    share.clearSharedImages.mockImplementation(() => {
      order.push('shared images');
      return Promise.reject(new Error('no cache folder'));
    });
    mockInitSecurity.mockImplementation(async () => {
      order.push('security');
    });
    const view = await renderApp();
    // A second draw of the same root must not start anything again; a repeated effect would add
    // entries to the order.
    view.rerender(<App />);
    await flush();
    expect(order).toEqual(['telemetry', 'voice', 'shared images', 'security']);
    // The first check carries no language, unlike the one made by the maintenance retry.
    expect(check).toHaveBeenCalledWith();
  });

  // The class of the error decides the outcome. A NetworkSecurityError blocks the app in both
  // kinds of build, from the set-up or from the pinned check, while a plain Error from the set-up
  // still lets the user reach the splash.
  const securityFailure = new NetworkSecurityError('ssl-pinning-init-failed');
  it.each([
    // build kind, what happens, set-up outcome, check reply, screen drawn
    ['open', 'a null reply', 'ok', null, 'splash'],
    ['open', 'a force upgrade', 'ok', FORCE, 'gate-force-upgrade'],
    ['open', 'a force upgrade with a blocking notice', 'ok', { ...FORCE, notice: BLOCKING }, 'gate-force-upgrade'],
    ['open', 'a blocking notice', 'ok', { notice: BLOCKING }, 'gate-maintenance'],
    ['open', 'a notice that does not block', 'ok', { notice: { ...BLOCKING, block_app: false } }, 'splash'],
    ['open', 'a refused set-up (the reply unused)', securityFailure, FORCE, 'gate-security-blocked'],
    ['open', 'a failed set-up (the reply unused)', new Error('boom'), FORCE, 'splash'],
    ['pinned', 'a null reply', 'ok', null, 'splash'],
    ['pinned', 'a force upgrade', 'ok', FORCE, 'gate-force-upgrade'],
    ['pinned', 'a blocking notice', 'ok', { notice: BLOCKING }, 'gate-maintenance'],
    ['pinned', 'a refused set-up', securityFailure, null, 'gate-security-blocked'],
    ['pinned', 'a failed set-up', new Error('boom'), null, 'splash'],
    ['pinned', 'a failed pinned probe', 'ok', new NetworkSecurityError('pinned-probe-failed'), 'gate-security-blocked'],
  ] as const)('%s build, %s: %s', async (kind, _label, setup, reply, expected) => {
    // Set before the render, because App reads the flag when it starts the gate and again each
    // time it picks a screen.
    mockPinningRequired = kind === 'pinned';
    if (setup !== 'ok') mockInitSecurity.mockRejectedValue(setup);
    // An Error in the reply column makes the check reject; anything else is what it resolves to.
    if (reply instanceof Error) check.mockRejectedValue(reply);
    else check.mockResolvedValue(reply as VersionCheckReply | null);
    await renderApp();
    expect(shown()).toBe(expected);
  });

  it('runs the check after a failed set-up only in a build that does not require pinning', async () => {
    mockInitSecurity.mockRejectedValue(new Error('boom'));
    await renderApp();
    expect(check).toHaveBeenCalledTimes(1);

    // Drops the count from the first render but keeps the resolved reply, so the last expectation
    // speaks for the pinned build alone.
    check.mockClear();
    mockPinningRequired = true;
    await renderApp();
    expect(check).not.toHaveBeenCalled();
  });

  it('while checking shows the waiting screen in a pinned build and the splash otherwise', async () => {
    // A set-up that never settles holds the gate in its checking state for as long as the test
    // needs.
    mockInitSecurity.mockReturnValue(new Promise(() => undefined));
    mockPinningRequired = true;
    const pinned = await renderApp();
    expect(shown()).toBe('gate-security-waiting');
    pinned.unmount();

    mockPinningRequired = false;
    await renderApp();
    expect(shown()).toBe('splash');
  });

  // In an open build the splash can be left while the check is still pending. App looks at the
  // gate before it looks at splashDone, so a late upgrade reply takes the place of the navigation
  // already on screen.
  it('lets a user who left the splash early see a force upgrade replace the app', async () => {
    const reply = deferred<VersionCheckReply | null>();
    check.mockReturnValue(reply.promise);
    await renderApp();
    await passSplash();
    await act(async () => reply.resolve(FORCE));
    expect(shown()).toBe('gate-force-upgrade');
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  // The blocking notice keeps the splash away, yet the auth state and the language are loaded.
  // Loading therefore hangs on the mount, not on the screen drawn.
  it('reads the stored records at start-up, whichever screen the gate shows', async () => {
    secure.secureStoreMock.values.set('arlune.lang', 'es');
    check.mockResolvedValue({ notice: BLOCKING });
    await renderApp();
    expect(shown()).toBe('gate-maintenance');
    expect(useAuth.getState().hydrated).toBe(true);
    expect(i18n.language).toBe('es');
    // The language belongs to the shared i18n instance, which beforeEach does not reset, so the
    // test puts English back itself.
    await act(async () => {
      await i18n.changeLanguage('en');
    });
  });

  it('draws the maintenance notice as sent', async () => {
    check.mockResolvedValue({ notice: { id: 'm1', title: '', message: 'Back at ten.', block_app: true } });
    await renderApp();
    // The match must be exact: every text contains the empty string, so a substring match would
    // pass for any title.
    expect(screen.getByRole('header')).toHaveTextContent('', { exact: true });
    expect(screen.getByText('Back at ten.')).toBeTruthy();
  });

  // A missing text differs from an empty one: App falls back with ??, which replaces undefined but
  // keeps ''.
  it('draws the plain notice words for texts the notice does not hold', async () => {
    check.mockResolvedValue({ notice: { id: 'm1', block_app: true } });
    await renderApp();
    expect(screen.getByRole('header')).toHaveTextContent(t('common.notice'));
    expect(screen.getByText(t('common.try_again_later'))).toBeTruthy();
  });

  // The reply arrives after the unmount. App asks isMounted before it stores the gate, so nothing
  // may change and nothing may be logged.
  it('ignores a gate that settles after the root went away', async () => {
    const reply = deferred<VersionCheckReply | null>();
    check.mockReturnValue(reply.promise);
    const errors = jest.spyOn(console, 'error');
    const view = await renderApp();
    view.unmount();
    await act(async () => reply.resolve(FORCE));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('maintenance retry', () => {
  // Queues the reply for the first check only. Call this before queuing the reply for the retry,
  // because queued replies are used up in order.
  async function renderMaintenance() {
    check.mockResolvedValueOnce({ notice: BLOCKING });
    await renderApp();
    expect(shown()).toBe('gate-maintenance');
  }

  async function pressRetry() {
    fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));
    await flush();
  }

  it.each([
    ['a null reply', null, 'splash'],
    ['a reply without a notice', { normal_update: false }, 'splash'],
    ['a force upgrade', FORCE, 'gate-force-upgrade'],
  ] as const)('with %s', async (_label, reply, expected) => {
    await renderMaintenance();
    check.mockResolvedValueOnce(reply);
    await pressRetry();
    // The retry sends the current language. Only the last call is compared, since the start-up
    // check was made without an argument.
    expect(check).toHaveBeenLastCalledWith(i18n.language);
    expect(shown()).toBe(expected);
  });

  // The gate stays in maintenance, but its notice is replaced: the texts of m2 must show instead
  // of those of m1.
  it('with a new blocking notice shows that notice', async () => {
    await renderMaintenance();
    check.mockResolvedValueOnce({ notice: { id: 'm2', title: 'Still closed', message: 'Back at noon.', block_app: true } });
    await pressRetry();
    expect(screen.getByText('Still closed')).toBeTruthy();
    expect(screen.getByText('Back at noon.')).toBeTruthy();
  });

  // A failed check must leave the gate as it was and free the button again, or the user could
  // leave this screen only by a restart.
  it('that fails keeps the screen and its retry button', async () => {
    await renderMaintenance();
    check.mockRejectedValueOnce(new Error('offline'));
    await pressRetry();
    expect(shown()).toBe('gate-maintenance');
    expect(screen.getByRole('button', { name: t('common.retry') })).toBeEnabled();
  });
});

describe('update offer', () => {

  // Only a web address earns the download button. With no link, or one of another scheme, the
  // second button merely dismisses the offer.
  it.each([
    ['with a download link', 'https://dl.test/a.apk', ['softUpdate.later', 'softUpdate.download']],
    ['without a download link', undefined, ['softUpdate.later', 'softUpdate.dismiss']],
    ['with a link that is not a web address', 'intent://x#Intent;end', ['softUpdate.later', 'softUpdate.dismiss']],
  ])('%s comes 2000 ms after the splash is left', async (_label, url, keys) => {
    check.mockResolvedValue({ normal_update: true, message: 'Faster scoring.', download_url: url });
    await renderApp();
    // Time spent on the splash does not count: 5000 ms pass here, more than the whole delay, and
    // no alert comes.
    await advance(5000);
    expect(alerts.showAlert).not.toHaveBeenCalled();

    await passSplash();
    // The two steps pin the delay exactly: nothing at 1999 ms, the alert at 2000 ms.
    await advance(1999);
    expect(alerts.showAlert).not.toHaveBeenCalled();
    await advance(1);
    expect(alerts.alertMock.calls).toHaveLength(1);
    const alert = alerts.alertMock.calls[0];
    expect(alert.title).toBe(t('softUpdate.title'));
    expect(alert.message).toBe('Faster scoring.');
    expect(alert.buttons.map((b) => b.text)).toEqual(keys.map((k) => t(k)));
    expect(alert.buttons[0].style).toBe('cancel');

    alerts.pressAlertButton(alert.buttons[1].text);
    await flush();
    // The second button opens the link in the first case and nothing in the other two.
    expect(linking.linkingMock.opened).toEqual(url?.startsWith('https:') ? [url] : []);
    // The offer comes once per run, so a further ten seconds must not bring a second one.
    await advance(10_000);
    expect(alerts.alertMock.calls).toHaveLength(1);
  });

  it('has an empty body without a message and ignores a failure to open the link', async () => {
    check.mockResolvedValue({ normal_update: true, download_url: 'https://dl.test/a.apk' });
    // Makes the next attempt to open a link fail. App swallows that rejection, and the call is
    // still recorded.
    linking.linkingMock.failNext = 1;
    await renderApp();
    await passSplash();
    await advance(2000);
    expect(alerts.lastAlert()?.message).toBe('');
    alerts.pressAlertButton(t('softUpdate.download'));
    await flush();
    expect(linking.openURL).toHaveBeenCalledWith('https://dl.test/a.apk');
  });

  // The delay starts when both conditions hold, the splash left and the gate settled. Here the
  // gate settles 3000 ms after the splash, so the alert is due at 5000 ms; counted from the splash
  // it would already be overdue.
  it('counts from the gate settling when the splash was left first', async () => {
    const reply = deferred<VersionCheckReply | null>();
    check.mockReturnValue(reply.promise);
    await renderApp();
    await passSplash();
    await advance(3000);
    await act(async () => reply.resolve({ normal_update: true }));
    await advance(1999);
    expect(alerts.showAlert).not.toHaveBeenCalled();
    await advance(1);
    expect(alerts.showAlert).toHaveBeenCalledTimes(1);
  });

  it('is offered after a maintenance retry let the user in', async () => {
    // The first reply goes to the start-up check and the second to the retry, whose update offer
    // must then be treated like one from start-up.
    check.mockResolvedValueOnce({ notice: BLOCKING }).mockResolvedValueOnce({ normal_update: true, message: 'New.' });
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));
    await flush();
    await passSplash();
    await advance(2000);
    expect(alerts.lastAlert()?.message).toBe('New.');
  });

  // Two cases share the final expectation: an offer switched off although it has a message, and a
  // root unmounted at 1500 of 2000 ms, whose effect clean-up clears the timer.
  it('is not offered without normal_update, nor after the root went away', async () => {
    check.mockResolvedValue({ normal_update: false, message: 'x' });
    const first = await renderApp();
    await passSplash();
    await advance(5000);
    first.unmount();

    check.mockResolvedValue({ normal_update: true });
    const second = await renderApp();
    await passSplash();
    await advance(1500);
    second.unmount();
    await advance(5000);
    expect(alerts.showAlert).not.toHaveBeenCalled();
  });
});

describe('notice alert', () => {

  it('comes 1200 ms after the splash is left, stores its id first, and falls back to the notice title', async () => {
    check.mockResolvedValue({ notice: { id: 'n1', title: '', message: 'Indoor season starts.' } });
    let storedWhenShown: string | undefined;
    // Reads the store at the moment the alert is shown, to prove the order of the two steps. It
    // replaces the mock's own recording for one call, so it adds the entry to calls itself for the
    // check below.
    alerts.showAlert.mockImplementationOnce((title, message, buttons) => {
      storedWhenShown = secure.secureStoreMock.values.get(DISMISSED_NOTICE_KEY);
      alerts.alertMock.calls.push({ title, message: message ?? '', buttons: buttons ?? [], options: {} });
    });
    await renderApp();
    await passSplash();
    await advance(1199);
    expect(alerts.showAlert).not.toHaveBeenCalled();
    await advance(1);
    expect(alerts.showAlert).toHaveBeenCalledTimes(1);
    // The id is written before the alert appears, so a notice that has been shown is already
    // remembered if the app ends while it is open.
    expect(storedWhenShown).toBe('n1');
    expect(alerts.alertMock.calls[0]).toMatchObject({
      title: t('common.notice'),
      message: 'Indoor season starts.',
      buttons: [{ text: t('softUpdate.dismiss') }],
    });
  });

  // A notice is skipped if its id equals the stored one, or if it has no usable id by which it
  // could be remembered. A null in the last column leaves the store empty.
  it.each([
    ['already dismissed', { id: 'n1', title: 'News', message: 'm' }, 'n1'],
    ['without an id', { title: 'News', message: 'm' }, null],
    ['with an empty id', { id: '', title: 'News', message: 'm' }, null],
  ])('is not shown when %s', async (_label, notice, dismissed) => {
    if (dismissed) secure.secureStoreMock.values.set(DISMISSED_NOTICE_KEY, dismissed);
    check.mockResolvedValue({ notice });
    await renderApp();
    await passSplash();
    await advance(5000);
    expect(alerts.showAlert).not.toHaveBeenCalled();
  });

  it('shows a titled notice before the update offer', async () => {
    check.mockResolvedValue({
      normal_update: true,
      message: 'Update.',
      notice: { id: 'n2', title: 'Club news', message: 'Monday.', block_app: false },
    });
    await renderApp();
    await passSplash();
    // The clock moves in two steps, 1200 and then 800 ms, so that the flush between them lets the
    // notice finish its write and appear. In one step of 2000 ms both timers would fire before
    // that promise resolved, and the update offer would come first.
    await advance(1200);
    await advance(800);
    expect(alerts.alertMock.calls.map((a) => a.title)).toEqual(['Club news', t('softUpdate.title')]);
  });

  // At 600 of 1200 ms the timer is still waiting, and the unmount clears it. The id is written by
  // that same timer, so it stays unstored and the notice can still come at the next start.
  it('is dropped when the root goes away before it is due', async () => {
    check.mockResolvedValue({ notice: { id: 'n3', title: 'News', message: 'm' } });
    const view = await renderApp();
    await passSplash();
    await advance(600);
    view.unmount();
    await advance(5000);
    expect(alerts.showAlert).not.toHaveBeenCalled();
    expect(secure.secureStoreMock.values.get(DISMISSED_NOTICE_KEY)).toBeUndefined();
  });
});

describe('screen sets after the splash', () => {
  it('shows the signed-out set, then the signed-in set once a token exists', async () => {
    await renderApp();
    await passSplash();
    await act(async () => useAuth.setState({ token: 'tok', user: { nickname: 'A' } }));
    expect(screen.getByTestId('chat-screen')).toBeTruthy();
  });

  it('shows the signed-in set at once when a stored token is read at the start button', async () => {
    // Stored before the render, because App reads the records when it mounts. By the time start is
    // pressed the token is known, and the sign-in screen is not expected on the way.
    secure.secureStoreMock.values.set('arlune.token', 'stored-token');
    await renderApp();
    await pressStart();
    expect(screen.getByTestId('chat-screen')).toBeTruthy();
  });
});
