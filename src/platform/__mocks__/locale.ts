// Tests set the device language through `localeMock.languageCode` (null = no locale reported).
export const localeMock = {
  languageCode: 'en' as string | null,
  reset() {
    this.languageCode = 'en';
  },
};

export const getDeviceLanguageCode = jest.fn((): string | null => localeMock.languageCode);
