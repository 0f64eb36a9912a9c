/*
 * Tests the web alert path from call to screen: `showAlert` puts a request in the shared queue, a
 * mounted `AlertHost` draws the request at its head, and a press or a back request takes it out
 * again. Tests mount the host first, then raise alerts and read the screen or the queue. The
 * second group covers the choice between dialog and sheet, both through `alertFormFor` alone and
 * through the rendered host.
 */
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';

import { showAlert } from '@/platform/alert.web';
import { alertFormFor, MAX_DIALOG_BUTTONS, useAlertQueue } from '@/platform/alertQueue';

import { AlertHost } from './AlertHost';

// The queue outlives a single test, and the case with `cancelable` false ends with its alert still
// showing; without this reset the next host would open on it.
afterEach(() => useAlertQueue.setState({ queue: [] }));

/**
 * Raising an alert changes state the mounted host listens to, so `act` flushes the re-render
 * before the next query runs.
 */
function show(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
}

describe('web alert host', () => {
  it('shows nothing until an alert is queued', () => {
    renderWithProviders(<AlertHost />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows title, message and buttons, and closes before running the pressed handler', () => {
    renderWithProviders(<AlertHost />);
    // The assertion inside the handler checks the order: the queue must already be empty when the
    // handler runs. The call count further down proves that it ran.
    const onDelete = jest.fn(() => expect(useAlertQueue.getState().queue).toEqual([]));
    const onCancel = jest.fn();
    show('Delete session?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);
    expect(screen.getByText('Delete session?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete session?')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('gives an alert without buttons one OK button', () => {
    renderWithProviders(<AlertHost />);
    show('Saved');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows queued alerts one after another, including one raised by a handler', () => {
    renderWithProviders(<AlertHost />);
    // Third is raised while Second is already waiting, so it joins behind it and the order on
    // screen is First, Second, Third.
    show('First', '', [{ text: 'Next', onPress: () => showAlert('Third') }]);
    show('Second');
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Third')).toBeTruthy();
  });

  it('ignores a second press on a closing dialog', () => {
    renderWithProviders(<AlertHost />);
    const onPress = jest.fn();
    show('Once', '', [{ text: 'Go', onPress }]);
    // The element is kept from before the first press, because a new query would no longer find
    // the button once the dialog has gone.
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each row gives `cancelable`, the expected `onDismiss` calls and whether the alert stays: true
  // gives one call and closes it, false gives none and leaves it up.
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])('back button with cancelable %p: onDismiss %p times, still shown %p', (cancelable, dismissed, shown) => {
    const { UNSAFE_getByType } = renderWithProviders(<AlertHost />);
    const onDismiss = jest.fn();
    show('Leave?', '', [{ text: 'Stay' }], { cancelable, onDismiss });
    const { Modal } = jest.requireActual<typeof import('react-native')>('react-native');
    // React Native reports the Android back button through `onRequestClose`, so calling that prop
    // stands in for the key press.
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onDismiss).toHaveBeenCalledTimes(dismissed);
    expect(screen.queryByText('Leave?') !== null).toBe(shown);
  });
});

describe('sheet form', () => {
  // Three buttons still fit a dialog, one more than the maximum turns it into a sheet, `sheet:
  // true` forces the sheet even for two, and no buttons at all stay a dialog.
  it.each([
    [3, undefined, 'dialog'],
    [MAX_DIALOG_BUTTONS + 1, undefined, 'sheet'],
    [2, { sheet: true }, 'sheet'],
    [0, undefined, 'dialog'],
  ])('%p buttons with %p show as a %p', (count, options, form) => {
    const buttons = Array.from({ length: count }, (_, i) => ({ text: `B${i}` }));
    expect(alertFormFor(buttons, options)).toBe(form);
  });

  it('lists four choices and treats the back button as Cancel', () => {
    const { UNSAFE_getByType } = renderWithProviders(<AlertHost />);
    const picked: string[] = [];
    const choice = (text: string) => ({ text, onPress: () => picked.push(text) });
    show('Distance', '', [
      choice('18 m'),
      choice('30 m'),
      choice('50 m'),
      choice('70 m'),
      { text: 'Cancel', style: 'cancel', onPress: () => picked.push('cancel') },
    ]);
    for (const text of ['18 m', '30 m', '50 m', '70 m', 'Cancel']) {
      expect(screen.getByRole('button', { name: text })).toBeTruthy();
    }
    const { Modal } = jest.requireActual<typeof import('react-native')>('react-native');
    // No `cancelable` option is given here, yet the back request must run the handler of the
    // cancel-style button and none of the distances.
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    expect(picked).toEqual(['cancel']);
    expect(screen.queryByText('Distance')).toBeNull();
  });

  it('reports the pressed choice', () => {
    renderWithProviders(<AlertHost />);
    const onPress = jest.fn();
    // Only the third button has a handler, so the single call proves that the press reached the
    // right entry.
    show('Pick', '', [{ text: 'A' }, { text: 'B' }, { text: 'C', onPress }, { text: 'D' }]);
    fireEvent.press(screen.getByRole('button', { name: 'C' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Pick')).toBeNull();
  });
});
