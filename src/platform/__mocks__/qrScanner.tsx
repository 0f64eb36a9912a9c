// The QR camera for tests: `qrScannerMock.emit(text)` reports a code as the camera would (its
// permission is the camera's: `cameraMock`).
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { QrScannerViewProps } from '../qrScanner';

export type { QrScannerViewProps } from '../qrScanner';

export const qrScannerMock = {
  listeners: new Set<(text: string) => void>(),
  /** Reports `text` to every mounted view. */
  emit(text: string) {
    for (const listener of [...this.listeners]) listener(text);
  },
  reset() {
    this.listeners.clear();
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
