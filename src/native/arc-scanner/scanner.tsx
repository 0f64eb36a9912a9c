import { arcScannerBinding } from './binding';
import { FallbackPanel } from './FallbackPanel';
import type { ArluneArcScannerViewProps } from './types';

/** True exactly when both the scanner's module and its view were found. */
export function isArcScannerNativeAvailable(): boolean {
  return arcScannerBinding.module !== null && arcScannerBinding.View !== null;
}

/**
 * Deletes a sweep's temporary frame files in the background. Never rejects: a failed deletion
 * is left alone, and without the module there are no frame files to delete.
 */
export async function clearCapturedTempFilesAsync(uris: readonly string[] | null | undefined): Promise<void> {
  const clear = arcScannerBinding.module?.clearTempFilesAsync;
  if (typeof clear !== 'function' || !Array.isArray(uris) || uris.length === 0) return;
  try {
    await clear.call(arcScannerBinding.module, [...uris]);
  } catch {
    // The files stay in the scanner's temporary folder; nothing retries.
  }
}

/** The native scanner view with every property passed through, or the fallback panel. */
export function ArluneArcScannerView(props: ArluneArcScannerViewProps) {
  const NativeView = arcScannerBinding.View;
  if (NativeView) return <NativeView {...props} />;
  return <FallbackPanel style={props.style} />;
}
