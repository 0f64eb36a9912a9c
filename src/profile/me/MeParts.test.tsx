/*
 * Rendering checks for the menu icon's bar sizes and for the rows' "›" sign and accessibility,
 * made on the rendered props without any screen around them.
 */
import { StyleSheet } from 'react-native';

import { renderWithProviders, screen } from '@/test-utils';

import { HamburgerIcon, RowV2 } from './MeParts';

describe('HamburgerIcon', () => {
  // Both measures have a floor: size 14 rounds to 1 and 2 but is drawn with 2 and 3. Size 40 is
  // above it: 40 / 10 is 4, and 40 / 7 rounds to 6.
  it.each([
    [undefined, 20, 2, 3],
    [22, 22, 2, 3],
    [40, 40, 4, 6],
    [14, 14, 2, 3],
  ])('size %p draws three bars %p wide, %p thick, %p apart', (size, width, thickness, gap) => {
    renderWithProviders(<HamburgerIcon size={size} color="#123456" />);
    const icon = screen.getByTestId('hamburger-icon');
    expect(StyleSheet.flatten(icon.props.style).gap).toBe(gap);
    const bars = icon.props.children as { props: { style: object } }[];
    expect(bars).toHaveLength(3);
    for (const bar of bars) {
      expect(bar.props.style).toMatchObject({ width, height: thickness, backgroundColor: '#123456' });
    }
  });
});

describe('RowV2', () => {
  it('shows "›" only on a pressable row that does not turn it off', () => {
    const press = jest.fn();
    renderWithProviders(
      <>
        <RowV2 icon="info" label="Version" detail="2.4.1" />
        <RowV2 icon="chat" label="Feedback" onPress={press} />
        <RowV2 icon="chat" label="Quiet" onPress={press} chevron={false} isLast />
      </>,
    );
    expect(screen.getAllByText('›')).toHaveLength(1);
    // Without onPress the row is no button, but still reads as one element, label and detail
    // joined.
    expect(screen.queryByRole('button', { name: 'Version' })).toBeNull();
    expect(screen.getByLabelText('Version: 2.4.1')).toBeTruthy();
  });
});
