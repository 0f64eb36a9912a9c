/*
 * Renders each gate screen alone with fixed props and checks its texts, its buttons and what a
 * press does. Links go to a mocked linking module, which can be told to fail and records both the
 * attempts and the links opened. The retry tests control when the action settles, so that they can
 * look at the button while it is busy and after it.
 */
import { act, deferred, fireEvent, renderWithProviders, screen } from '@/test-utils';
import { t } from '@/i18n';

import { ForceUpgradeScreen, MaintenanceScreen, SecurityConnectionScreen } from './GateScreens';

const linking = jest.requireMock<typeof import('@/platform/__mocks__/linking')>('@/platform/linking');

beforeEach(() => {
  linking.linkingMock.reset();
  // Clears the count of attempts, which the test of repeated presses compares with an exact
  // number.
  linking.openURL.mockClear();
});

describe('ForceUpgradeScreen', () => {
  // An empty message counts as no message here, while the maintenance screen draws an empty title
  // as it is.
  it.each([
    ['no message', undefined, t('forceUpgrade.fallbackMessage')],
    ['an empty message', '', t('forceUpgrade.fallbackMessage')],
    ['a message', 'Version 2 is required.', 'Version 2 is required.'],
  ])('with %s shows the right body', (_label, message, body) => {
    renderWithProviders(<ForceUpgradeScreen message={message} downloadUrl="https://example.com/a.apk" />);
    expect(screen.getByText(t('forceUpgrade.title'))).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
  });

  // A link of another scheme is treated like a missing one: the caption takes the place of the
  // button, so the user is not offered a button that does nothing.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['an intent link', 'intent://x#Intent;package=com.evil;end'],
    ['a file link', 'file:///sdcard/a.apk'],
  ])('with a download link that is %s shows the caption and no button', (_label, downloadUrl) => {
    renderWithProviders(<ForceUpgradeScreen downloadUrl={downloadUrl} />);
    expect(screen.getByText(t('forceUpgrade.noDownload'))).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens the link on every press and ignores a failure to open', async () => {
    renderWithProviders(<ForceUpgradeScreen downloadUrl="https://example.com/a.apk" />);
    const button = screen.getByRole('button', { name: t('forceUpgrade.download') });
    // Only the first press fails. Both count as attempts, so openURL has two calls while opened
    // holds a single link.
    linking.linkingMock.failNext = 1;
    await act(async () => fireEvent.press(button));
    await act(async () => fireEvent.press(button));
    expect(linking.openURL).toHaveBeenCalledTimes(2);
    expect(linking.linkingMock.opened).toEqual(['https://example.com/a.apk']);
    expect(screen.getByRole('button', { name: t('forceUpgrade.download') })).toBeTruthy();
  });
});

describe('MaintenanceScreen', () => {
  it('shows the notice as sent, an empty title included', () => {
    renderWithProviders(<MaintenanceScreen title="" message="Back at 10:00." onRetry={async () => undefined} />);
    expect(screen.getByRole('header')).toHaveTextContent('', { exact: true });
    expect(screen.getByText('Back at 10:00.')).toBeTruthy();
  });

  it('has no button without a retry action', () => {
    renderWithProviders(<MaintenanceScreen title="Maintenance" message="Soon." />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs one retry for two quick presses and shows the loading label meanwhile', async () => {
    const pending = deferred<void>();
    const onRetry = jest.fn(() => pending.promise);
    renderWithProviders(<MaintenanceScreen title="Maintenance" message="Soon." onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: t('common.retry') });
    fireEvent.press(button);
    // This press comes while the first retry is still pending, so the screen must ignore it and
    // not start another.
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Looked up again because the label changes while the retry runs; the button is no longer
    // found under its retry name.
    const busy = screen.getByRole('button', { name: t('common.loading') });
    expect(busy).toBeDisabled();
    expect(busy).toHaveStyle({ opacity: 0.6 });
    await act(async () => pending.resolve());
    expect(screen.getByRole('button', { name: t('common.retry') })).toBeEnabled();
  });

  it('is usable again after a failed retry', async () => {
    // The first retry rejects and the second resolves. The busy state has to end on a rejection
    // too, or the second press would have no effect.
    const onRetry = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    renderWithProviders(<MaintenanceScreen title="Maintenance" message="Soon." onRetry={onRetry} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('common.retry') })));
    const button = screen.getByRole('button', { name: t('common.retry') });
    expect(button).toBeEnabled();
    await act(async () => fireEvent.press(button));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('SecurityConnectionScreen', () => {
  it('waits with a spinner and the fixed texts', () => {
    renderWithProviders(<SecurityConnectionScreen />);
    // The expected texts are written out, not looked up through t, so a change of wording on the
    // screen must be repeated here.
    expect(screen.getByText('正在建立安全连接')).toBeTruthy();
    expect(screen.getByText('正在校验独立测试服务器，请稍候。')).toBeTruthy();
    expect(screen.getByTestId('gate-spinner')).toBeTruthy();
  });

  it('when blocked shows the fixed texts, no spinner and no controls', () => {
    renderWithProviders(<SecurityConnectionScreen blocked />);
    expect(screen.getByText('安全连接未建立')).toBeTruthy();
    expect(
      screen.getByText('多模态测试包已停止联网。请确认网络后重新启动应用；若仍然出现此提示，请联系测试负责人。'),
    ).toBeTruthy();
    expect(screen.queryByTestId('gate-spinner')).toBeNull();
    // The text tells the user to restart the app, and the screen offers no retry of its own.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
