import Svg, { Circle } from 'react-native-svg';

import type { FaceDot, FaceVariant } from './values';

type Ring = { r: number; fill?: string; stroke?: string };
type VariantLook = { extent: number; stroke: number; dot: number; rings: Ring[] };

// Outlines are black unless a ring names its own colour.
const LOOKS: Readonly<Record<FaceVariant, VariantLook>> = {
  full: {
    extent: 1,
    stroke: 0.005,
    dot: 0.015,
    rings: [
      { r: 1, fill: '#FFFFFF' },
      { r: 0.8, fill: '#000000', stroke: '#FFFFFF' },
      { r: 0.6, fill: '#2C5778' },
      { r: 0.4, fill: '#B23A2C' },
      { r: 0.2, fill: '#D4A93B' },
      { r: 0.04 },
    ],
  },
  half: {
    extent: 1.04,
    stroke: 0.006,
    dot: 0.018,
    rings: [{ r: 1, fill: '#2C5778' }, { r: 0.8, fill: '#B23A2C' }, { r: 0.6 }, { r: 0.4, fill: '#D4A93B' }, { r: 0.2 }, { r: 0.04 }],
  },
};

export type TargetFaceProps = {
  /** Side of the square drawing in points. */
  size: number;
  variant?: FaceVariant;
  dots?: FaceDot[];
};

/** A simple concentric face with landing dots, for small illustrations. */
export function TargetFace({ size, variant = 'full', dots = [] }: TargetFaceProps) {
  const look = LOOKS[variant] ?? LOOKS.full;
  const e = look.extent;
  return (
    <Svg width={size} height={size} viewBox={`${-e} ${-e} ${2 * e} ${2 * e}`} pointerEvents="none">
      {look.rings.map((ring) => (
        <Circle
          key={ring.r}
          cx={0}
          cy={0}
          // The outline stays inside the drawing, or its outer half is cut off at the edge.
          r={Math.min(ring.r, e - look.stroke / 2)}
          fill={ring.fill ?? 'none'}
          stroke={ring.stroke ?? '#000000'}
          strokeWidth={look.stroke}
        />
      ))}
      {(Array.isArray(dots) ? dots : []).map(([x, y], i) => (
        <Circle key={i} cx={x} cy={y} r={look.dot} fill="#0B0B0F" />
      ))}
    </Svg>
  );
}
