import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, G, Text as SvgText } from 'react-native-svg';

import { colors } from '@/theme';
import type { ArrowRecord, FaceZone, RingLabel } from '@/contract/trainingRecords';

import { faceLayout, lineRadius, PANEL_BADGE, X_RING_COLOR, type FaceLayout, type FacePanel } from './geometry';

const LINE_WIDTH = 1;

export type TargetFaceViewProps = {
  /** Side of the square in points; nothing is drawn at 0 or less. */
  padW: number;
  validRings: RingLabel[];
  minScoringRing: number;
  /** The catalog's visual zones (`wa_visual.zones`). */
  zones: FaceZone[];
  /** Only arrows with a position are drawn; on triple faces only those with a `target_panel`. */
  arrows?: ArrowRecord[];
  /** Index in `arrows` of the arrow drawn in the danger colour. */
  highlightIndex?: number | null;
  arrowDiameterMm?: number | null;
  faceDiameterCm?: number | null;
  targetFaceId: string;
  /** Triple faces: draw only this panel; without it the three panels are stacked. */
  currentPanel?: number | null;
  hiddenDividers?: number[] | null;
  physicalHasX?: boolean | null;
  /** Draws the same face this many times larger, lines included (the landing pad's loupe). */
  zoom?: number;
  testID?: string;
};

function FaceLayers({ layout }: { layout: FaceLayout }) {
  const c = layout.width / 2;
  return (
    <>
      {layout.discs.map((disc, i) => (
        <Circle key={`z${i}`} cx={c} cy={c} r={disc.diameter / 2} fill={disc.color} />
      ))}
      {layout.dividers.map((divider) => (
        <Circle
          key={`d${divider.ring}`}
          cx={c}
          cy={c}
          r={lineRadius(divider.diameter, layout.width, LINE_WIDTH)}
          fill="none"
          stroke={divider.color}
          strokeWidth={LINE_WIDTH}
        />
      ))}
      {layout.xRingDiameter !== null ? (
        <Circle
          cx={c}
          cy={c}
          r={lineRadius(layout.xRingDiameter, layout.width, LINE_WIDTH)}
          fill="none"
          stroke={X_RING_COLOR}
          strokeWidth={LINE_WIDTH}
        />
      ) : null}
    </>
  );
}

function PanelBadge({ panel }: { panel: number }) {
  const r = PANEL_BADGE.size / 2;
  const c = PANEL_BADGE.inset + r;
  return (
    <>
      <Circle cx={c} cy={c} r={r} fill="#000000" fillOpacity={PANEL_BADGE.opacity} />
      <SvgText
        x={c}
        y={c + PANEL_BADGE.fontSize * 0.36}
        fill="#FFFFFF"
        fontSize={PANEL_BADGE.fontSize}
        fontFamily="sans-serif"
        fontWeight="bold"
        textAnchor="middle"
      >
        {String(panel)}
      </SvgText>
    </>
  );
}

function Panel({ layout, panel }: { layout: FaceLayout; panel: FacePanel }) {
  const r = layout.dotDiameter / 2;
  return (
    <G transform={panel.top ? `translate(0 ${panel.top})` : undefined}>
      <FaceLayers layout={layout} />
      {panel.dots.map((dot) => (
        <Circle
          key={dot.index}
          cx={dot.cx}
          cy={dot.cy}
          r={r}
          fill={dot.highlighted ? colors.danger : colors.primary}
          testID={`face-dot-${dot.index}`}
        />
      ))}
      {layout.showBadge && panel.panel !== null ? <PanelBadge panel={panel.panel} /> : null}
    </G>
  );
}

/**
 * A target face from the catalog's scoring data with the arrows' landing points. Triple faces
 * without `currentPanel` stack their three panels and take 3·padW + 4 points of height.
 */
export const TargetFaceView = memo(function TargetFaceView({ zoom = 1, testID, ...input }: TargetFaceViewProps) {
  const layout = faceLayout(input);
  if (layout.width === 0) return null;
  const scale = zoom > 0 && Number.isFinite(zoom) ? zoom : 1;
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={{ width: layout.width * scale, height: layout.height * scale }}
    >
      <Svg
        width={layout.width * scale}
        height={layout.height * scale}
        viewBox={`0 0 ${layout.width} ${layout.height}`}
      >
        {layout.panels.map((panel) => (
          <Panel key={panel.panel ?? 0} layout={layout} panel={panel} />
        ))}
      </Svg>
    </View>
  );
});
