// Development only: stands in for the camera in the web preview (EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER
// =true). The typed text is reported the way a camera reports a code held in view: several
// times in quick succession.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { QrScannerViewProps } from './qrScanner';

/**
 * Number of onCode calls for one press of the button.
 */
export const SIMULATED_READS = 3;

/**
 * The text stays in local state until the button is pressed; typing alone reports nothing. The
 * caller's style comes after the root style and so overrides it.
 */
export function SimulatedQrScanner({ onCode, style, testID }: QrScannerViewProps) {
  const [text, setText] = useState('');
  const emit = () => {
    // The calls run synchronously with the same text, before React renders again. A receiver that
    // drops repeats can't rely on state set during the first call, since the second and third go
    // to the same onCode closure. An empty field is reported as an empty string.
    for (let i = 0; i < SIMULATED_READS; i++) onCode(text);
  };
  return (
    <View style={[styles.root, style]} testID={testID ?? 'qr-scanner-simulated'}>
      <View style={styles.panel}>
        <Text style={styles.caption}>模拟扫码(开发用)</Text>
        <TextInput
          accessibilityLabel="模拟二维码内容"
          value={text}
          onChangeText={setText}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="模拟识别" onPress={emit} style={styles.button}>
          <Text style={styles.buttonText}>模拟识别</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The root fills its space and pushes the panel to the bottom edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#1C1C1E' },
  panel: { margin: 12, padding: 12, gap: 8, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.12)' },
  caption: { color: '#FFFFFF', fontSize: 13 },
  input: {
    minHeight: 48,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    color: '#0B0B0F',
    fontSize: 14,
  },
  button: { minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 8, backgroundColor: '#1A3A52' },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
