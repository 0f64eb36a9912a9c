import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { getCameraPermission, requestCameraPermission, type CameraPermissionState } from '@/platform/camera';
import { openAppSettings } from '@/platform/linking';

import { useLatestRequests } from './latest';

export type CameraAccess = {
  /** Null while the permission is being read. */
  permission: CameraPermissionState | null;
  /**
   * Asks for the camera. Once the system no longer shows its dialog ("don't ask again"), only
   * the app's settings page can grant it: that page opens instead, unless the camera was allowed
   * there meanwhile.
   */
  ask: () => void;
};

/**
 * The camera permission for a screen that needs the camera while `active`. It is read when the
 * screen becomes active (again on later activations until granted) and whenever the app comes
 * back to the front, since the user may have changed it in the system settings. `onNoSettings`
 * runs when the settings page cannot be opened.
 */
export function useCameraAccess(active: boolean, onNoSettings: () => void): CameraAccess {
  const [permission, setPermission] = useState<CameraPermissionState | null>(null);
  const requests = useLatestRequests();
  const current = useRef(permission);
  useEffect(() => {
    current.current = permission;
  });

  const follow = useCallback(
    (answer: Promise<CameraPermissionState>) => {
      const ticket = requests.start();
      void answer.then((reply) => {
        if (ticket.isCurrent()) setPermission(reply);
      });
    },
    [requests],
  );

  useEffect(() => {
    if (!active || current.current?.status === 'granted') return;
    setPermission(null);
    follow(getCameraPermission());
  }, [active, follow]);

  useEffect(() => {
    if (!active) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') follow(getCameraPermission());
    });
    return () => subscription.remove();
  }, [active, follow]);

  const ask = useCallback(() => {
    if (current.current?.canAskAgain !== false) {
      follow(requestCameraPermission());
      return;
    }
    follow(
      getCameraPermission().then(async (reply) => {
        if (reply.status !== 'granted') await openAppSettings().catch(onNoSettings);
        return reply;
      }),
    );
  }, [follow, onNoSettings]);

  return { permission, ask };
}
