import { useSettings } from '@/i18n';
import { useAuth } from '@/auth';

/**
 * Reads the stored sign-in and settings records, both at once. Settles when both are read, or
 * rejects at the first failure (each store then keeps its defaults), so a caller waits no
 * longer than the slower read.
 */
export function loadStoredRecords(): Promise<void> {
  return Promise.all([useAuth.getState().hydrate(), useSettings.getState().hydrate()]).then(() => undefined);
}
