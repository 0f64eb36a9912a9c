// The browser addresses of the app's screens (web preview): each screen gets a path, so the
// browser's back button pops the app's own stack and a reload opens the screen again where its
// parameters allow.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = AnyState['routes'][number];

/**
 * The parameters an address may carry, by route. Everything else stays out of it: one-shot
 * actions (a message to send, pictures picked, the wizard flag, the share on opening), records
 * that are no text, and what must not sit in a browser's history (the event PIN, an e-mail).
 */
const ADDRESS_PARAMS: ReadonlyMap<string, readonly string[]> = new Map([
  ['Chat', ['sessionId']],
  ['TermDetail', ['slug']],
  ['TrainingNew', ['hasOngoing']],
  ['TrainingScoring', ['sessionId']],
  ['TrainingDetail', ['sessionId']],
]);

/** Routes that cannot be opened without these; from an address that lacks them they are left out. */
const REQUIRED_PARAMS: ReadonlyMap<string, readonly string[]> = new Map([
  ['TermDetail', ['slug']],
  ['TrainingScoring', ['sessionId']],
  ['TrainingDetail', ['sessionId']],
  // Its event and target come with the PIN, which no address keeps.
  ['CompetitionScoring', ['code', 'session', 'target']],
]);

/** A value that can stand in an address: text a URL can encode (no lone surrogate). */
function addressable(value: unknown): boolean {
  if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) return true;
  if (typeof value !== 'string' || value === '') return false;
  try {
    encodeURIComponent(value);
    return true;
  } catch {
    return false;
  }
}

function addressParams(route: Route): object | undefined {
  const kept = ADDRESS_PARAMS.get(route.name);
  const params = route.params as Record<string, unknown> | undefined;
  if (!kept || !params) return undefined;
  const out: Record<string, unknown> = {};
  for (const key of kept) {
    if (Object.hasOwn(params, key) && addressable(params[key])) out[key] = params[key];
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The state as its address shows it: only the parameters an address may carry. */
function forAddress<S extends AnyState>(state: S): S {
  const routes = state.routes.map((route) => {
    const next: Route = { ...route, params: addressParams(route) };
    if (route.state) next.state = forAddress(route.state as AnyState);
    return next;
  });
  return { ...state, routes } as S;
}

function opens(route: Route): boolean {
  const required = REQUIRED_PARAMS.get(route.name);
  if (!required) return true;
  const params = (route.params ?? {}) as Record<string, unknown>;
  return required.every((key) => Object.hasOwn(params, key) && addressable(params[key]));
}

/** The routes of an address up to the first one that cannot be opened from it. */
function openable<S extends PartialState<NavigationState>>(state: S): S {
  const cut = state.routes.findIndex((route) => !opens(route));
  const routes = (cut === -1 ? state.routes : state.routes.slice(0, cut)).map((route) =>
    route.state ? { ...route, state: openable(route.state as PartialState<NavigationState>) } : route,
  );
  const index = state.index === undefined ? undefined : Math.min(state.index, routes.length - 1);
  return { ...state, routes, ...(index === undefined ? {} : { index }) } as S;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // An address of a screen deeper in the stack opens it above the chat, so back leads there.
    initialRouteName: 'Main',
    screens: {
      Auth: {
        initialRouteName: 'Login',
        screens: { Login: 'login', Register: 'register', ResetPassword: 'reset-password' },
      },
      Main: { screens: { Chat: 'chat/:sessionId?', Me: 'me' } },
      TermDetail: 'terms/:slug',
      ProfileEdit: 'profile',
      Search: 'search',
      Translate: 'translate',
      TermFrequency: 'term-frequency',
      TrainingHome: 'training',
      TrainingNew: { path: 'training/new', parse: { hasOngoing: (value: string) => value === 'true' } },
      TrainingScoring: 'training/:sessionId/scoring',
      TrainingDetail: 'training/:sessionId',
      CompetitionHome: 'competition',
      CompetitionScan: 'competition/scan',
      CompetitionScoring: 'competition/scoring',
      TournamentSignup: 'tournament',
    },
  },
  getPathFromState: (state, options) => pathFromState(forAddress(state), options),
  getStateFromPath: (path, options) => {
    const state = stateFromPath(path, options);
    if (!state) return state;
    // The signed-out screens have no chat below them.
    const auth = state.routes.findIndex((route) => route.name === 'Auth');
    const kept = openable(auth > 0 ? { ...state, routes: state.routes.slice(auth), index: 0 } : state);
    return kept.routes.length > 0 ? kept : undefined;
  },
};
