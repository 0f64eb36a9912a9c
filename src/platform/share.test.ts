/*
 * Checks the native share module's file handling against mocked file-system, sharing and capture
 * libraries, so no real file is touched. One test follows an image from snapshot to shared copy to
 * the start-up clearing, the other makes removing the snapshot fail.
 */
import { copyAsync, deleteAsync, makeDirectoryAsync } from 'expo-file-system/legacy';
import { captureRef } from 'react-native-view-shot';

jest.unmock('@/platform/share');
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  copyAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
  makeDirectoryAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

/**
 * requireActual loads the real module whatever mock is registered for it, while that module's own
 * imports still get the mocks above.
 */
const { captureViewToPng, clearSharedImages } = jest.requireActual<typeof import('./share')>('./share');

const SNAPSHOT = 'file:///storage/emulated/0/Android/data/app/cache/ReactNative-snapshot-image123.png';

afterEach(() => jest.clearAllMocks());

describe('shared images', () => {
  it('keeps the captured image in the shared-images folder, which the start-up clears', async () => {
    (captureRef as jest.Mock).mockResolvedValueOnce(SNAPSHOT);
    const uri = await captureViewToPng({} as never);
    expect(uri).toBe('file:///data/cache/shared-images/ReactNative-snapshot-image123.png');
    expect(captureRef).toHaveBeenCalledWith({}, { format: 'png', quality: 1, result: 'tmpfile' });
    expect(makeDirectoryAsync).toHaveBeenCalledWith('file:///data/cache/shared-images/', { intermediates: true });
    expect(copyAsync).toHaveBeenCalledWith({ from: SNAPSHOT, to: uri });
    // Comparing the whole call list proves that only the snapshot was deleted by now, not the
    // folder holding the copy.
    expect((deleteAsync as jest.Mock).mock.calls).toEqual([[SNAPSHOT, { idempotent: true }]]);

    await clearSharedImages();
    expect(deleteAsync).toHaveBeenLastCalledWith('file:///data/cache/shared-images/', { idempotent: true });
  });

  it('shares the copy even when the snapshot cannot be removed', async () => {
    (captureRef as jest.Mock).mockResolvedValueOnce(SNAPSHOT);
    // The single rejection hits the snapshot's removal, the first deleteAsync call here.
    // captureViewToPng swallows it and still resolves with the copy.
    (deleteAsync as jest.Mock).mockRejectedValueOnce(new Error('busy'));
    await expect(captureViewToPng({} as never)).resolves.toMatch(/shared-images\/ReactNative-snapshot-image123\.png$/);
  });
});
