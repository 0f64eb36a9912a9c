/*
 * Draws a tuning analysis as a round SVG plot. scatterLayout turns the analysis and the mode into
 * drawing coordinates, and the components here only paint them; without a layout nothing is drawn.
 * Physical mode shows the target face, the main ellipse and the cross, while the other mode shows
 * plain axes. SVG paints its children in order, so the background comes first, then the disc's
 * edge, the ellipse, the dots, the cross and last the label with the view radius.
 */
import { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, Ellipse, G, Line, Rect, Text as SvgText } from 'react-native-svg';
import { useTranslation } from 'react-i18next';

import { colors } from '@/theme';

import type { TuningAnalysis } from '../readAnalysis';
import {
  SCATTER_CENTER,
  SCATTER_DISC_RADIUS,
  SCATTER_SIZE,
  scatterLayout,
  type ScatterLayout,
  type ScatterMode,
} from './scatterGeometry';

type ScatterViewProps = { analysis: TuningAnalysis; mode: ScatterMode };

const C = SCATTER_CENTER;
const LABEL_FONT = 9.5;
// The pill spans 259..275; a 9.5 text on this baseline sits in its middle.
const LABEL_BASELINE = 270;

/**
 * Everything here is clipped to the disc, so zones larger than the view are cut at its edge.
 * clipId must be the id of the ClipPath that ScatterView defines in the same Svg. Zones are filled
 * discs painted in list order, so they must come largest first, or a large one would hide those
 * inside it.
 */
function PhysicalBackground({ layout, clipId }: { layout: ScatterLayout; clipId: string }) {
  return (
    <G clipPath={`url(#${clipId})`}>
      <Circle cx={C} cy={C} r={SCATTER_DISC_RADIUS} fill="#ECEFF3" />
      {layout.zones.map((zone, i) => (
        <Circle key={`z${i}`} cx={C} cy={C} r={zone.r} fill={zone.color} />
      ))}
      {layout.ringLines.map((line, i) => (
        <Circle key={`r${i}`} cx={C} cy={C} r={line.r} fill="none" stroke={line.color} strokeWidth={0.85} />
      ))}
      {layout.xLine ? (
        <Circle cx={C} cy={C} r={layout.xLine.r} fill="none" stroke={layout.xLine.color} strokeWidth={0.85} />
      ) : null}
      <Line x1={0} y1={C} x2={SCATTER_SIZE} y2={C} stroke="rgba(0,0,0,0.22)" strokeWidth={0.6} />
      <Line x1={C} y1={0} x2={C} y2={SCATTER_SIZE} stroke="rgba(0,0,0,0.22)" strokeWidth={0.6} />
      <Circle cx={C} cy={C} r={2.4} fill="#111827" />
    </G>
  );
}

/**
 * Needs no layout, as it shows no face. It is not clipped either: the two axes run across the
 * whole square, past the disc.
 */
function ConcentrationBackground() {
  return (
    <>
      <Line x1={0} y1={C} x2={SCATTER_SIZE} y2={C} stroke={colors.lineSoft} strokeWidth={0.6} />
      <Line x1={C} y1={0} x2={C} y2={SCATTER_SIZE} stroke={colors.lineSoft} strokeWidth={0.6} />
      <Circle cx={C} cy={C} r={3} fill={colors.ink4} />
    </>
  );
}

// A light halo under a dark line, so that the ellipse shows on light and dark ground alike.
const ELLIPSE_STROKES = [
  { stroke: 'rgba(255,255,255,0.9)', width: 3 },
  { stroke: '#111827', width: 1.6 },
];

function MainEllipse({ layout }: { layout: ScatterLayout }) {
  const e = layout.ellipse;
  if (!e) return null;
  // The rotation names the ellipse's own centre. Without it, SVG would turn the shape about the
  // point 0,0 and move it away from its place.
  const transform = `rotate(${e.rotationDeg} ${e.cx} ${e.cy})`;
  // The wide light stroke is painted first. At widths 3 and 1.6 it shows 0.7 on each side of the
  // dark one, and the shared dash pattern keeps the two in step.
  return (
    <>
      {ELLIPSE_STROKES.map((line) => (
        <Ellipse
          key={line.stroke}
          cx={e.cx}
          cy={e.cy}
          rx={e.rx}
          ry={e.ry}
          transform={transform}
          fill="none"
          stroke={line.stroke}
          strokeWidth={line.width}
          strokeDasharray="6,4"
        />
      ))}
    </>
  );
}

function Cross({ layout }: { layout: ScatterLayout }) {
  const c = layout.cross;
  if (!c) return null;
  // Each arm reaches 8 units either way from the centre, so the cross is 16 wide and 16 high.
  const arms = (stroke: string, width: number) => (
    <>
      <Line x1={c.cx - 8} y1={c.cy} x2={c.cx + 8} y2={c.cy} stroke={stroke} strokeWidth={width} />
      <Line x1={c.cx} y1={c.cy - 8} x2={c.cx} y2={c.cy + 8} stroke={stroke} strokeWidth={width} />
    </>
  );
  // White must come before red: 3.2 under 1.8 leaves a 0.7 rim that sets the cross off from the
  // coloured zones and the dots.
  return (
    <>
      {arms('#FFFFFF', 3.2)}
      {arms('#B91C1C', 1.8)}
    </>
  );
}

/** The landing points of the analysis, on the face (physical) or around each segment's centre. */
export const ScatterView = memo(function ScatterView({ analysis, mode }: ScatterViewProps) {
  const { t } = useTranslation();
  // Ids with ":" do not resolve inside url(#…) in every renderer.
  const clipId = `scatter-clip-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const layout = scatterLayout(analysis, mode);
  // This early return has to stay below useTranslation and useId, because React needs the same
  // hooks to run on every render.
  if (!layout) return null;
  const physical = mode === 'physical';

  // The label repeats the text drawn in the pill, so the radius in millimetres can be read out
  // without reaching into the SVG.
  return (
    <View style={styles.box} testID="tuning-scatter" accessibilityLabel={t('tuning.viewRadius', { n: Math.round(layout.viewRadiusMm) })}>
      <Svg width={SCATTER_SIZE} height={SCATTER_SIZE} viewBox={`0 0 ${SCATTER_SIZE} ${SCATTER_SIZE}`}>
        <Defs>
          <ClipPath id={clipId}>
            <Circle cx={C} cy={C} r={SCATTER_DISC_RADIUS} />
          </ClipPath>
        </Defs>
        {physical ? <PhysicalBackground layout={layout} clipId={clipId} /> : <ConcentrationBackground />}
        <Circle cx={C} cy={C} r={SCATTER_DISC_RADIUS} fill="none" stroke={colors.line} strokeWidth={1} />
        {physical ? <MainEllipse layout={layout} /> : null}
        {layout.dots.map((dot, i) => (
          <Circle
            key={`p${i}`}
            cx={dot.cx}
            cy={dot.cy}
            r={dot.r}
            fill={dot.fill}
            stroke={dot.outlined ? '#FFFFFF' : undefined}
            strokeWidth={dot.outlined ? 1.4 : 0}
          />
        ))}
        {physical ? <Cross layout={layout} /> : null}
        <Rect x={84} y={259} width={112} height={16} rx={8} ry={8} fill="rgba(255,255,255,0.86)" />
        <SvgText
          x={C}
          y={LABEL_BASELINE}
          fontSize={LABEL_FONT}
          fontFamily="sans-serif"
          fontWeight="600"
          fill={colors.ink}
          textAnchor="middle"
        >
          {t('tuning.viewRadius', { n: Math.round(layout.viewRadiusMm) })}
        </SvgText>
      </Svg>
    </View>
  );
});

/**
 * The box has the size of the Svg, whose viewBox has that size too, so one drawing unit is one
 * layout unit.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    width: SCATTER_SIZE,
    height: SCATTER_SIZE,
    backgroundColor: colors.bg,
  },
});
