// Web preview only: the browser build records nothing to disk, so there is nothing to delete.
export async function deleteFile(_uri: string): Promise<void> {
  return undefined;
}
