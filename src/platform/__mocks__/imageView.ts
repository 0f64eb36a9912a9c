// Tests switch to the browser's behaviour with `imageViewSendsHeaders.mockReturnValue(false)`.
export const imageViewSendsHeaders = jest.fn(() => true);
