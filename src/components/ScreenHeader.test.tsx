/*
 * Checks the header bar and its buttons through what accessibility queries find: roles, names and
 * states, plus the flattened styles for alignment and touch size.
 */
import { StyleSheet, Text } from 'react-native';

import { fireEvent, renderWithProviders, screen } from '@/test-utils';

import { HeaderBackButton, HeaderButton, ScreenHeader } from './ScreenHeader';

describe('ScreenHeader', () => {
  it('names the page as a header between its sides, centred unless asked otherwise', () => {
    const onBack = jest.fn();
    const { rerender } = renderWithProviders(
      <ScreenHeader title="Session details" left={<HeaderBackButton onPress={onBack} />} right={<Text>side</Text>} />,
    );
    const title = screen.getByRole('header', { name: 'Session details' });
    // The alignment may come from any layer of the style list, so the merged result is what
    // counts.
    expect(StyleSheet.flatten(title.props.style).textAlign).toBe('center');
    screen.getByText('side');
    // The name Back comes from the text catalog; the test gives the button no label.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    rerender(<ScreenHeader title="Route" align="left" />);
    // Left alignment sets no textAlign at all and leaves the platform's default in force.
    expect(StyleSheet.flatten(screen.getByRole('header').props.style).textAlign).toBeUndefined();
  });

  it('keeps every side a 48 target unless the screen says otherwise', () => {
    renderWithProviders(<HeaderBackButton onPress={() => undefined} style={{ minWidth: 56 }} />);
    // The caller's style is merged after the button's own, so 56 replaces the minimum width while
    // the untouched height stays 48.
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({ minWidth: 56, minHeight: 48 });
  });

  it('ignores a tap on a disabled side and reports it disabled and busy', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <HeaderButton label="Share" disabled busy onPress={onPress}>
        <Text>Share</Text>
      </HeaderButton>,
    );
    const button = screen.getByRole('button', { name: 'Share' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // Disabled and busy are separate states: the first stops the press, the second is only
    // reported.
    expect(button).toBeBusy();
  });
});
