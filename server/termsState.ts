// Translation use per user, for the stand-in's rate limit of /translate.

export const TRANSLATE_LIMIT = 5;
export const TRANSLATE_WINDOW_MS = 60_000;

export type TermsState = {
  /** Start times of the translations each user made within the window. */
  translations: Map<string, number[]>;
  now: () => number;
};

export function createTermsState(): TermsState {
  return { translations: new Map(), now: () => Date.now() };
}

export type RateDecision = { ok: true; remaining: number } | { ok: false; retryAfterSec: number };

/** Counts a translation for the user, or says how long until the oldest one leaves the window. */
export function takeTranslation(state: TermsState, userId: string): RateDecision {
  const now = state.now();
  const recent = (state.translations.get(userId) ?? []).filter((at) => at > now - TRANSLATE_WINDOW_MS);
  if (recent.length >= TRANSLATE_LIMIT) {
    state.translations.set(userId, recent);
    return { ok: false, retryAfterSec: Math.max(1, Math.ceil((recent[0] + TRANSLATE_WINDOW_MS - now) / 1000)) };
  }
  recent.push(now);
  state.translations.set(userId, recent);
  return { ok: true, remaining: TRANSLATE_LIMIT - recent.length };
}
