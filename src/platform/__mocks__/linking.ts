// Records the URLs handed to the system; `linkingMock.failNext` makes the next open reject.
export const linkingMock = {
  opened: [] as string[],
  failNext: 0,
  /** Times the app's settings page was opened. */
  settingsOpened: 0,
  failSettings: false,
  reset() {
    this.opened = [];
    this.failNext = 0;
    this.settingsOpened = 0;
    this.failSettings = false;
  },
};

export const openURL = jest.fn(async (url: string) => {
  if (linkingMock.failNext > 0) {
    linkingMock.failNext -= 1;
    throw new Error(`cannot open ${url}`);
  }
  linkingMock.opened.push(url);
});

export const canOpenURL = jest.fn(async () => true);

export const openAppSettings = jest.fn(async () => {
  if (linkingMock.failSettings) throw new Error('no settings page');
  linkingMock.settingsOpened += 1;
});
