/*
 * Checks the start gate's decisions as plain functions, without drawing a screen. A version-check
 * reply or a failure becomes a GateState, and from that state follow the view, the soft-update
 * alert and the notice alert. The security set-up and the version check are passed in as
 * functions, so a table row can pair any two outcomes without a network. The rows also fix what
 * wins when several conditions hold at once.
 */
import { ApiError, NetworkSecurityError } from '@/net';

import {
  gateFromFailure,
  gateFromReply,
  gateView,
  noticeAlert,
  noticeToAlert,
  openableDownloadUrl,
  runMaintenanceRetry,
  runStartGate,
  shouldScheduleSoftUpdate,
  softUpdateAlert,
  type GateState,
} from './gate';
import type { VersionCheckReply } from './versionCheck';

const BLOCKING = { id: 'm1', title: 'Maintenance', message: 'Back at 10:00', block_app: true };
const INFO = { id: 'n1', title: 'News', message: 'Season opens', block_app: false };
/**
 * Hides the global URL class in this file, so new URL() cannot be used here.
 */
const URL = 'https://arlune.example/download';

// The order of precedence is a forced upgrade, then a blocking notice, then the app. A reply that
// does not block is handed on whole as softUpdate, for the alerts to read later.
describe('gateFromReply', () => {
  // Only a real true blocks: the text "true" in force_upgrade or block_app lets the user in. A
  // null reply gives a null softUpdate, while an empty one gives an empty object.
  it.each<[string, VersionCheckReply | null, GateState]>([
    ['a null reply', null, { state: 'ok', softUpdate: null }],
    ['an empty reply', {}, { state: 'ok', softUpdate: {} }],
    [
      'a forced upgrade',
      { force_upgrade: true, message: 'Update now', download_url: URL },
      { state: 'force', message: 'Update now', downloadUrl: URL },
    ],
    ['a forced upgrade without text or link', { force_upgrade: true }, { state: 'force', message: undefined, downloadUrl: undefined }],
    [
      'a forced upgrade that also blocks with a notice',
      { force_upgrade: true, notice: BLOCKING },
      { state: 'force', message: undefined, downloadUrl: undefined },
    ],
    ['a blocking notice', { notice: BLOCKING }, { state: 'maintenance', notice: BLOCKING }],
    [
      'a blocking notice without id or title',
      { notice: { block_app: true } },
      { state: 'maintenance', notice: { block_app: true } },
    ],
    ['a non-blocking notice', { notice: INFO }, { state: 'ok', softUpdate: { notice: INFO } }],
    [
      'a soft update',
      { normal_update: true, message: 'v2', download_url: URL },
      { state: 'ok', softUpdate: { normal_update: true, message: 'v2', download_url: URL } },
    ],
    ['force_upgrade as the text "true"', { force_upgrade: 'true' as unknown as boolean }, { state: 'ok', softUpdate: { force_upgrade: 'true' as unknown as boolean } }],
    ['block_app as the text "true"', { notice: { id: 'x', block_app: 'true' as unknown as boolean } }, { state: 'ok', softUpdate: { notice: { id: 'x', block_app: 'true' as unknown as boolean } } }],
  ])('%s', (_label, reply, gate) => {
    // toEqual treats a property set to undefined like a missing one, so the undefined message and
    // downloadUrl in the rows do not require those keys to exist.
    expect(gateFromReply(reply)).toEqual(gate);
  });

  it.each([
    ['https', URL],
    ['a Play store link', 'market://details?id=com.fenwary.arlune'],
  ])('opens %s as download link', (_label, url) => {
    expect(openableDownloadUrl(url)).toBe(url);
    // Checked through the gate as well, since the reply's link has to pass the same filter on its
    // way into the state.
    expect(gateFromReply({ force_upgrade: true, download_url: url })).toMatchObject({ downloadUrl: url });
  });

  it.each([
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a script link', 'javascript:alert(1)'],
    ['plain http', 'http://arlune.example/a.apk'],
    ['another app scheme', 'weixin://dl/business'],
    ['not a text', 42],
    ['a store link without its target', 'market://'],
    ['a store link in an intent', 'intent://details?id=com.fenwary.arlune#Intent;scheme=market;end'],
  ])('drops %s as download link', (_label, url) => {
    expect(openableDownloadUrl(url)).toBeUndefined();
    // With the link undefined, the upgrade screen draws its caption in place of the download
    // button.
    expect(gateFromReply({ force_upgrade: true, download_url: url as string })).toMatchObject({ downloadUrl: undefined });
  });
});

// Only a NetworkSecurityError blocks. A server error such as a 500, or any other failure, lets the
// user in with nothing to offer, so an outage of the version check does not lock the app.
describe('gateFromFailure', () => {
  it.each<[string, unknown, GateState]>([
    ['a security failure', new NetworkSecurityError('pinned-probe-failed'), { state: 'security-blocked' }],
    ['a server error', new ApiError('HTTP 500', 500), { state: 'ok', softUpdate: null }],
    ['anything else', new Error('boom'), { state: 'ok', softUpdate: null }],
  ])('%s', (_label, error, gate) => {
    expect(gateFromFailure(error)).toEqual(gate);
  });
});

describe('runStartGate', () => {
  // These are functions and not ready-made promises, so a rejection comes into being only when the
  // gate calls one and can handle it.
  const securityFailure = () => Promise.reject(new NetworkSecurityError('ssl-pinning-disabled'));
  const otherFailure = () => Promise.reject(new Error('decode failed'));
  const ready = () => Promise.resolve();

  // After the label come pinningRequired, the set-up, the check, the expected gate and whether the
  // check is called. A failed set-up stops the check only where pinning is required. Elsewhere the
  // check still runs, but its reply is unused: a refused set-up with force_upgrade true gives
  // security-blocked, not force.
  it.each<[string, boolean, () => Promise<void>, () => Promise<VersionCheckReply | null>, GateState, boolean]>([
    ['required, all well, forced', true, ready, async () => ({ force_upgrade: true }), { state: 'force', message: undefined, downloadUrl: undefined }, true],
    ['required, all well, null reply', true, ready, async () => null, { state: 'ok', softUpdate: null }, true],
    ['required, probe failed', true, ready, () => Promise.reject(new NetworkSecurityError('pinned-probe-failed')), { state: 'security-blocked' }, true],
    ['required, set-up refused: no check', true, securityFailure, async () => ({}), { state: 'security-blocked' }, false],
    ['required, set-up failed otherwise: no check', true, otherFailure, async () => ({}), { state: 'ok', softUpdate: null }, false],
    ['not required, all well, maintenance', false, ready, async () => ({ notice: BLOCKING }), { state: 'maintenance', notice: BLOCKING }, true],
    ['not required, check failed', false, ready, () => Promise.reject(new Error('x')), { state: 'ok', softUpdate: null }, true],
    ['not required, set-up refused: check runs, reply unused', false, securityFailure, async () => ({ force_upgrade: true }), { state: 'security-blocked' }, true],
    ['not required, set-up failed otherwise: reply unused', false, otherFailure, async () => ({ force_upgrade: true }), { state: 'ok', softUpdate: null }, true],
  ])('%s', async (_label, pinningRequired, initSecurity, check, gate, checked) => {
    const versionCheck = jest.fn(check);
    // The gate promise resolves even in the rows where the set-up or the check rejects; each
    // failure has to come out as a state.
    await expect(runStartGate({ initSecurity, versionCheck, pinningRequired })).resolves.toEqual(gate);
    expect(versionCheck).toHaveBeenCalledTimes(checked ? 1 : 0);
  });

  // Uses pinningRequired false, where the check runs even after a failed set-up, so the waiting
  // itself is what is tested.
  it('starts the check only after the set-up has finished', async () => {
    // Filled in when the gate calls initSecurity, which has to happen before finishSetup is used
    // below.
    let finishSetup!: () => void;
    const initSecurity = () => new Promise<void>((resolve) => (finishSetup = resolve));
    const versionCheck = jest.fn(async () => null);
    const gate = runStartGate({ initSecurity, versionCheck, pinningRequired: false });
    // Gives the gate one turn of the promise queue; a check started without waiting for the set-up
    // would be recorded by then.
    await Promise.resolve();
    expect(versionCheck).not.toHaveBeenCalled();
    finishSetup();
    await expect(gate).resolves.toEqual({ state: 'ok', softUpdate: null });
  });
});

// A retry from the maintenance screen reads its reply as the start does, but treats failure
// differently: null means keep the present state. Even a NetworkSecurityError, which blocks at the
// start, changes nothing here.
describe('runMaintenanceRetry', () => {
  // The 'm2' row makes sure that a newer blocking notice takes the place of the one on screen, not
  // merely that the app stays blocked.
  it.each<[string, () => Promise<VersionCheckReply | null>, GateState | null]>([
    ['a null reply lets the user in', async () => null, { state: 'ok', softUpdate: null }],
    ['a cleared notice lets the user in', async () => ({ normal_update: false }), { state: 'ok', softUpdate: { normal_update: false } }],
    ['a new blocking notice replaces the old', async () => ({ notice: { ...BLOCKING, id: 'm2' } }), { state: 'maintenance', notice: { ...BLOCKING, id: 'm2' } }],
    ['a forced upgrade', async () => ({ force_upgrade: true }), { state: 'force', message: undefined, downloadUrl: undefined }],
    ['a failed check changes nothing', () => Promise.reject(new NetworkSecurityError('pinned-probe-failed')), null],
  ])('%s', async (_label, check, next) => {
    await expect(runMaintenanceRetry(check)).resolves.toEqual(next);
  });
});

describe('gateView', () => {
  // Pinning matters only while checking: a build that requires it shows the waiting screen, any
  // other draws the app at once and lets the check finish behind it. In the other states the view
  // follows from the state alone.
  it.each<[GateState, boolean, string]>([
    [{ state: 'security-blocked' }, true, 'security-blocked'],
    [{ state: 'security-blocked' }, false, 'security-blocked'],
    [{ state: 'checking' }, true, 'security-waiting'],
    [{ state: 'checking' }, false, 'app'],
    [{ state: 'force' }, false, 'force'],
    [{ state: 'maintenance', notice: BLOCKING }, true, 'maintenance'],
    [{ state: 'ok', softUpdate: null }, true, 'app'],
  ])('%j with pinning required %p draws %s', (gate, required, view) => {
    expect(gateView(gate, required)).toBe(view);
  });
});

describe('soft-update alert', () => {
  const offer: GateState = { state: 'ok', softUpdate: { normal_update: true, message: 'v2' } };

  // The three values after the label are the gate, whether the splash is done and whether the
  // alert was shown already; the last is the result. An alert needs an ok gate with normal_update
  // true, a finished splash and no earlier showing in this run.
  it.each<[string, GateState, boolean, boolean, boolean]>([
    ['an offer after the splash', offer, true, false, true],
    ['an offer before the splash is left', offer, false, false, false],
    ['an offer already shown in this run', offer, true, true, false],
    ['no offer', { state: 'ok', softUpdate: { normal_update: false } }, true, false, false],
    ['no update information', { state: 'ok', softUpdate: null }, true, false, false],
    ['a gate still checking', { state: 'checking' }, true, false, false],
  ])('is scheduled for %s: %p', (_label, gate, splashDone, shown, expected) => {
    expect(shouldScheduleSoftUpdate(gate, splashDone, shown)).toBe(expected);
  });

  it.each([
    ['a download link', { normal_update: true, message: 'v2', download_url: URL }, ['softUpdate.later', 'softUpdate.download'], 'v2'],
    ['no download link', { normal_update: true }, ['softUpdate.later', 'softUpdate.dismiss'], ''],
    ['an unsafe download link', { normal_update: true, download_url: 'intent://x' }, ['softUpdate.later', 'softUpdate.dismiss'], ''],
  ])('offers its buttons with %s', (_label, reply, labels, message) => {
    const plan = softUpdateAlert(reply);
    expect(plan.title).toEqual({ key: 'softUpdate.title' });
    expect(plan.message).toBe(message);
    expect(plan.buttons.map((b) => b.labelKey)).toEqual(labels);
    // The order of the buttons is part of the plan: the cancelling one comes first, and only the
    // second can carry a link.
    expect(plan.buttons[0].style).toBe('cancel');
    expect(plan.buttons[1].openUrl).toBe(labels[1] === 'softUpdate.download' ? URL : undefined);
  });
});

describe('notice alert', () => {
  // Builds the state by hand, which allows a blocking notice inside an ok gate, a pair that
  // gateFromReply does not produce.
  const withNotice = (notice: object): GateState => ({ state: 'ok', softUpdate: { notice } });

  // The fourth value is the id of the notice handled last, the fifth the id expected in the alert.
  // Only that one id is compared, so with 'n0' handled 'n1' still shows. A notice without an id,
  // or with an empty one, is never shown, as there would be nothing to remember it by.
  it.each<[string, GateState, boolean, string | null, string | null]>([
    ['a new notice after the splash', withNotice(INFO), true, null, 'n1'],
    ['a notice before the splash is left', withNotice(INFO), false, null, null],
    ['a notice handled already in this run', withNotice(INFO), true, 'n1', null],
    ['another notice than the one handled', withNotice(INFO), true, 'n0', 'n1'],
    ['a notice without id', withNotice({ title: 'x', message: 'y' }), true, null, null],
    ['a notice with an empty id', withNotice({ ...INFO, id: '' }), true, null, null],
    ['a blocking notice', withNotice(BLOCKING), true, null, null],
    ['no notice', { state: 'ok', softUpdate: null }, true, null, null],
    ['a maintenance gate', { state: 'maintenance', notice: BLOCKING }, true, null, null],
  ])('%s', (_label, gate, splashDone, handled, expectedId) => {
    // Turns a missing notice into null, so that the rows can write null for no alert.
    expect(noticeToAlert(gate, splashDone, handled)?.id ?? null).toBe(expectedId);
  });

  // A title from the server is passed on as text, to be shown as it is; an empty one counts as
  // missing and gives a translation key instead.
  it.each([
    ['its own title', INFO, { text: 'News' }],
    ['the notice title when it has none', { ...INFO, title: '' }, { key: 'common.notice' }],
  ])('shows %s', (_label, notice, title) => {
    // The whole plan is compared, so a second button or a link on the single one would fail here.
    expect(noticeAlert(notice)).toEqual({
      title,
      message: 'Season opens',
      buttons: [{ labelKey: 'softUpdate.dismiss' }],
    });
  });
});
