// A scripted encoder: `imageManipulatorMock.results` maps a picture's URI to the base64 text it
// encodes to (null: no base64; an Error: the encoder fails). Unlisted pictures give "AAAA".
import type { EncodedJpeg } from '../imageManipulator';

export type { EncodedJpeg } from '../imageManipulator';

export const MANIPULATOR_MODULE_NAME = 'ExpoImageManipulator';

export const imageManipulatorMock = {
  available: true,
  results: {} as Record<string, string | null | Error>,
  reset() {
    this.available = true;
    this.results = {};
  },
};

export const isImageManipulatorAvailable = jest.fn(() => imageManipulatorMock.available);

export const resizeToJpeg = jest.fn(
  async (uri: string, options: { width: number; quality: number }): Promise<EncodedJpeg> => {
    const result = Object.prototype.hasOwnProperty.call(imageManipulatorMock.results, uri)
      ? imageManipulatorMock.results[uri]
      : 'AAAA';
    if (result instanceof Error) throw result;
    return { base64: result, width: options.width, height: Math.round(options.width * 0.75) };
  },
);
