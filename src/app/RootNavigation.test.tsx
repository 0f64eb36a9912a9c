/*
 * Mounts the navigation tree with requests answered by a 404 and checks which routes exist as the
 * auth store changes. A test sets the store or calls the shared navigationRef inside step, then
 * reads the outcome back from that ref or from the screen. The store, the ref and mockPageAddress
 * outlive a single test, so the store and the address are reset before each one. A test that
 * starts from a page address must set it before renderNavigation, because RootNavigation reads it
 * only on its first draw.
 */
import { act, fireEvent, flushPromises, renderWithProviders, screen } from '@/test-utils';
import { useAuth } from '@/auth';
import { fakeFetch, jsonResponse } from '@/net/testSupport';
import type { PickedSession } from '@/training';

import { backToChat, navigationRef } from './navigation';
import { RootNavigation } from './RootNavigation';

/**
 * The same mock object that the screens get from this path, so a button pressed through it belongs
 * to the alert they opened. Its type comes from the mock's own file, where the press helper lives.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

// The page's address, as the web preview has one; the container here keeps no linking.
let mockPageAddress: string | null = null;
// Jest lifts this call above the imports, and its factory may then name an outside variable only
// if that name starts with "mock".
jest.mock('@/platform/browserHistory', () => ({
  ...jest.requireActual('@/platform/browserHistory'),
  // Read at each call, so a test can set the address long after the modules have loaded.
  // Everything else, HAS_BROWSER_HISTORY included, stays as the real module has it.
  pageAddress: () => mockPageAddress,
}));

const USER = { id: 'u1', nickname: 'Alice', email: 'alice@example.com' };

const PICKED: PickedSession[] = [
  { id: 't1', summary: { date: '2025-05-01', session_type: 'training', total_ring: 288, arrows_per_end: 6, ends_recorded: 6 } },
];

/**
 * Follows the nested navigators down to the focused leaf: Chat here, where the root stack itself
 * only knows Main.
 */
function currentRoute() {
  return navigationRef.getCurrentRoute();
}

/**
 * The root stack's own routes, bottom first, without the screens nested in them. No state yet
 * gives an empty list.
 */
function rootRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Runs an action and waits until the screens it opened have loaded, had their replies and run
 * the timers they set (a list's batched render): all inside act, as the clock is the test's.
 */
async function step(action: () => void) {
  await act(async () => action());
  await flushPromises();
  // Only the timers already waiting are run, so one that sets itself again cannot loop here. This
  // is also what fires the zero-delay timer with which RootNavigation reopens the page the app was
  // started at.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  // A second flush, for the promises that those timers started.
  await flushPromises();
}

/** The signed-in set's update as a sign-in makes it: token, user and flag at once. */
function signIn(onboarding = false) {
  // If the flag came in an earlier update than the token, RootNavigation's effect would navigate
  // to ProfileEdit while Auth is still the only root route.
  return step(() => useAuth.setState({ token: 'tok-1', user: USER, pendingOnboarding: onboarding }));
}

/**
 * Changes the store directly; the way through the Me page's button and its confirmation has its
 * own test below.
 */
function signOut() {
  return step(() => useAuth.setState({ token: null, user: null, pendingOnboarding: false }));
}

/**
 * The empty act lets promise work from the first draw settle. It runs no timers; those wait for
 * the first step.
 */
async function renderNavigation() {
  renderWithProviders(<RootNavigation />);
  await act(async () => undefined);
}

afterEach(() => {
  jest.useRealTimers();
});

beforeEach(() => {
  // The screens' timers run only when a step lets them, so none fires outside act.
  jest.useFakeTimers();
  // The screens' requests are refused at once, so that each screen settles within its test.
  fakeFetch(() => jsonResponse({ code: 'not_found', message: 'not found' }, 404));
  // The store is shared by all tests here, so a token left over from one would start the next one
  // signed in.
  useAuth.setState({ token: null, user: null, pendingOnboarding: false, hydrated: true });
  mockPageAddress = null;
});

describe('screen sets', () => {
  it('shows Login while signed out and Chat inside Main once a token exists, and back', async () => {
    await renderNavigation();
    expect(currentRoute()?.name).toBe('Login');
    expect(rootRouteNames()).toEqual(['Auth']);

    await signIn();
    expect(currentRoute()?.name).toBe('Chat');
    expect(rootRouteNames()).toEqual(['Main']);
    expect(screen.getByTestId('chat-screen')).toBeTruthy();

    // Awaited: the screen's code loads on first opening, and it shows only once loaded.
    await step(() => navigationRef.navigate('TrainingDetail', { sessionId: 's9' }));
    // The route name changes at once, whether or not the screen's code has arrived; only the
    // missing placeholder shows that it has.
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    expect(currentRoute()?.name).toBe('TrainingDetail');
    await signOut();
    expect(currentRoute()?.name).toBe('Login');
    // The signed-in stack is gone, not kept under the sign-in screen.
    expect(JSON.stringify(navigationRef.getRootState())).not.toContain('TrainingDetail');
  });

  // Leaves from Register, not Login, on purpose: had the Auth stack kept its state through the
  // sign-in, the sign-out would land on Register again.
  it('drops the signed-out routes and their state on sign-in', async () => {
    await renderNavigation();
    await step(() => navigationRef.navigate('Auth', { screen: 'Register' }));
    expect(screen.getByTestId('register-screen')).toBeTruthy();
    expect(currentRoute()?.name).toBe('Register');
    await signIn();
    await signOut();
    expect(currentRoute()?.name).toBe('Login');
    expect(screen.queryByTestId('register-screen')).toBeNull();
  });

  // Covers the root routes beside Main. The table is kept by hand, so a route added to
  // RootNavigation needs a row here too.
  it('reaches every signed-in route', async () => {
    await renderNavigation();
    await signIn();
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
      await step(() => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));
      // Navigating to a name that is not registered leaves the focus where it was, so a missing
      // route shows up here as the previous row's name.
      expect(currentRoute()?.name).toBe(name);
    }
    // The screens loaded on first opening finish loading before the app goes on.
    await act(async () => undefined);
    // Me is a drawer screen inside Main and not a root route, so it is named through Main's nested
    // parameters.
    await step(() => navigationRef.navigate('Main', { screen: 'Me' }));
    expect(currentRoute()?.name).toBe('Me');
  });

  it('fills the default parameters of TrainingNew and CompetitionScoring', async () => {
    await renderNavigation();
    await signIn();
    await step(() => navigationRef.navigate('TrainingNew'));
    expect(currentRoute()?.params).toEqual({ hasOngoing: false });
    await step(() => navigationRef.navigate('CompetitionScoring', { code: 'ABC', session: '1', target: '3' }));
    // Initial parameters are merged under the passed ones: stage 'Q' stays because the call gives
    // none, and a stage in the call would replace it.
    expect(currentRoute()?.params).toEqual({ stage: 'Q', code: 'ABC', session: '1', target: '3' });
  });
});

describe('onboarding jump', () => {
  it('opens the wizard above Chat once after a sign-in that asks for it, and clears the flag', async () => {
    await renderNavigation();
    await signIn(true);
    expect(currentRoute()?.name).toBe('ProfileEdit');
    expect(currentRoute()?.params).toEqual({ onboarding: true });
    // Main must lie below the wizard, or going back from it would have no chat to return to.
    expect(rootRouteNames()).toEqual(['Main', 'ProfileEdit']);
    expect(useAuth.getState().pendingOnboarding).toBe(false);

    await step(() => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('Chat');
    // The effect depends on the token, so a new one runs it again. With the flag cleared and no
    // start page remembered, it must leave the user in the chat.
    await step(() => useAuth.setState({ token: 'tok-2' }));
    expect(currentRoute()?.name).toBe('Chat');
  });

  it('does not open the wizard after a sign-in that did not ask for it', async () => {
    await renderNavigation();
    await signIn(false);
    expect(rootRouteNames()).toEqual(['Main']);
    expect(currentRoute()?.name).toBe('Chat');
  });
});

describe('a page opened signed out on a signed-in screen', () => {
  // The path's last part becomes the sessionId: '/training/ts_9' gives 'ts_9'. The login comes
  // first, as the route does not exist without a token.
  it('opens that screen above the chat after the sign-in, once', async () => {
    mockPageAddress = '/training/ts_9';
    await renderNavigation();
    expect(currentRoute()?.name).toBe('Login');

    await signIn();
    expect(rootRouteNames()).toEqual(['Main', 'TrainingDetail']);
    expect(currentRoute()?.params).toEqual({ sessionId: 'ts_9' });
    await step(() => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('Chat');

    // The mocked address still names the training at this second sign-in. Only the start screen
    // having been taken once keeps it from opening again.
    await signOut();
    await signIn();
    expect(rootRouteNames()).toEqual(['Main']);
    expect(currentRoute()?.name).toBe('Chat');
  });

  // A chat address must become parameters of the Chat already inside Main; a second Main above it
  // would show up in the root routes.
  it('opens a conversation of its address in the one chat', async () => {
    mockPageAddress = '/chat/c7';
    await renderNavigation();
    await signIn();
    expect(rootRouteNames()).toEqual(['Main']);
    expect(currentRoute()).toMatchObject({ name: 'Chat', params: { sessionId: 'c7' } });
  });

  // Clearing the flag runs the effect again, now on its way to the start page. Unless the wizard's
  // branch had forgotten that page first, it would open above ProfileEdit as a third route.
  it('gives way to the onboarding after a registration', async () => {
    mockPageAddress = '/training';
    await renderNavigation();
    await signIn(true);
    expect(rootRouteNames()).toEqual(['Main', 'ProfileEdit']);
    expect(currentRoute()?.params).toEqual({ onboarding: true });
  });
});

describe('the temporary screens', () => {
  it('signs out from the Me page once confirmed', async () => {
    await renderNavigation();
    await signIn();
    await step(() => navigationRef.navigate('Main', { screen: 'Me' }));
    // This press only brings up the confirmation; the token stays until the alert's own button is
    // pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => alerts.pressAlertButton('Sign out'));
    expect(useAuth.getState().token).toBeNull();
    expect(currentRoute()?.name).toBe('Login');
  });

  it('the drawer opens a root stack route', async () => {
    await renderNavigation();
    await signIn();
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'Conversations' })));
    await step(() => fireEvent.press(screen.getByRole('button', { name: 'Scores' })));
    expect(currentRoute()?.name).toBe('TrainingHome');
    // The scores open above Main in the root stack, not as a drawer screen, so going back leads to
    // the chat.
    expect(rootRouteNames()).toEqual(['Main', 'TrainingHome']);
  });
});

describe('backToChat', () => {
  it.each([
    ['with the originating conversation', { pickedSessions: PICKED, sessionId: 'c1' }],
    ['into a fresh chat', { pickedSessions: PICKED, freshChat: true }],
  ])('returns to the one Main and merges the parameters %s', async (_label, params) => {
    await renderNavigation();
    await signIn();
    // Gives the chat a conversation and a message first, so there is something to merge into; two
    // more routes then cover it.
    await step(() => navigationRef.navigate('Main', { screen: 'Chat', params: { sessionId: 'c1', initialMessage: 'hi' } }));
    await step(() => navigationRef.navigate('Search'));
    await step(() => navigationRef.navigate('TrainingHome', { startInPicker: true, originChatId: 'c1' }));
    expect(rootRouteNames()).toEqual(['Main', 'Search', 'TrainingHome']);

    // Neither set of parameters holds initialMessage, so finding 'hi' afterwards proves a merge
    // and not a replacement. A fresh chat must also lose the 'c1' set above.
    await step(() => backToChat(navigationRef, params));

    expect(rootRouteNames()).toEqual(['Main']);
    expect(currentRoute()?.name).toBe('Chat');
    // The chat took the picked trainings in and cleared them from its route.
    expect(currentRoute()?.params).toMatchObject({
      initialMessage: 'hi',
      sessionId: 'freshChat' in params ? undefined : 'c1',
      pickedSessions: undefined,
      freshChat: undefined,
    });
    // A Main pushed on top instead of returned to would leave two chats mounted.
    expect(screen.getAllByTestId('chat-screen')).toHaveLength(1);
    // The route no longer carries the picked trainings, so the strip has to come from what the
    // chat keeps itself.
    expect(screen.getByTestId('pending-strip')).toBeTruthy();
  });
});
