// Photos travel to the coach and to the translator as JPEG data URLs inside JSON bodies, so
// every picture is shrunk to one width and quality, and the caller's count and size budget
// are never exceeded.
import { isImageManipulatorAvailable, resizeToJpeg } from '@/platform/imageManipulator';
import { isImagePickerAvailable, loadImagePicker, type PickOutcome } from '@/platform/imagePicker';

export type CompressedImage = {
  /** "data:image/jpeg;base64," and the base64 text. */
  dataUrl: string;
  /** Length of the base64 text in characters; every size limit counts in this unit. */
  sizeBytes: number;
};

export const MAX_IMAGES = 4;
export const MAX_TOTAL_BYTES = 11 * 1024 * 1024;

const TARGET_WIDTH = 1024;
const JPEG_QUALITY = 0.7;
const PICKER_QUALITY = 0.9;
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

function probeNativeImage(): boolean {
  try {
    return isImagePickerAvailable() && isImageManipulatorAvailable();
  } catch {
    return false;
  }
}

/** Whether this build can pick and shrink photos; fixed when the module loads. */
export const NATIVE_IMAGE_AVAILABLE: boolean = probeNativeImage();

export type ImageSource = 'gallery' | 'camera';

export type PickOptions = { max: number; maxTotalBytes: number };

export type PickResult =
  | { ok: false; reason: 'native_missing'; message?: string }
  | { ok: false; reason: 'perm_denied' }
  | { ok: false; reason: 'error'; message: string }
  | { ok: false; reason: 'canceled' }
  | { ok: true; images: CompressedImage[]; failed: number; sizeLimitReached: boolean };

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}

export async function compressToDataUrl(uri: string): Promise<CompressedImage> {
  const { base64 } = await resizeToJpeg(uri, { width: TARGET_WIDTH, quality: JPEG_QUALITY });
  if (typeof base64 !== 'string' || base64.length === 0) throw new Error('compression returned no base64');
  return { dataUrl: JPEG_DATA_PREFIX + base64, sizeBytes: base64.length };
}

/** Never rejects: platform failures become `ok: false`, unreadable pictures are counted in `failed`. */
export async function pickAndCompress(source: ImageSource, options: PickOptions): Promise<PickResult> {
  if (!NATIVE_IMAGE_AVAILABLE) return { ok: false, reason: 'native_missing' };
  let picker: Awaited<ReturnType<typeof loadImagePicker>>;
  try {
    picker = await loadImagePicker();
  } catch (error) {
    return { ok: false, reason: 'native_missing', message: failureText(error) };
  }

  const max = Math.max(1, Math.floor(options.max));
  let outcome: PickOutcome;
  try {
    if (source === 'gallery') {
      outcome = await picker.pickFromLibrary({ max, quality: PICKER_QUALITY });
    } else {
      if (!(await picker.requestCameraPermission())) return { ok: false, reason: 'perm_denied' };
      outcome = await picker.takePhoto({ quality: PICKER_QUALITY });
    }
  } catch (error) {
    return { ok: false, reason: 'error', message: failureText(error) };
  }
  if (outcome.canceled || outcome.pictures.length === 0) return { ok: false, reason: 'canceled' };

  const images: CompressedImage[] = [];
  let failed = 0;
  let sizeLimitReached = false;
  let total = 0;
  // One at a time, and no further picture is compressed once the budget is spent.
  for (const picture of outcome.pictures) {
    if (images.length >= max) break;
    let image: CompressedImage;
    try {
      image = await compressToDataUrl(picture.uri);
    } catch {
      failed += 1;
      continue;
    }
    if (total + image.sizeBytes > options.maxTotalBytes) {
      sizeLimitReached = true;
      break;
    }
    images.push(image);
    total += image.sizeBytes;
  }
  return { ok: true, images, failed, sizeLimitReached };
}
