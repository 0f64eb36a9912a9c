/*
 * Drives the row the way a user would: it reads the shown text, opens the sheet, picks a radio and
 * leaves by Done or Cancel. The value given to the row is fixed in each test and the change
 * handler is a mock, so a confirmed choice shows up in the mock's calls and not in the row.
 * Whether the sheet is open is judged by whether its Done button can be found.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, renderWithProviders, screen } from '@/test-utils';

import { PickerRow } from './PickerRow';
import type { PickerOption } from './pickerTypes';

/**
 * The value 0 is here on purpose for the cases below: a plain truth test would mistake it for no
 * choice.
 */
const OPTIONS: PickerOption<number>[] = [
  { value: 0, label: 'No stabilizer' },
  { value: 1, label: 'One rod' },
];

/**
 * Styles may be nested lists, so they are flattened before the colour that finally applies is
 * read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('PickerRow', () => {
  // Each case gives the value, the placeholder, the text expected and its colour: dark for a real
  // value, grey for a prompt.
  it.each([
    ['the option label for 0, not the placeholder', 0, 'Pick one', 'No stabilizer', '#0B0B0F'],
    ['an unknown value as text', 7, 'Pick one', '7', '#0B0B0F'],
    ['the placeholder without a value', null, 'Pick one', 'Pick one', '#8E8E93'],
    ['the catalog prompt without a placeholder', undefined, undefined, 'Select', '#8E8E93'],
  ])('shows %s', (_case, value, placeholder, shown, color) => {
    renderWithProviders(
      <PickerRow label="Rods" value={value} options={OPTIONS} onChange={jest.fn()} placeholder={placeholder} />,
    );
    expect(colorOf(shown)).toBe(color);
    // The label is the button's name and the shown text its value, so a screen reader gets both,
    // placeholder included.
    expect(screen.getByRole('button', { name: 'Rods' }).props.accessibilityValue).toEqual({ text: shown });
  });

  it('reports the choice on Done and closes the sheet', () => {
    const onChange = jest.fn();
    renderWithProviders(<PickerRow label="Rods" value={0} options={OPTIONS} onChange={onChange} />);
    // A control for the last check of this test: Done must be absent beforehand for its later
    // absence to mean the sheet has closed.
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Rods' }));
    fireEvent.press(screen.getByRole('radio', { name: 'One rod' }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The handler receives the option's value, 1, and not its label.
    expect(onChange).toHaveBeenCalledWith(1);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  it('leaves the value alone on Cancel and highlights it again when reopened', () => {
    const onChange = jest.fn();
    renderWithProviders(<PickerRow label="Rods" value={0} options={OPTIONS} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Rods' }));
    fireEvent.press(screen.getByRole('radio', { name: 'One rod' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Rods' }));
    // The row still holds 0, so the tap on the other option before Cancel must not survive into
    // the next opening.
    expect(screen.getByRole('radio', { name: 'No stabilizer' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'One rod' })).not.toBeChecked();
  });

  it('opens with no highlighted row but an active Done for a value outside the options', () => {
    const onChange = jest.fn();
    renderWithProviders(<PickerRow label="Rods" value={7} options={OPTIONS} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Rods' }));
    // No option has the value 7, so nothing can be checked, yet the sheet still holds 7 as its
    // pending choice.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Pressing Done without picking hands back the 7 unchanged instead of replacing it with the
    // first option.
    expect(onChange).toHaveBeenCalledWith(7);
  });

  it('draws a divider unless it is the last row', () => {
    const { rerender } = renderWithProviders(<PickerRow label="Rods" options={OPTIONS} onChange={jest.fn()} />);
    // A function, so that the style is read afresh after the rerender.
    const border = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Rods' }).props.style).borderBottomWidth;
    expect(border()).toBe(StyleSheet.hairlineWidth);
    rerender(<PickerRow label="Rods" options={OPTIONS} onChange={jest.fn()} isLast />);
    expect(border()).toBeUndefined();
  });
});
