// The web preview keeps the sign-in in memory only, so a page reloaded on a signed-in screen
// starts signed out and its linking falls back to the sign-in. The screen its address named is
// kept here and opened once the user has signed in again.
import {
  findFocusedRoute,
  getActionFromState,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { pageAddress } from '@/platform/browserHistory';

import { linking } from './linking';

export type StartScreen = {
  /** The remembered screen's navigation, given once. */
  take(): NavigationAction | undefined;
  forget(): void;
};

/** The chat without a conversation, which a sign-in shows anyway. */
function isFirstScreen(state: PartialState<NavigationState>): boolean {
  if (state.routes.length !== 1) return false;
  const focused = findFocusedRoute(state);
  if (focused?.name === 'Main') return true;
  const params = focused?.params as { sessionId?: unknown } | undefined;
  return focused?.name === 'Chat' && params?.sessionId === undefined;
}

function signedInScreen(address: string | null): NavigationAction | undefined {
  if (address === null) return undefined;
  const state = linking.getStateFromPath?.(address, linking.config);
  // A signed-out screen opens from its address at once.
  if (!state || state.routes.some((route) => route.name === 'Auth') || isFirstScreen(state)) return undefined;
  return getActionFromState(state, linking.config);
}

/**
 * Read as the navigation first draws, before its linking replaces the address: the page's
 * signed-in screen when the app starts signed out, until taken or forgotten.
 */
export function rememberStartScreen(signedIn: boolean): StartScreen {
  let kept = signedIn ? undefined : signedInScreen(pageAddress());
  return {
    take() {
      const taken = kept;
      kept = undefined;
      return taken;
    },
    forget() {
      kept = undefined;
    },
  };
}
