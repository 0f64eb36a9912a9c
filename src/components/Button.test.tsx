/*
 * Tests the button through its rendered output: what a tap does, which state is announced, and the
 * flattened style that results from size, state and the caller's own style.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

/**
 * The button's style is a list of layers; flattening merges them with later entries winning, so
 * tests see the values that take effect.
 */
const buttonStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('Button', () => {
  it('calls onPress on a tap and carries its label for screen readers', () => {
    const onPress = jest.fn();
    render(<Button label="Sign in" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(buttonStyle()).toMatchObject({ minHeight: 44, borderRadius: 14, alignSelf: 'stretch' });
    expect(buttonStyle().opacity).toBeUndefined();
  });

  // Either flag alone is enough, and both together still give 0.4, not a doubled fade.
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('ignores taps and is drawn at 0.4 while %s', (_case, props) => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(buttonStyle().opacity).toBe(0.4);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('shows a spinner in the caption colour instead of the caption while loading', () => {
    render(<Button label="Save" variant="outline" loading />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#1A3A52');
  });

  // The slop counts twice, above and below: 32 + 2 × 8 and 44 + 2 × 2 both give 48, while 50 needs
  // none and has no `hitSlop` at all, hence the fallback to 0.
  it.each([
    ['sm', 32, 8],
    ['md', 44, 2],
    ['lg', 50, 0],
  ] as const)('size %s is at least %i high with a touch area of at least 48', (size, height, slop) => {
    render(<Button label="Go" size={size} />);
    expect(buttonStyle().minHeight).toBe(height);
    expect(height + 2 * (screen.getByRole('button').props.hitSlop?.top ?? 0)).toBeGreaterThanOrEqual(48);
    expect(screen.getByRole('button').props.hitSlop?.top ?? 0).toBe(slop);
  });

  // The caller's opacity of 1 is kept as given, and no `alignSelf` is set once `fullWidth` is off.
  it('lets the caller style win and stays content-wide without fullWidth', () => {
    render(<Button label="Go" fullWidth={false} style={{ height: 60, opacity: 1 }} />);
    expect(buttonStyle()).toMatchObject({ height: 60, opacity: 1 });
    expect(buttonStyle().alignSelf).toBeUndefined();
  });
});
