// Web preview only: no camera is driven here. A development build made with
// EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER=true shows a simulated scanner that emits a typed text
// as if the camera had read it; without the flag the simulated scanner is not even bundled.
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { QrScannerViewProps } from './qrScanner';

export type { QrScannerViewProps } from './qrScanner';

// The condition must stay this literal comparison: the bundler replaces the variable with its
// value and then drops the require when it is false.
const Simulated: ComponentType<QrScannerViewProps> | null =
  process.env.EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER === 'true'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./simulatedQrScanner') as typeof import('./simulatedQrScanner')).SimulatedQrScanner
    : null;

function NoCamera({ style, testID }: QrScannerViewProps) {
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <Text style={styles.note}>网页预览没有相机</Text>
    </View>
  );
}

export const QrScannerView: ComponentType<QrScannerViewProps> = Simulated ?? NoCamera;

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: '#FFFFFF', fontSize: 15 },
});
