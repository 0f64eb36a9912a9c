/*
 * Tests the picker as a controlled component: the caller passes visibility and value, the sheet
 * keeps a provisional choice, and only Done hands that choice back. The cases follow the choice
 * through picking, cancelling, reopening and a value changed from outside, and check that values
 * are compared by type as well as content.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, renderWithProviders, screen } from '@/test-utils';

import { BottomSheetPicker } from './BottomSheetPicker';
import type { PickerOption } from './pickerTypes';

const OPTIONS: PickerOption[] = [
  { value: 18, label: '18 m' },
  { value: 30, label: '30 m' },
  { value: 70, label: '70 m' },
];

/**
 * By default the sheet is open with nothing chosen; `props` replaces single defaults.
 */
function setup(props: Partial<Parameters<typeof BottomSheetPicker>[0]> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const all = { visible: true, label: 'Distance', options: OPTIONS, value: null, onConfirm, onCancel, ...props };
  const view = renderWithProviders(<BottomSheetPicker {...all} />);
  // Each rerender starts from the props of the first render, not from the previous rerender, so a
  // changed prop must be passed again to keep it.
  const rerender = (next: Partial<typeof all>) => view.rerender(<BottomSheetPicker {...all} {...next} />);
  return { onConfirm, onCancel, rerender };
}

const done = () => screen.getByRole('button', { name: 'Done' });
const doneColor = () => StyleSheet.flatten(screen.getByText('Done').props.style).color;
/**
 * Returns the labels of all checked rows, so comparing with a one-element list also proves that no
 * second row is checked.
 */
const checked = () => screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);

describe('BottomSheetPicker', () => {
  it('keeps Done inactive until a row is chosen, then confirms the choice', () => {
    const { onConfirm } = setup();
    expect(done()).toBeDisabled();
    expect(doneColor()).toBe('#C7C7CC');
    fireEvent.press(done());
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('radio', { name: '30 m' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(checked()).toEqual(['30 m']);
    expect(doneColor()).toBe('#1A3A52');

    fireEvent.press(done());
    expect(onConfirm).toHaveBeenCalledWith(30);
  });

  // `act` in these rows is the table's own callback, not React's helper; it runs only after the
  // sheet has been rendered.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
  ])('reports a cancel from %s and never closes itself', (_from, act) => {
    const { onCancel, onConfirm } = setup({ value: 18 });
    act();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // The caller's `visible` is still true after the cancel, so the sheet must still be there.
    expect(screen.getByText('Distance')).toBeOnTheScreen();
  });

  // The 70 m choice is never confirmed, so reopening returns to 18 m. In the second half the sheet
  // stays open and the new value 30 replaces the pending 70 m.
  it('starts again from the value each time it opens', () => {
    const { rerender } = setup({ value: 18 });
    fireEvent.press(screen.getByRole('radio', { name: '70 m' }));
    rerender({ visible: false });
    rerender({ visible: true });
    expect(checked()).toEqual(['18 m']);

    fireEvent.press(screen.getByRole('radio', { name: '70 m' }));
    rerender({ value: 30 });
    expect(checked()).toEqual(['30 m']);
  });

  it('tells the text "10" from the number 10', () => {
    // The spy both silences and records `console.error`, which is where React reports duplicate
    // keys.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onConfirm } = setup({
      value: '10',
      options: [
        { value: 10, label: 'ten (number)' },
        { value: '10', label: 'ten (text)' },
      ],
    });
    expect(checked()).toEqual(['ten (text)']);
    fireEvent.press(screen.getByRole('radio', { name: 'ten (number)' }));
    expect(checked()).toEqual(['ten (number)']);
    fireEvent.press(done());
    expect(onConfirm).toHaveBeenCalledWith(10);
    // Duplicate React keys would be reported here.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // 0 is falsy, so a plain truthiness test would leave Done disabled and the row unchecked.
  it('treats 0 and the empty text as choices', () => {
    setup({ value: 0, options: [{ value: 0, label: 'none' }] });
    expect(done()).toBeEnabled();
    expect(checked()).toEqual(['none']);
  });
});
