import type { View } from 'react-native';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { deleteFile } from './files';

export type ShareFileOptions = { mimeType: string; dialogTitle: string; UTI: string };

export function isShareAvailable(): Promise<boolean> {
  return isAvailableAsync();
}

/** Draws a shown view into a PNG at full quality in a temporary file; resolves with its URI. */
export function captureViewToPng(view: View): Promise<string> {
  return captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
}

/** Opens the system share sheet; resolves once the sheet has closed. */
export function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  return shareAsync(uri, options);
}

/** Deletes a captured image; a file that is already gone counts as deleted. */
export function discardCapture(uri: string): Promise<void> {
  return deleteFile(uri);
}
