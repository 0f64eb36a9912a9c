// The photo library and the camera through expo-image-picker. The package is loaded only when a
// pick starts: its import throws in a build without the native module, which must not take the
// whole app down with it.
import { requireOptionalNativeModule } from 'expo';

export type PickedPicture = { uri: string };

/** `canceled` when the user left without a picture; `pictures` in the picker's order. */
export type PickOutcome = { canceled: boolean; pictures: PickedPicture[] };

export type ImagePickerFacility = {
  /** Resolves true when granted; rejects when the request itself fails. */
  requestCameraPermission(): Promise<boolean>;
  /** Several images from the photo library, at most `max`. */
  pickFromLibrary(options: { max: number; quality: number }): Promise<PickOutcome>;
  /** One photo from the camera, without an editing step. */
  takePhoto(options: { quality: number }): Promise<PickOutcome>;
};

export const PICKER_MODULE_NAME = 'ExponentImagePicker';

/** Whether the build carries the native picker; never throws. */
export function isImagePickerAvailable(): boolean {
  try {
    return requireOptionalNativeModule(PICKER_MODULE_NAME) != null;
  } catch {
    return false;
  }
}

type PickerResult = { canceled: boolean; assets?: { uri?: unknown }[] | null };

function outcomeOf(result: PickerResult): PickOutcome {
  const pictures = (result.assets ?? [])
    .map((asset) => asset?.uri)
    .filter((uri): uri is string => typeof uri === 'string' && uri.length > 0)
    .map((uri) => ({ uri }));
  return { canceled: result.canceled === true, pictures };
}

type PickerPackage = typeof import('expo-image-picker');

export async function loadImagePicker(): Promise<ImagePickerFacility> {
  // A plain require keeps the load synchronous for the bundler and lets a missing module throw here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const picker: PickerPackage = require('expo-image-picker');
  return {
    async requestCameraPermission() {
      const answer = await picker.requestCameraPermissionsAsync();
      return answer.granted === true;
    },
    async pickFromLibrary({ max, quality }) {
      return outcomeOf(
        await picker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: true,
          selectionLimit: max,
          quality,
        }),
      );
    },
    async takePhoto({ quality }) {
      return outcomeOf(await picker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: false, quality }));
    },
  };
}
