/*
 * Renders icons and medals and reads back the props of the drawn elements, and checks the drawing
 * table directly as data. The hand-kept name list serves twice: it pins the table's keys and
 * order, and it feeds one render test per name, so adding an icon means adding its name here at
 * the same position. Expected path pieces, colours and widths are literals, so a change to a
 * drawing or to the default colour has to be repeated here.
 */
import { Image } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { FenwaryMedal, Icon, ICONS, type IconName } from './Icon';

// The names in their documented order.
const NAMES = [
  'menu', 'back', 'forward', 'chevronDown', 'close', 'check', 'plus', 'minus', 'more', 'search', 'send', 'edit',
  'trash', 'copy', 'share', 'translate', 'refresh', 'thumbsUp', 'thumbsDown', 'chat', 'question', 'info', 'alert',
  'user', 'profile', 'users', 'settings', 'bell', 'shield', 'lock', 'logout', 'clock', 'calendar', 'chart', 'cloud',
  'download', 'globe', 'bookmark', 'book', 'star', 'tag', 'hashtag', 'flag', 'trophy', 'bow', 'arrow', 'target',
  'fieldOutdoor', 'fieldIndoor', 'fieldField', 'field3D', 'recurveBow', 'compoundBow', 'longBow', 'barebow', 'album',
  'camera', 'mic', 'play', 'pause', 'volume', 'eye', 'eyeOff',
];

describe('Icon', () => {
  it('holds the 63 named drawings in order', () => {
    // Object.keys returns these names in the order they were written, so moving an entry fails
    // here just as adding or dropping one does.
    expect(Object.keys(ICONS)).toEqual(NAMES);
  });

  it('only uses grid coordinates and the two documented rectangles', () => {
    // The table is walked in its own order, so the first rectangle is the one in profile and the
    // second the one in album. A third rectangle, or a filled one, breaks the match.
    const rects = Object.values(ICONS).flatMap((shapes) => shapes.filter((s) => s.kind === 'rect'));
    expect(rects).toEqual([
      { kind: 'rect', x: 3.5, y: 4.5, width: 17, height: 15, rx: 3.2 },
      { kind: 'rect', x: 3.5, y: 5, width: 17, height: 14, rx: 3.2 },
    ]);
  });

  it.each(NAMES)('%s renders an svg', (name) => {
    render(<Icon name={name as IconName} />);
    expect(screen.toJSON()).not.toBeNull();
  });

  // toString and constructor are inherited by every plain object, so a bare lookup in the table
  // would find something for them; the own-key check is what turns them away.
  it.each(['nope', 'toString', 'constructor', ''])('renders nothing for the unknown name %p', (name) => {
    render(<Icon name={name as IconName} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('draws each absolute move of a path text as a piece of its own', () => {
    render(<Icon name="menu" />);
    // The table holds these three lines as one text; the spaces between them are consumed by the
    // split.
    expect(screen.UNSAFE_getAllByType(Path).map((p) => p.props.d)).toEqual(['M3.5 7h17', 'M3.5 12h17', 'M3.5 17h17']);
  });

  it('fills and outlines a filled path in the same colour', () => {
    render(<Icon name="fieldOutdoor" color="#123456" />);
    // This text has no second absolute move, so it reaches the element unsplit and can be found by
    // its whole value.
    const flag = screen.UNSAFE_getAllByType(Path).find((p) => p.props.d === 'M4 4l7 1v4l-7 1z');
    expect(flag?.props).toMatchObject({ fill: '#123456', stroke: '#123456', strokeWidth: 1.5 });
  });

  it('strokes the dots of "more" instead of filling them', () => {
    render(<Icon name="more" />);
    const dots = screen.UNSAFE_getAllByType(Circle);
    expect(dots).toHaveLength(3);
    for (const d of dots) expect(d.props).toMatchObject({ r: 0.6, fill: 'none', stroke: '#1A3A52', strokeLinecap: 'round' });
  });

  it('scales the 24-unit grid to the size, stroke included', () => {
    render(<Icon name="target" size={48} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 48, height: 48, viewBox: '0 0 24 24', fill: 'none' });
    // The prop stays 1.5 because the viewBox does the scaling: at 48 points a grid unit is 2
    // points, so the line appears 3 points thick.
    expect(screen.UNSAFE_getAllByType(Circle)[0].props.strokeWidth).toBe(1.5);
  });
});

describe('FenwaryMedal', () => {
  // Under Jest a required picture becomes an object whose testUri holds its path, which lets the
  // tests match the file name.
  const sourceOf = () => screen.UNSAFE_getByType(Image).props as { source: { testUri: string }; style: object };

  it('shows the gold picture by default at 56', () => {
    render(<FenwaryMedal />);
    expect(sourceOf().source.testUri).toMatch(/FenwaryMedal-gold\.png$/);
    expect(sourceOf().style).toEqual({ width: 56, height: 56 });
  });

  it.each(['silver', 'bronze'] as const)('shows the %s picture', (color) => {
    render(<FenwaryMedal color={color} size={40} />);
    expect(sourceOf().source.testUri).toMatch(new RegExp(`FenwaryMedal-${color}\\.png$`));
  });

  it('shows nothing for another colour', () => {
    // The cast gets a colour past the compiler that only the check at run time can reject.
    render(<FenwaryMedal color={'platinum' as 'gold'} />);
    expect(screen.toJSON()).toBeNull();
  });
});
