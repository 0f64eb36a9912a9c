/*
 * Checks the native image picker with both of its dependencies mocked: expo's module lookup, which
 * decides availability, and expo-image-picker, which does the picking. `loadImagePicker` returns a
 * facility whose methods call the mocked package, so a test queues a reply, calls the facility,
 * then compares the outcome and the options passed on. Availability and loading are separate: the
 * picking tests never set up the lookup.
 */
import * as picker from 'expo-image-picker';
import { requireOptionalNativeModule } from 'expo';

jest.unmock('@/platform/imagePicker');
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const { isImagePickerAvailable, loadImagePicker } = jest.requireActual<typeof import('./imagePicker')>('./imagePicker');
const probe = requireOptionalNativeModule as jest.Mock;
const library = picker.launchImageLibraryAsync as jest.Mock;
const camera = picker.launchCameraAsync as jest.Mock;
const permission = picker.requestCameraPermissionsAsync as jest.Mock;

describe('native image picker', () => {
  // A lookup that finds nothing and one that throws both read as unavailable, so callers need no
  // error handling of their own.
  it.each([
    ['present', () => ({}), true],
    ['missing', () => null, false],
    ['a failing lookup', () => { throw new Error('no expo modules'); }, false],
  ])('reports availability with the module %s', (_case, lookup, expected) => {
    probe.mockImplementationOnce(lookup);
    expect(isImagePickerAvailable()).toBe(expected);
    expect(probe).toHaveBeenLastCalledWith('ExponentImagePicker');
  });

  it('opens the library for several images up to max, keeping the picked order', async () => {
    // The asset with an empty URI is dropped, and b before a shows that the rest are not sorted.
    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///b.jpg' }, { uri: '' }, { uri: 'file:///a.jpg' }] });
    const facility = await loadImagePicker();
    await expect(facility.pickFromLibrary({ max: 3, quality: 0.9 })).resolves.toEqual({
      canceled: false,
      pictures: [{ uri: 'file:///b.jpg' }, { uri: 'file:///a.jpg' }],
    });
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: 3, quality: 0.9 });
  });

  it('takes one photo without editing and reports a cancel', async () => {
    // The package gives null assets on a cancel; callers still get an empty array they can loop
    // over.
    camera.mockResolvedValueOnce({ canceled: true, assets: null });
    const facility = await loadImagePicker();
    await expect(facility.takePhoto({ quality: 0.9 })).resolves.toEqual({ canceled: true, pictures: [] });
    expect(camera).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 0.9 });
  });

  // A refusal and a failure stay apart here: a refusal resolves to false, while an error from the
  // package passes through to the caller.
  it('passes the camera answer on and lets a failed request reject', async () => {
    const facility = await loadImagePicker();
    permission.mockResolvedValueOnce({ granted: false, status: 'denied' });
    await expect(facility.requestCameraPermission()).resolves.toBe(false);
    permission.mockRejectedValueOnce(new Error('no activity'));
    await expect(facility.requestCameraPermission()).rejects.toThrow('no activity');
  });
});
