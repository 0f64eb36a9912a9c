/*
 * Checks the native `resizeToJpeg` against a fake of expo-image-manipulator's chain: manipulate,
 * resize, render, save. The real function requires the package when called and so receives the
 * mock. `fakeChain` prepares one run and returns its context and image, which lets a test check
 * both the arguments and the releases.
 */
import { ImageManipulator } from 'expo-image-manipulator';

jest.unmock('@/platform/imageManipulator');
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const { resizeToJpeg } = jest.requireActual<typeof import('./imageManipulator')>('./imageManipulator');
const manipulate = ImageManipulator.manipulate as jest.Mock;

/**
 * Must run before `resizeToJpeg`, since it queues the context for the next `manipulate` call only.
 * Passing an Error makes the save fail after rendering has succeeded, when both native objects
 * already exist.
 */
function fakeChain(saved: { base64?: string; width: number; height: number } | Error) {
  const image = {
    saveAsync: jest.fn(async () => {
      if (saved instanceof Error) throw saved;
      return { uri: 'file:///cache/out.jpg', ...saved };
    }),
    release: jest.fn(),
  };
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => image), release: jest.fn() };
  // `resize` returns the same context, so the object that is rendered and released is the one the
  // test holds.
  context.resize.mockReturnValue(context);
  manipulate.mockReturnValueOnce(context);
  return { context, image };
}

describe('resizeToJpeg', () => {
  it('resizes by width, encodes JPEG with base64 and frees the native objects', async () => {
    const { context, image } = fakeChain({ base64: 'QUJD', width: 1024, height: 768 });
    await expect(resizeToJpeg('file:///a.jpg', { width: 1024, quality: 0.7 })).resolves.toEqual({
      base64: 'QUJD',
      width: 1024,
      height: 768,
    });
    // Only the width is passed on; the height is left to the package, which keeps the proportions.
    expect(manipulate).toHaveBeenCalledWith('file:///a.jpg');
    expect(context.resize).toHaveBeenCalledWith({ width: 1024 });
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7, base64: true });
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  it('reports a missing base64 text as null', async () => {
    fakeChain({ width: 1024, height: 768 });
    await expect(resizeToJpeg('file:///a.jpg', { width: 1024, quality: 0.7 })).resolves.toMatchObject({ base64: null });
  });

  // The releases sit in a finally block, so the save error still reaches the caller after both
  // objects are freed.
  it('frees the native objects when encoding fails', async () => {
    const { context, image } = fakeChain(new Error('out of memory'));
    await expect(resizeToJpeg('file:///a.jpg', { width: 1024, quality: 0.7 })).rejects.toThrow('out of memory');
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });
});
