import { deleteAsync } from 'expo-file-system/legacy';

/**
 * Deletes a file:// or content:// URI. A file that is already gone counts as deleted, so a
 * retried clean-up never fails on what an earlier attempt removed.
 */
export async function deleteFile(uri: string): Promise<void> {
  await deleteAsync(uri, { idempotent: true });
}
