/*
 * Renders the field with the shared test helpers and checks what reaches the native input and the
 * underlined box. State changes are driven by events, a press on the eye or focus and blur on the
 * input, and then read back from the rendered props. Colours and widths are compared as literal
 * values, so a change to the theme colours the field uses shows up here.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, renderWithProviders, screen } from '@/test-utils';

import { Icon } from './Icon';
import { TextField } from './TextField';

/**
 * The box's style is an array that can hold null; flattening merges it, later entries winning, so
 * single values can be compared.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('text-field-box').props.style);
/**
 * Throws when no icon is drawn, so it serves only fields with the toggle.
 */
const iconName = () => screen.UNSAFE_getByType(Icon).props.name;

describe('TextField', () => {
  it('starts a toggled password hidden, even when the caller passes secureTextEntry false', () => {
    renderWithProviders(<TextField label="Password" secureToggle secureTextEntry={false} value="hunter22" />);
    expect(screen.getByDisplayValue('hunter22').props.secureTextEntry).toBe(true);
    expect(iconName()).toBe('eye');

    fireEvent.press(screen.getByRole('switch', { name: 'Password' }));
    expect(screen.getByDisplayValue('hunter22').props.secureTextEntry).toBe(false);
    expect(iconName()).toBe('eyeOff');

    fireEvent.press(screen.getByRole('switch', { name: 'Password' }));
    expect(screen.getByDisplayValue('hunter22').props.secureTextEntry).toBe(true);
  });

  it("uses the caller's secureTextEntry without the toggle", () => {
    renderWithProviders(<TextField secureTextEntry value="x" />);
    expect(screen.getByDisplayValue('x').props.secureTextEntry).toBe(true);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('thickens the underline on focus and keeps it red while there is an error', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const { rerender } = renderWithProviders(<TextField value="" onFocus={onFocus} onBlur={onBlur} />);
    expect(boxStyle()).toMatchObject({ borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5EA', paddingBottom: 2 });

    fireEvent(screen.getByDisplayValue(''), 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(boxStyle()).toMatchObject({ borderBottomWidth: 1.5, borderBottomColor: '#1A3A52', paddingBottom: 1 });

    // The rerender keeps the component's focus state: the width stays 1.5 while the error takes
    // over the colour.
    rerender(<TextField value="" error="Too short" onFocus={onFocus} onBlur={onBlur} />);
    expect(boxStyle()).toMatchObject({ borderBottomWidth: 1.5, borderBottomColor: '#FF3B30' });
    expect(screen.getByText('Too short')).toBeOnTheScreen();

    fireEvent(screen.getByDisplayValue(''), 'blur', { nativeEvent: {} });
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(boxStyle()).toMatchObject({ borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#FF3B30' });
  });

  // The field sets its colour after spreading the caller's props, so "red" is overwritten.
  it('sets its own placeholder colour over the caller', () => {
    renderWithProviders(<TextField placeholder="Email" placeholderTextColor="red" />);
    expect(screen.getByPlaceholderText('Email').props.placeholderTextColor).toBe('#C7C7CC');
  });
});
