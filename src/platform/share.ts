import type { View } from 'react-native';
import { cacheDirectory, copyAsync, deleteAsync, makeDirectoryAsync } from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

export type ShareFileOptions = { mimeType: string; dialogTitle: string; UTI: string };

// Shared images wait here until the next start: the app that received one may read the file
// long after the share sheet has returned.
function sharedImagesFolder(): string | null {
  return cacheDirectory ? `${cacheDirectory}shared-images/` : null;
}

export function isShareAvailable(): Promise<boolean> {
  return isAvailableAsync();
}

/**
 * Draws a shown view into a PNG at full quality and resolves with the file to share, kept in
 * the shared-images folder (the library's own snapshot file is removed).
 */
export async function captureViewToPng(view: View): Promise<string> {
  const snapshot = await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
  const folder = sharedImagesFolder();
  if (!folder) return snapshot;
  await makeDirectoryAsync(folder, { intermediates: true });
  const uri = `${folder}${snapshot.slice(snapshot.lastIndexOf('/') + 1)}`;
  await copyAsync({ from: snapshot, to: uri });
  await deleteAsync(snapshot, { idempotent: true }).catch(() => undefined);
  return uri;
}

/** Opens the system share sheet; resolves once the sheet has closed. */
export function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  return shareAsync(uri, options);
}

/** Start-up clean-up: deletes the images of earlier shares, which no receiving app still reads. */
export async function clearSharedImages(): Promise<void> {
  const folder = sharedImagesFolder();
  if (folder) await deleteAsync(folder, { idempotent: true });
}
