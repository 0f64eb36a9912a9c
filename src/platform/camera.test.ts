/*
 * Checks how the real camera module turns expo-camera's replies into the app's permission state.
 * The package is replaced by two bare mocks, and the cases queue one reply or rejection at a time
 * on `get` or `request`. Reading and asking share the same translation, so the table of replies
 * runs through the read alone.
 */
import { Camera } from 'expo-camera';

jest.unmock('@/platform/camera');
jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));

const { getCameraPermission, requestCameraPermission } = jest.requireActual<typeof import('./camera')>('./camera');
const get = Camera.getCameraPermissionsAsync as jest.Mock;
const request = Camera.requestCameraPermissionsAsync as jest.Mock;

describe('camera permission', () => {
  // The platform's `granted` flag is folded into `status`; toEqual would fail if it leaked into
  // the result.
  it.each([
    ['granted', { status: 'granted', granted: true, canAskAgain: true }, { status: 'granted', canAskAgain: true }],
    ['never asked', { status: 'undetermined', granted: false, canAskAgain: true }, { status: 'undetermined', canAskAgain: true }],
    ['refused for good', { status: 'denied', granted: false, canAskAgain: false }, { status: 'denied', canAskAgain: false }],
  ])('reads %s', async (_case, reply, expected) => {
    get.mockResolvedValueOnce(reply);
    await expect(getCameraPermission()).resolves.toEqual(expected);
  });

  it('asks and reports the answer', async () => {
    request.mockResolvedValueOnce({ status: 'granted', granted: true, canAskAgain: true });
    await expect(requestCameraPermission()).resolves.toEqual({ status: 'granted', canAskAgain: true });
  });

  // A rejection from the package must not reach the caller: both functions catch it and resolve as
  // denied.
  it('counts a failed read or request as not granted', async () => {
    get.mockRejectedValueOnce(new Error('no camera module'));
    request.mockRejectedValueOnce(new Error('no activity'));
    await expect(getCameraPermission()).resolves.toMatchObject({ status: 'denied' });
    await expect(requestCameraPermission()).resolves.toMatchObject({ status: 'denied' });
  });
});
