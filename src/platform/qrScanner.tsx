// The back camera reading QR codes, and its permission. Every detected code's text goes to
// `onCode`, many times a second while a code stays in view; the caller decides what counts.
import { useCallback, useEffect } from 'react';
import { AppState, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { CameraView, useCameraPermissions } from 'expo-camera';

import { permissionStateOf, type CameraPermissionState } from './camera';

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

export type QrCameraPermission = {
  /** Null until the platform has answered. */
  permission: CameraPermissionState | null;
  request: () => Promise<CameraPermissionState>;
};

/**
 * The camera permission, read when the screen opens and again whenever the app comes back to
 * the front (the user may have changed it in the system settings meanwhile).
 */
export function useQrCameraPermission(): QrCameraPermission {
  const [response, requestPermission, getPermission] = useCameraPermissions();

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') getPermission().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [getPermission]);

  const request = useCallback(async () => {
    try {
      return permissionStateOf(await requestPermission());
    } catch {
      return { status: 'denied' as const, canAskAgain: true };
    }
  }, [requestPermission]);

  return { permission: response ? permissionStateOf(response) : null, request };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
