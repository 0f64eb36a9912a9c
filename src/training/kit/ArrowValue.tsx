import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontWeight } from '@/theme';

import { chunkEndArrows, DEFAULT_MAX_COLS, displayArrowValue, ringColorFor } from './values';

type ArrowValueProps = { value: string };

/** One arrow's value in its zone colour; "M" reads "miss". */
export function ArrowValue({ value }: ArrowValueProps) {
  const tint = ringColorFor(value);
  return <Text style={[styles.value, tint ? { color: tint } : null]}>{displayArrowValue(value)}</Text>;
}

// Keeps a short last row's columns under those of the rows above.
function EmptyPlace() {
  return (
    <Text style={[styles.value, styles.invisible]} accessibilityElementsHidden importantForAccessibility="no">
      0
    </Text>
  );
}

function ValueLine({ places }: { places: (string | null)[] }) {
  return (
    <View style={styles.line} testID="arrow-line">
      {places.map((label, i) => (label === null ? <EmptyPlace key={i} /> : <ArrowValue key={i} value={label} />))}
    </View>
  );
}

/** The values of one end, spread across the width; longer ends wrap into an even grid. */
export function renderEndArrows(labels: readonly string[]): ReactNode {
  const list = Array.isArray(labels) ? labels : [];
  if (list.length <= DEFAULT_MAX_COLS) return <ValueLine places={[...list]} />;
  const grid = chunkEndArrows(list, DEFAULT_MAX_COLS);
  return (
    <View style={styles.rows}>
      {grid.rows.map((row, i) => (
        <ValueLine key={i} places={row} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  value: {
    minWidth: 14,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 18,
    fontWeight: fontWeight.bold,
    fontVariant: ['tabular-nums'],
    color: colors.ink,
  },
  invisible: { color: 'transparent' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  rows: { alignSelf: 'stretch', gap: 6 },
});
