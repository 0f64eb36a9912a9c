/*
 * Checks `linking` in both directions: navigation states become browser paths, and paths are
 * parsed back into states. Small builders make partial states nested the way the app nests its
 * navigators, and every conversion goes through `linking.config`. The first table covers which
 * parameters a path keeps or drops; the later cases cover which screen a path opens, what lies
 * below it, and what happens when it cannot open.
 */
import { findFocusedRoute, type NavigationState, type PartialState } from '@react-navigation/native';

import { linking } from './linking';

type State = PartialState<NavigationState>;

/**
 * Calls the function on `linking`, not the library's own, so the parameter filtering is tested
 * too. The `!` is needed because the options type declares it optional.
 */
const pathOf = (state: State) => linking.getPathFromState!(state, linking.config);
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);

/** The root stack with the chat below and `route` on top, as the app pushes screens. */
const onTop = (name: string, params?: object): State => ({
  index: 1,
  routes: [{ name: 'Main', state: { routes: [{ name: 'Chat' }] } }, { name, params }],
});
const inDrawer = (name: string, params?: object): State => ({
  routes: [{ name: 'Main', state: { routes: [{ name, params }] } }],
});
/**
 * The last name is the focused one: ('Login', 'ResetPassword') gives index 1, so the path is that
 * of the reset screen.
 */
const signedOut = (...names: string[]): State => ({
  routes: [{ name: 'Auth', state: { index: names.length - 1, routes: names.map((name) => ({ name })) } }],
});

describe('browser addresses', () => {
  it.each([
    ['a new chat', inDrawer('Chat'), '/chat'],
    ['a conversation, without its one-shot message and pictures', inDrawer('Chat', { sessionId: 's_1', initialMessage: 'Hi', pickedSessions: [{ id: 'ts_1' }], freshChat: true }), '/chat/s_1'],
    ['the Me page', inDrawer('Me'), '/me'],
    ['a scoring screen', onTop('TrainingScoring', { sessionId: 'ts_9' }), '/training/ts_9/scoring'],
    ['a training, without the share on opening', onTop('TrainingDetail', { sessionId: 'ts_9', autoShare: true }), '/training/ts_9'],
    ['the new training form', onTop('TrainingNew', { hasOngoing: true }), '/training/new?hasOngoing=true'],
    ['the training picker, as the plain home', onTop('TrainingHome', { startInPicker: true, originChatId: 's_1' }), '/training'],
    ['a term whose slug holds a slash', onTop('TermDetail', { slug: 'anchor/low' }), '/terms/anchor%2Flow'],
    ['the profile wizard, as the profile list', onTop('ProfileEdit', { onboarding: true }), '/profile'],
    ['competition scoring, never with the PIN', onTop('CompetitionScoring', { code: 'ARL2027', pin: '2468', session: 'A', target: 3 }), '/competition/scoring'],
    ['a password reset, without the e-mail', signedOut('Login', 'ResetPassword'), '/reset-password'],
    ['a conversation id that is no well-formed text', inDrawer('Chat', { sessionId: 'a\udc00' }), '/chat'],
  ])('%s', (_label, state, path) => {
    expect(pathOf(state)).toBe(path);
  });

  it.each([
    ['/training/ts_9/scoring', { name: 'TrainingScoring', params: { sessionId: 'ts_9' } }],
    ['/training/ts_9', { name: 'TrainingDetail', params: { sessionId: 'ts_9' } }],
    ['/training/new?hasOngoing=true', { name: 'TrainingNew', params: { hasOngoing: true } }],
    ['/terms/anchor%2Flow', { name: 'TermDetail', params: { slug: 'anchor/low' } }],
    ['/chat/s_1', { name: 'Chat', params: { sessionId: 's_1' } }],
    ['/me', { name: 'Me' }],
  ])('%s opens its screen again, above the chat', (path, focused) => {
    const state = stateOf(path)!;
    expect(state.routes[0].name).toBe('Main');
    // The match is partial, so extra fields the parser puts on the route, such as its path, do not
    // fail the case.
    expect(findFocusedRoute(state)).toMatchObject(focused);
  });

  it('opens a signed-out screen above the sign-in, with nothing below', () => {
    const state = stateOf('/register')!;
    expect(state.routes.map((route) => route.name)).toEqual(['Auth']);
    // `Login` comes first because it is the initial route of `Auth`; any `Main` placed before
    // `Auth` is sliced off by `getStateFromPath`.
    expect(state.routes[0].state?.routes.map((route) => route.name)).toEqual(['Login', 'Register']);
  });

  it.each(['/competition/scoring', '/terms/'])('leaves out a screen its address cannot open: %s', (path) => {
    const state = stateOf(path);
    // The empty list lets an undefined state pass, since the case only demands that the screen is
    // absent.
    expect(state?.routes.map((route) => route.name) ?? []).not.toContain('CompetitionScoring');
    expect(state?.routes.map((route) => route.name) ?? []).not.toContain('TermDetail');
  });

  it('gives the start for an address of no screen', () => {
    expect(stateOf('/')).toBeUndefined();
  });
});
