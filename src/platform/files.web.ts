// Web preview only: the browser build writes nothing to disk. Recordings live in blob: URIs,
// whose memory deleting releases.
export async function deleteFile(uri: string): Promise<void> {
  if (typeof uri === 'string' && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
