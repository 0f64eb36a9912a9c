/*
 * Tests the search screen through its rendered output, with a replaced server call and fake
 * timers, and then the two helpers that word errors and times. The screen tests type text, let the
 * debounce pass with settle, and look at what is shown. Deferred promises let a test choose when
 * an answer arrives, which is how late answers are produced. The helper tests need no rendering.
 */
import { ApiError, RateLimitError } from '@/net';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import { deferred } from '@/test-async';
import type { RootStackScreenProps } from '@/app/navigation';

import type { Translate } from '@/i18n';
import { formatTime, searchErrorKey } from './searchLogic';
import { SEARCH_DEBOUNCE_MS, SearchScreen, type SearchApi } from './SearchScreen';
import type { MessageSearchHit } from '../types';

/**
 * Returns the key followed by its parameters as JSON, so the formatTime cases can check both
 * without depending on any language's wording.
 */
const t: Translate = (key, params) => `${key}${params ? JSON.stringify(params) : ''}`;

/**
 * The null title exercises the untitled fallback, and the current time makes the row show hours
 * and minutes instead of a day.
 */
const HIT: MessageSearchHit = {
  message_id: 'm1',
  session_id: 'c1',
  session_title: null,
  role: 'user',
  created_at: new Date().toISOString(),
  snippet: 'my clicker timing',
};

function setup(searchMessages: SearchApi['searchMessages']) {
  const navigation = { goBack: jest.fn(), dispatch: jest.fn() };
  // Wrapping the given function in a mock records its calls, even when a test passes a plain async
  // function.
  const api: SearchApi = { searchMessages: jest.fn(searchMessages) };
  renderWithProviders(
    <SearchScreen {...({ navigation, route: { key: 'Search', name: 'Search' } } as unknown as RootStackScreenProps<'Search'>)} api={api} />,
  );
  return { api, navigation };
}

const input = () => screen.getByTestId('search-input');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * The first act fires the debounce timer and starts the search; the second gives the promise
 * callbacks a turn, so their state updates land before the assertions.
 */
const settle = async (ms = SEARCH_DEBOUNCE_MS) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => undefined);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchScreen', () => {
  it('searches once for the whole text after the pause, and opens a hit in the chat', async () => {
    const { api, navigation } = setup(async () => ({ results: [HIT] }));
    expect(screen.getByText('Search chat history')).toBeTruthy();
    expect(input().props.maxLength).toBe(100);
    // Each pause of 100 ms is shorter than the 300 ms debounce, so every keystroke restarts the
    // wait and just the last text is sent, trimmed from " cli " to "cli".
    type('c');
    await settle(100);
    type('cl');
    await settle(100);
    type(' cli ');
    await settle();
    expect(api.searchMessages).toHaveBeenCalledTimes(1);
    expect(api.searchMessages).toHaveBeenCalledWith('cli', undefined, expect.objectContaining({ signal: expect.anything() }));
    // A hit without a title is an untitled chat; the user's own message says so.
    expect(screen.getByText('Untitled chat')).toBeTruthy();
    expect(screen.getByText(/^You · \d\d:\d\d$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Untitled chat, my clicker timing' }));
    // Opening a hit dispatches a navigation action towards Main, with the hit's session id in the
    // nested params.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ name: 'Main', params: expect.objectContaining({ params: { sessionId: 'c1' } }) }) }),
    );
  });

  it('sends nothing for white space and shows the idle filler', async () => {
    const { api } = setup(async () => ({ results: [] }));
    type('   ');
    await settle();
    expect(api.searchMessages).not.toHaveBeenCalled();
    expect(screen.getByText('Search chat history')).toBeTruthy();
  });

  it('drops the answer of an older search once a newer one runs', async () => {
    const older = deferred<{ results: MessageSearchHit[] }>();
    // The first call hangs on the deferred promise while the second answers at once with no hits.
    const { api } = setup(jest.fn().mockReturnValueOnce(older.promise).mockResolvedValueOnce({ results: [] }));
    type('anchor');
    await settle();
    type('anchors');
    await settle();
    // The older answer arrives last, after the newer search has finished; its hit must not replace
    // the empty result.
    await act(async () => older.resolve({ results: [HIT] }));
    expect(api.searchMessages).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('my clicker timing')).toBeNull();
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.getByText('"anchors" did not appear in your chat history')).toBeTruthy();
  });

  it('drops an answer still on its way when the query is cleared', async () => {
    const pending = deferred<{ results: MessageSearchHit[] }>();
    setup(() => pending.promise);
    type('release');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // The answer comes after clearing, so neither the hit nor the searching line may come back.
    await act(async () => pending.resolve({ results: [HIT] }));
    expect(screen.queryByText('my clicker timing')).toBeNull();
    expect(screen.getByText('Search chat history')).toBeTruthy();
    expect(screen.queryByText('Searching…')).toBeNull();
  });

  it('shows the error box after a failure, without claiming there are no matches', async () => {
    setup(async () => {
      throw new RateLimitError({ retryAfterSec: 30 });
    });
    type('x');
    await settle();
    expect(screen.getByText('Too fast, take a breath')).toBeTruthy();
    expect(screen.queryByText('No matches')).toBeNull();
  });
});

describe('searchErrorKey', () => {
  it.each([
    [new RateLimitError({ retryAfterSec: 5 }), 'errors.rateLimited'],
    [new ApiError('unauthorized', 401), 'errors.unauthorized'],
    [{ code: 'unauthorized', status: 0 }, 'errors.unauthorized'],
    [new ApiError('HTTP 500', 500, 'http_500'), 'search.errorGeneric'],
    [new Error('Network request failed'), 'search.errorGeneric'],
  ])('%p', (error, key) => {
    expect(searchErrorKey(error)).toBe(key);
  });
});

describe('formatTime', () => {
  // Months count from 0, so 4 is May. The date is built from local parts because formatTime prints
  // local hours.
  const now = new Date(2025, 4, 20, 12, 0);
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();

  // Periods are whole 24 hours, not calendar days: 23 hours ago gives floor(23/24) = 0 and shows
  // 13:00, though that was the day before. Two hours ahead gives -1, raised to 0, and shows 14:00.
  it.each([
    ['five minutes ago', hoursAgo(1 / 12), '11:55'],
    ['23 hours ago, on the day before', hoursAgo(23), '13:00'],
    ['30 hours ago', hoursAgo(30), 'search.yesterday'],
    ['two days ago', hoursAgo(48), 'search.daysAgo{"n":2}'],
    ['seven days ago', hoursAgo(7 * 24), 'search.daysAgo{"n":7}'],
    ['eight days ago', hoursAgo(8 * 24), 'search.dateMd{"m":5,"d":12}'],
    ['a time after now', hoursAgo(-2), '14:00'],
    ['an unreadable time', 'later', ''],
  ])('%s', (_name, createdAt, expected) => {
    expect(formatTime(createdAt, t, now)).toBe(expected);
  });
});
