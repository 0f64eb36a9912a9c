// A scripted picker: set `imagePickerMock` fields before a pick; the jest functions record the
// calls. `reset()` restores a granted camera and one picked picture.
import type { ImagePickerFacility, PickOutcome } from '../imagePicker';

export type { ImagePickerFacility, PickedPicture, PickOutcome } from '../imagePicker';

export const PICKER_MODULE_NAME = 'ExponentImagePicker';

const ONE_PICTURE: PickOutcome = { canceled: false, pictures: [{ uri: 'file:///picked/1.jpg' }] };

export const imagePickerMock = {
  available: true,
  /** Makes `loadImagePicker` reject. */
  loadError: null as unknown,
  cameraGranted: true,
  /** Makes the permission request reject. */
  permissionError: null as unknown,
  outcome: ONE_PICTURE as PickOutcome,
  /** Makes opening the picker reject. */
  pickError: null as unknown,
  reset() {
    this.available = true;
    this.loadError = null;
    this.cameraGranted = true;
    this.permissionError = null;
    this.outcome = { ...ONE_PICTURE, pictures: [...ONE_PICTURE.pictures] };
    this.pickError = null;
  },
};

export const requestCameraPermission = jest.fn(async () => {
  if (imagePickerMock.permissionError) throw imagePickerMock.permissionError;
  return imagePickerMock.cameraGranted;
});

async function open(): Promise<PickOutcome> {
  if (imagePickerMock.pickError) throw imagePickerMock.pickError;
  return imagePickerMock.outcome;
}

export const pickFromLibrary = jest.fn((_options: { max: number; quality: number }) => open());
export const takePhoto = jest.fn((_options: { quality: number }) => open());

export const isImagePickerAvailable = jest.fn(() => imagePickerMock.available);

export const loadImagePicker = jest.fn(async (): Promise<ImagePickerFacility> => {
  if (imagePickerMock.loadError) throw imagePickerMock.loadError;
  return { requestCameraPermission, pickFromLibrary, takePhoto };
});
