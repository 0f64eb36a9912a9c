/*
 * Checks how the real `showAlert` divides alerts between React Native's system dialog and the
 * in-app queue, then checks the test double that other tests can press. The real module is loaded
 * past any mock, and `Alert.alert` is spied on so that no dialog opens. The queue, the double's
 * record and the spies outlive a single test, so they are cleared after it.
 */
import { Alert } from 'react-native';

import { i18n } from '@/i18n';

import { useAlertQueue } from './alertQueue';

const native = jest.requireActual<typeof import('./alert')>('./alert');
const mock = jest.requireMock<typeof import('./__mocks__/alert')>('@/platform/alert');

afterEach(() => {
  useAlertQueue.setState({ queue: [] });
  mock.alertMock.reset();
  jest.restoreAllMocks();
});

describe('showAlert on Android', () => {
  it('hands up to three buttons to the system alert, not cancelable unless asked', () => {
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Later', style: 'cancel' as const }, { text: 'Download' }];
    native.showAlert('Update', 'A new version is out.', buttons);
    native.showAlert('Notice', null, undefined, { cancelable: true });
    // The first call passes no options, so `cancelable` arrives as an explicit false.
    expect(system).toHaveBeenNthCalledWith(1, 'Update', 'A new version is out.', buttons, {
      cancelable: false,
      onDismiss: undefined,
    });
    // A null message reaches the system alert as undefined.
    expect(system.mock.calls[1][1]).toBeUndefined();
    expect(system.mock.calls[1][3]).toMatchObject({ cancelable: true });
    expect(useAlertQueue.getState().queue).toEqual([]);
  });

  it.each([
    ['en', 'OK'],
    ['zh-CN', '确定'],
    ['es', 'Aceptar'],
  ])('gives an alert without buttons the confirm text of the interface language (%s)', async (lang, text) => {
    await i18n.changeLanguage(lang);
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    native.showAlert('Saved');
    // The confirm text is looked up when the alert is shown, so a language changed just before
    // takes effect.
    expect(system.mock.calls[0][2]).toEqual([{ text }]);
    await i18n.changeLanguage('en');
  });

  it('shows more than three buttons in the in-app sheet, keeping all of them', () => {
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Four buttons exceed the limit of three, so the form becomes "sheet" and the system alert is
    // bypassed.
    const buttons = ['A', 'B', 'C', 'D'].map((text) => ({ text }));
    native.showAlert('Pick', '', buttons);
    expect(system).not.toHaveBeenCalled();
    const [queued] = useAlertQueue.getState().queue;
    expect(queued.form).toBe('sheet');
    expect(queued.buttons.map((b) => b.text)).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('the test double', () => {
  it('records alerts and presses a button of the newest open one', () => {
    const first = jest.fn();
    const second = jest.fn();
    mock.showAlert('One', 'x', [{ text: 'OK', onPress: first }]);
    mock.showAlert('Two', null, [{ text: 'OK', onPress: second }]);
    mock.pressAlertButton('OK');
    expect(second).toHaveBeenCalledTimes(1);
    // "Two" closed with the first press, so the same label now reaches "One".
    mock.pressAlertButton('OK');
    expect(first).toHaveBeenCalledTimes(1);
    expect(mock.alertMock.calls.map((a) => a.title)).toEqual(['One', 'Two']);
    // Closed alerts stay on record: "Two" is still the last one, its null message stored as an
    // empty string.
    expect(mock.lastAlert()?.message).toBe('');
    expect(() => mock.pressAlertButton('OK')).toThrow('No open alert has a button "OK"');
  });
});
