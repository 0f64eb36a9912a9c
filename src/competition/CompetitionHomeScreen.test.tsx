/*
 * Drives the competition home through its visible labels, inside a navigator that has the app's
 * home below it. The server is replaced by a `connect` mock passed in as a prop, so each test
 * decides what a connect returns, when it settles or how it fails. Alerts are read back from the
 * platform mock, and navigation is checked through the name and parameters of the route that
 * opens.
 */
import type { RootStackScreenProps } from '@/app/navigation';
import { ApiError } from '@/net';
import { act, fireEvent, screen, waitFor } from '@/test-utils';
import { deferred } from '@/test-async';

import { CompetitionHomeScreen } from './CompetitionHomeScreen';
import type { CompetitionEvent } from './records';
import { press, renderAboveHome } from './testSupport';

const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

/**
 * Covers the cases the list must tell apart: a described session, one with an empty description
 * that falls back to its number, and an elimination session that must stay hidden. Target ids come
 * both as text and as numbers.
 */
const EVENT: CompetitionEvent = {
  toname: '春季邀请赛',
  tocode: 'ARL2027',
  sessions: [
    { sessid: 1, sesstype: 'Q', sessdesc: '排位赛 第一场', sesstargets: [{ id: '7', name: '7' }, { id: 12, name: '十二' }] },
    { sessid: 2, sesstype: 'Q', sessdesc: '', sesstargets: [{ id: '3', name: '3' }] },
    { sessid: 3, sesstype: 'E', sessdesc: '淘汰赛', sesstargets: [{ id: '1', name: '1' }] },
  ],
};

function fakeApi(event: CompetitionEvent = EVENT) {
  // Answers with the same event whatever code is sent, so the tests check the credentials through
  // the recorded call.
  return { connect: jest.fn(async (_code: string, _pin: string, _options?: object) => event) };
}

async function renderHome(api: ReturnType<typeof fakeApi>) {
  // The navigator passes only route props, so this wrapper adds the fake `api`.
  const Home = (props: RootStackScreenProps<'CompetitionHome'>) => <CompetitionHomeScreen {...props} api={api} />;
  await renderAboveHome({ route: 'CompetitionHome', params: undefined }, { CompetitionHome: Home as never });
  await screen.findByText('比赛成绩录入');
}

const codeField = () => screen.getByLabelText('赛事码');
const pinField = () => screen.getByLabelText('PIN(4 位,可空)');

async function type(field: ReturnType<typeof codeField>, text: string) {
  await act(async () => {
    fireEvent.changeText(field, text);
  });
}

afterEach(() => {
  // The alert mock is shared by the whole file; without a reset a later test could read an earlier
  // alert.
  alerts.alertMock.reset();
});

describe('CompetitionHomeScreen', () => {
  it('connects with the code trimmed and upper-cased, shows qualification sessions only and opens a target', async () => {
    const api = fakeApi();
    await renderHome(api);
    await type(codeField(), '  arl2027 ');
    await press('连接赛事');
    expect(api.connect).toHaveBeenCalledWith('ARL2027', '', expect.anything());
    expect(screen.getByText('春季邀请赛')).toBeTruthy();
    expect(screen.getByText('排位赛 第一场')).toBeTruthy();
    expect(screen.getByText('场次 2')).toBeTruthy();
    expect(screen.queryByText('淘汰赛')).toBeNull();

    await press('排位赛 第一场 靶 十二');
    // The session id 1 has become the text "1" while the target id stays the number 12. The text
    // is compared literally, so the order of the parameters counts too.
    expect(await screen.findByTestId('route-CompetitionScoring')).toHaveTextContent(
      'CompetitionScoring {"code":"ARL2027","pin":"","stage":"Q","session":"1","target":12,"toname":"春季邀请赛"}',
    );
    // Pushed on top: going back shows the home with its list.
    await press('Back');
    expect(await screen.findByText('排位赛 第一场')).toBeTruthy();
  });

  it('sends a PIN when one is typed', async () => {
    const api = fakeApi();
    await renderHome(api);
    await type(codeField(), 'ARL2027');
    await type(pinField(), ' 2468 ');
    await press('连接赛事');
    expect(api.connect).toHaveBeenCalledWith('ARL2027', '2468', expect.anything());
  });

  it('asks for a code before connecting', async () => {
    const api = fakeApi();
    await renderHome(api);
    // Spaces alone are trimmed to nothing and count as no code.
    await type(codeField(), '   ');
    await press('连接赛事');
    expect(alerts.lastAlert()).toMatchObject({ title: '', message: '请输入赛事码' });
    expect(api.connect).not.toHaveBeenCalled();
  });

  // The three rows are the three sources of the text: the server's own message, a fallback for a
  // refusal without one, and a network text for errors that are no ApiError.
  it.each([
    ['a refusal shows its message', new ApiError('PIN 不正确', 403, 'pin_invalid'), 'PIN 不正确'],
    ['a refusal without a message', new ApiError('', 500), '连接出错,请重试。'],
    ['any other failure', new TypeError('Network request failed'), '网络异常,请检查后重试。'],
  ])('%s; the earlier event stays', async (_name, failure, message) => {
    const api = fakeApi();
    await renderHome(api);
    await type(codeField(), 'ARL2027');
    await press('连接赛事');
    // Only the second connect fails. The first one has to succeed so that there is a listed event
    // to keep.
    api.connect.mockRejectedValueOnce(failure);
    await press('连接赛事');
    expect(alerts.lastAlert()).toMatchObject({ title: '连接失败', message });
    expect(screen.getByText('排位赛 第一场')).toBeTruthy();
  });

  it('says so when the event has no qualification session', async () => {
    // Without `toname` the heading falls back to `tocode`, and the only session is not a
    // qualification.
    await renderHome(fakeApi({ tocode: 'OPEN9', sessions: [{ sessid: 1, sesstype: 'T', sesstargets: [] }] }));
    await type(codeField(), 'open9');
    await press('连接赛事');
    expect(screen.getByText('OPEN9')).toBeTruthy();
    expect(screen.getByText('该赛事暂无排位赛场次。')).toBeTruthy();
  });

  it('drops the listed event when the code or PIN is edited, so no target opens with other credentials', async () => {
    await renderHome(fakeApi());
    await type(codeField(), 'ARL2027');
    await press('连接赛事');
    // The second connect brings the list back, so that editing the code is tested as well as
    // editing the PIN.
    await type(pinField(), '9');
    expect(screen.queryByText('排位赛 第一场')).toBeNull();
    await press('连接赛事');
    await type(codeField(), 'OTHER');
    expect(screen.queryByTestId('competition-event')).toBeNull();
  });

  it('connects once while a connect runs, with the fields read-only', async () => {
    const api = fakeApi();
    const pending = deferred<CompetitionEvent>();
    // Keeps the connect open until the test resolves it, so the busy state can be observed.
    api.connect.mockReturnValueOnce(pending.promise);
    await renderHome(api);
    await type(codeField(), 'ARL2027');
    // Both presses share one act, so no render comes between them to disable the button. The
    // second must be refused by the handler's own guard.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '连接赛事' }));
      fireEvent.press(screen.getByRole('button', { name: '连接赛事' }));
    });
    expect(api.connect).toHaveBeenCalledTimes(1);
    expect(codeField().props.editable).toBe(false);
    await act(async () => pending.resolve(EVENT));
    await waitFor(() => expect(codeField().props.editable).toBe(true));
    expect(screen.getByText('排位赛 第一场')).toBeTruthy();
  });

  it('opens the scan', async () => {
    await renderHome(fakeApi());
    await press('扫描计分纸二维码');
    expect(await screen.findByTestId('route-CompetitionScan')).toBeTruthy();
  });
});
