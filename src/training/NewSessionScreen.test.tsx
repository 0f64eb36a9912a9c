/*
 * Drives the new-training page with its catalog and create calls mocked, from pressing Start to
 * the navigation or alert that follows. Most cases render the screen alone with a fake
 * `navigation` and check which method it called. One case mounts a real native stack instead,
 * because only real history can show where Back leads. Each case that presses Start sets the
 * create reply first.
 */
import { Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils';
import { Button } from '@/components';
import type { RootStackParamList, RootStackScreenProps } from '@/app/navigation';

import { InvalidReplyError } from '@/net';
import { training } from './api';
import { NewSessionScreen } from './NewSessionScreen';
import { fixtureCatalog, fixtureSession } from './setup/testFixtures';

jest.mock('./api', () => ({
  ...jest.requireActual('./api'),
  training: { catalog: jest.fn(), createSession: jest.fn() },
}));

/**
 * Typed as the manual mock so that its helpers `alertMock` and `lastAlert` are visible to the
 * tests.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');
const createCall = training.createSession as jest.Mock;

type Props = RootStackScreenProps<'TrainingNew'>;

/**
 * Renders the screen for the given route params and returns the fake navigation. The catalog reply
 * is set before rendering, and the wait for Start means that callers get a form they can press.
 */
async function renderScreen(params: Props['route']['params']) {
  (training.catalog as jest.Mock).mockResolvedValue(fixtureCatalog());
  const navigation = { replace: jest.fn(), goBack: jest.fn() };
  const route = { key: 'TrainingNew-1', name: 'TrainingNew', params };
  renderWithProviders(
    <NewSessionScreen navigation={navigation as unknown as Props['navigation']} route={route as Props['route']} />,
  );
  await screen.findByRole('button', { name: 'Start' });
  return navigation;
}

/**
 * The async `act` lets the promises started by the press settle and their state updates apply, so
 * the recorded create call can be read right after `await start()`.
 */
async function start() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  });
}

// `clearAllMocks` drops recorded calls, so `mock.calls[0]` belongs to the current test, but it
// keeps mock implementations.
afterEach(() => {
  alerts.alertMock.reset();
  jest.clearAllMocks();
});

describe('NewSessionScreen', () => {
  it('replaces itself by the scoring screen of the created session', async () => {
    const navigation = await renderScreen(undefined);
    createCall.mockResolvedValue({ session: fixtureSession({ id: 'ts_77' }) });
    expect(screen.getByText('新建训练')).toBeTruthy();
    await start();
    expect(createCall.mock.calls[0][0]).toMatchObject({ replace_ongoing: false });
    expect(navigation.replace).toHaveBeenCalledWith('TrainingScoring', { sessionId: 'ts_77' });
  });

  it('asks to replace the ongoing training when opened for a new one anyway', async () => {
    await renderScreen({ hasOngoing: true });
    createCall.mockResolvedValue({ session: fixtureSession() });
    await start();
    expect(createCall.mock.calls[0][0]).toMatchObject({ replace_ongoing: true });
  });

  // The replies are functions, so the rejected promise is created only when the form calls for it
  // and never sits unhandled while the table is built.
  it.each([
    [
      'an ongoing training',
      () => Promise.resolve({ error: 'ongoing_session_exists' }),
      'Training in progress',
      'End current training first, or go back to confirm',
    ],
    [
      'a reply without the session',
      // The reader's text is for the developer; the form says it in the interface language.
      () => Promise.reject(new InvalidReplyError('The server did not return the new session.')),
      'Create failed',
      'Unknown error',
    ],
  ])('stays on the form after %s', async (_case, reply, title, message) => {
    const navigation = await renderScreen(undefined);
    createCall.mockImplementation(reply);
    await start();
    await waitFor(() => expect(alerts.lastAlert()).toMatchObject({ title, message }));
    expect(navigation.replace).not.toHaveBeenCalled();
    // An enabled Start button shows that the form has left its busy state and the user can try
    // again.
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
  });

  it('leaves no form behind: Back on the scoring screen returns to the opener', async () => {
    (training.catalog as jest.Mock).mockResolvedValue(fixtureCatalog());
    createCall.mockResolvedValue({ session: fixtureSession({ id: 'ts_5' }) });
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const Home = ({ navigation }: RootStackScreenProps<'TrainingHome'>) => (
      <Button label="New training" onPress={() => navigation.navigate('TrainingNew')} />
    );
    const Scoring = ({ navigation, route }: RootStackScreenProps<'TrainingScoring'>) => (
      <>
        <Text>{`Scoring ${route.params.sessionId}`}</Text>
        <Button label="Leave scoring" onPress={() => navigation.goBack()} />
      </>
    );
    // The stack needs the container that `navigation: true` adds. Screen animation is off, so
    // changes of page don't wait for a transition.
    renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="TrainingHome" component={Home} />
        <Stack.Screen name="TrainingNew" component={NewSessionScreen} />
        <Stack.Screen name="TrainingScoring" component={Scoring} />
      </Stack.Navigator>,
      { navigation: true },
    );
    fireEvent.press(screen.getByRole('button', { name: 'New training' }));
    await screen.findByRole('button', { name: 'Start' });
    await start();
    await screen.findByText('Scoring ts_5');
    fireEvent.press(screen.getByRole('button', { name: 'Leave scoring' }));
    // After the replace the stack holds TrainingHome and TrainingScoring, so one `goBack` lands on
    // the opener. Had the form pushed the scoring screen, Start would show here instead.
    await screen.findByRole('button', { name: 'New training' });
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
  });

  it('goes back from its header', async () => {
    const navigation = await renderScreen(undefined);
    // The button is found by its accessible name, which differs from the visible text `‹ 返回`.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
