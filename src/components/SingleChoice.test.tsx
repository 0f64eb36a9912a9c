/*
 * Pins down what other components may rely on in a single-choice group: its radio roles, when it
 * reports, its minimum touch size and its two hooks for look and content. The value is fixed by
 * each test, so taps are seen only in the mock's calls and the checked option does not move.
 */
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SingleChoice, type Choice } from './SingleChoice';

/**
 * Only the middle option has a hint.
 */
const OPTIONS: Choice<'7d' | '30d' | 'all'>[] = [
  { value: '7d', label: 'Last 7d' },
  { value: '30d', label: 'Last 30d', hint: 'the default' },
  { value: 'all', label: 'All time' },
];

/**
 * Finds an option by its accessible name and merges its style layers into the one that applies.
 */
const styleOf = (name: string) => StyleSheet.flatten(screen.getByRole('radio', { name }).props.style);

describe('SingleChoice', () => {
  it('is a named radio group whose chosen option is checked; every tap reports its option', () => {
    const onChange = jest.fn();
    render(<SingleChoice options={OPTIONS} value="30d" onChange={onChange} label="Timeframe" />);
    // The group stays a container, so that screen readers reach each option on its own.
    expect(screen.getByLabelText('Timeframe').props).toMatchObject({ accessibilityRole: 'radiogroup' });
    // An accessible container would be read as a single element and hide its options from a screen
    // reader.
    expect(screen.getByLabelText('Timeframe').props.accessible).toBeUndefined();
    expect(screen.getByRole('radio', { name: 'Last 30d' })).toBeChecked();
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'Last 30d' }).props.accessibilityHint).toBe('the default');

    fireEvent.press(screen.getByRole('radio', { name: 'All time' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Last 30d' }));
    // The second tap lands on the option that is already checked and is reported all the same; a
    // parent that wants to ignore repeats has to compare for itself.
    expect(onChange.mock.calls).toEqual([['all'], ['30d']]);
  });

  // A value that matches no option behaves like no value: all three options are drawn and the
  // first is not chosen as a fallback.
  it.each([null, undefined, 'gone' as never])('checks nothing for the value %p', (value) => {
    render(<SingleChoice options={OPTIONS} value={value} onChange={jest.fn()} />);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  });

  // Sizes act as a floor of 48 in each direction: 34 is raised to 48, a missing size becomes 48,
  // and 56 by 120 is left alone.
  it.each([
    ['a smaller look grows to 48 each way', { minHeight: 34, paddingHorizontal: 12 }, { minHeight: 48, minWidth: 48 }],
    ['a look without sizes gets them', { borderRadius: 999 }, { minHeight: 48, minWidth: 48 }],
    ['a larger look keeps its size', { minHeight: 56, minWidth: 120 }, { minHeight: 56, minWidth: 120 }],
  ])('%s', (_name, look, expected) => {
    render(<SingleChoice options={OPTIONS} value="7d" onChange={jest.fn()} optionStyle={() => look} />);
    // The expected sizes are spread last, so they replace the look's 34 while its other entries,
    // such as the padding of 12, must survive.
    expect(styleOf('Last 7d')).toMatchObject({ ...look, ...expected });
    // The floor holds for an unchecked option too.
    expect(styleOf('All time')).toMatchObject(expected);
  });

  it('gives the look and the content the checked state', () => {
    render(
      <SingleChoice
        options={OPTIONS}
        value="7d"
        onChange={jest.fn()}
        optionStyle={({ checked }) => ({ backgroundColor: checked ? 'blue' : 'white' })}
        renderOption={(option, checked) => <Text>{checked ? `${option.label} ✓` : ''}</Text>}
      />,
    );
    expect(styleOf('Last 7d').backgroundColor).toBe('blue');
    expect(styleOf('All time').backgroundColor).toBe('white');
    expect(screen.getByText('Last 7d ✓')).toBeTruthy();
    // The custom content draws an empty text here, so finding no label shows that it replaces the
    // default content and is not added to it.
    expect(screen.queryByText('All time')).toBeNull();
  });
});
