/*
 * Draws a scrolling list of conversations under a header of shortcuts, with the user card fixed
 * below it. The rows live in local state: a fetch on mount, a pull or a retry replaces them, while
 * a submission or deletion edits them in place once the server has accepted it. Two request
 * trackers decide separately whether a reply may touch the rows and whether it may stop the
 * spinner. Taps leave through navigation, and the chat also hears of new chats and deletions over
 * the chat bus.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { showAlert } from '@/platform/alert';
import { RefreshControl } from '@/platform/refreshControl';
import { AppText, colors, radius, spacing } from '@/theme';
import { Button, Icon, type IconName } from '@/components';
import { useAuth } from '@/auth';
import { useIsMounted } from '@/lib/useIsMounted';
import { useLatestRequests } from '@/lib/latest';
import type { SignedInParamList } from '@/app/navigation';

import { COACH_AVATAR } from '../bubble/AICoachAvatar';
import { sessions } from '../api';
import { chatBus } from '../chatBus';
import { detailLine, displayName, initialOf, shortDate } from './drawerLogic';
import type { ChatSession } from '../types';

/**
 * Derived from the real API object, so a replacement has to match the signatures of the calls made
 * here.
 */
export type DrawerApi = Pick<typeof sessions, 'list' | 'submitForReview' | 'remove'>;

/**
 * The drawer navigates to these by name alone, so a route added here must work without params.
 */
type EntryRoute = 'TrainingHome' | 'CompetitionHome' | 'TournamentSignup' | 'Translate' | 'Search';

/**
 * Array order is screen order. Labels are translation keys, resolved while rendering. The route
 * doubles as the React key and the end of the test id, so it may occur only once.
 */
const ENTRIES: { label: string; icon: IconName; route: EntryRoute }[] = [
  { label: 'drawer.scoreEntry', icon: 'target', route: 'TrainingHome' },
  { label: 'drawer.competitionEntry', icon: 'flag', route: 'CompetitionHome' },
  { label: 'drawer.tournamentSignup', icon: 'trophy', route: 'TournamentSignup' },
  { label: 'translate.entryLabel', icon: 'translate', route: 'Translate' },
  { label: 'me.entry.search', icon: 'search', route: 'Search' },
];

/**
 * Shared by the gradient drawing and the avatar style, which have to agree; half of it, 20, is the
 * corner radius that makes the square a circle.
 */
const AVATAR_SIZE = 40;

/**
 * The drawer's navigation object is cast to this shape, which keeps the route names checked
 * against the signed-in stack.
 */
type StackNavigation = { navigate: <R extends keyof SignedInParamList>(route: R) => void };

type SessionDrawerContentProps = DrawerContentComponentProps & {
  /** Tests replace the server calls. */
  api?: DrawerApi;
};

/** The side drawer: new chat, the app's other tools, the conversations and the user card. */
export function SessionDrawerContent({ navigation, api = sessions }: SessionDrawerContentProps) {
  const { t } = useTranslation();
  // The selector limits re-renders from the store to changes of the user.
  const user = useAuth((s) => s.user);
  const [list, setList] = useState<ChatSession[]>([]);
  // The first fetch starts with the drawer.
  const [refreshing, setRefreshing] = useState(true);
  // Whether the newest fetch failed: an empty list then says so instead of "no conversations".
  const [loadFailed, setLoadFailed] = useState(false);
  // Submitting and deleting go on after an await, by which time the drawer may be gone; they ask
  // this before touching state or showing an alert.
  const isMounted = useIsMounted();

  // A failed fetch keeps the list as it was. Only the newest fetch applies, and none asked
  // before a deletion or a submission went through (it could bring the old row back); the
  // spinner follows the newest fetch all the same.
  const listRequests = useLatestRequests();
  // Kept apart from the list tracker because a deletion invalidates that one. If a row is deleted
  // during a pull, the pull's rows are dropped but its spinner ticket stays current, so the
  // spinner still stops. With a single tracker it would keep turning until another fetch finished.
  const spinnerRequests = useLatestRequests();
  // Both outcomes of the list call are handled inside, so callers can ignore the returned promise
  // without leaving a failed request unhandled.
  const fetchList = useCallback(() => {
    // Both tickets are taken before the request goes out, which makes this fetch the newest from
    // that moment, whatever order the replies arrive in.
    const ticket = listRequests.start();
    const spinner = spinnerRequests.start();
    return api
      .list({ signal: ticket.signal })
      .then(
        (reply) => {
          // An outdated reply leaves the failure flag alone too, so an old success cannot hide a
          // newer failure.
          if (!ticket.isCurrent()) return;
          setList(reply.sessions);
          setLoadFailed(false);
        },
        () => {
          // The rows are not cleared here, so the failure text, being the list's empty state,
          // shows only when there are no rows to keep.
          if (ticket.isCurrent()) setLoadFailed(true);
        },
      )
      .finally(() => {
        // With two overlapping pulls, the first one to settle leaves the spinner on for the
        // second.
        if (spinner.isCurrent()) setRefreshing(false);
      });
  }, [api, listRequests, spinnerRequests]);

  // Runs on mount, and again if a different API object is passed in, since that changes the
  // callback.
  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  // Serves both the pull and the retry button. The failure flag stays set until a reply arrives,
  // so the failure text remains visible during a retry.
  const refresh = () => {
    setRefreshing(true);
    void fetchList();
  };

  // Shared by the pencil icon and the "+" button above the list, so both start a chat in the same
  // way.
  const newChat = () => {
    navigation.navigate('Chat', { sessionId: undefined });
    // The chat may show a conversation it made itself, with no id in its route to drop.
    chatBus.requestNewChat();
    navigation.closeDrawer();
  };

  // The reverse of openConversation, which navigates first and closes afterwards; the tests pin
  // both orders.
  const openEntry = (route: EntryRoute) => {
    navigation.closeDrawer();
    // The entries are routes of the stack around the drawer.
    (navigation as unknown as StackNavigation).navigate(route);
  };

  const openConversation = (session: ChatSession) => {
    navigation.navigate('Chat', { sessionId: session.id });
    navigation.closeDrawer();
  };

  // Nothing is marked in advance: the row changes only after the server has answered, so after a
  // failure it still offers the submission.
  const submit = async (session: ChatSession) => {
    try {
      const reply = await api.submitForReview(session.id);
      // The submission stands on the server even when the drawer has gone; only the row update and
      // the thanks are skipped.
      if (!isMounted()) return;
      // A fetch already under way may carry the row as not yet submitted, so its reply must no
      // longer apply.
      listRequests.invalidate();
      // Works on the rows as they are now, not as they were at the press; if the row has gone
      // meanwhile, nothing changes. The submission time is copied only when the reply has one, so
      // a missing value does not overwrite one already there.
      setList((rows) =>
        rows.map((row) =>
          row.id === session.id
            ? { ...row, submitted_for_review: true, ...(reply.submitted_at ? { submitted_at: reply.submitted_at } : {}) }
            : row,
        ),
      );
      showAlert(t('sessions.submitConfirm'));
    } catch {
      if (isMounted()) showAlert(t('common.error'), t('sessions.submitFailed'));
    }
  };

  // Waits for the server before removing the row, so a failed deletion needs no rollback.
  const remove = async (session: ChatSession) => {
    try {
      await api.remove(session.id);
    } catch {
      // The conversation still exists, so the row stays and the chat is not told; the user sees no
      // message.
      return;
    }
    // Unmounting skips only the list update. The signal below is still sent, because the
    // conversation is gone on the server and the chat may have it open.
    if (isMounted()) {
      listRequests.invalidate();
      setList((rows) => rows.filter((row) => row.id !== session.id));
    }
    // A conversation open in the chat must not take the next message.
    chatBus.conversationDeleted(session.id);
  };

  // Second step of a deletion: the request goes out only from the destructive button here. A null
  // or undefined title becomes an empty message.
  const confirmDelete = (session: ChatSession) => {
    showAlert(t('sessions.deleteConfirm'), session.title ?? '', [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void remove(session) },
    ]);
  };

  // The submission is left out only when the flag is exactly true, so a row without the flag still
  // offers it. Delete leads to the confirmation, not straight to the server.
  const openActions = (session: ChatSession) => {
    showAlert(t('sessions.actionTitle'), session.title ?? '', [
      ...(session.submitted_for_review === true
        ? []
        : [{ text: t('sessions.submitForReview'), onPress: () => void submit(session) }]),
      { text: t('common.delete'), style: 'destructive' as const, onPress: () => confirmDelete(session) },
      { text: t('common.cancel'), style: 'cancel' as const },
    ]);
  };

  // Passed to the list as an element, so it scrolls with the rows and is updated in place; a
  // component function created on each render would be remounted every time.
  const header = (
    <View>
      <View style={styles.brand}>
        <Image source={COACH_AVATAR} style={styles.brandAvatar} accessibilityIgnoresInvertColors />
        <View style={styles.brandText}>
          <View style={styles.brandTitleRow}>
            <AppText weight="bold" numberOfLines={1} style={styles.shrink}>
              {t('chat.title')}
            </AppText>
            <View style={styles.pill}>
              <AppText variant="caption" color={colors.primary} weight="bold">
                V3
              </AppText>
            </View>
          </View>
          <AppText variant="caption" color={colors.ink3} numberOfLines={1}>
            {t('app.tagline')}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.newSession')}
          onPress={newChat}
          style={styles.iconButton}
          testID="drawer-new-chat"
        >
          <Icon name="edit" size={22} color={colors.ink} />
        </Pressable>
      </View>

      <View style={styles.card}>
        {ENTRIES.map((entry, index) => (
          <Pressable
            key={entry.route}
            accessibilityRole="button"
            accessibilityLabel={t(entry.label)}
            onPress={() => openEntry(entry.route)}
            style={({ pressed }) => [styles.entry, index > 0 && styles.divider, pressed && styles.pressed]}
            testID={`drawer-entry-${entry.route}`}
          >
            <View style={styles.entryIcon}>
              <Icon name={entry.icon} size={18} color={colors.primary} />
            </View>
            <AppText numberOfLines={1} style={styles.grow}>
              {t(entry.label)}
            </AppText>
            <AppText color={colors.ink4}>›</AppText>
          </Pressable>
        ))}
      </View>

      <View style={styles.listHeader}>
        <AppText variant="sub" weight="semibold" color={colors.ink3} style={styles.grow} numberOfLines={1}>
          {t('drawer.chatsTitle')}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.newSession')}
          onPress={newChat}
          style={styles.listNew}
        >
          <AppText variant="sub" color={colors.primary} weight="semibold" numberOfLines={1}>
            {`+ ${t('chat.newSession')}`}
          </AppText>
        </Pressable>
      </View>
    </View>
  );

  // The user card is a sibling of the list rather than its footer, so it stays at the bottom while
  // the rows scroll.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID="session-drawer">
      <FlatList
        data={list}
        keyExtractor={(row) => row.id}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loadFailed ? (
            <View style={[styles.empty, styles.failed]} testID="drawer-load-failed">
              <AppText variant="sub" color={colors.ink3} align="center">
                {t('common.load_failed')}
              </AppText>
              <Button label={t('common.retry')} variant="soft" fullWidth={false} onPress={refresh} />
            </View>
          ) : (
            <View style={styles.empty}>
              <AppText variant="sub" color={colors.ink3} align="center">
                {t('sessions.empty')}
              </AppText>
            </View>
          )
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        renderItem={({ item }) => {
          // Null, undefined and the empty string all fall back to the new-chat text.
          const title = item.title ? item.title : t('chat.newSession');
          // A submitted row shows its badge where others show the date. The same text ends the
          // accessible name, as in "Release timing, Today"; when it is empty, the name is the
          // title alone, without a dangling comma.
          const trailing = item.submitted_for_review === true ? t('sessions.submitted') : shortDate(item.updated_at, t);
          // Held for 400 ms, the row opens the action sheet instead of the conversation; the hint
          // announces that sheet to screen readers.
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={trailing ? `${title}, ${trailing}` : title}
              accessibilityHint={t('sessions.actionTitle')}
              onPress={() => openConversation(item)}
              onLongPress={() => openActions(item)}
              delayLongPress={400}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={styles.dot} />
              <AppText numberOfLines={1} style={styles.grow}>
                {title}
              </AppText>
              {item.submitted_for_review === true ? (
                <View style={styles.badge}>
                  <AppText variant="caption" color={colors.primary}>
                    {trailing}
                  </AppText>
                </View>
              ) : (
                <AppText variant="caption" color={colors.ink3}>
                  {trailing}
                </AppText>
              )}
            </Pressable>
          );
        }}
        contentContainerStyle={styles.content}
        testID="drawer-list"
      />
      <UserCard
        initial={initialOf(user)}
        name={displayName(user, t)}
        detail={detailLine(user)}
        onPress={() => {
          navigation.navigate('Me');
          navigation.closeDrawer();
        }}
      />
    </SafeAreaView>
  );
}

/**
 * Gets finished strings and holds no state. A null detail drops both the second line and its part
 * of the accessible name. The gradient fills the avatar behind the initial, which is painted on
 * top because it comes later; the fill finds the gradient by id, so the two strings must match.
 */
function UserCard({ initial, name, detail, onPress }: { initial: string; name: string; detail: string | null; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={detail ? `${name}, ${detail}` : name}
      onPress={onPress}
      style={({ pressed }) => [styles.user, pressed && styles.pressed]}
      testID="drawer-user-card"
    >
      <View style={styles.avatar}>
        <Svg width={AVATAR_SIZE} height={AVATAR_SIZE} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="drawer-avatar" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors.primary} />
              <Stop offset="1" stopColor={colors.primaryDeep} />
            </LinearGradient>
          </Defs>
          <Rect width={AVATAR_SIZE} height={AVATAR_SIZE} fill="url(#drawer-avatar)" />
        </Svg>
        <AppText color={colors.primaryInk} weight="bold">
          {initial}
        </AppText>
      </View>
      <View style={styles.grow}>
        <AppText weight="bold" numberOfLines={1}>
          {name}
        </AppText>
        {detail ? (
          // A long address wraps rather than losing its domain.
          <AppText variant="caption" color={colors.ink3} numberOfLines={2}>
            {detail}
          </AppText>
        ) : null}
      </View>
      <Icon name="settings" size={20} color={colors.ink3} />
    </Pressable>
  );
}

/**
 * Hidden overflow clips the entries to the card's rounded corners and the square gradient to a
 * circle. The grow style gives a text the remaining width, which pushes dates, badges and arrows
 * to the right edge, while shrink lets a long brand title be cut so that the pill beside it keeps
 * its place.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: spacing.base },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.base },
  brandAvatar: { width: 40, height: 40, borderRadius: radius.md },
  brandText: { flex: 1 },
  brandTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  pill: { paddingHorizontal: 6, borderRadius: radius.pill, backgroundColor: colors.primarySoft },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  card: { marginHorizontal: spacing.base, borderRadius: radius.lg, backgroundColor: colors.surface, overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 52, paddingHorizontal: spacing.md },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  entryIcon: {
    width: 30,
    height: 30,
    borderRadius: radius.sm,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  listHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.base,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xs,
  },
  listNew: { minHeight: 48, justifyContent: 'center', paddingLeft: spacing.sm, maxWidth: '60%' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48, paddingHorizontal: spacing.base },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.ink4 },
  badge: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.pill, backgroundColor: colors.primarySoft },
  empty: { padding: spacing.xl },
  failed: { alignItems: 'center', gap: spacing.md },
  user: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    margin: spacing.base,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    minHeight: 56,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

