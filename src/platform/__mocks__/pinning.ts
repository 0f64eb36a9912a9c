/**
 * Pinning is reported unavailable by default, and initialization resolves without doing anything.
 */
export type PinningOptions = Record<string, { includeSubdomains: boolean; publicKeyHashes: string[] }>;

export const isPinningAvailable = jest.fn(() => false);
export const initializePinning = jest.fn(async (_options: PinningOptions) => undefined);
