import { StyleSheet, View } from 'react-native';

import type { RingLabel } from '@/contract/trainingRecords';

import { NumpadKey, normalizeRingLabel } from '../kit';

export const KEYS_PER_ROW = 4;

type NumberPadProps = {
  validRings: RingLabel[];
  disabled: boolean;
  onRing: (ring: RingLabel) => void;
};

/** One key per valid ring in the face's order, four to a row. */
export function NumberPad({ validRings, disabled, onRing }: NumberPadProps) {
  const rows: RingLabel[][] = [];
  for (let i = 0; i < validRings.length; i += KEYS_PER_ROW) rows.push(validRings.slice(i, i + KEYS_PER_ROW));
  return (
    <View style={styles.pad} testID="number-pad">
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((ring, i) => (
            <NumpadKey key={`${String(ring)}-${i}`} value={normalizeRingLabel(ring)} disabled={disabled} onPress={() => onRing(ring)} />
          ))}
          {/* Keeps the keys of a short last row as wide as those above. */}
          {Array.from({ length: KEYS_PER_ROW - row.length }, (_, i) => (
            <View key={`gap-${i}`} style={styles.filler} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  filler: { flex: 1 },
});
