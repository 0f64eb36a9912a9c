/*
 * Draws line icons from a table of shapes, and medals from bundled pictures. An icon name is
 * looked up in the table, and each shape found there becomes SVG elements inside a 24 by 24
 * viewBox, so coordinates and stroke widths are in grid units and only the outer size is in
 * points. The name type is derived from the table's keys, so a new entry is at once a valid name.
 * Both components check their key at run time as well and render null for one they don't have,
 * which covers values that reach them through a cast or from plain data.
 */
import { Image, type ImageSourcePropType } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { colors } from '@/theme';

/**
 * One drawing step, told apart by its kind. Without the filled flag a shape is only an outline;
 * with it, a path gets both fill and outline, while a circle or rectangle gets the fill alone.
 * Adding a kind here means adding a case to the switch that draws it.
 */
export type IconShape =
  | { kind: 'path'; d: string; filled?: boolean }
  | { kind: 'circle'; cx: number; cy: number; r: number; filled?: boolean }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number; filled?: boolean };

/**
 * An open line such as a chevron must come through here: filling it would close it with a straight
 * edge and paint the area between.
 */
const path = (d: string): IconShape => ({ kind: 'path', d });
/**
 * The fill is outlined in the same colour, so the painted area reaches half a stroke width, 0.75
 * units by default, beyond the coordinates.
 */
const filledPath = (d: string): IconShape => ({ kind: 'path', d, filled: true });
/**
 * An outline straddles its radius: with r 9 and the default width of 1.5 the ring runs from 8.25
 * to 9.75 units from the centre, still inside the grid when centred on 12.
 */
const circle = (cx: number, cy: number, r: number): IconShape => ({ kind: 'circle', cx, cy, r });
/**
 * Painted without an outline, so the radius is the exact visible edge and the stroke width has no
 * effect: r 1.1 gives a spot 2.2 units across. A stroked circle of r 0.6 comes out larger,
 * reaching 0.6 + 0.75 = 1.35 units from its centre.
 */
const dot = (cx: number, cy: number, r: number): IconShape => ({ kind: 'circle', cx, cy, r, filled: true });
/**
 * Takes the top left corner, then the size. For example, 3.5, 4.5, 17, 15 spans 3.5 to 20.5 across
 * and 4.5 to 19.5 down, before the stroke adds its half width on each side.
 */
const rect = (x: number, y: number, width: number, height: number, rx: number): IconShape => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  rx,
});

// Shared pieces of the bow drawings.
const RECURVE_BODY = 'M16 4v16 M16 4C9 7 9 17 16 20 M13 11v2';

/** Drawings on a 24 x 24 grid, drawn in list order. */
export const ICONS = {
  menu: [path('M3.5 7h17 M3.5 12h17 M3.5 17h17')],
  back: [path('M15 5l-7 7 7 7')],
  forward: [path('M9 5l7 7-7 7')],
  chevronDown: [path('M5 9l7 7 7-7')],
  close: [path('M6 6l12 12 M18 6L6 18')],
  check: [path('M4.5 12.5l5 5 10-11')],
  plus: [path('M12 5v14 M5 12h14')],
  minus: [path('M5 12h14')],
  // Stroked, not filled: the stroke is what makes the tiny circles read as dots.
  more: [circle(5, 12, 0.6), circle(12, 12, 0.6), circle(19, 12, 0.6)],
  search: [circle(11, 11, 6.5), path('M15.8 15.8L20 20')],
  send: [path('M20.5 3.5L10.8 13.2 M20.5 3.5L14.3 20.5 10.8 13.2 3.5 9.7z')],
  edit: [path('M4 20v-3.5L15.5 5a2.475 2.475 0 0 1 3.5 3.5L7.5 20H4z M13 7.5l3.5 3.5')],
  trash: [
    path(
      'M4 7h16 M9.5 7V4.5h5V7 M6 7l1 12.5a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5L18 7 M10 11v6 M14 11v6',
    ),
  ],
  copy: [
    path(
      'M9.5 8.5h9a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z M16.5 8.5v-3a2 2 0 0 0-2-2h-9a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h2',
    ),
  ],
  share: [path('M12 3.5v11 M7.5 8L12 3.5 16.5 8 M4.5 13v5.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V13')],
  translate: [
    path('M3.5 6h8 M7.5 3.5V6 M10 6c-.8 3.5-3 6.3-6 8 M5.5 9c1.2 2.2 3 3.8 5 4.8 M12.5 20.5l4-10 4 10 M13.9 17h5.2'),
  ],
  refresh: [path('M20 12A8 8 0 0 0 5.07 8 M5 4v4h4 M4 12A8 8 0 0 0 18.93 16 M19 20v-4h-4')],
  thumbsUp: [
    path('M3.5 11H7v9.5H3.5z M7 11l3.8-7.2c1.3 0 2.4 1.1 2.2 2.5l-.5 3.2h5.4a2 2 0 0 1 2 2.4l-1.4 6.8a2.2 2.2 0 0 1-2.1 1.8H7'),
  ],
  thumbsDown: [
    path('M3.5 13H7V3.5H3.5z M7 13l3.8 7.2c1.3 0 2.4-1.1 2.2-2.5l-.5-3.2h5.4a2 2 0 0 0 2-2.4l-1.4-6.8a2.2 2.2 0 0 0-2.1-1.8H7'),
  ],
  chat: [path('M12 3.5a8.5 8.5 0 0 0-7.4 12.7L3.5 20.5l4.3-1.1A8.5 8.5 0 1 0 12 3.5z')],
  question: [path('M8.5 8.5a3.5 3.5 0 1 1 5 3.2c-.9.4-1.5 1.3-1.5 2.3v1'), dot(12, 18.5, 1.1)],
  info: [circle(12, 12, 9), path('M12 11v5.5'), dot(12, 7.8, 1.1)],
  alert: [
    path('M10.3 4.2L2.9 17.5a2 2 0 0 0 1.7 3h14.8a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z M12 9.5V14'),
    dot(12, 17.2, 1.1),
  ],
  user: [circle(12, 8, 4), path('M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6')],
  profile: [
    rect(3.5, 4.5, 17, 15, 3.2),
    circle(8.4, 10, 2.1),
    path('M5.1 16.3c.5-1.7 1.8-2.8 3.3-2.8s2.8 1.1 3.3 2.8'),
    path('M14.4 9h3.4 M14.4 12.6h3.4'),
  ],
  users: [
    circle(9, 8, 3.5),
    path('M2.5 20c.6-3.4 3.2-5.5 6.5-5.5s5.9 2.1 6.5 5.5'),
    path('M15.5 4.7a3.5 3.5 0 0 1 0 6.6 M17.5 14.8c2.2.6 3.6 2.4 4 5.2'),
  ],
  settings: [
    path(
      'M10.5 4.96L10.68 2.59A9.5 9.5 0 0 1 13.32 2.59L13.5 4.96A7.2 7.2 0 0 1 15.92 5.96L17.72 4.41A9.5 9.5 0 0 1 19.59 6.28L18.04 8.08A7.2 7.2 0 0 1 19.04 10.5L21.41 10.68A9.5 9.5 0 0 1 21.41 13.32L19.04 13.5A7.2 7.2 0 0 1 18.04 15.92L19.59 17.72A9.5 9.5 0 0 1 17.72 19.59L15.92 18.04A7.2 7.2 0 0 1 13.5 19.04L13.32 21.41A9.5 9.5 0 0 1 10.68 21.41L10.5 19.04A7.2 7.2 0 0 1 8.08 18.04L6.28 19.59A9.5 9.5 0 0 1 4.41 17.72L5.96 15.92A7.2 7.2 0 0 1 4.96 13.5L2.59 13.32A9.5 9.5 0 0 1 2.59 10.68L4.96 10.5A7.2 7.2 0 0 1 5.96 8.08L4.41 6.28A9.5 9.5 0 0 1 6.28 4.41L8.08 5.96A7.2 7.2 0 0 1 10.5 4.96z',
    ),
    circle(12, 12, 3),
  ],
  bell: [path('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15l1.5-2z M10 20.5a2 2 0 0 0 4 0 M12 3.5V5')],
  shield: [path('M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6L12 3z')],
  lock: [
    path(
      'M6.5 10.5h11a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2z M8 10.5v-3a4 4 0 0 1 8 0v3 M12 14.5v2',
    ),
  ],
  logout: [path('M9.5 20.5h-4a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2h4 M15.5 16.5L20 12l-4.5-4.5 M20 12H9.5')],
  clock: [circle(12, 12, 9), path('M12 7v5l3.5 2')],
  calendar: [
    path('M6 5h12a2 2 0 0 1 2 2v11.5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z M4 10h16 M8.5 3v4 M15.5 3v4'),
  ],
  chart: [path('M3.5 20.5h17 M5.5 20.5v-7h3v7 M10.5 20.5v-14h3v14 M15.5 20.5v-10h3v10')],
  cloud: [path('M7.5 18.5A4 4 0 0 1 7 10.53A5.5 5.5 0 0 1 17.99 10.79A4 4 0 0 1 16.5 18.5H7.5z')],
  download: [path('M12 3.5v11 M7.5 10l4.5 4.5 4.5-4.5 M4.5 20h15')],
  globe: [
    circle(12, 12, 9),
    path('M3 12h18 M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9 M12 3c-2.5 2.5-3.8 5.5-3.8 9s1.3 6.5 3.8 9'),
  ],
  bookmark: [path('M7.5 3.5h9a1 1 0 0 1 1 1v16L12 16.5l-5.5 4v-16a1 1 0 0 1 1-1z')],
  book: [path('M12 6.5C10.2 5 7.8 4.5 3.5 4.5v14c4.3 0 6.7.5 8.5 2 1.8-1.5 4.2-2 8.5-2v-14c-4.3 0-6.7.5-8.5 2z M12 6.5v14')],
  star: [path('M12 3.6L14.41 9.28L20.56 9.82L15.9 13.87L17.29 19.88L12 16.7L6.71 19.88L8.1 13.87L3.44 9.82L9.59 9.28z')],
  tag: [
    path(
      'M3.5 4.5v6.2a1.5 1.5 0 0 0 .44 1.06l8.3 8.3a1.5 1.5 0 0 0 2.12 0l6.2-6.2a1.5 1.5 0 0 0 0-2.12l-8.3-8.3A1.5 1.5 0 0 0 11.2 3H5a1.5 1.5 0 0 0-1.5 1.5z',
    ),
    circle(7.8, 7.3, 1.3),
  ],
  hashtag: [path('M9.5 3.5l-2 17 M16.5 3.5l-2 17 M4 8.5h16.5 M3.5 15.5H20')],
  flag: [path('M5 20.5v-17 M5 4.5c4-2 7 2 11.5 0v9c-4.5 2-7.5-2-11.5 0')],
  trophy: [
    path(
      'M7.5 4h9v5a4.5 4.5 0 0 1-9 0V4z M7.5 6h-3v1.5a3 3 0 0 0 3 3 M16.5 6h3v1.5a3 3 0 0 1-3 3 M12 13.5v4 M8.5 20.5h7 M9.5 20.5c0-1.7 1.1-3 2.5-3s2.5 1.3 2.5 3',
    ),
  ],
  bow: [path('M8 4C16 7 16 17 8 20 M8 4v16')],
  arrow: [path('M3 12h16 M14.5 8l4.5 4-4.5 4 M7.5 9L3 12l4.5 3')],
  target: [circle(12, 12, 9), circle(12, 12, 6), circle(12, 12, 3), dot(12, 12, 1)],
  fieldOutdoor: [
    path('M4 4v15'),
    filledPath('M4 4l7 1v4l-7 1z'),
    circle(17, 13, 4),
    circle(17, 13, 2),
    dot(17, 13, 0.8),
    path('M2 20h20'),
  ],
  fieldIndoor: [path('M3 11l9-6 9 6 M5 11v9h14v-9'), circle(12, 14.5, 3), dot(12, 14.5, 1)],
  fieldField: [
    filledPath('M7 4L3.5 9h2l-3 5h9l-3-5h2L7 4z'),
    path('M7 14v4'),
    circle(17, 14, 3),
    dot(17, 14, 1),
    path('M2 20h20'),
  ],
  field3D: [filledPath('M4 11l7-3 4 1 3 1 2 2-1 2h-4v3h-2v-3H9v3H7v-3H4z'), dot(17, 11, 0.6)],
  recurveBow: [path(`${RECURVE_BODY} M10 12H3 M3 10v4`)],
  compoundBow: [
    path('M15 5C9 8 9 16 15 19 M15 5v14'),
    circle(15, 5, 1.8),
    circle(15, 19, 1.8),
    path('M13 12H8 M8 10v4'),
  ],
  longBow: [path('M14 4Q6 12 14 20 M14 4v16 M13 11v2')],
  barebow: [path(RECURVE_BODY)],
  album: [rect(3.5, 5, 17, 14, 3.2), circle(9, 10, 1.6), path('M4.5 17.5l5-5 3 3 3.5-4 3.5 4')],
  camera: [
    path(
      'M4.5 7.5h3L9 5h6l1.5 2.5h3A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5V9a1.5 1.5 0 0 1 1.5-1.5z',
    ),
    circle(12, 13.5, 3.5),
  ],
  mic: [path('M12 3.5a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0v-5a3 3 0 0 1 3-3z M5.5 11a6.5 6.5 0 0 0 13 0 M12 17.5v3 M8.5 20.5h7')],
  play: [path('M7.5 4.5v15L19.5 12 7.5 4.5z')],
  pause: [path('M6.5 5H10v14H6.5z M14 5h3.5v14H14z')],
  volume: [path('M4 9.5h3.5l4.5-4v13l-4.5-4H4v-5z M15.5 9a4 4 0 0 1 0 6 M18 6.5a7.5 7.5 0 0 1 0 11')],
  eye: [path('M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7-10-7-10-7z'), circle(12, 12, 3)],
  // The outline is cut where the slash crosses it; of the pupil only the arc that ends on the slash stays.
  eyeOff: [
    path('M8.35 5.78C9.44 5.3 10.65 5 12 5c6.5 0 10 7 10 7s-1.1 2.2-3.21 4.13'),
    path('M15.65 18.22c-1.09.48-2.3.78-3.65.78-6.5 0-10-7-10-7s1.1-2.2 3.21-4.13'),
    path('M14 14A3 3 0 0 1 10 10'),
    path('M3 3l18 18'),
  ],
} satisfies Record<string, readonly IconShape[]>;

/**
 * Because the table is checked with satisfies and not annotated as a Record, its keys stay
 * literal, and this is a union of the actual names instead of plain string.
 */
export type IconName = keyof typeof ICONS;

/**
 * Narrows any string to a known icon name, for names that come from outside the type system.
 */
export function isIconName(name: string): name is IconName {
  // Only the table's own keys count. Using the in operator would also accept inherited names such
  // as toString, and the caller would then try to map over a function. Calling through the
  // prototype works whatever keys the table itself holds.
  return Object.prototype.hasOwnProperty.call(ICONS, name);
}

/**
 * Everything but the name has a default in the component: 24 points, the theme's primary colour
 * and a stroke of 1.5.
 */
export type IconProps = {
  name: IconName;
  /** Width and height in points. */
  size?: number;
  /**
   * Used for outlines and fills alike; an icon has a single colour.
   */
  color?: string;
  /** In grid units, so it scales with `size`. */
  strokeWidth?: number;
};

// Each absolute move starts a piece of its own; lower-case moves stay with their piece.
const splitSubpaths = (d: string) => d.split(/ (?=M)/);

/**
 * Turns one table entry into SVG elements. The switch covers every kind and each case returns, so
 * no fallback is needed after it.
 */
function Shape({ shape, color, strokeWidth }: { shape: IconShape; color: string; strokeWidth: number }) {
  switch (shape.kind) {
    case 'path':
      // A path text is split before each capital M that follows a space, so 'M12 5v14 M5 12h14'
      // becomes two elements, 'M12 5v14' and 'M5 12h14'. As the pieces are separate elements, a
      // second piece cannot cut a hole into a filled first one; it would be painted over it. The
      // index is a sufficient key because the pieces of a text never change order.
      return (
        <G>
          {splitSubpaths(shape.d).map((piece, i) => (
            <Path
              key={i}
              d={piece}
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill={shape.filled ? color : 'none'}
            />
          ))}
        </G>
      );
    case 'circle':
      // The filled form carries no stroke, which keeps small dots at their given radius however
      // thick the icon's lines are.
      return shape.filled ? (
        <Circle cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} />
      ) : (
        <Circle
          cx={shape.cx}
          cy={shape.cy}
          r={shape.r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
    // The corner radius applies to the middle of the outline, so with a stroke of 1.5 and rx 3.2
    // the outer edge curves at about 3.95 units.
    case 'rect':
      return shape.filled ? (
        <Rect x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} fill={color} />
      ) : (
        <Rect
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.rx}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinejoin="round"
        />
      );
  }
}

/** One line icon by name; an unknown name draws nothing and takes no room. */
export function Icon({ name, size = 24, color = colors.primary, strokeWidth = 1.5 }: IconProps) {
  // This has to come before the lookup: an unknown name would give undefined there, and mapping
  // over it would throw.
  if (!isIconName(name)) return null;
  // The list is the shared table entry and not a copy, hence the read-only type; changing it would
  // alter the icon everywhere it is drawn.
  const shapes: readonly IconShape[] = ICONS[name];
  // The viewBox maps the grid onto the requested size, so at size 48 one unit is 2 points and no
  // shape needs scaling of its own. Shapes are drawn in list order, later ones on top.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {shapes.map((shape, i) => (
        <Shape key={i} shape={shape} color={color} strokeWidth={strokeWidth} />
      ))}
    </Svg>
  );
}

/**
 * Extending this union makes the compiler ask for a matching picture in the table below.
 */
export type MedalColor = 'gold' | 'silver' | 'bronze';

/**
 * The paths are written out in full because the bundler resolves each require from its literal
 * text; a path assembled from the colour name would not be found.
 */
const MEDALS: Record<MedalColor, ImageSourcePropType> = {
  gold: require('./assets/FenwaryMedal-gold.png'),
  silver: require('./assets/FenwaryMedal-silver.png'),
  bronze: require('./assets/FenwaryMedal-bronze.png'),
};

/**
 * Both are optional: a medal without props is gold and 56 points wide and high.
 */
export type FenwaryMedalProps = {
  color?: MedalColor;
  size?: number;
};

/** A medal picture in a `size` square; a colour outside the three shows nothing. */
export function FenwaryMedal({ color = 'gold', size = 56 }: FenwaryMedalProps) {
  // The own-key check keeps inherited names out, as it does for icons, so the image below is given
  // one of the three pictures as its source.
  if (!Object.prototype.hasOwnProperty.call(MEDALS, color)) return null;
  // With contain the whole picture is fitted into the square without stretching. The accessibility
  // flag keeps the medal's real colours when the system inverts the screen on iOS.
  return (
    <Image
      source={MEDALS[color]}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The same component as the named export, so either form of import works.
 */
export default Icon;
