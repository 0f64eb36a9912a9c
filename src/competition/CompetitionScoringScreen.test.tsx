/*
 * Drives the scoring screen through a real navigator with a scripted server, checking what a user
 * sees and what is sent. Each test builds a fakeApi whose scan replies are played in order,
 * renders the screen above a Home route, and then presses cards, keys and buttons by their labels.
 * The three groups follow the screen's own path: loading and choosing a half, editing one archer's
 * slots, and submitting followed by the reload. Overlapping work is tested with deferred promises,
 * which a test settles at the moment it chooses. Alerts are read from a shared mock that is reset
 * after each test.
 */
import { View } from 'react-native';

import type { CompetitionScoringParams, RootStackScreenProps } from '@/app/navigation';
import { Button } from '@/components';
import { ApiError, InvalidReplyError } from '@/net';
import { act, fireEvent, screen, within } from '@/test-utils';
import { deferred } from '@/test-async';

import type { ScanRequest, SubmitHalfBody } from './api';
import { CompetitionScoringScreen } from './CompetitionScoringScreen';
import type { TargetScanReply } from './records';
import { archer, half, press, renderAboveHome, targetReply } from './testSupport';

/**
 * The mocked alert module, typed by its mock file, so that tests can read the last alert and press
 * its buttons.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

/**
 * Scripts the replies to scan in call order: a reply resolves, an Error rejects, and a promise
 * stays pending until the test settles it. submitEnd succeeds unless a test overrides it.
 */
function fakeApi(...replies: (TargetScanReply | Error | Promise<TargetScanReply>)[]) {
  const queue = [...replies];
  // Used as it is when no replies are given, and overwritten by each reply taken from the queue.
  let last: TargetScanReply | Error | Promise<TargetScanReply> = targetReply();
  return {
    scan: jest.fn(async (_body: ScanRequest, _options?: object) => {
      // Once the queue is empty the last reply repeats. With one scripted reply, the reload after
      // a submission therefore gets the same target again, and a single scripted Error would fail
      // each retry too.
      last = queue.length > 0 ? (queue.shift() as typeof last) : last;
      // Thrown inside an async function, so the screen sees a rejected promise and not a
      // synchronous exception.
      if (last instanceof Error) throw last;
      return last;
    }),
    submitEnd: jest.fn(async (_id: string | number, _body: SubmitHalfBody, _options?: object) => undefined),
  };
}

type Api = ReturnType<typeof fakeApi>;

/**
 * No distance here, so the screen has to settle the half from the reply; toname is what its title
 * shows.
 */
const FROM_HOME: CompetitionScoringParams = { code: 'ARL2027', pin: '2468', stage: 'Q', session: '1', target: '7', toname: '春季赛' };
/**
 * Carries a distance and fromScan, which lock the half, and no toname, so the title falls back to
 * the competition's code.
 */
const FROM_SCAN: CompetitionScoringParams = { code: 'ARL2027', pin: '2468', stage: 'Q', session: '1', target: '7', distance: '1', fromScan: true };

/**
 * The second half has an empty distanceName and is labelled by its number, and the second archer
 * lacks that half altogether. Letters count as X = 10, A = 10 and B = 9, so 'XA' makes 20 and
 * 'xAB' makes 29.
 */
const TWO_HALVES = targetReply({
  archers: [
    archer('a1', '张一', [half({ arrowstring: 'XA' }), half({ distance: 2, distanceName: '' })]),
    archer('a2', '王二', [half({ arrowstring: 'xAB' })]),
  ],
});

/**
 * Renders the screen with the given api and waits until the first scan has been applied, unless
 * that scan is a pending promise.
 */
async function renderScoring(api: Api, params: CompetitionScoringParams = FROM_HOME) {
  // The wrapper adds a button that changes the target parameter in place, which is how a test
  // starts a second load without leaving the screen.
  function Scoring(props: RootStackScreenProps<'CompetitionScoring'>) {
    return (
      <View style={{ flex: 1 }}>
        <CompetitionScoringScreen {...props} api={api} />
        <Button label="Change target" onPress={() => props.navigation.setParams({ target: '8' })} />
      </View>
    );
  }
  // Home lies underneath, so a goBack can be proved by finding route-Home.
  await renderAboveHome({ route: 'CompetitionScoring', params }, { CompetitionScoring: Scoring as never });
  // Lets the promise of the scan settle and its state updates render before the test looks at the
  // screen.
  await act(async () => undefined);
}

const sheet = () => within(screen.getByTestId('competition-archer-sheet'));
/**
 * Reads the slots in order from their accessibility values, for example 'X,10,空,空,空,空'. The
 * anchored pattern keeps keypad keys and other buttons of the sheet out.
 */
const cellValues = () =>
  sheet()
    .getAllByRole('button', { name: /^第 \d+ 组 第 \d+ 箭$/ })
    .map((cell) => String(cell.props.accessibilityValue.text))
    .join(',');
/**
 * The label of the selected slot, or undefined when none is marked.
 */
const cursorCell = () =>
  sheet()
    .getAllByRole('button', { name: /^第 \d+ 组 第 \d+ 箭$/ })
    .find((cell) => cell.props.accessibilityState?.selected)?.props.accessibilityLabel;

// Matched by label alone: a cell showing "X" must not count as the key "X".
const key = (label: string) => {
  const found = sheet()
    .getAllByRole('button')
    .find((button) => button.props.accessibilityLabel === label);
  // Fails with the label's name, which is clearer than pressing undefined.
  if (!found) throw new Error(`no key ${label}`);
  return found;
};

/**
 * Each press has its own act, so the sheet renders in between and the key is looked up afresh.
 * Presses within a single render are tested separately, by firing them inside one act.
 */
async function pressKeys(...labels: string[]) {
  for (const label of labels) {
    await act(async () => {
      fireEvent.press(key(label));
    });
  }
}

// The alert mock is shared by the module, so without the reset lastAlert could return an alert
// from the test before.
afterEach(() => {
  alerts.alertMock.reset();
});

describe('loading and the half', () => {
  it('shows the chooser for a target with two halves, then the list; the half can be switched', async () => {
    const api = fakeApi(TWO_HALVES);
    await renderScoring(api);
    // The distance is not part of the request; the half is chosen on the client from the reply.
    expect(api.scan).toHaveBeenCalledWith(
      { code: 'ARL2027', pin: '2468', stage: 'Q', session: '1', target: '7' },
      expect.anything(),
    );
    expect(screen.getByText('春季赛 · 靶 7')).toBeTruthy();
    expect(screen.getByText('选择要录入的半场(一张计分纸只录一个半场):')).toBeTruthy();
    await press('第 2 距离');
    expect(screen.getByTestId('competition-half-label')).toHaveTextContent('第 2 距离');
    // The second archer has no entry for this half: 0/0, and the card opens nothing.
    expect(screen.getByText('0/0 箭 · 0 环')).toBeTruthy();
    // The card is pressed on purpose: without a record for the half, the press must end before a
    // sheet is opened.
    await press(/^a2P · 王二/);
    expect(screen.queryByTestId('competition-archer-sheet')).toBeNull();
    await press('切换半场');
    await press('70米 第一轮');
    // Same data, first half: 'XA' fills 2 of 6 slots for 10 + 10 = 20, and 'xAB' fills 3 for 10 +
    // 10 + 9 = 29.
    expect(screen.getByText('2/6 箭 · 20 环')).toBeTruthy();
    expect(screen.getByText('3/6 箭 · 29 环')).toBeTruthy();
  });

  it('takes a single half at once and offers no switch', async () => {
    await renderScoring(fakeApi(targetReply()));
    expect(screen.getByTestId('competition-half-label')).toHaveTextContent('70米 第一轮');
    expect(screen.queryByRole('button', { name: '切换半场' })).toBeNull();
  });

  // Distance '1' matches one of the two halves, so the chooser is skipped. The switch is hidden
  // because of fromScan, although there would be another half to switch to.
  it('locks a scanned half among several, without a switch', async () => {
    await renderScoring(fakeApi(TWO_HALVES), FROM_SCAN);
    expect(screen.getByTestId('competition-half-label')).toHaveTextContent('70米 第一轮(扫码锁定)');
    expect(screen.queryByRole('button', { name: '切换半场' })).toBeNull();
    expect(screen.getByText('ARL2027 · 靶 7')).toBeTruthy();
  });

  // Distance '9' matches nothing, but with one half there is nothing to confuse it with, so it is
  // taken. The same mismatch among several halves is an error, as the table below checks.
  it('takes the single half when the scanned one is not the target\'s, still locked', async () => {
    await renderScoring(fakeApi(targetReply()), { ...FROM_SCAN, distance: '9' });
    expect(screen.getByTestId('competition-half-label')).toHaveTextContent('70米 第一轮(扫码锁定)');
  });

  // Each row gives a first reply, the route parameters, the expected text and the button offered.
  // Only a refusal that concerns the target's binding leads back to choosing a target; the others
  // can be retried. An empty refusal gets the view's own text, and an unreadable reply is worded
  // like a lost connection.
  it.each([
    ['no archers', targetReply({ archers: [] }), FROM_HOME, '该靶位暂无选手(可能未分靶或选手已撤),请确认计分纸或返回。', '重试'],
    ['a foreign scanned half among several', TWO_HALVES, { ...FROM_SCAN, distance: '9' }, '计分纸的半场与该靶位不符,请确认计分纸或改用输码。', '重试'],
    ['a rebind refusal', new ApiError('靶位状态已变更,请重新扫码', 409), FROM_HOME, '靶位状态已变更,请重新扫码', '返回重选靶位'],
    ['another refusal', new ApiError('未找到该靶位', 404), FROM_HOME, '未找到该靶位', '重试'],
    ['a refusal without a message', new ApiError('', 404), FROM_HOME, '未取到选手', '重试'],
    ['an empty reply', new InvalidReplyError('invalid reply: reply is not an object'), FROM_HOME, '网络异常,请重试。', '重试'],
    ['no connection', new TypeError('Network request failed'), FROM_HOME, '网络异常,请重试。', '重试'],
  ])('shows the error view for %s', async (_name, reply, params, message, button) => {
    await renderScoring(fakeApi(reply), params);
    expect(screen.getByText('靶 7')).toBeTruthy();
    expect(screen.getByTestId('competition-scoring-error')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  // One failure and then a good reply: the second scan must also clear the error, or the list
  // would stay hidden.
  it('retries from the error view', async () => {
    const api = fakeApi(new TypeError('offline'), targetReply());
    await renderScoring(api);
    await press('重试');
    expect(api.scan).toHaveBeenCalledTimes(2);
    expect(screen.getByText('2/6 箭 · 20 环')).toBeTruthy();
  });

  it('leads back from a rebind error to choose the target again', async () => {
    await renderScoring(fakeApi(new ApiError('该靶位未绑定,请重新选靶', 409)));
    await press('返回重选靶位');
    expect(await screen.findByTestId('route-Home')).toBeTruthy();
  });

  // The first scan hangs while the target changes to 8, whose reply arrives first. Leaving out
  // toname makes the title show each reply's tocode, which is what tells the two apart.
  it('applies only the newest load when two overlap', async () => {
    const slow = deferred<TargetScanReply>();
    const api = fakeApi(slow.promise, targetReply({ tocode: 'NEWER' }));
    await renderScoring(api, { ...FROM_HOME, toname: undefined });
    await press('Change target');
    expect(api.scan).toHaveBeenLastCalledWith(expect.objectContaining({ target: '8' }), expect.anything());
    expect(screen.getByText('NEWER · 靶 8')).toBeTruthy();
    // The late reply for target 7 must change nothing, or its archers would appear under target 8.
    await act(async () => slow.resolve(targetReply({ tocode: 'OLDER' })));
    expect(screen.getByText('NEWER · 靶 8')).toBeTruthy();
  });
});

describe('the archer sheet', () => {
  it('opens on the first empty slot and applies the cursor rules, two quick presses filling two slots', async () => {
    await renderScoring(fakeApi(targetReply()));
    await press(/^a1P · 张一/);
    // 'XA' fills slots 1 and 2 of 6, so with three arrows to an end the cursor starts on end 1,
    // arrow 3.
    expect(cellValues()).toBe('X,10,空,空,空,空');
    expect(cursorCell()).toBe('第 1 组 第 3 箭');
    expect(sheet().getByText('张一 · 70米 第一轮')).toBeTruthy();

    // Both presses hit the same rendered key before React renders again. A sheet read from state
    // would put both nines into slot 3; the expected result is slots 3 and 4, with the cursor on
    // slot 5, which is end 2, arrow 2.
    await act(async () => {
      const nine = key('9');
      fireEvent.press(nine);
      fireEvent.press(nine);
    });
    expect(cellValues()).toBe('X,10,9,9,空,空');
    expect(cursorCell()).toBe('第 2 组 第 2 箭');

    await press('第 1 组 第 2 箭');
    await pressKeys('M');
    // An overwrite moves to the very next slot, filled or not.
    expect(cellValues()).toBe('X,M,9,9,空,空');
    expect(cursorCell()).toBe('第 1 组 第 3 箭');
    // Deleting an arrow empties the slot under the cursor and leaves the cursor there, ready for
    // the right value.
    await press('删箭');
    expect(cellValues()).toBe('X,M,空,9,空,空');
    expect(cursorCell()).toBe('第 1 组 第 3 箭');
    // Deleting an end clears slots 1 to 3 and moves the cursor to the end's first slot. The 9 in
    // slot 4 belongs to end 2 and stays, so the total is 9.
    await press('删组');
    expect(cellValues()).toBe('空,空,空,9,空,空');
    expect(cursorCell()).toBe('第 1 组 第 1 箭');
    expect(sheet().getByTestId('competition-sheet-total')).toHaveTextContent('9 环');

    // Closing drops the unsent slots: the next opening starts from the server's string.
    await press('返回');
    await press(/^a1P · 张一/);
    expect(cellValues()).toBe('X,10,空,空,空,空');
  });

  // The unknown letter counts as an entered arrow but scores nothing: 3 of 6 slots, 10 + 10 + 0 =
  // 20.
  it('shows a lower-case letter with a star and an unknown one as itself', async () => {
    await renderScoring(fakeApi(targetReply({ archers: [archer('a1', '张一', [half({ arrowstring: 'xa?' })])] })));
    expect(screen.getByText('3/6 箭 · 20 环')).toBeTruthy();
    await press(/^a1P · 张一/);
    expect(cellValues()).toBe('X*,10*,?,空,空,空');
  });

  // With no ends there are no slots, so the sheet must not open; an alert says why.
  it('refuses a half without slots', async () => {
    await renderScoring(fakeApi(targetReply({ archers: [archer('a1', '张一', [half({ ends: 0 })])] })));
    await press(/^a1P · 张一/);
    expect(alerts.lastAlert()).toMatchObject({ title: '', message: '该距离无可录入箭数' });
    expect(screen.queryByTestId('competition-archer-sheet')).toBeNull();
  });

  it('says when the keypad is missing; slots can still be cleared and sent', async () => {
    const api = fakeApi(targetReply({ letterPoint: [] }));
    await renderScoring(api);
    await press(/^a2P · 王二/);
    expect(sheet().getByText('该靶面键盘数据未下发,请返回重新扫码/选靶。')).toBeTruthy();
    await press('第 1 组 第 1 箭');
    await press('删箭');
    await press('提交');
    // The cleared first slot and the three unfilled ones are sent as spaces. Without the leading
    // space A and B would move up by one arrow.
    expect(api.submitEnd.mock.calls[0][1].arrowstring).toBe(' AB   ');
  });

  it('marks a full half on its card', async () => {
    // Seven letters for six slots: the seventh is dropped, so the total is 6 × 10 = 60 and the B
    // is not counted. With no empty slot left, the cursor starts on the last one.
    await renderScoring(fakeApi(targetReply({ archers: [archer('a1', '张一', [half({ arrowstring: 'XXXAAAB' })])] })));
    expect(screen.getByText('6/6 箭 · 60 环 · 已录满')).toBeTruthy();
    await press(/^a1P · 张一/);
    expect(cursorCell()).toBe('第 2 组 第 3 箭');
  });
});

describe('submitting', () => {
  async function openFirst(api: Api, params = FROM_HOME) {
    await renderScoring(api, params);
    await press(/^a1P · 张一/);
  }

  // The second scripted reply has another session id and the new arrow, so the test can tell
  // reloaded data from what was typed locally.
  it('sends the whole half, reloads silently, then confirms; the half stays selected', async () => {
    const api = fakeApi(TWO_HALVES, targetReply({
      session_id: 9002,
      archers: [archer('a1', '张一', [half({ arrowstring: 'XAB' }), half({ distance: 2 })]), archer('a2', '王二', [half()])],
    }));
    await renderScoring(api);
    await press('70米 第一轮');
    await press(/^a1P · 张一/);
    await pressKeys('9');
    await press('提交');
    // The key labelled 9 stands for the letter B, and the string is padded to all six slots.
    expect(api.submitEnd).toHaveBeenCalledWith(9001, { refKey: 'a1', distance: 1, arrowstring: 'XAB   ' }, expect.anything());
    expect(api.scan).toHaveBeenCalledTimes(2);
    expect(alerts.lastAlert()).toMatchObject({ title: '', message: '成绩已提交' });
    expect(screen.queryByTestId('competition-archer-sheet')).toBeNull();
    expect(screen.getByText('3/6 箭 · 29 环')).toBeTruthy();
    expect(screen.getByTestId('competition-half-label')).toHaveTextContent('70米 第一轮');

    // The next submission uses the reloaded session id.
    await press(/^a1P · 张一/);
    await pressKeys('X');
    await press('提交');
    // Still sending 9001 here would mean that the submission used the data from before the reload.
    expect(api.submitEnd.mock.calls[1][0]).toBe(9002);
  });

  it('sends nothing for an all-empty half', async () => {
    const api = fakeApi(targetReply({ archers: [archer('a1', '张一', [half()])] }));
    await openFirst(api);
    await press('提交');
    expect(alerts.lastAlert()).toMatchObject({ title: '', message: '本距离还没录入任何成绩。' });
    expect(api.submitEnd).not.toHaveBeenCalled();
  });

  it('offers to go back on a rebind refusal, keeping the sheet on cancel', async () => {
    const api = fakeApi(targetReply());
    // A lasting rejection, not a single one, because the test submits twice: once to cancel the
    // alert and once to follow it back.
    api.submitEnd.mockRejectedValue(new ApiError('该靶位未绑定当前计分会话,请重新选靶', 409));
    await openFirst(api);
    await pressKeys('9');
    await press('提交');
    expect(alerts.lastAlert()).toMatchObject({ title: '需要重新选靶', message: '该靶位绑定已变,请返回重新扫码/选靶。' });
    expect(alerts.lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([['取消', 'cancel'], ['返回', undefined]]);
    await act(async () => alerts.pressAlertButton('取消'));
    expect(cellValues()).toBe('X,10,9,空,空,空');

    await press('提交');
    await act(async () => alerts.pressAlertButton('返回'));
    expect(await screen.findByTestId('route-Home')).toBeTruthy();
  });

  // After any of these failures the typed slots must remain for another attempt, and no reload may
  // run: scan keeps its single call from the start.
  it.each([
    ['a refusal', new ApiError('箭数与该距离不符', 422), '箭数与该距离不符'],
    ['a refusal without a message', new ApiError('', 422), ''],
    ['any other failure', new TypeError('Network request failed'), '请重试'],
  ])('reports %s and keeps the slots', async (_name, failure, message) => {
    const api = fakeApi(targetReply());
    api.submitEnd.mockRejectedValueOnce(failure);
    await openFirst(api);
    await pressKeys('9');
    await press('提交');
    expect(alerts.lastAlert()).toMatchObject({ title: '提交失败', message });
    expect(cellValues()).toBe('X,10,9,空,空,空');
    expect(api.scan).toHaveBeenCalledTimes(1);
  });

  it('ignores edits and a second submit while one runs', async () => {
    const api = fakeApi(targetReply());
    const pending = deferred<undefined>();
    api.submitEnd.mockReturnValueOnce(pending.promise);
    await openFirst(api);
    await pressKeys('9');
    // All three presses come before the next render, so a disabled button alone could not stop
    // them; the screen has to ask whether a submission is running at the moment of the press.
    await act(async () => {
      fireEvent.press(sheet().getByRole('button', { name: '提交' }));
      fireEvent.press(sheet().getByRole('button', { name: '提交' }));
      fireEvent.press(key('X'));
    });
    expect(api.submitEnd).toHaveBeenCalledTimes(1);
    expect(cellValues()).toBe('X,10,9,空,空,空');
    await act(async () => pending.resolve(undefined));
    expect(alerts.lastAlert()?.message).toBe('成绩已提交');
  });

  // The arrows were accepted, so the confirmation must appear even though the list could not be
  // fetched again.
  it('still confirms when the reload after a submission fails, showing the error view', async () => {
    const api = fakeApi(targetReply(), new TypeError('offline'));
    await openFirst(api);
    await pressKeys('9');
    await press('提交');
    expect(screen.getByTestId('competition-scoring-error')).toHaveTextContent('网络异常,请重试。');
    expect(alerts.lastAlert()?.message).toBe('成绩已提交');
  });
});
