// Records the URLs handed to the system; `linkingMock.failNext` makes the next open reject.
export const linkingMock = {
  opened: [] as string[],
  failNext: 0,
  reset() {
    this.opened = [];
    this.failNext = 0;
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
