/*
 * Runs the scan screen against mocked scanner, camera, settings and alert modules, above the app's
 * home in a real stack. A test sets the camera's permission before rendering, emits code texts as
 * the scanner would, and then checks the route or the message that results. The mocks keep state
 * between tests, so all of them are reset after each one.
 */
import { act, screen } from '@/test-utils';

import { CompetitionScanScreen } from './CompetitionScanScreen';
import { press, renderAboveHome } from './testSupport';

/**
 * `requireMock` returns the same module instance the screen gets, so a text emitted here reaches
 * the mounted scanner.
 */
const { qrScannerMock } = jest.requireMock<typeof import('@/platform/__mocks__/qrScanner')>('@/platform/qrScanner');
const { cameraMock, getCameraPermission, requestCameraPermission } =
  jest.requireMock<typeof import('@/platform/__mocks__/camera')>('@/platform/camera');
const { linkingMock, openAppSettings } = jest.requireMock<typeof import('@/platform/__mocks__/linking')>('@/platform/linking');
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

/**
 * A full card: code and PIN share `c`, split at the bar, and the target "007" must arrive as "7".
 */
const CARD = '{"c":"ARL2027|2468","st":"Q","s":"1","t":"007","d":"1"}';

async function renderScan() {
  await renderAboveHome({ route: 'CompetitionScan', params: undefined }, { CompetitionScan: CompetitionScanScreen as never });
  await screen.findByText('扫描计分纸');
}

async function scan(text: string, times = 1) {
  await act(async () => {
    // All texts are emitted within one act, with no render in between, so the screen cannot rely
    // on a state update to ignore the repeats.
    for (let i = 0; i < times; i++) qrScannerMock.emit(text);
  });
}

afterEach(() => {
  qrScannerMock.reset();
  cameraMock.reset();
  linkingMock.reset();
  alerts.alertMock.reset();
  // Clears recorded calls but keeps the mocks' implementations, so the call counts below start
  // from zero in each test.
  jest.clearAllMocks();
});

describe('CompetitionScanScreen', () => {
  it('replaces itself with the scorecard\'s target once, however often the code is seen', async () => {
    await renderScan();
    expect(screen.getByTestId('competition-qr-camera')).toBeTruthy();
    expect(screen.getByText('对准计分纸上的二维码')).toBeTruthy();
    await scan(CARD, 5);
    expect(await screen.findByTestId('route-CompetitionScoring')).toHaveTextContent(
      'CompetitionScoring {"code":"ARL2027","stage":"Q","session":"1","target":"7","pin":"2468","distance":"1","fromScan":true}',
    );
    // The scan is gone from the stack: back leads to the home.
    await press('Back');
    expect(await screen.findByTestId('route-Home')).toBeTruthy();
  });

  it('shows a message for a bad code and keeps scanning; retry only hides the bar', async () => {
    await renderScan();
    await scan('hello');
    expect(screen.getByText('二维码无法识别,请对准计分纸右上角的码。')).toBeTruthy();
    // This card has a wrong stage and also lacks a session and a usable target; the message about
    // the stage must win.
    await scan('{"c":"ARL2027","st":"E","t":"abc"}');
    expect(screen.getByText('暂仅支持排位赛计分纸,淘汰赛/团体即将上线。')).toBeTruthy();
    // Without `st` the card is not refused for its stage, only for the missing session.
    await scan('{"c":"ARL2027","t":"5"}');
    expect(screen.getByText('计分纸二维码缺少场次/靶位信息。')).toBeTruthy();
    await press('重试');
    expect(screen.queryByText('计分纸二维码缺少场次/靶位信息。')).toBeNull();
    // Numbers are accepted for session and target, and the target is passed on as text. That it
    // opens at all shows the earlier bad codes did not stop the scanner.
    await scan('{"c":"ARL2027","s":1,"t":12}');
    expect(await screen.findByTestId('route-CompetitionScoring')).toHaveTextContent(/"target":"12"/);
  });

  it('waits for the permission with a spinner', async () => {
    // A promise that never settles holds the screen in its waiting state, where neither the camera
    // nor the permission button may show.
    getCameraPermission.mockReturnValueOnce(new Promise(() => undefined));
    await renderScan();
    expect(screen.queryByTestId('competition-qr-camera')).toBeNull();
    expect(screen.queryByText('授权相机')).toBeNull();
  });

  it('asks for the camera and shows it once granted; the code link goes back', async () => {
    cameraMock.current = { status: 'undetermined', canAskAgain: true };
    await renderScan();
    expect(screen.getByText('扫描计分纸二维码需要相机权限。')).toBeTruthy();
    await press('授权相机');
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('competition-qr-camera')).toBeTruthy();

    // The second half needs a fresh visit with the camera refused but still askable, so the screen
    // is left and opened again before the link to typing a code is pressed.
    cameraMock.current = { status: 'denied', canAskAgain: true };
    cameraMock.afterRequest = { status: 'denied', canAskAgain: true };
    await press('‹ 返回');
    await press('Open');
    await press('改用输码连接');
    expect(await screen.findByTestId('route-Home')).toBeTruthy();
  });

  it('opens the app\'s settings page once the camera was refused for good', async () => {
    // With `canAskAgain` false the system shows no further prompt, so the same button has to lead
    // to the settings instead of making a request.
    cameraMock.current = { status: 'denied', canAskAgain: false };
    await renderScan();
    expect(screen.getByText('相机权限已被拒绝,请在系统设置中开启。')).toBeTruthy();
    await press('授权相机');
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(requestCameraPermission).not.toHaveBeenCalled();

    // When the settings page cannot be opened, an alert tells the user what to change there.
    linkingMock.failSettings = true;
    await press('授权相机');
    expect(alerts.lastAlert()?.message).toBe('请在系统设置中允许本应用使用相机。');
  });
});
