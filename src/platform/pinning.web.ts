// Web preview only: a browser does its own certificate checks; the pinning module is absent.
export type PinningOptions = Record<string, { includeSubdomains: boolean; publicKeyHashes: string[] }>;

export function isPinningAvailable(): boolean {
  return false;
}

export function initializePinning(_options: PinningOptions): Promise<void> {
  return Promise.reject(new Error('ssl pinning is not available on web'));
}
