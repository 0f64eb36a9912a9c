// The server's term sample for the splash, fetched once per splash under two time limits.
import { api, initSecurity } from '@/net';

import {
  FALLBACK_TERMS,
  mixByLang,
  sanitizeSplashTerms,
  TOTAL_TERMS,
  type Random,
  type SplashTerm,
} from './terms';

/** The request is cancelled this long after the splash was first drawn. */
export const SAMPLE_CANCEL_MS = 3000;
/** A reply arriving later than this would move terms the user is already looking at. */
export const SAMPLE_ACCEPT_MS = 1800;

/** GET /splash/sample?k=…; the reply's unusable entries are dropped, a non-list gives []. */
export async function fetchSplashSample(k = 40, signal?: AbortSignal): Promise<SplashTerm[]> {
  const reply = await api('/splash/sample', { query: { k }, signal });
  return sanitizeSplashTerms(reply);
}

export type SplashSampleOptions = {
  /** Receives the new term list; called at most once, never after cancel. */
  onTerms: (terms: SplashTerm[]) => void;
  /** A reply that arrives in play mode is not used. */
  isPlayMode: () => boolean;
  /** When the splash was first drawn (Date.now() clock); defaults to now. */
  t0?: number;
  random?: Random;
  /** Injection points for tests. */
  security?: () => Promise<unknown>;
  fetchSample?: (k: number, signal: AbortSignal) => Promise<SplashTerm[]>;
};

/**
 * Asks the server for a sample once the network-security set-up has run, and hands on a mix of
 * the reply with the built-in terms when it comes in time. Every failure is silent: the cloud
 * keeps the built-in mix. Returns the clean-up for when the splash goes away.
 */
export function loadSplashSample(options: SplashSampleOptions): () => void {
  const {
    onTerms,
    isPlayMode,
    random = Math.random,
    security = initSecurity,
    fetchSample = fetchSplashSample,
  } = options;
  const t0 = options.t0 ?? Date.now();
  const controller = new AbortController();
  let done = false;
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(
    () => {
      timer = null;
      controller.abort();
    },
    Math.max(0, SAMPLE_CANCEL_MS - (Date.now() - t0)),
  );
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const run = async () => {
    await security().catch(() => undefined);
    if (done || controller.signal.aborted) return;
    let reply: SplashTerm[];
    try {
      reply = await fetchSample(TOTAL_TERMS, controller.signal);
    } finally {
      clearTimer();
    }
    if (done || reply.length === 0 || isPlayMode()) return;
    if (Date.now() - t0 >= SAMPLE_ACCEPT_MS) return;
    onTerms(mixByLang(reply, FALLBACK_TERMS, TOTAL_TERMS, random));
  };
  run().catch(() => undefined);

  return () => {
    done = true;
    clearTimer();
    controller.abort();
  };
}
