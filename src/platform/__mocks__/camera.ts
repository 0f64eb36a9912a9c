// Camera permission for tests: set `cameraMock.current` (and `afterRequest`) before rendering.
import type { CameraPermissionState } from '../camera';

export type { CameraPermission, CameraPermissionState } from '../camera';

const GRANTED: CameraPermissionState = { status: 'granted', canAskAgain: true };

export const cameraMock = {
  current: { ...GRANTED } as CameraPermissionState,
  /** What a request turns the permission into. */
  afterRequest: { ...GRANTED } as CameraPermissionState,
  reset() {
    this.current = { ...GRANTED };
    this.afterRequest = { ...GRANTED };
  },
};

export const getCameraPermission = jest.fn(async () => ({ ...cameraMock.current }));

export const requestCameraPermission = jest.fn(async () => {
  cameraMock.current = { ...cameraMock.afterRequest };
  return { ...cameraMock.current };
});
