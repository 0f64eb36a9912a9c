/*
 * Renders the target face for the test catalog and inspects the resulting SVG elements: box size,
 * zone circles, ring lines, arrow dots and panel badges. Elements are told apart by their type and
 * colours, as only the outer box has a test id. The cases cover stacked and single-panel triple
 * faces, an unmeasured side and the zoom used by the loupe.
 */
import { StyleSheet } from 'react-native';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';

import { render, screen } from '@/test-utils';
import { colors } from '@/theme';
import type { ArrowRecord } from '@/contract/trainingRecords';

import { TargetFaceView, type TargetFaceViewProps } from './TargetFaceView';
import { faceInputFor, TEST_FACES } from './testSupport';

const W = 240;

function propsFor(faceId: string, extra: Partial<TargetFaceViewProps> = {}): TargetFaceViewProps {
  return { ...faceInputFor(faceId, W), testID: 'face', ...extra };
}

const box = () => StyleSheet.flatten(screen.getByTestId('face').props.style);
const circles = () => screen.UNSAFE_getAllByType(Circle).map((node) => node.props);
/**
 * Recognises arrows by the two theme colours used for normal and highlighted dots; a zone filled
 * with either would be counted as an arrow.
 */
const dots = () => circles().filter((p) => p.fill === colors.primary || p.fill === colors.danger);
/**
 * Uses the query form, which returns an empty list where the get form would throw: single faces
 * have no badges.
 */
const badges = () => screen.UNSAFE_queryAllByType(SvgText).map((node) => node.props.children);

describe('TargetFaceView', () => {
  it.each(TEST_FACES.map((face) => [face.id]))('renders %s with its zones, rings and a dot', (id) => {
    const arrows: ArrowRecord[] = [{ position: { x: 0.05, y: -0.05 }, target_panel: 1 }];
    render(<TargetFaceView {...propsFor(id, { arrows })} />);
    const triple = id.startsWith('40_triple');
    // Three panels of 240 points and 4 points more: 724.
    expect(box()).toEqual({ width: W, height: triple ? 3 * W + 4 : W });
    // `includes` compares by identity, which works because both calls return the props objects of
    // the same rendered nodes.
    const filled = circles().filter((p) => p.fill !== 'none' && !dots().includes(p));
    expect(filled.length).toBeGreaterThanOrEqual(3);
    expect(circles().some((p) => p.stroke === '#000000')).toBe(true);
    expect(dots()).toHaveLength(1);
    expect(badges()).toEqual(triple ? ['1', '2', '3'] : []);
  });

  it.each(TEST_FACES.map((face) => [face.id]))('draws every ring line of %s inside its square', (id) => {
    render(<TargetFaceView {...propsFor(id)} />);
    const lines = circles().filter((p) => p.fill === 'none');
    expect(lines.length).toBeGreaterThan(0);
    // A stroke is centred on its radius, so half its width lies outside `r` and has to fit within
    // the 120 points too.
    for (const line of lines) expect(line.r + line.strokeWidth / 2).toBeLessThanOrEqual(W / 2);
    // The outer ring lies on the edge, whole.
    expect(Math.max(...lines.map((line) => line.r + line.strokeWidth / 2))).toBe(W / 2);
  });

  it('gives the stacked triple face a box of 3·W + 4 so the third panel is whole', () => {
    render(<TargetFaceView {...propsFor('40_triple')} />);
    expect(box().height).toBe(3 * W + 4);
    const svg = screen.UNSAFE_getByType(Svg).props;
    // The view box matches the size in points, so one drawing unit is one point when not zoomed.
    expect([svg.height, svg.viewBox]).toEqual([3 * W + 4, `0 0 ${W} ${3 * W + 4}`]);
  });

  it('draws one panel with its badge when the current panel is given', () => {
    const arrows: ArrowRecord[] = [
      { position: { x: 0, y: 0 }, target_panel: 1 },
      { position: { x: 0.1, y: 0 }, target_panel: 2 },
      { position: { x: 0.2, y: 0 }, target_panel: 2 },
    ];
    render(<TargetFaceView {...propsFor('40_triple_compound', { arrows, currentPanel: 2, highlightIndex: 2 })} />);
    expect(box()).toEqual({ width: W, height: W });
    expect(badges()).toEqual(['2']);
    // The arrow on panel 1 is left out, and the others sit at 120 + 24 = 144 and 120 + 48 = 168.
    // The highlight index 2 counts in the full list, not among the two arrows drawn.
    expect(dots().map((p) => [p.cx, p.fill])).toEqual([
      [W / 2 + (0.1 / 0.5) * (W / 2), colors.primary],
      [W / 2 + (0.2 / 0.5) * (W / 2), colors.danger],
    ]);
  });

  it('draws nothing at a side of 0', () => {
    render(<TargetFaceView {...propsFor('122_full', { padW: 0 })} />);
    // This is the state before layout has reported a width.
    expect(screen.queryByTestId('face')).toBeNull();
  });

  it('enlarges the whole drawing, lines included, when zoomed', () => {
    render(<TargetFaceView {...propsFor('80_full', { zoom: 4 })} />);
    expect(box()).toEqual({ width: 4 * W, height: 4 * W });
    // The drawing keeps its own units, so a 1-point line becomes 4 points wide.
    const svg = screen.UNSAFE_getByType(Svg).props;
    expect([svg.width, svg.viewBox]).toEqual([4 * W, `0 0 ${W} ${W}`]);
  });
});
