// Resizing and JPEG encoding through expo-image-manipulator, loaded on first use for the same
// reason as the picker: its import throws when the native module is missing.
import { requireOptionalNativeModule } from 'expo';

export type EncodedJpeg = { base64: string | null; width: number; height: number };

export const MANIPULATOR_MODULE_NAME = 'ExpoImageManipulator';

export function isImageManipulatorAvailable(): boolean {
  try {
    return requireOptionalNativeModule(MANIPULATOR_MODULE_NAME) != null;
  } catch {
    return false;
  }
}

type ManipulatorPackage = typeof import('expo-image-manipulator');

type Releasable = { release?: () => void };

function release(object: unknown): void {
  try {
    (object as Releasable | null)?.release?.();
  } catch {
    // already released
  }
}

/** Scales the picture to `width` (height in proportion, smaller ones enlarged) and encodes it. */
export async function resizeToJpeg(uri: string, options: { width: number; quality: number }): Promise<EncodedJpeg> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ImageManipulator, SaveFormat }: ManipulatorPackage = require('expo-image-manipulator');
  const context = ImageManipulator.manipulate(uri).resize({ width: options.width });
  let image: Awaited<ReturnType<typeof context.renderAsync>> | null = null;
  try {
    image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality, base64: true });
    const base64 = typeof saved.base64 === 'string' && saved.base64.length > 0 ? saved.base64 : null;
    return { base64, width: saved.width, height: saved.height };
  } finally {
    // Native bitmaps stay in memory until released.
    release(image);
    release(context);
  }
}
