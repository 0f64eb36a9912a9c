// In-memory secure store for tests; `secureStoreMock` lets a test seed values or make calls fail.
export const secureStoreMock = {
  values: new Map<string, string>(),
  failNext: null as null | 'get' | 'set' | 'delete',
  reset() {
    this.values.clear();
    this.failNext = null;
  },
};

/**
 * A failure is used up by the first matching operation; with "set" pending, reads still succeed
 * and leave it pending.
 */
function maybeFail(op: 'get' | 'set' | 'delete'): void {
  if (secureStoreMock.failNext === op) {
    secureStoreMock.failNext = null;
    throw new Error(`secure store ${op} failed`);
  }
}

export const getItem = jest.fn(async (key: string) => {
  maybeFail('get');
  // Only a missing key gives null; a stored empty string comes back as it is.
  return secureStoreMock.values.get(key) ?? null;
});

export const setItem = jest.fn(async (key: string, value: string) => {
  // Fails before the write, so the old value survives.
  maybeFail('set');
  secureStoreMock.values.set(key, value);
});

export const deleteItem = jest.fn(async (key: string) => {
  maybeFail('delete');
  secureStoreMock.values.delete(key);
});
