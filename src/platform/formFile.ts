/**
 * A file part of a multipart form. React Native's FormData reads the local file itself from
 * {uri, name, type}; the form only has to carry that description.
 */
export async function formFile(uri: string, name: string, type: string): Promise<Blob> {
  return { uri, name, type } as unknown as Blob;
}
