import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import { useAuth } from '@/auth';
import type { PickedSession } from '@/training';

import { backToChat, navigationRef } from './navigation';
import { RootNavigation } from './RootNavigation';

const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

const USER = { id: 'u1', nickname: 'Alice', email: 'alice@example.com' };

const PICKED: PickedSession[] = [
  { id: 't1', summary: { date: '2025-05-01', session_type: 'training', total_ring: 288, arrows_per_end: 6, ends_recorded: 6 } },
];

function currentRoute() {
  return navigationRef.getCurrentRoute();
}

function rootRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The signed-in set's update as a sign-in makes it: token, user and flag at once. */
function signIn(onboarding = false) {
  act(() => {
    useAuth.setState({ token: 'tok-1', user: USER, pendingOnboarding: onboarding });
  });
}

function signOut() {
  act(() => {
    useAuth.setState({ token: null, user: null, pendingOnboarding: false });
  });
}

async function renderNavigation() {
  renderWithProviders(<RootNavigation />);
  await act(async () => undefined);
}

beforeEach(() => {
  useAuth.setState({ token: null, user: null, pendingOnboarding: false, hydrated: true });
});

describe('screen sets', () => {
  it('shows Login while signed out and Chat inside Main once a token exists, and back', async () => {
    await renderNavigation();
    expect(currentRoute()?.name).toBe('Login');
    expect(rootRouteNames()).toEqual(['Auth']);

    signIn();
    expect(currentRoute()?.name).toBe('Chat');
    expect(rootRouteNames()).toEqual(['Main']);
    expect(screen.getByTestId('chat-screen')).toBeTruthy();

    // Awaited: the screen's code loads on first opening, and it shows only once loaded.
    await act(async () => navigationRef.navigate('TrainingDetail', { sessionId: 's9' }));
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    expect(currentRoute()?.name).toBe('TrainingDetail');
    signOut();
    expect(currentRoute()?.name).toBe('Login');
    // The signed-in stack is gone, not kept under the sign-in screen.
    expect(JSON.stringify(navigationRef.getRootState())).not.toContain('TrainingDetail');
  });

  it('drops the signed-out routes and their state on sign-in', async () => {
    await renderNavigation();
    await act(async () => navigationRef.navigate('Auth', { screen: 'Register' }));
    expect(screen.getByTestId('register-screen')).toBeTruthy();
    expect(currentRoute()?.name).toBe('Register');
    signIn();
    signOut();
    expect(currentRoute()?.name).toBe('Login');
    expect(screen.queryByTestId('register-screen')).toBeNull();
  });

  it('reaches every signed-in route', async () => {
    await renderNavigation();
    signIn();
    const routes = [
      ['TermDetail', { slug: 'anchor' }],
      ['ProfileEdit', { onboarding: false }],
      ['Search', undefined],
      ['Translate', undefined],
      ['TermFrequency', undefined],
      ['TrainingHome', { startInPicker: true, originChatId: 'c1' }],
      ['TrainingNew', undefined],
      ['TrainingScoring', { sessionId: 's1' }],
      ['TrainingDetail', { sessionId: 's1', autoShare: true }],
      ['CompetitionHome', undefined],
      ['CompetitionScan', undefined],
      ['CompetitionScoring', { code: 'ABC', pin: '1234', session: '2', target: 7 }],
      ['TournamentSignup', undefined],
    ] as const;
    for (const [name, params] of routes) {
      // The table mixes routes, so the typed overloads cannot pick one.
      act(() => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));
      expect(currentRoute()?.name).toBe(name);
    }
    // The screens loaded on first opening finish loading before the app goes on.
    await act(async () => undefined);
    act(() => navigationRef.navigate('Main', { screen: 'Me' }));
    expect(currentRoute()?.name).toBe('Me');
  });

  it('fills the default parameters of TrainingNew and CompetitionScoring', async () => {
    await renderNavigation();
    signIn();
    act(() => navigationRef.navigate('TrainingNew'));
    expect(currentRoute()?.params).toEqual({ hasOngoing: false });
    act(() => navigationRef.navigate('CompetitionScoring', { code: 'ABC', session: '1', target: '3' }));
    expect(currentRoute()?.params).toEqual({ stage: 'Q', code: 'ABC', session: '1', target: '3' });
  });
});

describe('onboarding jump', () => {
  it('opens the wizard above Chat once after a sign-in that asks for it, and clears the flag', async () => {
    await renderNavigation();
    signIn(true);
    expect(currentRoute()?.name).toBe('ProfileEdit');
    expect(currentRoute()?.params).toEqual({ onboarding: true });
    expect(rootRouteNames()).toEqual(['Main', 'ProfileEdit']);
    expect(useAuth.getState().pendingOnboarding).toBe(false);

    act(() => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('Chat');
    act(() => useAuth.setState({ token: 'tok-2' }));
    expect(currentRoute()?.name).toBe('Chat');
  });

  it('does not open the wizard after a sign-in that did not ask for it', async () => {
    await renderNavigation();
    signIn(false);
    expect(rootRouteNames()).toEqual(['Main']);
    expect(currentRoute()?.name).toBe('Chat');
  });
});

describe('the temporary screens', () => {
  it('signs out from the Me page once confirmed', async () => {
    await renderNavigation();
    signIn();
    act(() => navigationRef.navigate('Main', { screen: 'Me' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => alerts.pressAlertButton('Sign out'));
    expect(useAuth.getState().token).toBeNull();
    expect(currentRoute()?.name).toBe('Login');
  });

  it('the drawer opens a root stack route', async () => {
    await renderNavigation();
    signIn();
    fireEvent.press(screen.getByRole('button', { name: 'Conversations' }));
    fireEvent.press(screen.getByRole('button', { name: 'Scores' }));
    expect(currentRoute()?.name).toBe('TrainingHome');
    expect(rootRouteNames()).toEqual(['Main', 'TrainingHome']);
  });
});

describe('backToChat', () => {
  it.each([
    ['with the originating conversation', { pickedSessions: PICKED, sessionId: 'c1' }],
    ['into a fresh chat', { pickedSessions: PICKED, freshChat: true }],
  ])('returns to the one Main and merges the parameters %s', async (_label, params) => {
    await renderNavigation();
    signIn();
    act(() => navigationRef.navigate('Main', { screen: 'Chat', params: { sessionId: 'c1', initialMessage: 'hi' } }));
    act(() => navigationRef.navigate('Search'));
    act(() => navigationRef.navigate('TrainingHome', { startInPicker: true, originChatId: 'c1' }));
    expect(rootRouteNames()).toEqual(['Main', 'Search', 'TrainingHome']);

    act(() => backToChat(navigationRef, params));

    expect(rootRouteNames()).toEqual(['Main']);
    expect(currentRoute()?.name).toBe('Chat');
    // The chat took the picked trainings in and cleared them from its route.
    expect(currentRoute()?.params).toMatchObject({
      initialMessage: 'hi',
      sessionId: 'freshChat' in params ? undefined : 'c1',
      pickedSessions: undefined,
      freshChat: undefined,
    });
    expect(screen.getAllByTestId('chat-screen')).toHaveLength(1);
    expect(screen.getByTestId('pending-strip')).toBeTruthy();
  });
});
