// Web preview only: the browser's file chooser stands in for the photo library and the camera.
// Chosen files are read as data URLs, so nothing needs revoking afterwards.
export type PickedPicture = { uri: string };

export type PickOutcome = { canceled: boolean; pictures: PickedPicture[] };

export type ImagePickerFacility = {
  requestCameraPermission(): Promise<boolean>;
  pickFromLibrary(options: { max: number; quality: number }): Promise<PickOutcome>;
  takePhoto(options: { quality: number }): Promise<PickOutcome>;
};

export function isImagePickerAvailable(): boolean {
  return typeof document !== 'undefined' && typeof FileReader !== 'undefined';
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('file read failed'));
    reader.readAsDataURL(file);
  });
}

/** Opens the chooser; resolves with the files in the order chosen, or none on cancel. */
function chooseFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    // Some browsers open the chooser only for an input inside the page.
    document.body.appendChild(input);
    input.click();
  });
}

async function pick(multiple: boolean, capture: boolean, max: number): Promise<PickOutcome> {
  const files = (await chooseFiles(multiple, capture)).slice(0, Math.max(1, max));
  if (files.length === 0) return { canceled: true, pictures: [] };
  const pictures: PickedPicture[] = [];
  for (const file of files) pictures.push({ uri: await readAsDataUrl(file) });
  return { canceled: false, pictures };
}

export async function loadImagePicker(): Promise<ImagePickerFacility> {
  if (!isImagePickerAvailable()) throw new Error('file chooser unavailable');
  return {
    async requestCameraPermission() {
      return true;
    },
    pickFromLibrary: ({ max }) => pick(true, false, max),
    takePhoto: () => pick(false, true, 1),
  };
}
