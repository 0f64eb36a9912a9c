/*
 * Pins the theme's constants as other code reads them: the grouping, the value formats, a sample
 * of exact values and the links between groups. Changing a token on purpose can therefore mean
 * changing an expectation here too.
 */
import tokensDefault, {
  colors,
  fontSize,
  fontWeight,
  illustration,
  lineHeight,
  motion,
  pad,
  radius,
  ring,
  shadow,
  space,
  spacing,
  status,
  tokens,
} from './tokens';

describe('theme tokens', () => {
  it('offers the fourteen groups together, also as the default', () => {
    // `Object.keys` follows insertion order, so this pins the order of the groups as well as their
    // names.
    expect(Object.keys(tokens)).toEqual([
      'colors',
      'illustration',
      'spacing',
      'radius',
      'fontSize',
      'fontWeight',
      'lineHeight',
      'shadow',
      'motion',
      'fontFamily',
      'mode',
      'status',
      'ring',
      'pad',
    ]);
    expect(tokensDefault).toBe(tokens);
    expect(space).toBe(spacing);
  });

  it('holds 34 colours, all hex or rgba with an alpha in 0..1', () => {
    const values = Object.values(colors);
    expect(values).toHaveLength(34);
    for (const v of [...values, ...Object.values(illustration), ...Object.values(ring), ...Object.values(pad)]) {
      // Hex digits must be upper case and `rgba` must have no spaces. An alpha such as 0.40 or 1.0
      // passes, while 1.5 or `.5` fails.
      expect(v).toMatch(/^#[0-9A-F]{6}$|^rgba\(\d+,\d+,\d+,(0(\.\d+)?|1(\.0+)?)\)$/);
    }
  });

  it.each([
    ['colors.primary', colors.primary, '#1A3A52'],
    ['colors.bg', colors.bg, '#F2F2F7'],
    ['colors.overlay', colors.overlay, 'rgba(15,20,25,0.40)'],
    ['spacing.2xl', spacing['2xl'], 32],
    ['radius.pill', radius.pill, 999],
    ['fontSize.largeTitle', fontSize.largeTitle, 34],
    ['fontWeight.extrabold', fontWeight.extrabold, '800'],
    ['motion.springMs', motion.springMs, 400],
  ])('%s is %p', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keeps accent apart from primary although the values match', () => {
    expect(colors.accent).toBe(colors.primary);
    expect(colors.accentSoft).toBe(colors.primarySoft);
    // Equal values don't prove that the keys are separate, so the key names are checked too.
    expect(Object.keys(colors)).toEqual(expect.arrayContaining(['accent', 'accentSoft', 'primary', 'primarySoft']));
  });

  it('lets status entries follow the colours they name', () => {
    // Expected values are read from `colors`, so a palette change carries through; the edge of
    // `completed` is a literal of its own.
    expect(status.completed).toEqual({ bg: colors.primarySoft, fg: colors.primary, edge: '#D6DEE6' });
    expect(status.abandoned).toEqual({
      bg: colors.safeYellowBg,
      fg: colors.safeYellowInk,
      edge: colors.safeYellowEdge,
    });
  });

  it('gives line heights as multiples of the font size', () => {
    // At font size 20, `tight` gives 20 * 1.2 = 24 dp.
    expect(lineHeight).toEqual({ tight: 1.2, base: 1.55, relaxed: 1.65 });
  });

  it('gives shadow presets with a vertical offset only', () => {
    expect(shadow.md).toEqual({
      shadowColor: '#0F1419',
      shadowOpacity: 0.06,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 3,
    });
    expect(Object.values(shadow).map((s) => s.shadowOffset.width)).toEqual([0, 0, 0]);
  });
});
