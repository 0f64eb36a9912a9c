/*
 * Drives the real chat screen inside a stack navigator, with fake services in place of the server.
 * A test mounts the screen, types and presses as a user would, and then plays the server by
 * calling the stream handlers that the fake `streamChat` recorded. The tests of list following
 * also send layout, size and scroll events by hand, because no native layout runs here. Each mount
 * gets its own services, while the alert mock is shared and therefore reset before each test.
 */
import { FlatList, StyleSheet } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { t } from '@/i18n';
import { ApiError } from '@/net';
import { act, fireEvent, flushPromises, renderWithProviders, screen, waitFor } from '@/test-utils';
import type { ChatParams } from '@/app/navigation';

import { chatBus } from '../chatBus';
import type { ChatDeps } from '../chatDeps';
import { ChatScreen, type ChatScreenProps } from './ChatScreen';
import type { ChatMessage, StreamHandlers } from '../types';

/**
 * The type comes from the mock file, which declares `alertMock`; the value is looked up under the
 * path of the mocked module.
 */
const { alertMock } = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

/**
 * One recorded request: what was sent, and the callbacks through which a test plays the reply.
 */
type Stream = { body: Record<string, unknown>; handlers: StreamHandlers };

/**
 * Built anew for each mount, so that neither call counts nor streams carry over. Every created
 * conversation is called `s1`, an id the deletion test relies on, and every loaded one is empty
 * unless a test overrides `get`.
 */
function makeDeps() {
  const streams: Stream[] = [];
  const deps: ChatDeps = {
    sessions: {
      create: jest.fn(async () => ({ session: { id: 's1' } })),
      get: jest.fn(async (id: string) => ({ session: { id }, messages: [] as ChatMessage[] })),
      deleteUserMessage: jest.fn(async (_s: string, m: string) => ({ deleted: { user_message_id: m, assistant_message_id: null } })),
    },
    streamChat: jest.fn((body: unknown, handlers: StreamHandlers) => {
      // Recorded in call order, so `streams[0]` is the first request of the mount.
      streams.push({ body: body as Record<string, unknown>, handlers });
      // The promise never settles: a reply moves forward or ends only through the handlers a test
      // calls.
      return new Promise<void>(() => undefined);
    }),
    streamVision: jest.fn(() => new Promise<void>(() => undefined)),
    training: { ongoing: jest.fn(async () => ({ ongoing: null })), getSession: jest.fn(() => new Promise<never>(() => undefined)) },
    images: null,
    reportTelemetryEvent: jest.fn(),
  };
  return { deps, streams };
}

const Stack = createNativeStackNavigator();

/**
 * `change` runs before the mount because the first load starts in a mount effect; a
 * `mockResolvedValueOnce` set later would miss it.
 */
async function renderChat(params?: ChatParams, change: (deps: ChatDeps) => void = () => undefined) {
  const { deps, streams } = makeDeps();
  change(deps);
  const setParams = jest.fn();
  // Filled during render, which is why callers get a function that reads it and not the value
  // itself.
  let navigation: { setParams: (p: object) => void } | undefined;
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Chat" initialParams={params}>
        {(props) => {
          navigation = props.navigation;
          // The prototype keeps the rest of the real navigation reachable. `setParams` is recorded
          // and passed on, so the route really changes, and `openDrawer` is a stub because a stack
          // has no drawer. The object is new on each render, so screen effects that depend on
          // `navigation` run again.
          const spied = Object.assign(Object.create(props.navigation), {
            setParams: (p: object) => {
              setParams(p);
              props.navigation.setParams(p);
            },
            openDrawer: jest.fn(),
          });
          return <ChatScreen {...(props as object as ChatScreenProps)} navigation={spied} deps={deps} />;
        }}
      </Stack.Screen>
    </Stack.Navigator>,
    { navigation: true },
  );
  // Lets the load started by the mount finish before a test looks at the screen.
  await flushPromises();
  return { deps, streams, setParams, navigation: () => navigation! };
}

/**
 * Looked up on each call, since a new chat replaces the composer and an element kept from before
 * would be stale.
 */
const field = () => screen.getByTestId('chat-input-field');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

/**
 * A send passes through promises, such as that of `sessions.create`. Flushing them lets the caller
 * use `streams` right afterwards.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent.press(sendButton()));
  await flushPromises();
}

// Tests compare the whole list of alerts, so one left over from an earlier test would fail them.
beforeEach(() => alertMock.reset());

describe('ChatScreen', () => {
  it('starts as a new chat and streams the first exchange in', async () => {
    const { streams } = await renderChat();
    expect(screen.getByText('What is on your mind today?')).toBeTruthy();

    await typeAndSend('How do I hold?');
    expect(screen.getByText('How do I hold?')).toBeTruthy();
    expect(screen.getByText(/Today/)).toBeTruthy();
    // The block character marks a reply that is still streaming and has no text yet; it must be
    // gone after `onDone`.
    expect(screen.getByText('▋')).toBeTruthy();

    // While the reply streams the next message can be typed but not sent.
    fireEvent.changeText(field(), 'next');
    // The field holds "next", which alone would make the button pressable, so only the running
    // reply can be holding it back.
    expect(sendButton()).toBeDisabled();

    // Ids arrive as the server would give them: the user message's at the start, the answer's at
    // the end.
    act(() => {
      streams[0].handlers.onStart?.({ user_message_id: 'u1' });
      streams[0].handlers.onDelta?.({ content: 'Relax the **bow hand**.' });
      streams[0].handlers.onDone?.({ assistant_message_id: 'a1' });
    });
    // The asterisks are gone, so the reply was rendered as Markdown and not as plain text.
    expect(screen.getByText('Relax the bow hand.')).toBeTruthy();
    expect(screen.queryByText('▋')).toBeNull();
    expect(screen.getByRole('button', { name: 'Like this answer' })).toBeTruthy();
    // "next" is still in the field, so the end of the reply alone frees the button.
    expect(sendButton()).not.toBeDisabled();
  });

  it('loads the conversation named by the route', async () => {
    const rendered = await renderChat({ sessionId: 'c7' });
    // Forgets the load of `c7` but keeps the fake's behaviour, so the expectation below can be met
    // only by a load after the route change.
    (rendered.deps.sessions.get as jest.Mock).mockClear();
    await act(async () => rendered.navigation().setParams({ sessionId: 'c8' }));
    await flushPromises();
    expect(rendered.deps.sessions.get).toHaveBeenCalledWith('c8', { signal: expect.any(AbortSignal) });
  });

  it('gives the text back when the conversation cannot be created', async () => {
    const { deps } = await renderChat();
    // Fails only the first attempt to create a conversation.
    (deps.sessions.create as jest.Mock).mockRejectedValueOnce(new ApiError('HTTP 503', 503));
    await typeAndSend('keep these words');
    expect(alertMock.calls).toEqual([expect.objectContaining({ message: t('errors.serverError') })]);
    // Sending empties the field, so these words can only have come back through the composer's
    // `putBack`.
    expect(field().props.value).toBe('keep these words');
  });

  it('edits a sent message and resends it', async () => {
    // Only the first `get` returns this message; any later load would give an empty conversation.
    const { deps, streams } = await renderChat({ sessionId: 'c1' }, (d) => {
      (d.sessions.get as jest.Mock).mockResolvedValueOnce({
        session: { id: 'c1' },
        messages: [{ id: 'u1', role: 'user', content: 'draw weight?', created_at: new Date().toISOString() }],
      });
    });

    fireEvent(screen.getByHintText('Edit This Message'), 'longPress');
    expect(screen.getByTestId('edit-field').props.value).toBe('draw weight?');
    fireEvent.changeText(screen.getByTestId('edit-field'), 'draw length?');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save and Resend' })));
    await flushPromises();

    // The edit removes the old message on the server and sends the new text as a fresh request,
    // checked through `streams[0]` below.
    expect(deps.sessions.deleteUserMessage).toHaveBeenCalledWith('c1', 'u1');
    expect(screen.queryByText('draw weight?')).toBeNull();
    expect(streams[0].body).toEqual({ session_id: 'c1', content: 'draw length?' });
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
  });

  it('offers no edit for a message of pictures alone', async () => {
    await renderChat({ sessionId: 'c1' }, (d) => {
      (d.sessions.get as jest.Mock).mockResolvedValueOnce({
        session: { id: 'c1' },
        messages: [
          { id: 'u1', role: 'user', content: '', attachments: [{ type: 'image', filename: 'a.jpg', url_path: 'u/a.jpg' }] },
          { id: 'a1', role: 'assistant', content: 'Nice stance.' },
          { id: 'u2', role: 'user', content: 'And this?', attachments: [{ type: 'image', filename: 'b.jpg', url_path: 'u/b.jpg' }] },
        ],
      });
    });
    // `getByText` fails on more than one match, so this also shows that `u2`, which has words
    // beside its picture, does not get the label.
    expect(screen.getByText('[图像]')).toBeTruthy();
    // Only the message with words of its own has the edit entry.
    expect(screen.getAllByHintText('Edit This Message')).toHaveLength(1);
    // The single match must be `u2`, as the text in the edit field confirms.
    fireEvent(screen.getByHintText('Edit This Message'), 'longPress');
    expect(screen.getByTestId('edit-field').props.value).toBe('And this?');
  });

  it('starts over on new chat and on the drawer’s new chat, restarting the composer', async () => {
    const { setParams } = await renderChat();
    await typeAndSend('first');
    // Leaves a draft behind, so that the empty field below proves the composer was replaced.
    fireEvent.changeText(field(), 'half typed');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New chat' })));
    expect(screen.getByText('What is on your mind today?')).toBeTruthy();
    expect(field().props.value).toBe('');
    // Recorded by the spy in `renderChat`; the route must stop naming a conversation.
    expect(setParams).toHaveBeenCalledWith({ sessionId: undefined });

    await typeAndSend('second');
    fireEvent.changeText(field(), 'typed again');
    // The same reset, this time requested over the bus as the drawer does it, without a press on
    // this screen.
    await act(async () => chatBus.requestNewChat());
    expect(screen.queryByText('second')).toBeNull();
    expect(field().props.value).toBe('');
  });
});

describe('ChatScreen and the drawer', () => {
  it('starts a new chat when the open conversation is deleted, and ignores other deletions', async () => {
    await renderChat();
    await typeAndSend('first');
    // The open conversation is `s1`, so this id must leave the messages alone.
    await act(async () => chatBus.conversationDeleted('other'));
    expect(screen.getByText('first')).toBeTruthy();
    await act(async () => chatBus.conversationDeleted('s1'));
    expect(screen.getByText('What is on your mind today?')).toBeTruthy();
  });
});

describe('ChatScreen following the end of its list', () => {
  // With this height the end of a 3000 high list lies at offset 2400.
  const VIEWPORT = 600;
  const at = (offset: number, content: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: VIEWPORT },
    },
  });
  const list = () => screen.getByTestId('chat-list');
  const grows = (height: number) => fireEvent(list(), 'contentSizeChange', 400, height);

  // Meets the list's conditions for showing itself: the layout gives the viewport, the growth
  // gives the content height, and the scroll reports the end. For 3000 that is 3000 - 2400 - 600 =
  // 0, within the allowed 1. The list then waits two frames, hence `waitFor`.
  async function shownAtEnd(content: number) {
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEWPORT } } });
    grows(content);
    fireEvent.scroll(list(), at(content - VIEWPORT, content));
    await waitFor(() => expect(StyleSheet.flatten(list().props.style)?.opacity).not.toBe(0));
  }

  // Roles alternate, beginning with the user, and the ids run from `m0`.
  const loaded = (n: number): ChatMessage[] =>
    Array.from({ length: n }, (_, i) => ({ id: `m${i}`, role: i % 2 ? 'assistant' : 'user', content: `message ${i}` }));

  it('opens hidden and shows itself once it stands at its newest message', async () => {
    await renderChat({ sessionId: 'c1' }, (d) => {
      (d.sessions.get as jest.Mock).mockResolvedValueOnce({ session: { id: 'c1' }, messages: loaded(40) });
    });
    expect(StyleSheet.flatten(list().props.style)?.opacity).toBe(0);
    await shownAtEnd(3000);
  });

  it('never takes its own scrolling for the user scrolling away; a drag up does, and a send follows again', async () => {
    // Spying on the prototype catches the call the list makes through its ref; the real method
    // still runs.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Kept before the spy is set. The fake clock below calls it, and calling `Date.now` there
    // would recurse without end.
    const realNow = Date.now;
    const clock = jest.spyOn(Date, 'now');
    try {
      const { streams } = await renderChat({ sessionId: 'c1' }, (d) => {
        (d.sessions.get as jest.Mock).mockResolvedValueOnce({ session: { id: 'c1' }, messages: loaded(40) });
      });
      await shownAtEnd(3000);

      // Scroll events of the list's own animated scrolling, far from the end while rows are drawn.
      toEnd.mockClear();
      // This is 3200 - 800 - 600 = 1800 from the end, far over the slack of 100, but no drag has
      // begun, so the list must go on following.
      fireEvent.scroll(list(), at(800, 3200));
      grows(3300);
      expect(toEnd).toHaveBeenLastCalledWith({ offset: 3300 - VIEWPORT, animated: true });

      // The user drags up to read: growing content leaves them where they are.
      fireEvent(list(), 'scrollBeginDrag', at(1200, 3300));
      // Now 3300 - 1000 - 600 = 1700 from the end during a drag, which marks the list as scrolled
      // away.
      fireEvent.scroll(list(), at(1000, 3300));
      fireEvent(list(), 'scrollEndDrag', at(1000, 3300));
      toEnd.mockClear();
      grows(3400);
      expect(toEnd).not.toHaveBeenCalled();
      // A moment later the fling that may follow a drag is over: the clock moves on 200 ms.
      clock.mockImplementation(() => realNow() + 200);
      // With the drag and its fling over, only the scrolled-away mark can still hold the list
      // back.
      grows(3450);
      expect(toEnd).not.toHaveBeenCalled();

      // A send goes back to the end and follows the reply.
      await typeAndSend('and now?');
      // The scroll after a send waits for the next animation frame.
      await waitFor(() => expect(toEnd).toHaveBeenCalled());
      toEnd.mockClear();
      act(() => streams[0].handlers.onDelta?.({ content: 'A long answer' }));
      // New text changes no measured height here, so the growth is reported by hand.
      grows(3600);
      expect(toEnd).toHaveBeenCalledWith({ offset: 3600 - VIEWPORT, animated: true });
    } finally {
      // Restored even when an expectation fails; otherwise the shifted clock would reach later
      // tests.
      clock.mockRestore();
      toEnd.mockRestore();
    }
  });

  it('shows the reply growing before it is done, and long-pressing pictures alone during it says why nothing opens', async () => {
    const { streams } = await renderChat({ sessionId: 'c1' }, (d) => {
      (d.sessions.get as jest.Mock).mockResolvedValueOnce({
        session: { id: 'c1' },
        messages: [{ id: 'u1', role: 'user', content: '', attachments: [{ type: 'image', filename: 'a.jpg', url_path: 'u/a.jpg' }] }],
      });
    });
    await typeAndSend('What do you see?');
    act(() => {
      streams[0].handlers.onStart?.({ user_message_id: 'u2' });
      streams[0].handlers.onDelta?.({ content: 'A steady ' });
      streams[0].handlers.onDelta?.({ content: 'stance' });
    });
    // Waits for the text to be drawn, and matches only its beginning because the streaming mark
    // may follow it.
    await screen.findByText(/^A steady stance/);
    // The first match is the message of pictures alone. It has the entry only while a reply runs,
    // so that a long press can explain itself.
    fireEvent(screen.getAllByHintText('Edit This Message')[0], 'longPress');
    expect(alertMock.calls.map((a) => a.message)).toEqual(['Chat is still streaming. Wait until finished to edit.']);
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
  });
});
