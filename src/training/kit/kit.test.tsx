/*
 * Renders the display kit's parts through the app's providers and checks what a user would see or
 * hear: texts, colours, roles and callbacks. Flattened styles are compared with the theme's tokens
 * or with fixed values, so a changed colour rule shows up here. The interface language is shared
 * state and is set back to English before each test, because face labels and status words depend
 * on it. The drawing of the target is checked by its geometry instead of by text.
 */
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { act, fireEvent, renderWithProviders, screen, within } from '@/test-utils';
import { colors, pad, ring, status as statusTokens } from '@/theme';
import { i18n } from '@/i18n';

import { renderEndArrows } from './ArrowValue';
import { DetailHeroCard, InputHeroCard } from './HeroCards';
import { HistoryRow } from './HistoryRow';
import { ModeLongBar, ModePill, StatusBadge } from './marks';
import { NumpadKey } from './NumpadKey';
import { PrevEndsCard } from './PrevEndsCard';
import { TargetFace } from './TargetFace';

/**
 * Merges nested style arrays, nulls included, into one object in which later entries win, as they
 * do on screen. The empty object lets a node without styles be read as well.
 */
const styleOf = (node: { props: { style?: StyleProp<ViewStyle & TextStyle> } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(node.props.style) ?? {};

// One test below switches to Chinese; without this reset, the English words expected by others
// would depend on the order of the tests.
beforeEach(async () => {
  await i18n.changeLanguage('en');
});

describe('renderEndArrows', () => {
  // Wraps the result in a view of its own and limits the queries to it, so texts drawn by the
  // providers cannot be counted.
  function renderEnd(labels: string[]) {
    renderWithProviders(<View testID="end">{renderEndArrows(labels)}</View>);
    return within(screen.getByTestId('end'));
  }

  // Six values stay on one line. Eight split evenly into 4 and 4. Nine need two rows of five,
  // which makes ten places, so one invisible filler completes the second row.
  it.each([
    [['X', '10', '9', '8', '7', 'M'], [6], 0],
    [['X', '10', '9', '8', '7', '6', '5', '4'], [4, 4], 0],
    [['X', '10', '9', '8', '7', '6', '5', '4', '3'], [5, 5], 1],
  ])('lays %j out in lines of %j with %i invisible places', (labels, lineWidths, invisible) => {
    const end = renderEnd(labels);
    const lines = end.getAllByTestId('arrow-line');
    // The fillers are hidden from accessibility, so they have to be asked for explicitly or the
    // last row would count 4 places instead of 5.
    const widths = lines.map((line) => within(line).getAllByText(/./, { includeHiddenElements: true }).length);
    expect(widths).toEqual(lineWidths);
    // A filler is recognised by its transparent colour. It still holds a "0", which gives it the
    // width of a digit.
    const hidden = end
      .getAllByText(/./, { includeHiddenElements: true })
      .filter((node) => styleOf(node).color === 'transparent');
    expect(hidden).toHaveLength(invisible);
    expect(hidden.every((node) => node.props.children === '0')).toBe(true);
  });

  // Arrow values take their colours from `ring`, the number pad its own from `pad`; the two are
  // separate sets.
  it('shows a miss as "miss" in the red of 8 and 7, and an X in gold', () => {
    renderEnd(['X', 'M']);
    expect(styleOf(screen.getByText('miss')).color).toBe(ring.red);
    expect(styleOf(screen.getByText('X')).color).toBe(ring.gold);
  });
});

describe('NumpadKey', () => {
  it('shows its value in the key colours and calls back on a press', () => {
    const onPress = jest.fn();
    renderWithProviders(<NumpadKey value="7" onPress={onPress} />);
    // Found by its accessibility label, so this line also proves that the key is announced with
    // its value.
    const key = screen.getByRole('button', { name: '7' });
    fireEvent.press(key);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(styleOf(key)).toMatchObject({ height: 52, borderRadius: 12, backgroundColor: pad.red });
    expect(styleOf(screen.getByText('7')).color).toBe('#fff');
  });

  // The label "M" is what callers pass and "miss" is what is shown and spoken. This key is pale,
  // so it has a border, which the look of a key may leave out.
  it('reads "miss" on the pale miss key with its edge', () => {
    renderWithProviders(<NumpadKey value="M" onPress={jest.fn()} />);
    const key = screen.getByRole('button', { name: 'miss' });
    expect(styleOf(key)).toMatchObject({ backgroundColor: '#F2F2F7', borderColor: colors.line });
  });

  // The opacity comes from the disabled style, which is chosen ahead of the pressed one, so the
  // two never combine.
  it('ignores presses and is drawn at 40 % while disabled', () => {
    const onPress = jest.fn();
    renderWithProviders(<NumpadKey value="X" onPress={onPress} disabled />);
    const key = screen.getByRole('button', { name: 'X' });
    fireEvent.press(key);
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(key).opacity).toBe(0.4);
  });
});

describe('mode and status marks', () => {
  // The large pill splits the name into two texts, the small one writes it as a single text; exact
  // matching tells the two layouts apart.
  it.each([
    ['score', 'lg', ['分数', '模式']],
    ['location', 'lg', ['落点', '模式']],
    ['score', 'sm', ['分数模式']],
    ['location', 'sm', ['落点模式']],
  ] as const)('ModePill %s %s reads %j', (mode, size, words) => {
    renderWithProviders(<ModePill mode={mode} size={size} />);
    for (const word of words) expect(screen.getByText(word)).toBeTruthy();
  });

  it('ModeLongBar names the mode in both scripts', () => {
    renderWithProviders(<ModeLongBar mode="location" />);
    expect(screen.getByText('落点模式')).toBeTruthy();
    expect(screen.getByText('LOCATION MODE')).toBeTruthy();
  });

  // 'ongoing' is a status of the session record and not a badge status, so it falls back to
  // "Abandoned" like any unknown word. Callers have to translate a record's status before they
  // pass it on.
  it.each([
    ['completed', 'Completed', statusTokens.completed],
    ['in-progress', 'In progress', statusTokens.inProgress],
    ['abandoned', 'Abandoned', statusTokens.abandoned],
    ['ongoing', 'Abandoned', statusTokens.abandoned],
    ['whatever', 'Abandoned', statusTokens.abandoned],
  ])('StatusBadge %p shows %p in its colours', (status, word, look) => {
    renderWithProviders(<StatusBadge status={status} />);
    expect(styleOf(screen.getByText(word)).color).toBe(look.fg);
  });
});

describe('hero cards', () => {
  // The 0 row guards against a truth test on the score, which would turn a real zero into a dash.
  it.each([
    [0, '0'],
    [null, '—'],
    [undefined, '—'],
  ])('show a score of %p as %p', (score, shown) => {
    renderWithProviders(<InputHeroCard mode="score" face="122_full" distance={70} status="in-progress" score={score} />);
    expect(screen.getByTestId('hero-score')).toHaveTextContent(shown);
  });

  // Three renders of the same card cover the three cases: not given, empty and custom.
  it('follows the score with "环" unless the suffix is empty', () => {
    const { rerender } = renderWithProviders(<InputHeroCard mode="score" status="completed" score={12} />);
    expect(screen.getByText('环')).toBeTruthy();
    rerender(<InputHeroCard mode="score" status="completed" score={12} suffix="" />);
    expect(screen.queryByText('环')).toBeNull();
    rerender(<InputHeroCard mode="score" status="completed" score={12} suffix="pts" />);
    expect(screen.getByText('pts')).toBeTruthy();
  });

  it('shows the face label, the distance and the status on the right', () => {
    renderWithProviders(<DetailHeroCard mode="location" face="40_triple" distance={18} status="abandoned" score={1} />);
    expect(screen.getByText('40cm triple')).toBeTruthy();
    expect(screen.getByText('18m')).toBeTruthy();
    expect(screen.getByText('Abandoned')).toBeTruthy();
    expect(screen.getByText('LOCATION MODE')).toBeTruthy();
  });

  // Three figures have two gaps, hence two dots. The empty list must remove the whole line, not
  // just the figures.
  it('lists the stats in order with separators, and none when the list is empty', () => {
    const stats = [
      { k: 'X', v: '3' },
      { k: '10s', v: '7' },
      { k: 'Arrows', v: '36' },
    ];
    const { rerender } = renderWithProviders(<DetailHeroCard mode="score" status="completed" score={300} stats={stats} />);
    expect(screen.getAllByText('·')).toHaveLength(2);
    expect(screen.getByText('10s')).toBeTruthy();
    expect(screen.getByText('36')).toBeTruthy();
    rerender(<DetailHeroCard mode="score" status="completed" score={300} stats={[]} />);
    expect(screen.queryByText('·')).toBeNull();
    expect(screen.queryByText('10s')).toBeNull();
  });
});

describe('HistoryRow', () => {
  // Built from local parts, where month 2 is March, then written as a UTC text. The row formats it
  // back to local time, so "3/7 09:05" is expected in whatever time zone the test runs.
  const started = new Date(2025, 2, 7, 9, 5).toISOString();

  it('shows face, distance, arrows per end, status, start time and total', () => {
    renderWithProviders(
      <HistoryRow
        mode="score"
        face="122_full"
        distance={70}
        arrowsPerEnd={6}
        status="completed"
        startedAt={started}
        totalRing={0}
      />,
    );
    // Matching is on the whole text, so '0' finds the total and not the zeros within "70m" or the
    // time.
    for (const text of ['122cm full', '70m', '×6', 'Completed', '· 3/7 09:05', '0', '›']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(styleOf(screen.getByText('Completed')).color).toBe(colors.primary);
  });

  it('leaves out missing pills, shows "—" without a total and an unknown face by its id', () => {
    renderWithProviders(<HistoryRow mode="location" face="90_special" status="in-progress" />);
    expect(screen.getByText('90_special')).toBeTruthy();
    // The face id does not end in "m", so this pattern would match only a distance pill such as
    // "70m".
    expect(screen.queryByText(/m$/)).toBeNull();
    expect(screen.queryByText(/^×/)).toBeNull();
    expect(screen.getByText('—')).toBeTruthy();
    expect(styleOf(screen.getByText('In progress')).color).toBe('#2C6B43');
  });

  it('shows no date rather than NaN for an unreadable start time', () => {
    renderWithProviders(<HistoryRow mode="score" status="abandoned" startedAt="garbage" totalRing={5} />);
    // An unreadable time has to take its leading dot with it, or the row would show a separator
    // with nothing after it.
    expect(screen.queryByText(/NaN/)).toBeNull();
    expect(screen.queryByText(/^·/)).toBeNull();
    expect(styleOf(screen.getByText('Abandoned')).color).toBe(colors.safeYellowInk);
  });

  it('calls onPress on a tap and onLongPress after holding 350 ms', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    renderWithProviders(<HistoryRow mode="score" status="completed" onPress={onPress} onLongPress={onLongPress} />);
    const row = screen.getByRole('button');
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The event fired below calls the handler without waiting, so the 350 ms are checked as the
    // prop handed to the pressable.
    const pressable = screen.UNSAFE_root.find((node) => node.props.delayLongPress !== undefined);
    expect(pressable.props.delayLongPress).toBe(350);
    fireEvent(row, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // Covers both states of selection mode. The circle is present in each, while the tick, the fill
  // and the announced selection come only with `selected`.
  it('shows the check place when selectable, filled with a tick when selected, and no chevron', () => {
    const { rerender } = renderWithProviders(<HistoryRow mode="score" status="completed" selectable />);
    expect(screen.getByTestId('history-row-check')).toBeTruthy();
    expect(screen.queryByText('✓')).toBeNull();
    expect(screen.queryByText('›')).toBeNull();
    rerender(<HistoryRow mode="score" status="completed" selectable selected />);
    expect(screen.getByText('✓')).toBeTruthy();
    expect(styleOf(screen.getByTestId('history-row-check')).backgroundColor).toBe(colors.primary);
    expect(screen.getByRole('button')).toBeSelected();
  });

  it('follows the interface language for the face label', async () => {
    renderWithProviders(<HistoryRow mode="score" face="80_half" status="completed" />);
    expect(screen.getByText('80cm half')).toBeTruthy();
    // Inside `act`, so that the re-render caused by the language change is finished before the
    // next query.
    await act(() => i18n.changeLanguage('zh-CN'));
    expect(screen.getByText('80 半环靶')).toBeTruthy();
  });
});

describe('PrevEndsCard', () => {
  // The second end holds a single miss: its total reads "0 环" and is not left blank, and its value
  // goes through the same "miss" wording as elsewhere.
  it('heads the list with its progress and lists each end', () => {
    renderWithProviders(
      <PrevEndsCard progress="2 / 6" ends={[{ n: 1, sum: 27, arrows: ['X', '9', '8'] }, { n: 2, sum: 0, arrows: ['M'] }]} />,
    );
    for (const text of ['前几组', '2 / 6', '第1组', '27 环', '第2组', '0 环', 'miss']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('TargetFace', () => {
  // The view box starts at minus the extent and is twice as wide: 1.04 gives "-1.04 -1.04 2.08
  // 2.08". The centre is therefore at 0, 0 and dots are given in the same units.
  it.each([
    ['full', '-1 -1 2 2', 6, 0.015],
    ['half', '-1.04 -1.04 2.08 2.08', 6, 0.018],
  ] as const)('draws the %s variant over %s with %i circles and dots of radius %p', (variant, viewBox, rings, dot) => {
    const { UNSAFE_root } = renderWithProviders(<TargetFace size={120} variant={variant} dots={[[0.1, -0.2]]} />);
    const svg = UNSAFE_root.findAll((node) => node.props.viewBox === viewBox);
    expect(svg.length).toBeGreaterThan(0);
    // Keeps component nodes and skips host ones, whose props need not be the ones the drawing was
    // given.
    const circles = UNSAFE_root.findAll((node) => typeof node.props.r === 'number' && typeof node.type !== 'string');
    // One circle can turn up at several levels of the tree, so distinct radii are counted: six
    // rings and one dot make seven. This needs each ring of a variant to have its own radius.
    const radii = [...new Set(circles.map((node) => node.props.r))];
    expect(radii).toHaveLength(rings + 1);
    expect(radii).toContain(dot);
    // Every outline lies inside the drawing.
    const extent = Number(viewBox.split(' ')[2]) / 2;
    // In the full variant the outer ring is drawn at 1 - 0.0025 = 0.9975, and half its outline of
    // 0.005 brings it back to exactly 1. Dots have no outline and count with their radius alone.
    for (const node of circles) expect(node.props.r + (node.props.strokeWidth ?? 0) / 2).toBeLessThanOrEqual(extent);
  });
});
