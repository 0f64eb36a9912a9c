// Web preview only: the resize is drawn on a canvas and encoded by the browser's JPEG encoder.
export type EncodedJpeg = { base64: string | null; width: number; height: number };

export function isImageManipulatorAvailable(): boolean {
  return typeof document !== 'undefined' && typeof Image !== 'undefined';
}

/**
 * The handlers are attached before `src` is set, because setting it starts the load.
 */
function loadPicture(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('image decode failed'));
    picture.src = uri;
  });
}

const JPEG_PREFIX = 'data:image/jpeg;base64,';

export async function resizeToJpeg(uri: string, options: { width: number; quality: number }): Promise<EncodedJpeg> {
  const picture = await loadPicture(uri);
  // A picture can load without a size of its own; a zero width would make the division below
  // meaningless.
  if (!picture.naturalWidth || !picture.naturalHeight) throw new Error('image decode failed');
  const width = Math.round(options.width);
  // A 4000 by 3000 picture at width 1024 gets height 3000 * 1024 / 4000 = 768. The minimum of 1
  // keeps a very flat picture, such as 5000 by 1, from rounding to an empty canvas.
  const height = Math.max(1, Math.round((picture.naturalHeight * width) / picture.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  // JPEG has no transparency; white instead of the canvas's black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(picture, 0, 0, width, height);
  const encoded = canvas.toDataURL('image/jpeg', options.quality);
  // A browser that cannot encode the requested type falls back to PNG, so any other prefix counts
  // as no result and becomes null.
  const base64 = encoded.startsWith(JPEG_PREFIX) ? encoded.slice(JPEG_PREFIX.length) : '';
  return { base64: base64 || null, width, height };
}
