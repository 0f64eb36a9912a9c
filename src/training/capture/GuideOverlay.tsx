/*
 * Draws the sweep guide as one SVG from geometry that was worked out beforehand; no state is kept
 * and nothing is measured here. The geometry supplies shapes and label positions, while the
 * sweeping flag, the share and the captured count decide colours and how much of the arc is
 * painted as done. SVG paints in source order, so the nodes and labels come last and lie over the
 * arc.
 */
import { Platform, StyleSheet } from 'react-native';
import Svg, { Circle, Ellipse, G, Line, Path, Polygon, Text as SvgText } from 'react-native-svg';

import { sweptArcPath, type Oval, type Point, type SweepGuideGeometry } from './sweepGuide';

/**
 * Gold marks what is still to do and green what is done, on the arc, the arrow head and the nodes
 * alike.
 */
const GUIDE_COLORS = {
  pale: 'rgba(232, 238, 245, 0.72)',
  gold: '#ffd54f',
  goldFill: 'rgba(255, 213, 79, 0.07)',
  goldFillTriple: 'rgba(255, 213, 79, 0.06)',
  cross: 'rgba(255, 213, 79, 0.85)',
  arc: 'rgba(255, 213, 79, 0.55)',
  green: '#7ab87a',
  nodeEmpty: '#1b2430',
  endLabel: '#e8e6d8',
} as const;

// A browser draws SVG text in its serif face unless told otherwise.
const LABEL_FONT = Platform.select({ web: 'system-ui, sans-serif', default: undefined });

/**
 * Builds the string form that Polygon takes: (1,2) and (3,4) become "1,2 3,4".
 */
const points = (list: readonly Point[]) => list.map((p) => `${p.x},${p.y}`).join(' ');

type OvalStyle = { stroke: string; strokeWidth: number; strokeDasharray: string; fill: string };

/**
 * Takes the oval apart from its look, so that everything else passed in is spread onto the ellipse
 * as drawing attributes.
 */
function OvalShape({ oval, ...look }: { oval: Oval } & OvalStyle) {
  return <Ellipse cx={oval.cx} cy={oval.cy} rx={oval.rx} ry={oval.ry} {...look} />;
}

type GuideOverlayProps = {
  /**
   * Its coordinates are used as they stand, with no viewBox to scale them, so it must be computed
   * for the size at which the overlay is shown.
   */
  geometry: SweepGuideGeometry;
  /**
   * While false, the progress arc is left out whatever the share is, and the arrow head stays
   * gold.
   */
  sweeping: boolean;
  /** Share of the sweep done, 0 to 1. */
  share: number;
  /** Key frames captured so far. */
  capturedCount: number;
  /** The translated tag after the start clock position. */
  startTag: string;
};

/** The face outline, the arc to sweep and its key-frame nodes, over the camera; takes no touches. */
export function GuideOverlay({ geometry, sweeping, share, capturedCount, startTag }: GuideOverlayProps) {
  const { width, height, center, nodes, startLabel, endLabel } = geometry;
  // The single-face drawing needs both the face and the gold oval; if either is absent, the spots
  // are drawn instead, each with its own gold. The progress arc starts above a share of 0.02: at
  // exactly 0.02 nothing is painted, at 0.03 it is.
  return (
    <Svg
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="arc-sweep-guide"
    >
      {geometry.face && geometry.gold ? (
        <G>
          <OvalShape oval={geometry.face} stroke={GUIDE_COLORS.pale} strokeWidth={1.8} strokeDasharray="8 6" fill="none" />
          <OvalShape
            oval={geometry.gold}
            stroke={GUIDE_COLORS.gold}
            strokeWidth={2.2}
            strokeDasharray="6 4"
            fill={GUIDE_COLORS.goldFill}
          />
        </G>
      ) : (
        geometry.spots.map(({ spot, gold }, i) => (
          <G key={i}>
            <OvalShape oval={spot} stroke={GUIDE_COLORS.pale} strokeWidth={1.6} strokeDasharray="7 5" fill="none" />
            <OvalShape
              oval={gold}
              stroke={GUIDE_COLORS.gold}
              strokeWidth={2}
              strokeDasharray="5 4"
              fill={GUIDE_COLORS.goldFillTriple}
            />
          </G>
        ))
      )}
      <Line x1={center.x - 8} y1={center.y} x2={center.x + 8} y2={center.y} stroke={GUIDE_COLORS.cross} strokeWidth={1.5} />
      <Line x1={center.x} y1={center.y - 8} x2={center.x} y2={center.y + 8} stroke={GUIDE_COLORS.cross} strokeWidth={1.5} />
      <Path d={geometry.arcPath} stroke={GUIDE_COLORS.arc} strokeWidth={3} strokeDasharray="6 5" fill="none" />
      {sweeping && share > 0.02 ? (
        <Path
          d={sweptArcPath(geometry, share)}
          stroke={GUIDE_COLORS.green}
          strokeWidth={4}
          fill="none"
          testID="arc-sweep-progress-arc"
        />
      ) : null}
      <Polygon points={points(geometry.arrowHead)} fill={sweeping ? GUIDE_COLORS.green : GUIDE_COLORS.gold} />
      {nodes.map((node, i) => {
        // Nodes fill in list order from the start: a count of 3 marks nodes 0, 1 and 2. This
        // relies on the key frames being captured in the same order as the nodes.
        const captured = i < capturedCount;
        // Captured is tested before the start node, so node 0 is gold at a count of 0 and turns
        // green with the first frame. Its larger radius keeps it recognisable as the start
        // afterwards.
        const fill = captured ? GUIDE_COLORS.green : i === 0 ? GUIDE_COLORS.gold : GUIDE_COLORS.nodeEmpty;
        return (
          <Circle
            key={i}
            cx={node.x}
            cy={node.y}
            r={i === 0 ? 5.5 : 4}
            fill={fill}
            stroke={captured ? '#ffffff' : GUIDE_COLORS.gold}
            strokeWidth={1.5}
          />
        );
      })}
      <SvgText
        x={startLabel.x}
        y={startLabel.y}
        fill={GUIDE_COLORS.gold}
        fontSize={12}
        fontWeight="bold"
        fontFamily={LABEL_FONT}
        textAnchor={startLabel.anchor}
      >
        {`${startLabel.text}${startTag}`}
      </SvgText>
      <SvgText
        x={endLabel.x}
        y={endLabel.y}
        fill={GUIDE_COLORS.endLabel}
        fontSize={12}
        fontWeight="bold"
        fontFamily={LABEL_FONT}
        textAnchor={endLabel.anchor}
      >
        {endLabel.text}
      </SvgText>
    </Svg>
  );
}
