// The back camera reading QR codes (the permission is the camera's: `useCameraAccess`). Every
// detected code's text goes to `onCode`, many times a second while a code stays in view; the
// caller decides what counts.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { CameraView } from 'expo-camera';

export type QrScannerViewProps = {
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrScannerView({ onCode, style, testID }: QrScannerViewProps) {
  return (
    <CameraView
      testID={testID}
      style={[styles.fill, style]}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => {
        if (typeof result?.data === 'string') onCode(result.data);
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
