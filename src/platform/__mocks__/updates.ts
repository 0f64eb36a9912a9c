/**
 * Stands in for the update lookups under jest, answering null by default.
 */
export const getUpdateId = jest.fn((): string | null => null);
export const getRuntimeVersion = jest.fn((): string | null => null);
