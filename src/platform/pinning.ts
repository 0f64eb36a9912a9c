/*
 * Wraps the native pinning module: an availability check that throws counts as unavailable, while
 * a failed initialisation is left to the caller.
 */
import { initializeSslPinning, isSslPinningAvailable } from 'react-native-ssl-public-key-pinning';

export type PinningOptions = Record<string, { includeSubdomains: boolean; publicKeyHashes: string[] }>;

export function isPinningAvailable(): boolean {
  try {
    return isSslPinningAvailable();
  } catch {
    return false;
  }
}

export function initializePinning(options: PinningOptions): Promise<void> {
  return initializeSslPinning(options);
}
