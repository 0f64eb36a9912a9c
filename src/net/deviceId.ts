import { sha256Hex, randomUUID } from '@/platform/crypto';
import { getAndroidId } from '@/platform/deviceInfo';
import * as secureStore from '@/platform/secureStore';

export const DEVICE_ID_KEY = 'arlune.device_id';

let pending: Promise<string> | null = null;

async function loadOrCreate(): Promise<string> {
  const stored = await secureStore.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const androidId = getAndroidId();
  const id = androidId ? await sha256Hex(`arlune:${androidId}`) : randomUUID();
  await secureStore.setItem(DEVICE_ID_KEY, id);
  return id;
}

/**
 * The installation's persistent id. Overlapping first calls share one run, so a device without
 * an Android ID never makes two ids in one process. A failed run is retried by the next call.
 */
export function getDeviceId(): Promise<string> {
  if (!pending) {
    pending = loadOrCreate().catch((error: unknown) => {
      pending = null;
      throw error;
    });
  }
  return pending;
}
