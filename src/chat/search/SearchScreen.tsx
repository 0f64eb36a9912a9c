/*
 * Searches the user's chat messages while they type and opens the chosen hit's conversation. Each
 * change restarts a timer; when it runs out, the trimmed text goes to the server under a ticket,
 * and an answer is applied just while its ticket is current. Clearing the text cancels the timer,
 * invalidates the ticket and resets the screen to its idle state. The searching, searched, error
 * and results states together decide which filler, box or list appears.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isAbortError } from '@/net';
import { AppText, colors, fontSize, radius, spacing } from '@/theme';
import { useLatestRequests } from '@/lib/latest';
import { backToChat, type RootStackScreenProps } from '@/app/navigation';

import { sessions } from '../api';
import { EmptyState } from '../EmptyState';
import { formatTime, searchErrorKey } from './searchLogic';
import type { MessageSearchHit } from '../types';

/** Typing pauses this long before the search runs. */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * Enforced by the input itself, on the text before trimming.
 */
const MAX_QUERY_LENGTH = 100;

/**
 * Narrowed to the single call the screen makes, so a test can pass a small object.
 */
export type SearchApi = Pick<typeof sessions, 'searchMessages'>;

type SearchScreenProps = RootStackScreenProps<'Search'> & {
  /** Tests replace the server call. */
  api?: SearchApi;
};

/** Route `Search`: the user's own conversations searched as they type. */
export function SearchScreen({ navigation, api = sessions }: SearchScreenProps) {
  const { t } = useTranslation();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<MessageSearchHit[]>([]);
  const [searching, setSearching] = useState(false);
  // True once a search has ended in an answer or an error. It separates an empty result from a
  // search that has not run yet.
  const [searched, setSearched] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const requests = useLatestRequests();
  // A ref, because changing the timer must not render again and the unmount cleanup has to read
  // the latest handle.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this, a timer still waiting when the screen closes would start a search for a
      // screen that is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const search = async (q: string) => {
    // Starting a new ticket makes earlier ones stale, so a slow answer for "anchor" cannot
    // overwrite the one for "anchors".
    const ticket = requests.start();
    // The previous hits stay listed below the spinner until the new answer replaces them; just the
    // old error is removed.
    setSearching(true);
    setError(null);
    try {
      const reply = await api.searchMessages(q, undefined, { signal: ticket.signal });
      if (!ticket.isCurrent()) return;
      setResults(reply.results);
      setSearched(true);
    } catch (failure) {
      // An aborted request is not a failure to report, and an error from an older search says
      // nothing about the current one.
      if (!ticket.isCurrent() || isAbortError(failure)) return;
      setError(t(searchErrorKey(failure)));
      // Hits of an earlier query must not stay under the error box.
      setResults([]);
      setSearched(true);
    } finally {
      // This runs after the early returns too. A stale search leaves the spinner alone, since it
      // belongs to the newer search, or was already switched off by clearing.
      if (ticket.isCurrent()) setSearching(false);
    }
  };

  // Called by the input and by the clear button, which passes an empty string so that both ways of
  // emptying the field do the same reset.
  const onChangeText = (text: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setQuery(text);
    // The field keeps the text as typed; just the trimmed copy is searched. White space alone
    // counts as empty and sends nothing.
    const q = text.trim();
    if (!q) {
      // An answer still on its way must not fill the emptied screen.
      requests.invalidate();
      setResults([]);
      setSearched(false);
      setError(null);
      // Needed here because the invalidated search no longer switches the spinner off itself.
      setSearching(false);
      return;
    }
    // The callback holds the q of this keystroke. Typing again within 300 ms clears the timer, so
    // that text is never sent.
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(q);
    }, SEARCH_DEBOUNCE_MS);
  };

  const open = (hit: MessageSearchHit) => backToChat(navigation, { sessionId: hit.session_id });

  // During the first debounce the query is not empty and nothing has been searched, so neither
  // filler shows and the area stays blank.
  const idle = !searching && !searched && query.trim().length === 0;
  // A failed search found nothing out: its error box shows alone, never "no matches".
  const notFound = !searching && searched && results.length === 0 && error === null;

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID="search-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          style={styles.side}
        >
          <AppText variant="heading" color={colors.ink}>
            ←
          </AppText>
        </Pressable>
        <TextInput
          value={query}
          onChangeText={onChangeText}
          placeholder={t('search.placeholder')}
          placeholderTextColor={colors.ink3}
          autoFocus
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={MAX_QUERY_LENGTH}
          style={styles.input}
          accessibilityLabel={t('search.placeholder')}
          testID="search-input"
        />
        {query.length > 0 ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('search.clear')} onPress={() => onChangeText('')} style={styles.clear}>
            <AppText variant="sub" color={colors.primary} numberOfLines={1}>
              {t('search.clear')}
            </AppText>
          </Pressable>
        ) : (
          <View style={styles.side} />
        )}
      </View>

      {searching ? (
        <View style={styles.searching}>
          <ActivityIndicator color={colors.primary} />
          <AppText variant="sub" color={colors.inkSoft}>
            {t('search.searching')}
          </AppText>
        </View>
      ) : null}
      {error ? (
        <View style={styles.error} testID="search-error">
          <AppText variant="sub" color={colors.danger}>
            {error}
          </AppText>
        </View>
      ) : null}

      {results.length > 0 ? (
        <FlatList
          data={results}
          keyExtractor={(hit) => hit.message_id}
          persistentScrollbar
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            // An empty title falls back to the untitled text just as null does.
            const title = item.session_title || t('chat.untitled_session');
            // Every role other than user is shown under the app's name.
            const who = item.role === 'user' ? t('chat.you') : t('app.name');
            return (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${title}, ${item.snippet}`}
                onPress={() => open(item)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <View style={styles.rowTop}>
                  <AppText weight="semibold" numberOfLines={1} style={styles.grow}>
                    {title}
                  </AppText>
                  <AppText variant="caption" color={colors.ink3} numberOfLines={1}>
                    {`${who} · ${formatTime(item.created_at, t)}`}
                  </AppText>
                </View>
                <AppText variant="sub" color={colors.inkSoft} numberOfLines={3}>
                  {item.snippet}
                </AppText>
              </Pressable>
            );
          }}
          testID="search-results"
        />
      ) : notFound ? (
        <EmptyState title={t('search.notFound')} hint={t('search.notFoundHint', { q: query })} />
      ) : idle ? (
        <EmptyState title={t('search.emptyTitle')} hint={t('search.emptyHint')} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The 48-wide side box holds the clear button's place while the query is empty. The button is at
 * least as wide and may grow to 96 for longer translations, with the flexible input giving up the
 * space.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 56,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.bg,
    fontSize: fontSize.base,
    color: colors.ink,
  },
  clear: { minWidth: 48, minHeight: 48, maxWidth: 96, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xs },
  searching: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.base },
  error: {
    margin: spacing.base,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.safeRedBg,
  },
  list: { paddingVertical: spacing.sm },
  row: {
    marginHorizontal: spacing.base,
    marginVertical: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    gap: spacing.xs,
    minHeight: 48,
  },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  pressed: { opacity: 0.6 },
});
