/**
 * Fixed device values; tests can override each one per case.
 */
export const getDeviceName = jest.fn((): string | null => 'Pixel Test');
export const getOsVersion = jest.fn((): string => '14');
export const getAndroidId = jest.fn((): string | null => null);
