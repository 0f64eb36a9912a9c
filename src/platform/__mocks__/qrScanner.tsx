// The QR camera for tests: `qrScannerMock.emit(text)` reports a code as the camera would, and
// `qrScannerMock.permission` / `afterRequest` set what the platform answers.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { CameraPermissionState } from '../camera';
import type { QrCameraPermission, QrScannerViewProps } from '../qrScanner';

export type { QrCameraPermission, QrScannerViewProps } from '../qrScanner';

const GRANTED: CameraPermissionState = { status: 'granted', canAskAgain: true };

export const qrScannerMock = {
  listeners: new Set<(text: string) => void>(),
  /** Null: the platform has not answered yet. */
  permission: { ...GRANTED } as CameraPermissionState | null,
  afterRequest: { ...GRANTED } as CameraPermissionState,
  /** Reports `text` to every mounted view. */
  emit(text: string) {
    for (const listener of [...this.listeners]) listener(text);
  },
  reset() {
    this.listeners.clear();
    this.permission = { ...GRANTED };
    this.afterRequest = { ...GRANTED };
  },
};

export function QrScannerView({ onCode, testID }: QrScannerViewProps) {
  const latest = useRef(onCode);
  useLayoutEffect(() => {
    latest.current = onCode;
  });
  useEffect(() => {
    const listener = (text: string) => latest.current(text);
    qrScannerMock.listeners.add(listener);
    return () => {
      qrScannerMock.listeners.delete(listener);
    };
  }, []);
  return <View testID={testID ?? 'qr-scanner'} />;
}

export const requestQrPermission = jest.fn(async () => {
  qrScannerMock.permission = { ...qrScannerMock.afterRequest };
  return { ...qrScannerMock.afterRequest };
});

export function useQrCameraPermission(): QrCameraPermission {
  const [permission, setPermission] = useState(qrScannerMock.permission);
  return {
    permission,
    request: async () => {
      const next = await requestQrPermission();
      setPermission(next);
      return next;
    },
  };
}
