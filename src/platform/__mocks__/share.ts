// A fake share sheet: `shareMock` sets availability, the captured file and failures; tests read
// what was captured and shared through the jest functions.
export type ShareFileOptions = { mimeType: string; dialogTitle: string; UTI: string };

export const shareMock = {
  available: true,
  capturedUri: 'file:///cache/ReactNative-snapshot-1.png',
  availabilityError: null as Error | null,
  captureError: null as Error | null,
  shareError: null as Error | null,
  reset() {
    this.available = true;
    this.capturedUri = 'file:///cache/ReactNative-snapshot-1.png';
    this.availabilityError = null;
    this.captureError = null;
    this.shareError = null;
  },
};

export const isShareAvailable = jest.fn(async (): Promise<boolean> => {
  if (shareMock.availabilityError) throw shareMock.availabilityError;
  return shareMock.available;
});

export const captureViewToPng = jest.fn(async (_view: unknown): Promise<string> => {
  if (shareMock.captureError) throw shareMock.captureError;
  return shareMock.capturedUri;
});

export const shareFile = jest.fn(async (_uri: string, _options: ShareFileOptions): Promise<void> => {
  if (shareMock.shareError) throw shareMock.shareError;
});

export const clearSharedImages = jest.fn(async (): Promise<void> => undefined);
