/*
 * Renders the drawer against an in-memory API and a fake navigation object, and checks what the
 * user sees, which calls leave the component and in what order. The setup helper builds both
 * fakes, lets a test swap API methods before the render and hands back a log of navigation calls.
 * A test then waits for the first fetch, acts through roles, test ids or the mocked alert, and
 * reads the screen, the log or the chat bus. The alert record and the auth store are shared
 * between tests, so both are set again before each one.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import { RefreshControl } from '@/platform/refreshControl';
import { useAuth } from '@/auth';
import { act, fireEvent, flushPromises, renderWithProviders, screen } from '@/test-utils';

import { chatBus } from '../chatBus';
import { SessionDrawerContent, type DrawerApi } from './SessionDrawerContent';
import type { ChatSession } from '../types';

/**
 * The alert helpers come from the mocked module itself, so they see the same calls the component
 * makes; the type argument names the mock's own file to have them typed.
 */
const { alertMock, pressAlertButton } = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

/**
 * The first row is stamped with the current time, so its accessible name becomes "Release timing,
 * Today". The second has an empty title and is already submitted, which gives "New chat,
 * Submitted".
 */
const LIST: ChatSession[] = [
  { id: 'c1', title: 'Release timing', updated_at: new Date().toISOString(), submitted_for_review: false },
  { id: 'c2', title: '', updated_at: '2025-03-07T10:00:00Z', submitted_for_review: true },
];

function setup(change: (api: DrawerApi) => void = () => undefined) {
  // One log for both navigation mocks, so a test can assert which of navigating and closing came
  // first.
  const calls: string[] = [];
  // Absent params are logged as null, while JSON.stringify drops undefined keys: { sessionId:
  // undefined } appears as "navigate Chat {}".
  const navigation = {
    navigate: jest.fn((route: string, params?: unknown) => calls.push(`navigate ${route} ${JSON.stringify(params ?? null)}`)),
    closeDrawer: jest.fn(() => calls.push('close')),
  };
  const api: DrawerApi = {
    list: jest.fn(async () => ({ sessions: LIST })),
    submitForReview: jest.fn(async () => ({ submitted_at: '2025-03-10T08:00:00Z' })),
    remove: jest.fn(async () => undefined),
  };
  // Must run before the render, because the first list call is made by the component's mount
  // effect.
  change(api);
  renderWithProviders(
    <SessionDrawerContent {...({ navigation } as unknown as DrawerContentComponentProps)} api={api} />,
  );
  return { navigation, api, calls };
}

beforeEach(() => {
  // Tests read the recorded alerts by index, so each has to start from an empty record.
  alertMock.reset();
  // The user card is built from this user: the first test expects the initial R and the email from
  // it.
  useAuth.setState({ user: { nickname: 'robin', email: 'robin@example.com' } as never });
});

describe('SessionDrawerContent', () => {
  it('lists the conversations with a date or the submitted badge', async () => {
    setup();
    await flushPromises();
    expect(screen.getByText('Release timing')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    // An untitled conversation is called a new chat; a submitted one shows its badge.
    expect(screen.getByRole('button', { name: 'New chat, Submitted' })).toBeTruthy();
    expect(screen.getByText('Submitted')).toBeTruthy();
    expect(screen.getByText('R')).toBeTruthy();
    expect(screen.getByText('robin@example.com')).toBeTruthy();
  });

  it('says the first fetch failed, never that there are no conversations, and fetches again on a pull', async () => {
    const { api } = setup((a) => {
      // The rejection meets a list that is still empty, which is the state where the failure text
      // can show.
      a.list = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ sessions: LIST });
    });
    await flushPromises();
    expect(screen.getByText('Failed to load')).toBeTruthy();
    expect(screen.queryByText('No conversations yet')).toBeNull();
    // The pull gesture is replaced by a direct call of the onRefresh prop.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flushPromises();
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Release timing')).toBeTruthy();
    expect(screen.queryByText('Failed to load')).toBeNull();
  });

  it('retries a failed first fetch from its button, and shows the empty text for an empty list', async () => {
    const { api } = setup((a) => {
      // A successful but empty reply clears the failure flag, so the same slot switches to the
      // empty text.
      a.list = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ sessions: [] });
    });
    await flushPromises();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flushPromises();
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No conversations yet')).toBeTruthy();
  });

  // The queries sit inside functions because they may only run after the render. The expected logs
  // pin the order, which differs: tool entries close the drawer before navigating, the others
  // navigate first.
  it.each([
    ['an entry closes the drawer first', () => fireEvent.press(screen.getByRole('button', { name: 'Scores' })), ['close', 'navigate TrainingHome null']],
    [
      'a conversation opens first',
      () => fireEvent.press(screen.getByRole('button', { name: 'Release timing, Today' })),
      ['navigate Chat {"sessionId":"c1"}', 'close'],
    ],
    ['the user card opens Me first', () => fireEvent.press(screen.getByTestId('drawer-user-card')), ['navigate Me null', 'close']],
  ])('%s', async (_name, press, expected) => {
    const { calls } = setup();
    await flushPromises();
    press();
    expect(calls).toEqual(expected);
  });

  it('starts a new chat through the route and the chat signal', async () => {
    const heard = jest.fn();
    const stop = chatBus.onNewChatRequest(heard);
    const { calls } = setup();
    await flushPromises();
    fireEvent.press(screen.getByTestId('drawer-new-chat'));
    // Unsubscribed before the expectations, so a failing one leaves no listener on the shared bus.
    stop();
    expect(calls).toEqual(['navigate Chat {}', 'close']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('submits a conversation for review from the long-press sheet', async () => {
    const { api } = setup();
    await flushPromises();
    fireEvent(screen.getByRole('button', { name: 'Release timing, Today' }), 'longPress');
    expect(alertMock.calls[0]).toMatchObject({ title: 'For this conversation', message: 'Release timing' });
    expect(alertMock.calls[0].buttons.map((b) => b.text)).toEqual(['Submit to help Arlune improve', 'Delete', 'Cancel']);
    await act(async () => pressAlertButton('Submit to help Arlune improve'));
    await flushPromises();
    expect(api.submitForReview).toHaveBeenCalledWith('c1');
    // One badge was there from the start on the second row; the other is the row just submitted.
    expect(screen.getAllByText('Submitted')).toHaveLength(2);
    expect(alertMock.calls[1].title).toBe('Thanks! We will review your conversation to improve Arlune.');
  });

  it('offers no submission for a submitted conversation and reports a failed one', async () => {
    setup((a) => {
      a.submitForReview = jest.fn().mockRejectedValue(new Error('HTTP 500'));
    });
    await flushPromises();
    fireEvent(screen.getByRole('button', { name: 'New chat, Submitted' }), 'longPress');
    expect(alertMock.calls[0].buttons.map((b) => b.text)).toEqual(['Delete', 'Cancel']);
    pressAlertButton('Cancel');
    fireEvent(screen.getByRole('button', { name: 'Release timing, Today' }), 'longPress');
    await act(async () => pressAlertButton('Submit to help Arlune improve'));
    await flushPromises();
    // Two action sheets were recorded before this alert, so the last record is the one to read.
    expect(alertMock.calls[alertMock.calls.length - 1]).toMatchObject({
      title: 'Something went wrong',
      message: 'Submission failed, try again later',
    });
    // The row changes only after the server accepts, so the failed submission adds no second
    // badge.
    expect(screen.getAllByText('Submitted')).toHaveLength(1);
  });

  it('deletes after a confirmation and tells the chat', async () => {
    const deleted = jest.fn();
    const stop = chatBus.onConversationDeleted(deleted);
    const { api } = setup();
    await flushPromises();
    fireEvent(screen.getByRole('button', { name: 'Release timing, Today' }), 'longPress');
    // This press on the action sheet only opens the confirmation; the next "Delete" press sends
    // the request.
    pressAlertButton('Delete');
    expect(alertMock.calls[1]).toMatchObject({ title: 'Delete this conversation?', message: 'Release timing' });
    await act(async () => pressAlertButton('Delete'));
    await flushPromises();
    stop();
    expect(api.remove).toHaveBeenCalledWith('c1');
    expect(screen.queryByText('Release timing')).toBeNull();
    expect(deleted).toHaveBeenCalledWith('c1');
  });

  it('lets only the newest fetch apply, and none asked before a deletion went through', async () => {
    type Reply = { sessions: ChatSession[] };
    // Every list call parks its resolver here, so the test decides when and in which order replies
    // land. Index 0 is the first fetch, 1 the slow pull, 2 and 3 the two overlapping pulls, 4 the
    // one cut off by unmounting.
    const replies: { resolve: (reply: Reply) => void; signal?: AbortSignal }[] = [];
    const { api } = setup((a) => {
      a.list = jest.fn(
        (options?: { signal?: AbortSignal }) => new Promise<Reply>((resolve) => replies.push({ resolve, signal: options?.signal })),
      );
    });
    await act(async () => replies[0].resolve({ sessions: LIST }));
    // A slow pull, then the deletion of the row it still holds.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    fireEvent(screen.getByRole('button', { name: 'Release timing, Today' }), 'longPress');
    pressAlertButton('Delete');
    await act(async () => pressAlertButton('Delete'));
    await flushPromises();
    expect(api.remove).toHaveBeenCalledWith('c1');
    // This reply still contains c1; applying it would bring the deleted row back.
    await act(async () => replies[1].resolve({ sessions: LIST }));
    expect(screen.queryByText('Release timing')).toBeNull();
    // The dropped reply still ends the spinner, as no newer fetch had been started.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    // Two pulls: the older answer, arriving last, is dropped.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => replies[3].resolve({ sessions: [{ id: 'c3', title: 'Newest' }] }));
    await act(async () => replies[2].resolve({ sessions: LIST }));
    expect(screen.getByText('Newest')).toBeTruthy();
    expect(screen.queryByText('Release timing')).toBeNull();

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    screen.unmount();
    // Unmounting aborts the request that is still in flight.
    expect(replies[4].signal?.aborted).toBe(true);
  });

  it('keeps the row silently when the deletion fails', async () => {
    const deleted = jest.fn();
    const stop = chatBus.onConversationDeleted(deleted);
    setup((a) => {
      a.remove = jest.fn().mockRejectedValue(new Error('HTTP 500'));
    });
    await flushPromises();
    fireEvent(screen.getByRole('button', { name: 'Release timing, Today' }), 'longPress');
    pressAlertButton('Delete');
    await act(async () => pressAlertButton('Delete'));
    await flushPromises();
    stop();
    expect(screen.getByText('Release timing')).toBeTruthy();
    // The two alerts are the action sheet and the confirmation; the failure adds none.
    expect(alertMock.calls).toHaveLength(2);
    expect(deleted).not.toHaveBeenCalled();
  });
});
