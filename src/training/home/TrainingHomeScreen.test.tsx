/*
 * Runs the training home inside a real native stack, with server calls replaced by jest functions
 * and alerts by a mock the tests can read and press. Most tests go through renderHome, which
 * starts on a chat screen and presses the chat button matching the wanted params, so that going
 * back and sending picks have a real screen to land on. Target screens print their route params as
 * JSON, and the tests check navigation by reading that text. Each test builds its own fake API and
 * overrides single calls on it to produce failures or slow answers.
 */
import { Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { act, deferred, fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils';
import { Button } from '@/components';
import { i18n } from '@/i18n';
import { ApiError } from '@/net';
import type { MainDrawerParamList, RootStackParamList, RootStackScreenProps } from '@/app/navigation';
import type { TrainingSession } from '@/contract/trainingRecords';

import type { HomeApi } from './TrainingHomeScreen';
import { TrainingHomeScreen } from './TrainingHomeScreen';

/**
 * The tests read the last alert from this mock and press its buttons by text. No dialog is drawn,
 * so an alert's onPress runs only when a test calls pressAlertButton.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

/**
 * A completed session whose total comes from the digits of its id: 's1' gives 301 and 's2' gives
 * 302, and an id without digits gives 300. Tests use that total to tell which row is left. The
 * patch is spread last, so an explicit undefined in it removes a default.
 */
function session(id: string, patch: Partial<TrainingSession> = {}): TrainingSession {
  return {
    id,
    status: 'completed',
    sub_mode: 'score',
    target_face: '122_full',
    distance_m: 70,
    arrows_per_end: 6,
    total_ends: 6,
    ends_recorded: 6,
    total_ring: 300 + Number(id.replace(/\D/g, '') || 0),
    session_type: 'training',
    started_at: '2025-03-07T09:05:00Z',
    ended_at: '2025-03-07T10:00:00Z',
    ...patch,
  };
}

/**
 * Deleting does not change the list this API answers with, so a later listSessions call still
 * returns the deleted session. A row that disappears in a test was therefore removed by the screen
 * itself. The array is copied for each answer, so the caller cannot alter the fixture.
 */
function fakeApi(sessions: TrainingSession[], ongoing: TrainingSession | null = null) {
  return {
    ongoing: jest.fn(async () => ({ ongoing })),
    listSessions: jest.fn(async (_query?: object, _signal?: AbortSignal) => ({ sessions: [...sessions] })),
    deleteSession: jest.fn(async (_id: string): Promise<void> => undefined),
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const MainStack = createNativeStackNavigator<MainDrawerParamList>();

/**
 * Prints the route name and its params as JSON, for example 'TrainingDetail {"sessionId":"s1"}'.
 * Missing params print as {}.
 */
function Shows({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * The params are one template string, a single text child, which lets a test cut off 'Chat ' and
 * parse the rest as JSON. The three buttons open the home with a picker tied to chat c_7, a picker
 * without a chat, and no params.
 */
function Chat({ navigation, route }: { navigation: { navigate: (...a: unknown[]) => void }; route: { params?: object } }) {
  return (
    <>
      <Text testID="route-Chat">{`Chat ${JSON.stringify(route.params ?? {})}`}</Text>
      <Button
        label="Open picker"
        onPress={() => navigation.navigate('TrainingHome', { startInPicker: true, originChatId: 'c_7' })}
      />
      <Button label="Open fresh picker" onPress={() => navigation.navigate('TrainingHome', { startInPicker: true })} />
      <Button label="Open home" onPress={() => navigation.navigate('TrainingHome')} />
    </>
  );
}

/**
 * The initial sessionId stays in the chat's params when a navigation adds others, which is why the
 * send test expects c_7 even for a chat opened as fresh.
 */
function Main() {
  return (
    <MainStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <MainStack.Screen name="Chat" component={Chat as never} initialParams={{ sessionId: 'c_7' }} />
    </MainStack.Navigator>
  );
}

/** The home on a stack above a chat, as the app has it. */
async function renderHome(api: HomeApi, params?: RootStackParamList['TrainingHome']) {
  // Binds the fake API, since the navigator passes just navigation and route. It is created once
  // per renderHome call, so its identity stays the same while the navigator is mounted and the
  // screen keeps its state.
  const Home = (props: RootStackScreenProps<'TrainingHome'>) => <TrainingHomeScreen {...props} api={api} />;
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Main} />
      <Stack.Screen name="TrainingHome" component={Home} />
      <Stack.Screen name="TrainingNew" component={Shows as never} />
      <Stack.Screen name="TrainingScoring" component={Shows as never} />
      <Stack.Screen name="TrainingDetail" component={Shows as never} />
    </Stack.Navigator>,
    { navigation: true },
  );
  await screen.findByTestId('route-Chat');
  // The params select a button and are not passed on themselves: originChatId wins over
  // startInPicker, and the button for it has c_7 fixed in its own code.
  const label = params?.originChatId ? 'Open picker' : params?.startInPicker ? 'Open fresh picker' : 'Open home';
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
  // The list's scroll view is drawn in the failed and empty states too, so this wait also succeeds
  // in tests where loading fails.
  await screen.findByTestId('training-home-list');
}

/**
 * The async act lets promises started by the press settle before the test goes on.
 */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Reads row labels in display order. The prefix keeps other buttons inside the list out, such as
 * the start button and the ongoing card, but it also means that a row with another face size is
 * not counted. With no rows the result is an empty array, not an error.
 */
const rowLabels = () =>
  within(screen.getByTestId('training-home-list'))
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => label.startsWith('122cm'));

// One test switches to Chinese, and most labels are looked up in English, so the language is set
// again before each test.
beforeEach(async () => {
  await i18n.changeLanguage('en');
});

afterEach(() => {
  alerts.alertMock.reset();
  jest.clearAllMocks();
});

describe('TrainingHomeScreen', () => {
  it('shows the ongoing card and the history without ongoing rows; the buttons lead on', async () => {
    const ongoing = session('s0', { status: 'ongoing', ends_recorded: undefined, total_ends: null, target_face: '80_full' });
    const api = fakeApi([ongoing, session('s1'), session('s2', { status: 'abandoned' })], ongoing);
    const Home = (props: RootStackScreenProps<'TrainingHome'>) => <TrainingHomeScreen {...props} api={api} />;
    renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="TrainingHome" component={Home} />
        <Stack.Screen name="TrainingNew" component={Shows as never} />
        <Stack.Screen name="TrainingScoring" component={Shows as never} />
      </Stack.Navigator>,
      { navigation: true },
    );
    await screen.findByTestId('ongoing-card');
    expect(api.listSessions).toHaveBeenCalledWith({ limit: 20 }, expect.any(AbortSignal));
    expect(screen.getByText('Score mode · 80_full')).toBeTruthy();
    // With ends_recorded undefined the count shows as 0, and with total_ends null the "/ n" part
    // is left out.
    expect(screen.getByText('已录 0 组 · 点继续')).toBeTruthy();
    // Three sessions were served, but the ongoing one is dropped from the history, which leaves 2.
    expect(screen.getByText('历史记录 · 2 场')).toBeTruthy();
    expect(rowLabels()).toHaveLength(2);
    // An abandoned session shows no total.
    expect(rowLabels()[1]).toMatch(/Abandoned, .*—$/);

    // The button replaces the ongoing session, and says so.
    await press('Abandon current · Start new');
    expect(await screen.findByTestId('route-TrainingNew')).toHaveTextContent('TrainingNew {"hasOngoing":true}');
  });

  it('opens the ongoing session and starts a new one without one', async () => {
    const ongoing = session('s0', { status: 'ongoing', ends_recorded: 2, total_ends: 6 });
    const api = fakeApi([], ongoing);
    await renderHome(api);
    expect(screen.getByText('已录 2 / 6 组 · 点继续')).toBeTruthy();
    expect(screen.getByText('还没有完成的记录')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('ongoing-card'));
    });
    expect(await screen.findByTestId('route-TrainingScoring')).toHaveTextContent('TrainingScoring {"sessionId":"s0"}');
  });

  it('keeps what it showed when a reload fails, and skips the list when the ongoing call fails', async () => {
    const api = fakeApi([session('s1')]);
    await renderHome(api);
    expect(rowLabels()).toHaveLength(1);
    // Fails just the next ongoing call; the load made on opening has already succeeded.
    api.ongoing.mockRejectedValueOnce(new ApiError('offline', 0));
    await act(async () => {
      // Calls the refresh handler through the props, in place of a pull gesture.
      screen.getByTestId('training-home-list').props.refreshControl.props.onRefresh();
    });
    // Still the one call from opening: the rejected ongoing call ends the reload before the list
    // is asked for.
    expect(api.listSessions).toHaveBeenCalledTimes(1);
    expect(rowLabels()).toHaveLength(1);
    expect(alerts.alertMock.calls).toEqual([]);
  });

  it.each([
    ['the ongoing call', 'ongoing'],
    ['the list', 'listSessions'],
  ] as const)('shows the load error with a retry, never the empty history, when %s fails', async (_label, call) => {
    const api = fakeApi([session('s1')]);
    // The rejection is used up by the first load, so the retry below gets the normal answer. When
    // the list is the failing call, the ongoing call before it still succeeds.
    api[call].mockRejectedValueOnce(new ApiError('invalid signature', 401, 'invalid_signature'));
    await renderHome(api);
    expect(screen.queryByText('还没有完成的记录')).toBeNull();
    expect(screen.getByText('Failed to load')).toBeTruthy();
    expect(alerts.alertMock.calls).toEqual([]);

    await act(async () => {
      // The failure is kept as a flag and its text is translated on drawing, so a language switch
      // changes the message already on screen.
      await i18n.changeLanguage('zh-CN');
    });
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    await act(async () => {
      await i18n.changeLanguage('en');
    });
    await press('Retry');
    expect(rowLabels()).toHaveLength(1);
    expect(screen.queryByText('Failed to load')).toBeNull();
  });

  it('opens the detail of a tapped row', async () => {
    await renderHome(fakeApi([session('s1')]));
    await press(rowLabels()[0]);
    expect(await screen.findByTestId('route-TrainingDetail')).toHaveTextContent('TrainingDetail {"sessionId":"s1"}');
  });

  it('offers four choices on a long press, as a sheet', async () => {
    const api = fakeApi([session('s1')]);
    await renderHome(api);
    await act(async () => {
      fireEvent(screen.getByRole('button', { name: rowLabels()[0] }), 'longPress');
    });
    const menu = alerts.lastAlert();
    expect(menu?.title).toBe('Score · 122_full · 70m');
    // The expected text is built with toLocaleString as well, so it follows the locale and time
    // zone of the machine running the test.
    expect(menu?.message).toBe(new Date('2025-03-07T09:05:00Z').toLocaleString());
    expect(menu?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Share', undefined],
      ['Select this item', undefined],
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    expect(menu?.options.sheet).toBe(true);
    await act(async () => alerts.pressAlertButton('Share'));
    expect(await screen.findByTestId('route-TrainingDetail')).toHaveTextContent(
      'TrainingDetail {"sessionId":"s1","autoShare":true}',
    );
  });

  it('deletes one session after asking; a failed deletion keeps its row', async () => {
    const api = fakeApi([session('s1'), session('s2')]);
    await renderHome(api);
    // Looks the row up by position on each call, because positions shift once a row has been
    // deleted.
    const longPress = async (i: number) =>
      act(async () => {
        fireEvent(screen.getByRole('button', { name: rowLabels()[i] }), 'longPress');
      });

    await longPress(0);
    // The first 'Delete' belongs to the long-press menu and opens the question; the second one,
    // below, answers it and sends the request.
    await act(async () => alerts.pressAlertButton('Delete'));
    expect(alerts.lastAlert()?.title).toBe('Confirm delete?');
    expect(alerts.lastAlert()?.message).toContain('Score · 122_full · 70m');
    await act(async () => alerts.pressAlertButton('Delete'));
    expect(api.deleteSession).toHaveBeenCalledWith('s1');
    expect(rowLabels()).toHaveLength(1);

    api.deleteSession.mockRejectedValueOnce(new ApiError('locked', 409));
    // Position 0 is now s2, as s1 has gone.
    await longPress(0);
    await act(async () => alerts.pressAlertButton('Delete'));
    await act(async () => alerts.pressAlertButton('Delete'));
    expect(alerts.lastAlert()).toMatchObject({ title: 'Delete failed', message: 'locked' });
    expect(rowLabels()).toHaveLength(1);
  });

  it('never lets a slow reload bring back a row deleted meanwhile', async () => {
    const api = fakeApi([session('s1'), session('s2')]);
    await renderHome(api);
    const slow = deferred<{ sessions: TrainingSession[] }>();
    // The reload gets past the ongoing call and then hangs on the list until the test resolves it
    // after the deletion.
    api.listSessions.mockReturnValueOnce(slow.promise);
    await act(async () => {
      screen.getByTestId('training-home-list').props.refreshControl.props.onRefresh();
    });
    await act(async () => {
      fireEvent(screen.getByRole('button', { name: rowLabels()[0] }), 'longPress');
    });
    await act(async () => alerts.pressAlertButton('Delete'));
    await act(async () => alerts.pressAlertButton('Delete'));
    expect(api.deleteSession).toHaveBeenCalledWith('s1');
    expect(rowLabels()).toHaveLength(1);
    // The reload was answered from before the deletion.
    await act(async () => slow.resolve({ sessions: [session('s1'), session('s2')] }));
    // The late answer still holds s1 and s2, but the deletion made that reload outdated, so its
    // list is ignored.
    expect(rowLabels()).toHaveLength(1);
    expect(rowLabels()[0]).toContain('302');
  });

  it('aborts its requests when it goes away', async () => {
    const api = fakeApi([session('s1')]);
    await renderHome(api);
    // The second argument of the first list call is the signal the screen passed. It is checked
    // before leaving too, which shows that a finished load alone does not abort it.
    const [, signal] = api.listSessions.mock.calls[0] as unknown as [unknown, AbortSignal];
    expect(signal.aborted).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    });
    expect(signal.aborted).toBe(true);
  });

  it('deletes a selection one by one, removes only the deleted rows and counts the failures', async () => {
    const api = fakeApi([session('s1'), session('s2'), session('s3')]);
    await renderHome(api, { startInPicker: true });
    // The labels are read once before the loop starts, so presses that change the rows do not
    // affect which labels are visited.
    for (const label of rowLabels()) await press(label);
    await press('Delete (3)');
    expect(alerts.lastAlert()?.title).toBe('Delete 3 record(s)?');
    // Fails for s2 alone, in the middle, so the checks below can show that s3 is still tried
    // afterwards.
    api.deleteSession.mockImplementation(async (id: string) => {
      if (id === 's2') throw new ApiError('locked', 409);
    });
    await act(async () => alerts.pressAlertButton('Delete'));
    await waitFor(() => expect(alerts.lastAlert()?.title).toBe('Delete failed'));
    expect(api.deleteSession.mock.calls.map((c) => c[0])).toEqual(['s1', 's2', 's3']);
    // One of three deletions failed, followed by the message of that failure on its own line.
    expect(alerts.lastAlert()?.message).toBe('1 / 3\nlocked');
    expect(rowLabels()).toHaveLength(1);
    expect(rowLabels()[0]).toContain('302');
    // Picker mode is left.
    expect(screen.queryByRole('button', { name: /^Send to Arlune/ })).toBeNull();
  });

  it.each([
    ['from a conversation', { startInPicker: true, originChatId: 'c_7' }, { sessionId: 'c_7' }],
    ['from a chat without one', { startInPicker: true }, { freshChat: true }],
  ])('sends the picked completed sessions back to the chat %s', async (_case, params, target) => {
    // Covers the fallbacks of the summary: s1 has no end time, so its date comes from
    // last_activity_at, and s3 has neither total nor type, which become 0 and 'training'. The
    // abandoned s2 must not be picked.
    const api = fakeApi([
      session('s1', { ended_at: undefined, last_activity_at: '2025-04-02T08:00:00Z' }),
      session('s2', { status: 'abandoned' }),
      session('s3', { total_ring: undefined, session_type: undefined }),
    ]);
    await renderHome(api, params);
    expect(screen.getByText('Pick training records to send to Arlune (max 8)')).toBeTruthy();
    const [first, abandoned, third] = rowLabels();
    // Picked in reverse, yet the chat receives s1 before s3: the order follows the history, not
    // the taps. The tap on the abandoned row has no effect, so the send button counts 2.
    await press(third);
    await press(abandoned);
    await press(first);
    await press('Send to Arlune (2)');
    const chat = await screen.findByTestId('route-Chat');
    const shown = JSON.parse(String(chat.props.children).slice('Chat '.length));
    expect(shown).toEqual({
      sessionId: 'c_7',
      ...target,
      pickedSessions: [
        { id: 's1', summary: { date: '2025-04-02', total_ring: 301, session_type: 'training', arrows_per_end: 6, ends_recorded: 6 } },
        { id: 's3', summary: { date: '2025-03-07', total_ring: 0, session_type: 'training', arrows_per_end: 6, ends_recorded: 6 } },
      ],
    });
    if (!('sessionId' in target)) expect(shown).toHaveProperty('freshChat', true);
  });

  it('refuses a ninth selection and lets the back arrow leave the picker first', async () => {
    const api = fakeApi(Array.from({ length: 9 }, (_, i) => session(`s${i + 1}`)));
    await renderHome(api, { startInPicker: true, originChatId: 'c_7' });
    const labels = rowLabels();
    for (const label of labels.slice(0, 8)) await press(label);
    // The ninth press is refused with an alert and the eight picks stay.
    await press(labels[8]);
    expect(alerts.lastAlert()).toMatchObject({ title: '', message: 'Max 8 sessions' });
    expect(screen.getByRole('button', { name: 'Send to Arlune (8)' })).toBeTruthy();
    // Unpicking one row frees a place, so the ninth row is now accepted and the count is 8 again.
    await press(labels[0]);
    await press(labels[8]);
    expect(screen.getByRole('button', { name: 'Send to Arlune (8)' })).toBeTruthy();

    // The first press leaves the picker and brings the normal title back; the second one leaves
    // the screen.
    await press('Back');
    expect(screen.getByText('训练记分')).toBeTruthy();
    await press('Back');
    expect(await screen.findByTestId('route-Chat')).toBeTruthy();
  });

  it('selects an abandoned session through the long press, which a send then includes', async () => {
    const api = fakeApi([session('s1', { status: 'abandoned' })]);
    await renderHome(api);
    // A tap in the picker takes completed sessions only, while the long-press menu selects the row
    // directly, whatever its status.
    await act(async () => {
      fireEvent(screen.getByRole('button', { name: rowLabels()[0] }), 'longPress');
    });
    await act(async () => alerts.pressAlertButton('Select this item'));
    await press('Send to Arlune (1)');
    expect(await screen.findByTestId('route-Chat')).toHaveTextContent(/"pickedSessions":\[\{"id":"s1"/);
  });
});
