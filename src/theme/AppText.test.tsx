/*
 * Renders `AppText` without providers and checks the single style object left once its layers are
 * merged. The cases move from the bare default through overrides by props to the caller's own
 * `style`, then to props that have nothing to do with styling.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { AppText, colors } from '@/theme';

/**
 * The rendered `style` is an array with `null` gaps; flattening skips the gaps and lets later
 * entries win, leaving a plain object to compare.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('AppText', () => {
  it('draws body text by default', () => {
    render(<AppText>plain</AppText>);
    expect(styleOf('plain')).toEqual({ fontSize: 15, fontWeight: '400', color: colors.ink, lineHeight: 22 });
  });

  it('keeps the variant letter spacing under colour and weight overrides', () => {
    render(
      <AppText variant="caption" weight="semibold" color={colors.primary}>
        cap
      </AppText>,
    );
    expect(styleOf('cap')).toEqual({ fontSize: 11, fontWeight: '600', color: colors.primary, letterSpacing: 0.4 });
  });

  it('layers variant, colour, weight, alignment, then style', () => {
    render(
      <AppText variant="title" color="#123456" align="center" style={{ fontSize: 12, color: '#ABCDEF' }}>
        layered
      </AppText>,
    );
    // Three layers set the colour: the title's primary, then `#123456`, then `#ABCDEF` from
    // `style`, which comes last. No later layer sets a weight, so the title's 800 stays.
    expect(styleOf('layered')).toMatchObject({ fontSize: 12, color: '#ABCDEF', textAlign: 'center', fontWeight: '800' });
  });

  it('wins over the variant colour with `color` and treats an empty colour as not given', () => {
    render(
      <>
        <AppText variant="sub" color="#123456">
          given
        </AppText>
        <AppText variant="sub" color="">
          blank
        </AppText>
      </>,
    );
    expect(styleOf('given').color).toBe('#123456');
    expect(styleOf('blank').color).toBe(colors.inkSoft);
  });

  it('passes other text properties through', () => {
    render(
      <AppText numberOfLines={2} accessibilityRole="header">
        passed
      </AppText>,
    );
    expect(screen.getByRole('header', { name: 'passed' }).props.numberOfLines).toBe(2);
  });
});
