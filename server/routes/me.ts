/*
 * Serves the signed-in user's own account: reading, editing and deleting it, and counting the
 * glossary terms they used with the coach. The /v1/me handlers start with requireUser and work on
 * the record it returns, so no account id is taken from the client there. The term count joins the
 * fixed seed table with the user's own chat messages, with ages measured by the chat state's
 * clock. A second group of routes, answered only to loopback callers, picks the account by the id
 * in the path instead of by sign-in.
 */
import type { FastifyInstance } from 'fastify';

import { bodyOf, HttpError, LANG_PREFS, nicknameOf, publicUser, requireUser } from '../auth-helpers';
import { forgetUser } from '../accountRecords';
import type { LangPref } from '../authState';
import { chatStateOf } from '../chatState';
import { findTermMentions } from '../glossaryTranslate';
import { checkArcheryProfile, ProfileError } from '../profileCheck';
import { profileSeed } from '../seed/profiles';
import type { ServerState } from '../state';
import { isLoopback } from './testControl';

// Counts per timeframe: the terms a coach conversation about recurve form would keep using.
const SEEDED_TERMS: { text: string; lang: string; all: number; d30: number; d7: number }[] = [
  { text: '撒放', lang: 'zh', all: 58, d30: 21, d7: 6 },
  { text: 'anchor', lang: 'en', all: 47, d30: 18, d7: 7 },
  { text: '靠位', lang: 'zh', all: 41, d30: 16, d7: 3 },
  { text: 'clicker', lang: 'en', all: 36, d30: 14, d7: 5 },
  { text: '瞄准器', lang: 'zh', all: 33, d30: 9, d7: 2 },
  { text: 'back tension', lang: 'en', all: 29, d30: 12, d7: 4 },
  { text: '推弓', lang: 'zh', all: 25, d30: 8, d7: 0 },
  { text: 'follow-through', lang: 'en', all: 22, d30: 7, d7: 3 },
  { text: 'plunger', lang: 'en', all: 18, d30: 5, d7: 1 },
  { text: '箭组', lang: 'zh', all: 16, d30: 6, d7: 2 },
  { text: 'spine', lang: 'en', all: 14, d30: 3, d7: 0 },
  { text: 'stabilizer', lang: 'en', all: 12, d30: 4, d7: 1 },
  { text: '站姿', lang: 'zh', all: 9, d30: 2, d7: 0 },
  { text: 'tiller', lang: 'en', all: 7, d30: 1, d7: 0 },
  { text: 'brace height', lang: 'en', all: 5, d30: 2, d7: 1 },
];

/**
 * Maps the query value to a column of SEEDED_TERMS. The keys also form the TermTimeframe type, so
 * a new timeframe needs a column in the seed table, an entry in TIMEFRAME_MS and a place in the
 * route's own check.
 */
const TIMEFRAMES = { '7d': 'd7', '30d': 'd30', all: 'all' } as const;
/**
 * Infinity makes the age test in termFrequency false for every message with a readable date, so
 * 'all' needs no branch of its own.
 */
const TIMEFRAME_MS: Record<TermTimeframe, number> = { '7d': 7 * 86_400_000, '30d': 30 * 86_400_000, all: Infinity };

export type TermTimeframe = keyof typeof TIMEFRAMES;
export type SentMessage = { content: string; created_at: string };

/**
 * The glossary terms in what the user sent to the coach within the timeframe, on top of the
 * seeded counts (so that a new account's cloud is not empty); most used first.
 */
export function termFrequency(
  timeframe: TermTimeframe,
  sent: readonly SentMessage[] = [],
  now = Date.now(),
): { text: string; count: number; lang: string }[] {
  const column = TIMEFRAMES[timeframe];
  const counts = new Map<string, { text: string; count: number; lang: string }>();
  const add = (text: string, lang: string, count: number) => {
    // The language is part of the key, so one spelling in two languages stays two entries; the NUL
    // keeps the two parts from running together.
    const key = `${lang}\u0000${text}`;
    const entry = counts.get(key) ?? { text, lang, count: 0 };
    entry.count += count;
    counts.set(key, entry);
  };
  for (const term of SEEDED_TERMS) add(term.text, term.lang, term[column]);
  for (const message of sent) {
    const at = Date.parse(message.created_at);
    // The limit is inclusive: under '7d' a message exactly 7 days old still counts. A date that
    // cannot be parsed drops the message under every timeframe, 'all' included, because its age is
    // unknown.
    if (!Number.isFinite(at) || now - at > TIMEFRAME_MS[timeframe]) continue;
    for (const mention of findTermMentions(message.content)) add(mention.text, mention.lang, 1);
  }
  // Zero counts are dropped only after the messages are added, so a message can still lift a seed
  // row: under '7d' "spine" starts at 0 and is shown with 1 after a single mention. Equal counts
  // are ordered by text, which keeps the list stable between calls.
  return [...counts.values()]
    .filter((term) => term.count > 0)
    .sort((a, b) => b.count - a.count || a.text.localeCompare(b.text));
}

/** What the user wrote in all of their coach conversations. */
function sentToCoach(state: ServerState, userId: string): SentMessage[] {
  const chat = chatStateOf(state);
  const sent: SentMessage[] = [];
  for (const session of chat.sessions.values()) {
    if (session.userId !== userId) continue;
    // The coach's replies are left out, so a term counts when the user writes it and not when it
    // is said to them. A session without a message list adds nothing.
    for (const message of chat.messages.get(session.id) ?? []) if (message.role === 'user') sent.push(message);
  }
  return sent;
}

/**
 * Reports a refused profile as a 400 with the checker's own message. Other errors are thrown on
 * unchanged, so a fault in the server does not look like bad input.
 */
function checkProfile(profile: Record<string, unknown>): void {
  try {
    checkArcheryProfile(profile);
  } catch (error) {
    if (error instanceof ProfileError) throw new HttpError(400, 'invalid_archery_profile', error.message);
    throw error;
  }
}

export function meRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/v1/me', async (request) => ({ user: publicUser(requireUser(state, request)) }));

  // Takes the fields the app edits; others are ignored.
  app.patch('/v1/me', async (request) => {
    const user = requireUser(state, request);
    const body = bodyOf(request);
    // Edits collect in a copy and reach the user only through Object.assign, after the last check.
    // A request with a good nickname and a bad lang_pref therefore changes nothing.
    const next = { ...user };
    // The test is for the key, not its value: a field left out keeps its stored value, while one
    // sent as null still goes through its check.
    if ('nickname' in body) next.nickname = nicknameOf(body.nickname);
    if ('lang_pref' in body) {
      if (!LANG_PREFS.includes(body.lang_pref as LangPref)) {
        throw new HttpError(400, 'invalid_lang_pref', `lang_pref is one of ${LANG_PREFS.join(', ')}`);
      }
      next.lang_pref = body.lang_pref as LangPref;
    }
    if ('archery_profile' in body) {
      const profile = body.archery_profile;
      // null is accepted and clears the stored profile. Arrays need their own test because typeof
      // reports them as 'object' too.
      if (profile !== null && (typeof profile !== 'object' || Array.isArray(profile))) {
        throw new HttpError(400, 'invalid_archery_profile', 'archery_profile must be an object');
      }
      if (profile) checkProfile(profile as Record<string, unknown>);
      // The app always sends the whole profile: it replaces the stored one.
      next.archery_profile = profile as Record<string, unknown> | null;
    }
    Object.assign(user, next);
    return { user: publicUser(user) };
  });

  app.delete('/v1/me', async (request) => {
    const user = requireUser(state, request);
    const body = request.body as { confirm?: unknown } | undefined;
    // Only the boolean true confirms; "true" or 1 gets the 400, and so does a request without a
    // body.
    if (!body || body.confirm !== true) {
      throw new HttpError(400, 'confirm_required', 'send {"confirm": true} to delete the account');
    }
    forgetUser(state, user.id);
    return { ok: true };
  });

  app.get('/v1/me/term-frequency', async (request) => {
    const user = requireUser(state, request);
    const timeframe = (request.query as { timeframe?: string }).timeframe ?? '30d';
    // These comparisons also narrow the string to TermTimeframe for the call below. A repeated
    // parameter arrives as an array, matches none of them and is refused.
    if (timeframe !== '7d' && timeframe !== '30d' && timeframe !== 'all') {
      throw new HttpError(400, 'invalid_timeframe', 'timeframe is "7d", "30d" or "all"');
    }
    const chat = chatStateOf(state);
    return termFrequency(timeframe, sentToCoach(state, user.id), chat.now());
  });

  // Loopback only: gives an account a stored profile, a named seed ({seed}) or one sent whole.
  app.register(async (scope) => {
    // The hook belongs to this registered scope, so it guards the two test routes and leaves the
    // /v1/me routes alone. Returning the sent reply ends the request before a handler runs.
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send({ code: 'not_found', message: 'not found' });
    });
    scope.put('/v1/__test/users/:id/archery-profile', async (request) => {
      const user = state.auth.users.get((request.params as { id: string }).id);
      if (!user) throw new HttpError(404, 'not_found', 'user not found');
      const body = bodyOf(request);
      // A seed key wins over archery_profile when both are sent. A body with neither key gives
      // undefined and ends in the 400 below, whereas an explicit null passes and clears the
      // profile.
      const profile = 'seed' in body ? profileSeed(body.seed) : body.archery_profile;
      if (profile === undefined) throw new HttpError(400, 'unknown_seed', 'unknown profile seed');
      user.archery_profile = profile as Record<string, unknown> | null;
      return { user: publicUser(user) };
    });
    scope.get('/v1/__test/users/:id', async (request) => {
      const user = state.auth.users.get((request.params as { id: string }).id);
      if (!user) throw new HttpError(404, 'not_found', 'user not found');
      return { user: publicUser(user) };
    });
  });
}
