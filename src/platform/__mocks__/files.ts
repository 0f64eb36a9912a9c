// In-memory file system for tests: `filesMock.existing` holds the files present, and
// `filesMock.failures` how many more delete calls fail for a URI.
export const filesMock = {
  existing: new Set<string>(),
  failures: new Map<string, number>(),
  reset() {
    this.existing.clear();
    this.failures.clear();
  },
};

export const deleteFile = jest.fn(async (uri: string) => {
  const left = filesMock.failures.get(uri) ?? 0;
  if (left > 0) {
    filesMock.failures.set(uri, left - 1);
    throw new Error(`delete failed: ${uri}`);
  }
  filesMock.existing.delete(uri);
});
