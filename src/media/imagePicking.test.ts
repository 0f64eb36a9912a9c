import { compressToDataUrl, MAX_IMAGES, MAX_TOTAL_BYTES, pickAndCompress } from './imagePicking';

const { imageManipulatorMock, resizeToJpeg } = jest.requireMock<typeof import('@/platform/__mocks__/imageManipulator')>(
  '@/platform/imageManipulator',
);
const { imagePickerMock, pickFromLibrary, requestCameraPermission, takePhoto } =
  jest.requireMock<typeof import('@/platform/__mocks__/imagePicker')>('@/platform/imagePicker');

const pictures = (...names: string[]) => ({ canceled: false, pictures: names.map((n) => ({ uri: `file:///${n}.jpg` })) });
/** Each picture encodes to that many base64 characters; an Error fails it. */
function encodes(sizes: Record<string, number | Error>) {
  for (const [name, size] of Object.entries(sizes)) {
    imageManipulatorMock.results[`file:///${name}.jpg`] = size instanceof Error ? size : 'A'.repeat(size);
  }
}
const compressed = () => resizeToJpeg.mock.calls.map(([uri]) => uri.replace(/^file:\/\/\/|\.jpg$/g, ''));

beforeEach(() => {
  imagePickerMock.reset();
  imageManipulatorMock.reset();
  jest.clearAllMocks();
});

describe('limits', () => {
  it('are four images and 11 MiB of base64 text', () => {
    expect(MAX_IMAGES).toBe(4);
    expect(MAX_TOTAL_BYTES).toBe(11_534_336);
  });
});

describe('compressToDataUrl', () => {
  it('resizes to 1024 wide at JPEG quality 0.7 and counts the base64 characters', async () => {
    imageManipulatorMock.results['file:///a.jpg'] = 'QUJD';
    await expect(compressToDataUrl('file:///a.jpg')).resolves.toEqual({
      dataUrl: 'data:image/jpeg;base64,QUJD',
      sizeBytes: 4,
    });
    expect(resizeToJpeg).toHaveBeenCalledWith('file:///a.jpg', { width: 1024, quality: 0.7 });
  });

  it.each([
    ['no base64 text', null, 'compression returned no base64'],
    ['an empty base64 text', '', 'compression returned no base64'],
    ['an encoder failure', new Error('decode failed'), 'decode failed'],
  ])('fails on %s', async (_case, result, message) => {
    imageManipulatorMock.results['file:///a.jpg'] = result;
    await expect(compressToDataUrl('file:///a.jpg')).rejects.toThrow(message);
  });
});

describe('pickAndCompress refusals', () => {
  it.each<[string, () => void, 'gallery' | 'camera', object]>([
    ['the picker cannot load', () => (imagePickerMock.loadError = new Error('no module')), 'gallery', { reason: 'native_missing', message: 'no module' }],
    ['the camera is refused', () => (imagePickerMock.cameraGranted = false), 'camera', { reason: 'perm_denied' }],
    ['the permission request fails', () => (imagePickerMock.permissionError = new Error('no activity')), 'camera', { reason: 'error', message: 'no activity' }],
    ['the picker fails', () => (imagePickerMock.pickError = new Error('busy')), 'gallery', { reason: 'error', message: 'busy' }],
    ['the picker throws a bare value', () => (imagePickerMock.pickError = 'E_PICK'), 'camera', { reason: 'error', message: 'E_PICK' }],
    ['the user cancels', () => (imagePickerMock.outcome = { canceled: true, pictures: [] }), 'gallery', { reason: 'canceled' }],
    ['the picker returns nothing', () => (imagePickerMock.outcome = pictures()), 'camera', { reason: 'canceled' }],
  ])('when %s', async (_case, arrange, source, expected) => {
    arrange();
    await expect(pickAndCompress(source, { max: 4, maxTotalBytes: 1000 })).resolves.toEqual({ ok: false, ...expected });
    expect(resizeToJpeg).not.toHaveBeenCalled();
  });

  it('asks for the camera only for the camera, and a refusal opens nothing', async () => {
    imagePickerMock.cameraGranted = false;
    await expect(pickAndCompress('gallery', { max: 2, maxTotalBytes: 1000 })).resolves.toMatchObject({ ok: true });
    expect(requestCameraPermission).not.toHaveBeenCalled();
    expect(pickFromLibrary).toHaveBeenCalledWith({ max: 2, quality: 0.9 });

    await pickAndCompress('camera', { max: 2, maxTotalBytes: 1000 });
    expect(takePhoto).not.toHaveBeenCalled();
    imagePickerMock.cameraGranted = true;
    await pickAndCompress('camera', { max: 2, maxTotalBytes: 1000 });
    expect(takePhoto).toHaveBeenCalledWith({ quality: 0.9 });
  });
});

describe('pickAndCompress walk', () => {
  it.each<{
    case: string; picked: string[]; sizes: Record<string, number | Error>; max: number; budget: number;
    kept: number[]; failed: number; sizeLimitReached: boolean; compressed: string[];
  }>([
    {
      case: 'more pictures than max: only the first max',
      picked: ['a', 'b', 'c'], sizes: { a: 10, b: 10, c: 10 }, max: 2, budget: 1000,
      kept: [10, 10], failed: 0, sizeLimitReached: false, compressed: ['a', 'b'],
    },
    {
      case: 'a total exactly on the budget is kept',
      picked: ['a', 'b'], sizes: { a: 60, b: 40 }, max: 4, budget: 100,
      kept: [60, 40], failed: 0, sizeLimitReached: false, compressed: ['a', 'b'],
    },
    {
      case: 'one character over stops the walk before compressing the rest',
      picked: ['a', 'b', 'c'], sizes: { a: 60, b: 41, c: 1 }, max: 4, budget: 100,
      kept: [60], failed: 0, sizeLimitReached: true, compressed: ['a', 'b'],
    },
    {
      case: 'a failing middle picture is counted and skipped',
      picked: ['a', 'b', 'c'], sizes: { a: 10, b: new Error('corrupt'), c: 30 }, max: 4, budget: 1000,
      kept: [10, 30], failed: 1, sizeLimitReached: false, compressed: ['a', 'b', 'c'],
    },
    {
      case: 'a failure does not use up a slot',
      picked: ['a', 'b', 'c'], sizes: { a: new Error('corrupt'), b: 5, c: 6 }, max: 2, budget: 1000,
      kept: [5, 6], failed: 1, sizeLimitReached: false, compressed: ['a', 'b', 'c'],
    },
    {
      case: 'every picture failing still succeeds, empty',
      picked: ['a', 'b'], sizes: { a: new Error('x'), b: new Error('y') }, max: 4, budget: 1000,
      kept: [], failed: 2, sizeLimitReached: false, compressed: ['a', 'b'],
    },
    {
      case: 'a first picture alone over the budget',
      picked: ['a', 'b'], sizes: { a: 101, b: 1 }, max: 4, budget: 100,
      kept: [], failed: 0, sizeLimitReached: true, compressed: ['a'],
    },
  ])('$case', async ({ picked, sizes, max, budget, kept, failed, sizeLimitReached, compressed: expected }) => {
    imagePickerMock.outcome = pictures(...picked);
    encodes(sizes);
    const result = await pickAndCompress('gallery', { max, maxTotalBytes: budget });
    expect(result).toEqual({
      ok: true,
      images: kept.map((n) => ({ dataUrl: `data:image/jpeg;base64,${'A'.repeat(n)}`, sizeBytes: n })),
      failed,
      sizeLimitReached,
    });
    expect(compressed()).toEqual(expected);
  });

  it('compresses one picture at a time', async () => {
    imagePickerMock.outcome = pictures('a', 'b', 'c');
    let running = 0;
    let most = 0;
    const slow = async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return { base64: 'AAAA', width: 1024, height: 768 };
    };
    resizeToJpeg.mockImplementationOnce(slow).mockImplementationOnce(slow).mockImplementationOnce(slow);
    await expect(pickAndCompress('gallery', { max: 4, maxTotalBytes: 1000 })).resolves.toMatchObject({ ok: true });
    expect(resizeToJpeg).toHaveBeenCalledTimes(3);
    expect(most).toBe(1);
  });
});

describe('NATIVE_IMAGE_AVAILABLE', () => {
  type PickerMocks = typeof import('@/platform/__mocks__/imagePicker');
  type EncoderMocks = typeof import('@/platform/__mocks__/imageManipulator');
  /** Loads the module afresh; its platform fakes are fresh too and are arranged first. */
  function loadFresh(arrange: (picker: PickerMocks, encoder: EncoderMocks) => void) {
    let loaded!: typeof import('./imagePicking');
    let picker!: PickerMocks;
    jest.isolateModules(() => {
      picker = jest.requireMock<PickerMocks>('@/platform/imagePicker');
      arrange(picker, jest.requireMock<EncoderMocks>('@/platform/imageManipulator'));
      loaded = require('./imagePicking');
    });
    return { ...loaded, loadImagePicker: picker.loadImagePicker };
  }

  it.each<[string, Parameters<typeof loadFresh>[0]]>([
    ['the picker is missing', (picker) => (picker.imagePickerMock.available = false)],
    ['the manipulator is missing', (_picker, encoder) => (encoder.imageManipulatorMock.available = false)],
    [
      'the probe throws',
      (picker) =>
        picker.isImagePickerAvailable.mockImplementationOnce(() => {
          throw new Error('probe');
        }),
    ],
  ])('is false when %s, and every pick says native_missing', async (_case, arrange) => {
    const fresh = loadFresh(arrange);
    expect(fresh.NATIVE_IMAGE_AVAILABLE).toBe(false);
    await expect(fresh.pickAndCompress('gallery', { max: 1, maxTotalBytes: 10 })).resolves.toEqual({
      ok: false,
      reason: 'native_missing',
    });
    expect(fresh.loadImagePicker).not.toHaveBeenCalled();
  });

  it('is true when both are present', () => {
    expect(loadFresh(() => undefined).NATIVE_IMAGE_AVAILABLE).toBe(true);
  });
});
