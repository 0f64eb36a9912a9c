import { Camera } from 'expo-camera';

/** Where the camera permission stands; "undetermined" until the user has been asked. */
export type CameraPermission = 'granted' | 'denied' | 'undetermined';

export type CameraPermissionState = {
  status: CameraPermission;
  /** False once the system no longer shows its dialog ("don't ask again"). */
  canAskAgain: boolean;
};

/** The permission as the platform reports it, in the app's terms. */
export function permissionStateOf(response: { status?: string; granted?: boolean; canAskAgain?: boolean }): CameraPermissionState {
  const status: CameraPermission =
    response.granted === true || response.status === 'granted'
      ? 'granted'
      : response.status === 'undetermined'
        ? 'undetermined'
        : 'denied';
  return { status, canAskAgain: response.canAskAgain !== false };
}

/** Reads the camera permission without asking. A failed read counts as not granted. */
export async function getCameraPermission(): Promise<CameraPermissionState> {
  try {
    return permissionStateOf(await Camera.getCameraPermissionsAsync());
  } catch {
    return { status: 'denied', canAskAgain: true };
  }
}

/** Asks the user for the camera; resolves with the answer. A failed request counts as refused. */
export async function requestCameraPermission(): Promise<CameraPermissionState> {
  try {
    return permissionStateOf(await Camera.requestCameraPermissionsAsync());
  } catch {
    return { status: 'denied', canAskAgain: true };
  }
}
