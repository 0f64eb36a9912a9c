// Web preview only: draws the view with the library's canvas path into a data: URI and shares it
// through the Web Share API where the browser offers file sharing.
import type { View } from 'react-native';

export type ShareFileOptions = { mimeType: string; dialogTitle: string; UTI: string };

type FileShareNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
};

function shareNavigator(): FileShareNavigator | null {
  return typeof navigator !== 'undefined' ? (navigator as FileShareNavigator) : null;
}

export async function isShareAvailable(): Promise<boolean> {
  const nav = shareNavigator();
  return !!nav && typeof nav.share === 'function' && typeof nav.canShare === 'function';
}

// The library draws with a large canvas package: it loads with the first share, not at start-up.
export async function captureViewToPng(view: View): Promise<string> {
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  const nav = shareNavigator();
  if (!nav || typeof nav.share !== 'function') throw new Error('share_unavailable');
  const blob = await (await fetch(uri)).blob();
  const file = new File([blob], 'training.png', { type: options.mimeType });
  await nav.share({ files: [file], title: options.dialogTitle });
}

export async function clearSharedImages(): Promise<void> {
  // A data: URI holds no file.
  return undefined;
}
