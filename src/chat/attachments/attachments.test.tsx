/*
 * Covers the attachment sheet, the score card with its text helpers, and the picture card. The
 * picture card takes most of the room, since it has three ways to a picture: hand the source to
 * the picture view, fetch a copy first, or show the expired box. Two switches, reset before each
 * test, steer that choice: whether pinning is required and whether the picture view can send
 * headers. The fetch itself is a mock, which a test settles at the moment it chooses.
 */
import { i18n } from '@/i18n';
import { ApiError } from '@/net';
import { act, fireEvent, flushPromises, renderWithProviders, screen } from '@/test-utils';

import {
  ATTACHMENT_ENTRIES,
  AttachmentSheet,
  averageText,
  ImageAttachmentCard,
  SessionAttachmentCard,
  sessionTypeText,
} from './attachments';

// Whether the build requires pinning, read live by the card.
const mockPinning = { required: false };
// The getter reads `mockPinning` at each access, so a test can flip the switch after the modules
// have loaded; a plain value would be frozen at load time. The name has to begin with "mock",
// since Jest lifts this factory to the top of the file and refuses other outside variables in it.
jest.mock('@/net', () => {
  const net = { ...jest.requireActual('@/net'), fetchPinnedImageDataUrl: jest.fn() };
  return Object.defineProperty(net, 'SSL_PINNING_REQUIRED', { get: () => mockPinning.required, enumerable: true });
});
/**
 * These are the very functions the cards call, so setting them here changes what the cards get.
 */
const { fetchPinnedImageDataUrl } = jest.requireMock<{ fetchPinnedImageDataUrl: jest.Mock }>('@/net');
const { imageViewSendsHeaders } = jest.requireMock<typeof import('@/platform/__mocks__/imageView')>('@/platform/imageView');

/**
 * Two stored pictures that need the bearer header, and below them a data URL that holds its bytes
 * itself and has no header.
 */
const STORED = { uri: 'https://api.test/v1/uploads/u1/a.jpg', headers: { Authorization: 'Bearer tok' } };
const OTHER = { uri: 'https://api.test/v1/uploads/u1/b.jpg', headers: { Authorization: 'Bearer tok' } };
const DATA = { uri: `data:image/jpeg;base64,${'A'.repeat(40)}` };

type Deferred = { resolve(value: string): void; reject(error: unknown): void; signal: AbortSignal };
/**
 * Makes each fetch wait until the test settles it. The returned array is empty at first and gains
 * one entry per fetch in call order, so `fetches[0]` belongs to the first picture and `fetches[1]`
 * to its replacement. The signal is kept to show whether the card gave up.
 */
function deferFetches(): Deferred[] {
  const pending: Deferred[] = [];
  fetchPinnedImageDataUrl.mockImplementation(
    (_uri: string, _headers: object, signal: AbortSignal) =>
      new Promise<string>((resolve, reject) => pending.push({ resolve, reject, signal })),
  );
  return pending;
}

/**
 * Returns the whole `source` prop, headers included, so `toEqual` also notices a header that
 * should not be there.
 */
const pictureUri = () => screen.getByTestId('image-card-picture').props.source;

beforeEach(() => {
  mockPinning.required = false;
  // A reset, unlike a clear, also drops implementations and queued answers, so fetches deferred in
  // one test do not leak into the next.
  fetchPinnedImageDataUrl.mockReset();
  imageViewSendsHeaders.mockReturnValue(true);
  void i18n.changeLanguage('en');
});

describe('AttachmentSheet', () => {
  const handlers = () => ({
    onPickGallery: jest.fn(),
    onPickCamera: jest.fn(),
    onStartScore: jest.fn(),
    onPickSessions: jest.fn(),
    onOpenTranslate: jest.fn(),
  });

  it('takes no room while hidden', () => {
    renderWithProviders(<AttachmentSheet visible={false} {...handlers()} />);
    expect(screen.queryByTestId('attachment-sheet')).toBeNull();
  });

  it.each([
    ['Photos', 'onPickGallery'],
    ['Camera', 'onPickCamera'],
    ['Record', 'onStartScore'],
    ['Scores', 'onPickSessions'],
    ['Translate', 'onOpenTranslate'],
  ] as const)('the %s tile calls %s and nothing else', (label, action) => {
    const ops = handlers();
    renderWithProviders(<AttachmentSheet visible {...ops} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Walks through all five handlers: the one named in the row must have run once and the other
    // four not at all.
    for (const [name, fn] of Object.entries(ops)) expect(fn).toHaveBeenCalledTimes(name === action ? 1 : 0);
  });

  it('shows the five tiles in their fixed order', () => {
    renderWithProviders(<AttachmentSheet visible {...handlers()} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Photos',
      'Camera',
      'Record',
      'Scores',
      'Translate',
    ]);
    // The icons follow the same order as the labels above, so moving an entry has to change both
    // lists.
    expect(ATTACHMENT_ENTRIES.map((e) => e.icon)).toEqual(['album', 'camera', 'target', 'chart', 'translate']);
  });
});

describe('score card texts', () => {
  // The average is the total divided by all arrows shot: 150 / (6 × 3) = 8.33, shown as 8.3, and
  // 360 / 36 shown as 10.0 with its decimal kept. A count that is zero, null or absent would leave
  // nothing to divide by and gives a dash.
  it.each([
    ['3 ends of 6 arrows', { total_ring: 150, arrows_per_end: 6, ends_recorded: 3 }, '8.3'],
    ['no end recorded', { total_ring: 0, arrows_per_end: 6, ends_recorded: 0 }, '-'],
    ['no arrow count', { total_ring: 90, ends_recorded: 3 }, '-'],
    ['null counts', { total_ring: 90, arrows_per_end: null, ends_recorded: null }, '-'],
    ['a perfect round', { total_ring: 360, arrows_per_end: 6, ends_recorded: 6 }, '10.0'],
  ])('average for %s', (_case, counts, expected) => {
    expect(averageText({ date: '2025-01-01', session_type: 'training', ...counts })).toBe(expected);
  });

  // Only the exact lower-case `competition` gives the competition label; another spelling or no
  // type at all falls back to the training label.
  it.each([
    ['competition', '比赛'],
    ['training', '训练'],
    ['Competition', '训练'],
    [undefined, '训练'],
  ])('type of %s', (sessionType, expected) => {
    expect(sessionTypeText(sessionType)).toBe(expected);
  });
});

describe('SessionAttachmentCard', () => {
  const summary = { date: '2025-01-05', session_type: 'competition', total_ring: 150, arrows_per_end: 6, ends_recorded: 3 };

  it('shows date, type, total and average, the type in Chinese also in English', () => {
    renderWithProviders(<SessionAttachmentCard summary={summary} />);
    expect(screen.getByText('2025-01-05 · 比赛')).toBeTruthy();
    expect(screen.getByText('Total 150 · Avg 8.3')).toBeTruthy();
    // With neither `onPress` nor `onRemove` the card must not announce itself as a button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens and removes through its two actions', () => {
    const onPress = jest.fn();
    const onRemove = jest.fn();
    renderWithProviders(<SessionAttachmentCard summary={summary} onPress={onPress} onRemove={onRemove} />);
    // Removal comes first on purpose: `onPress` can be shown untouched only before the card itself
    // is pressed. The remove button sits on a pressable card, and its press must not open the
    // session as well.
    fireEvent.press(screen.getByRole('button', { name: 'Remove attachment' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '2025-01-05 · 比赛, Total 150 · Avg 8.3' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The null summary outranks the handler: `onPress` is passed, yet no button may appear.
  it('shows a gone session dimmed and deaf to presses', () => {
    const onPress = jest.fn();
    renderWithProviders(<SessionAttachmentCard summary={null} onPress={onPress} />);
    expect(screen.getByText('Session deleted')).toBeTruthy();
    expect(screen.getByTestId('session-card-deleted')).toHaveStyle({ opacity: 0.5 });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ImageAttachmentCard', () => {
  it('shows the expired box without a source, with the remove button when asked', () => {
    const onRemove = jest.fn();
    renderWithProviders(<ImageAttachmentCard source={null} onRemove={onRemove} />);
    expect(screen.getByText('Image expired (over 30 days)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove attachment' }));
    expect(onRemove).toHaveBeenCalled();
  });

  // With both switches at their defaults the source reaches the picture view unchanged and nothing
  // is fetched beforehand.
  it('loads a stored picture itself, with the bearer header, while pinning is not required', () => {
    renderWithProviders(<ImageAttachmentCard source={STORED} />);
    expect(pictureUri()).toEqual(STORED);
    expect(fetchPinnedImageDataUrl).not.toHaveBeenCalled();
  });

  it('turns into the expired box when the picture cannot be shown, and only a new picture clears it', () => {
    const { rerender } = renderWithProviders(<ImageAttachmentCard source={DATA} />);
    // Plays the picture view reporting that it could not load or decode the source.
    fireEvent(screen.getByTestId('image-card-picture'), 'error');
    expect(screen.getByTestId('image-card-expired')).toBeTruthy();

    // Same length, same ending: the same picture as far as the card knows.
    rerender(<ImageAttachmentCard source={{ uri: DATA.uri.replace('base64,A', 'base64,B') }} />);
    expect(screen.getByTestId('image-card-expired')).toBeTruthy();

    // One more character changes both the length and the ending, so the card takes this for a new
    // picture and forgets the failure.
    rerender(<ImageAttachmentCard source={{ uri: `${DATA.uri}C` }} />);
    expect(pictureUri()).toEqual({ uri: `${DATA.uri}C` });
  });

  // Both sources carry the bearer header. The first address begins inside the uploads folder but
  // resolves to `/v1/me`; the second lies on another host.
  it.each([
    ['a way out of the uploads folder', { ...STORED, uri: 'https://api.test/v1/uploads/u1/../../me' }],
    ['another address', { ...STORED, uri: 'https://evil.example/uploads/a.jpg' }],
  ])('never sends the token to %s', (_case, source) => {
    // Both ways of loading have to refuse, the picture view's own and the fetch. Each pass
    // unmounts its card, so the next one starts without leftover state.
    for (const required of [false, true]) {
      mockPinning.required = required;
      const { unmount } = renderWithProviders(<ImageAttachmentCard source={source} />);
      expect(screen.getByTestId('image-card-expired')).toBeTruthy();
      expect(screen.queryByTestId('image-card-picture')).toBeNull();
      unmount();
    }
    expect(fetchPinnedImageDataUrl).not.toHaveBeenCalled();
  });

  // Pinning is off here, so the missing header support alone must be enough to make the card
  // fetch.
  it('fetches a stored picture itself where the picture view cannot send the header', async () => {
    imageViewSendsHeaders.mockReturnValue(false);
    fetchPinnedImageDataUrl.mockResolvedValueOnce('data:image/jpeg;base64,V0VC');
    const { rerender } = renderWithProviders(<ImageAttachmentCard source={STORED} />);
    expect(screen.getByTestId('image-card-loading')).toBeTruthy();
    await flushPromises();
    expect(pictureUri()).toEqual({ uri: 'data:image/jpeg;base64,V0VC' });
    expect(fetchPinnedImageDataUrl).toHaveBeenCalledWith(STORED.uri, STORED.headers, expect.any(Object));

    // The data URL needs no header and is shown at once; the copy fetched for the previous picture
    // must not stay, and the count remains at one.
    rerender(<ImageAttachmentCard source={DATA} />);
    expect(pictureUri()).toEqual(DATA);
    expect(fetchPinnedImageDataUrl).toHaveBeenCalledTimes(1);
  });

  describe('while pinning is required', () => {
    // Runs after the outer `beforeEach`, which has just set the switch to false.
    beforeEach(() => {
      mockPinning.required = true;
    });

    it('waits in the busy box without a remove button, then shows the fetched copy', async () => {
      const fetches = deferFetches();
      renderWithProviders(<ImageAttachmentCard source={STORED} onRemove={jest.fn()} />);
      expect(screen.getByTestId('image-card-loading')).toBeTruthy();
      // `onRemove` was passed, yet the button must wait until the picture is there.
      expect(screen.queryByRole('button')).toBeNull();
      expect(fetchPinnedImageDataUrl).toHaveBeenCalledWith(STORED.uri, STORED.headers, expect.any(Object));

      // The async `act` lets the promise callbacks and the state update they cause finish before
      // the next line looks at the screen.
      await act(async () => fetches[0].resolve('data:image/png;base64,UElO'));
      expect(pictureUri()).toEqual({ uri: 'data:image/png;base64,UElO' });
      expect(screen.getByRole('button', { name: 'Remove attachment' })).toBeTruthy();
    });

    // One failure has an HTTP status and the other has none; the card treats them alike.
    it.each([
      ['a missing picture', new ApiError('HTTP 404', 404)],
      ['a wrong content type', new Error('unexpected image content type')],
    ])('shows the expired box for %s', async (_case, failure) => {
      fetchPinnedImageDataUrl.mockRejectedValueOnce(failure);
      renderWithProviders(<ImageAttachmentCard source={STORED} />);
      await flushPromises();
      expect(screen.getByTestId('image-card-expired')).toBeTruthy();
    });

    it('aborts the fetch of a replaced picture and never shows its answer', async () => {
      const fetches = deferFetches();
      const { rerender } = renderWithProviders(<ImageAttachmentCard source={STORED} />);
      rerender(<ImageAttachmentCard source={OTHER} />);
      expect(fetches[0].signal.aborted).toBe(true);
      expect(fetchPinnedImageDataUrl).toHaveBeenLastCalledWith(OTHER.uri, OTHER.headers, expect.any(Object));

      // The first picture's answer arrives although its fetch was aborted. The card now stands for
      // the second picture, so it must stay busy and not show the old one.
      await act(async () => fetches[0].resolve('data:image/png;base64,T0xE'));
      expect(screen.getByTestId('image-card-loading')).toBeTruthy();
      await act(async () => fetches[0].reject(new DOMException('aborted', 'AbortError')));
      expect(screen.getByTestId('image-card-loading')).toBeTruthy();

      await act(async () => fetches[1].resolve('data:image/png;base64,TkVX'));
      expect(pictureUri()).toEqual({ uri: 'data:image/png;base64,TkVX' });
    });

    it('keeps the fetch for a re-render of the same picture and aborts it on unmount', () => {
      const fetches = deferFetches();
      const { rerender, unmount } = renderWithProviders(<ImageAttachmentCard source={STORED} />);
      // Equal content in new objects, as a parent creates on each render. Were the card to compare
      // by identity, every render would abort the fetch and start it again.
      rerender(<ImageAttachmentCard source={{ ...STORED, headers: { ...STORED.headers } }} />);
      expect(fetchPinnedImageDataUrl).toHaveBeenCalledTimes(1);
      unmount();
      expect(fetches[0].signal.aborted).toBe(true);
    });

    it('shows a waiting data URL directly, since it carries no token', () => {
      renderWithProviders(<ImageAttachmentCard source={DATA} />);
      expect(pictureUri()).toEqual(DATA);
      // Even with pinning required there is nothing to fetch, because the bytes are already in the
      // URL.
      expect(fetchPinnedImageDataUrl).not.toHaveBeenCalled();
    });
  });
});
