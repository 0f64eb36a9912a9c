import { AppState, type NativeEventSubscription } from 'react-native';
import { create } from 'zustand';

import { ApiError, getAuthToken, onUnauthorized, ownFields, setAuthToken } from '@/net';
import { registerLanguageSaver } from '@/i18n';

import { auth } from './api';
import { isUserRecord, tokenStore, userStore, type UserRecord } from './records';

export const REFRESH_INTERVAL_MS = 3_000_000;

export type SignInOptions = { onboarding?: boolean };

export type AuthState = {
  hydrated: boolean;
  token: string | null;
  user: UserRecord | null;
  pendingOnboarding: boolean;
  hydrate: () => Promise<void>;
  signInWith: (token: string, user: UserRecord, options?: SignInOptions) => Promise<void>;
  consumeOnboardingFlag: () => void;
  signOut: () => Promise<void>;
  refreshMe: () => Promise<void>;
  patchUser: (partial: Partial<UserRecord>) => Promise<void>;
  refreshTokenSilently: () => Promise<void>;
};

// Replies arrive late: `signInGeneration` changes with every sign-in and sign-out, so a renewal
// or a user reload started for one session is never applied to the next; `tokenWrites` changes
// with every token change, so a slow read of the stored records never overwrites a newer token.
let signInGeneration = 0;
let tokenWrites = 0;
let refreshTimer: ReturnType<typeof setInterval> | null = null;
// A renewal that failed for a reason other than a refused token is tried again at the next
// tick and as soon as the app comes back to the foreground.
let renewalOwed = false;
let foregroundListener: NativeEventSubscription | null = null;
// patchUser calls apply one after the other, each onto the user as it is by then.
let patchQueue: Promise<void> = Promise.resolve();

function stopRefreshTimer(): void {
  if (refreshTimer !== null) clearInterval(refreshTimer);
  refreshTimer = null;
  renewalOwed = false;
  foregroundListener?.remove();
  foregroundListener = null;
}

function startRefreshTimer(): void {
  stopRefreshTimer();
  refreshTimer = setInterval(() => {
    void useAuth.getState().refreshTokenSilently();
  }, REFRESH_INTERVAL_MS);
  foregroundListener = AppState.addEventListener('change', (next) => {
    if (next === 'active' && renewalOwed) void useAuth.getState().refreshTokenSilently();
  });
}

/** Only the server refusing the token ends the session; being offline or a server fault does not. */
function refusesToken(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403);
}

/** Runs every step, then fails with the first failure, if any. */
async function allSettledOrThrow(steps: (() => Promise<void>)[]): Promise<void> {
  let failure: { error: unknown } | null = null;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

export const useAuth = create<AuthState>()((set, get) => ({
  hydrated: false,
  token: null,
  user: null,
  pendingOnboarding: false,

  async hydrate() {
    const startedAt = tokenWrites;
    const [token, user] = await Promise.all([tokenStore.get(), userStore.get()]);
    if (tokenWrites !== startedAt) {
      // A sign-in, sign-out or renewal happened while reading: what it set is newer.
      if (!get().hydrated) set({ hydrated: true });
      return;
    }
    if (token !== get().token) signInGeneration += 1;
    tokenWrites += 1;
    setAuthToken(token);
    if (token) startRefreshTimer();
    else stopRefreshTimer();
    set({ token, user, hydrated: true });
  },

  async signInWith(token, user, options) {
    signInGeneration += 1;
    tokenWrites += 1;
    const previousToken = getAuthToken();
    setAuthToken(token);
    let tokenStored = false;
    try {
      await tokenStore.set(token);
      tokenStored = true;
      await userStore.set(user);
    } catch (error) {
      // The screen reports the failure; nothing of this sign-in may stay behind.
      if (getAuthToken() === (token || null)) setAuthToken(previousToken);
      if (tokenStored) {
        await (previousToken ? tokenStore.set(previousToken) : tokenStore.clear()).catch(() => undefined);
      }
      throw error;
    }
    set({ token, user, pendingOnboarding: options?.onboarding === true });
    startRefreshTimer();
  },

  consumeOnboardingFlag() {
    set({ pendingOnboarding: false });
  },

  async signOut() {
    signInGeneration += 1;
    tokenWrites += 1;
    const mine = signInGeneration;
    stopRefreshTimer();
    setAuthToken(null);
    try {
      await allSettledOrThrow([() => tokenStore.clear(), () => userStore.clear()]);
    } finally {
      // Signed out in memory whatever the storage did; a newer sign-in keeps its state.
      if (signInGeneration === mine) set({ token: null, user: null, pendingOnboarding: false });
    }
  },

  async refreshMe() {
    if (!get().token) return;
    const mine = signInGeneration;
    try {
      const reply = await auth.me();
      const user = reply?.user;
      if (signInGeneration !== mine || !isUserRecord(user)) return;
      await userStore.set(user);
      if (signInGeneration !== mine) return;
      set({ user });
    } catch {
      // A failed reload keeps the user as it was.
    }
  },

  patchUser(partial) {
    if (!get().user) return Promise.resolve();
    const mine = signInGeneration;
    const applied = patchQueue.then(async () => {
      const current = get().user;
      if (!current || signInGeneration !== mine) return;
      const merged = ownFields(current, partial);
      await userStore.set(merged);
      if (signInGeneration === mine) set({ user: merged });
    });
    patchQueue = applied.catch(() => undefined);
    return applied;
  },

  async refreshTokenSilently() {
    if (!get().token) return;
    const mine = signInGeneration;
    let stage: 'asking' | 'storing' = 'asking';
    try {
      const reply = await auth.refresh();
      if (signInGeneration !== mine) return;
      renewalOwed = false;
      stage = 'storing';
      setAuthToken(reply.token);
      tokenWrites += 1;
      await tokenStore.set(reply.token);
      if (signInGeneration !== mine) return;
      set({ token: reply.token });
    } catch (error) {
      if (signInGeneration !== mine) return;
      if (stage === 'asking' && !refusesToken(error)) {
        // Kept: the scoring screen's unsaved end must survive a lift or a flaky network.
        renewalOwed = true;
        return;
      }
      // A refused token, or a new token that could not be kept, ends this session.
      await get().signOut().catch(() => undefined);
    }
  },
}));

// Registered when the store is first loaded: every 401 to a request that carried a token signs out.
onUnauthorized(() => {
  useAuth
    .getState()
    .signOut()
    .catch(() => undefined);
});

// The language setting lives below the account layer: its server copy is saved from here.
registerLanguageSaver((langPref) => auth.updateMe({ lang_pref: langPref }));
