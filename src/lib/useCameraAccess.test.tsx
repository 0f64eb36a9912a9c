/*
 * Takes `useCameraAccess` through reading, asking and coming back from the settings, with the
 * platform's camera and linking modules mocked. A test sets `cameraMock.current` to choose what
 * the next read answers, then triggers that read by activating the hook, calling `ask` or sending
 * the app to the front. `mount` and `backToFront` wait inside `act`, so the answer has been
 * applied when they return.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';

import type { CameraPermissionState } from '@/platform/camera';
import { deferred } from '@/test-async';

import { useCameraAccess } from './useCameraAccess';

const { cameraMock, getCameraPermission, requestCameraPermission } =
  jest.requireMock<typeof import('@/platform/__mocks__/camera')>('@/platform/camera');
const { linkingMock, openAppSettings } = jest.requireMock<typeof import('@/platform/__mocks__/linking')>('@/platform/linking');

const DENIED: CameraPermissionState = { status: 'denied', canAskAgain: true };
/**
 * `canAskAgain: false` is what sends `ask` to the settings page instead of the system dialog.
 */
const REFUSED_FOR_GOOD: CameraPermissionState = { status: 'denied', canAskAgain: false };
const GRANTED: CameraPermissionState = { status: 'granted', canAskAgain: true };

let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  cameraMock.reset();
  linkingMock.reset();
  jest.clearAllMocks();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    // Really removes the listener, so the list shows whether the hook unsubscribed and
    // `backToFront` reaches only live ones.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The `on` prop lets a test switch `active` by rerendering. The default `onNoSettings` is created
 * per call, so its call count starts at zero for each mount.
 */
async function mount(active = true, onNoSettings = jest.fn()) {
  const hook = renderHook(({ on }: { on: boolean }) => useCameraAccess(on, onNoSettings), { initialProps: { on: active } });
  await act(async () => undefined);
  return { ...hook, onNoSettings };
}

async function backToFront() {
  await act(async () => appStateListeners.forEach((listener) => listener('active')));
}

describe('useCameraAccess', () => {
  it('reads nothing while inactive, then reads on activation and again until granted', async () => {
    cameraMock.current = DENIED;
    const { result, rerender } = await mount(false);
    expect(getCameraPermission).not.toHaveBeenCalled();
    expect(result.current.permission).toBeNull();

    await act(async () => rerender({ on: true }));
    expect(result.current.permission).toEqual(DENIED);

    // The last known answer is still a refusal, so the next activation has to read again and pick
    // up the grant.
    cameraMock.current = GRANTED;
    await act(async () => rerender({ on: false }));
    await act(async () => rerender({ on: true }));
    expect(getCameraPermission).toHaveBeenCalledTimes(2);
    expect(result.current.permission).toEqual(GRANTED);

    // Now the hook knows of a grant and skips the read on activation: the count stays at 2.
    await act(async () => rerender({ on: false }));
    await act(async () => rerender({ on: true }));
    expect(getCameraPermission).toHaveBeenCalledTimes(2);
  });

  it('reads afresh when the app comes back to the front, only while active', async () => {
    cameraMock.current = REFUSED_FOR_GOOD;
    const { result, rerender } = await mount();
    cameraMock.current = GRANTED;
    await backToFront();
    expect(result.current.permission).toEqual(GRANTED);

    await act(async () => rerender({ on: false }));
    expect(appStateListeners).toHaveLength(0);
  });

  // The two numbers are the expected calls to the system dialog and to the settings page. In the
  // second row `afterRequest` plays no part, because no request is made and the fresh read still
  // gives the refusal.
  it.each([
    ['asks the system while it still shows its dialog', DENIED, GRANTED, 1, 0],
    ['opens the settings page once refused for good', REFUSED_FOR_GOOD, REFUSED_FOR_GOOD, 0, 1],
  ])('%s', async (_name, before, after, requests, settings) => {
    cameraMock.current = before;
    cameraMock.afterRequest = GRANTED;
    const { result } = await mount();
    await act(async () => result.current.ask());
    expect(requestCameraPermission).toHaveBeenCalledTimes(requests);
    expect(openAppSettings).toHaveBeenCalledTimes(settings);
    expect(result.current.permission).toEqual(after);
  });

  it('opens no settings page when the camera was allowed there meanwhile', async () => {
    cameraMock.current = REFUSED_FOR_GOOD;
    const { result } = await mount();
    // The hook still holds the old refusal, so `ask` takes the settings path; its fresh read there
    // finds the grant and the page stays shut.
    cameraMock.current = GRANTED;
    await act(async () => result.current.ask());
    expect(openAppSettings).not.toHaveBeenCalled();
    expect(result.current.permission).toEqual(GRANTED);
  });

  it('says so when the settings page cannot be opened', async () => {
    cameraMock.current = REFUSED_FOR_GOOD;
    linkingMock.failSettings = true;
    const { result, onNoSettings } = await mount();
    await act(async () => result.current.ask());
    expect(onNoSettings).toHaveBeenCalledTimes(1);
    // The failed opening is caught before the reply is handed on, so the permission that was read
    // still gets applied.
    expect(result.current.permission).toEqual(REFUSED_FOR_GOOD);
  });

  it('applies only the newest answer, and none once the screen is gone', async () => {
    cameraMock.current = DENIED;
    const { result, unmount } = await mount();
    // The request is held open while a return to the front takes a newer ticket and reads a
    // refusal. The grant that arrives last belongs to the older ticket and is dropped.
    const slowRequest = deferred<CameraPermissionState>();
    requestCameraPermission.mockReturnValueOnce(slowRequest.promise);
    await act(async () => result.current.ask());
    cameraMock.current = REFUSED_FOR_GOOD;
    await backToFront();
    await act(async () => slowRequest.resolve(GRANTED));
    expect(result.current.permission).toEqual(REFUSED_FOR_GOOD);

    // No newer ticket follows this read, so it is the unmount, which aborts everything started,
    // that makes its answer stale.
    const slowRead = deferred<CameraPermissionState>();
    getCameraPermission.mockReturnValueOnce(slowRead.promise);
    await backToFront();
    unmount();
    await act(async () => slowRead.resolve(GRANTED));
    expect(result.current.permission).toEqual(REFUSED_FOR_GOOD);
  });
});
