// Web preview only: the preview never opens a camera (its arc scanner is missing or simulated),
// so there is no permission to ask for.
export type CameraPermission = 'granted' | 'denied' | 'undetermined';

export type CameraPermissionState = { status: CameraPermission; canAskAgain: boolean };

export async function getCameraPermission(): Promise<CameraPermissionState> {
  return { status: 'granted', canAskAgain: true };
}

export async function requestCameraPermission(): Promise<CameraPermissionState> {
  return { status: 'granted', canAskAgain: true };
}
