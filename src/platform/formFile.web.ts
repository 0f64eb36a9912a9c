// Web preview only: a browser's FormData sends only real Blobs, so the file behind a blob: or
// data: URI is read into one and named like the native part.
export async function formFile(uri: string, name: string, type: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`file_unreadable: ${response.status}`);
  const blob = await response.blob();
  return new File([blob], name, { type });
}
