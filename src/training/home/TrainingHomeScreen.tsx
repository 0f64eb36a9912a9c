/*
 * Shows the ongoing training, a button for a new one and the past sessions, and doubles as a
 * picker that sends sessions to the chat or deletes several at once. Each time the screen gains
 * focus it loads the ongoing session first and then the history; pulling down or the retry button
 * runs the same load. Deletions take rows out of the local list without reloading, and they
 * invalidate running loads so that an older answer cannot restore a row. Picker mode and the
 * selected ids are local state, and they decide what a tap, the back arrow and the bottom bar do.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alert';
import { RefreshControl } from '@/platform/refreshControl';
import { AppText, colors, spacing } from '@/theme';
import { Button, HeaderBackButton, ScreenHeader } from '@/components';
import { backToChat, type RootStackScreenProps } from '@/app/navigation';
import { useLatestRequests } from '@/lib/latest';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { messageOf } from '@/lib/errorMessage';
import type { TrainingSession } from '@/contract/trainingRecords';

import { training } from '../api';
import { HistoryRow, CARD_SURFACE, serverStatusToBadge, subModeToMode } from '../kit';
import {
  chatParamsFor,
  HISTORY_LIMIT,
  historyTitle,
  ongoingLines,
  pickedSessionsOf,
  startTimeText,
  summaryOf,
  toggleSelection,
  withoutOngoing,
} from './homeLogic';

/**
 * Limits the API to the three calls made here, so a test double needs no others.
 */
export type HomeApi = Pick<typeof training, 'ongoing' | 'listSessions' | 'deleteSession'>;

type TrainingHomeScreenProps = RootStackScreenProps<'TrainingHome'> & {
  /** Tests replace the server calls. */
  api?: HomeApi;
};

/** Route `TrainingHome`: the ongoing training, a new one, the history, and the picker for the chat. */
export function TrainingHomeScreen({ navigation, route, api = training }: TrainingHomeScreenProps) {
  const { t } = useTranslation();
  // The param is read once, when the screen mounts. Later changes to the route params do not
  // switch the picker on or off.
  const [picker, setPicker] = useState(() => route.params?.startInPicker === true);
  const [selection, setSelection] = useState<string[]>([]);
  const [ongoing, setOngoing] = useState<TrainingSession | null>(null);
  const [history, setHistory] = useState<TrainingSession[]>([]);
  // A failed newest load: with nothing listed, the history shows the failure, not "no records".
  const [loadFailed, setLoadFailed] = useState(false);
  // A count of running reloads, not a flag, because they can overlap. With two running it is 2;
  // when the outdated one ends it drops to 1 and the spinner stays until the other is done.
  const [reloads, setReloads] = useState(0);
  const deletion = useSingleFlight();
  const isMounted = useIsMounted();
  const originChatId = route.params?.originChatId;

  // Only the newest reload's answers apply, and none that was asked before a deletion went
  // through: a slow reload must not bring back a row the user has just deleted.
  const requests = useLatestRequests();
  // Asks for the ongoing session and then the list, one after the other, so a failure of the first
  // call skips the second. The ticket is checked after each await, since a newer reload or a
  // deletion may have happened in between.
  const reload = useCallback(async () => {
    const ticket = requests.start();
    setReloads((n) => n + 1);
    try {
      const reply = await api.ongoing(ticket.signal);
      if (!ticket.isCurrent()) return;
      // Applied before the list arrives. If the list call then fails, the ongoing card is already
      // up to date while the history keeps its old rows.
      setOngoing(reply.ongoing);
      const list = await api.listSessions({ limit: HISTORY_LIMIT }, ticket.signal);
      if (!ticket.isCurrent()) return;
      setHistory(withoutOngoing(list.sessions));
      setLoadFailed(false);
    } catch {
      // A failed reload keeps what was shown.
      if (ticket.isCurrent()) setLoadFailed(true);
    } finally {
      // Also runs after the early returns above, so outdated reloads still take their share off
      // the count and the spinner cannot stick.
      if (isMounted()) setReloads((n) => n - 1);
    }
  }, [api, isMounted, requests]);

  // Runs on every focus, not just on mount, so coming back from scoring or a detail reloads. It
  // depends on reload keeping its identity: a new function on each render would start another load
  // each time.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose, because a focus effect may return only a cleanup
      // function or nothing. Failures are handled inside reload.
      void reload();
    }, [reload]),
  );

  // Clears the selection together with the mode, so ids picked earlier do not reappear when the
  // picker is opened again.
  const exitPicker = () => {
    setPicker(false);
    setSelection([]);
  };

  // Call this only with ids the server has deleted. With no ids it returns early, so a running
  // reload stays valid when nothing changed.
  const removeRows = (ids: readonly string[]) => {
    if (ids.length === 0) return;
    requests.invalidate();
    // Filters the rows current at this moment, since the callers arrive here after an await and
    // the history they were created with may be out of date.
    setHistory((rows) => rows.filter((row) => !ids.includes(row.id)));
  };

  // Handles its own errors, so callers can drop the promise. A failure leaves the row in place and
  // shows the message; after the screen has gone, neither outcome touches it.
  const deleteOne = async (session: TrainingSession) => {
    try {
      await api.deleteSession(session.id);
      if (isMounted()) removeRows([session.id]);
    } catch (error) {
      if (isMounted()) showAlert(t('training.delete_failed'), messageOf(error));
    }
  };

  const confirmDelete = (session: TrainingSession) => {
    showAlert(
      t('training.delete_confirm_title'),
      t('training.delete_confirm_body', { summary: summaryOf(session, t), date: startTimeText(session.started_at) }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.delete'), style: 'destructive', onPress: () => void deleteOne(session) },
      ],
    );
  };

  // Four choices: the sheet form, since Android's system alert would drop the last button.
  const onLongPressRow = (session: TrainingSession) => {
    showAlert(
      summaryOf(session, t),
      startTimeText(session.started_at),
      [
        { text: t('common.share'), onPress: () => navigation.navigate('TrainingDetail', { sessionId: session.id, autoShare: true }) },
        {
          text: t('training.picker.select_this'),
          // Opens the picker with this row alone selected. It does not go through onPressRow, so
          // the completed-only rule for taps does not apply and an abandoned session can be
          // selected this way.
          onPress: () => {
            setPicker(true);
            setSelection([session.id]);
          },
        },
        { text: t('common.delete'), style: 'destructive', onPress: () => confirmDelete(session) },
        { text: t('common.cancel'), style: 'cancel' },
      ],
      { sheet: true, cancelable: true },
    );
  };

  const toggleSelect = (session: TrainingSession) => {
    // Works on the selection of the current render. When the limit refuses another id, the
    // selection is left as it was and the user is told why.
    const result = toggleSelection(selection, session.id);
    if (result.refused) {
      showAlert('', t('chat.attachment.max_sessions'));
      return;
    }
    setSelection(result.selection);
  };

  // Only rows whose deletion succeeded leave the list; the rest stay and are counted.
  const deleteNow = (ids: string[]) =>
    deletion.run(async (alive) => {
      const deleted: string[] = [];
      let firstError = '';
      // One request at a time, and a failure does not stop the loop. With ids s1, s2, s3 and a
      // failure on s2, s3 is still tried and deleted ends up as s1 and s3.
      for (const id of ids) {
        try {
          await api.deleteSession(id);
          deleted.push(id);
        } catch (error) {
          // Keeps the first non-empty message; later failures are counted but their texts are not
          // shown.
          firstError = firstError || messageOf(error);
        }
      }
      // Past this point state is changed and alerts appear, so it stops when the run is no longer
      // alive. Deletions already made on the server stand.
      if (!alive()) return;
      removeRows(deleted);
      // The picker closes even after partial failure, so rows that could not be deleted must be
      // selected again for another try.
      exitPicker();
      // With 3 ids and 2 deleted this is 1, shown as "1 / 3" with the first error on the next
      // line. An empty error text adds no line.
      const failed = ids.length - deleted.length;
      if (failed > 0) {
        showAlert(t('training.delete_failed'), [`${failed} / ${ids.length}`, firstError].filter(Boolean).join('\n'));
      }
    });

  const deleteSelected = () => {
    if (selection.length === 0 || deletion.busy) return;
    // Fixed when the question is asked, so the number in its title and the ids deleted on
    // confirmation agree.
    const ids = [...selection];
    showAlert(t('training.picker.delete_confirm_title', { n: ids.length }), t('training.picker.delete_confirm_body'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void deleteNow(ids) },
    ]);
  };

  // Looks the selected ids up in the loaded history, because the chat gets a summary of each
  // session and not just its id. If nothing is found, the picker stays open.
  const sendToArlune = () => {
    const picked = pickedSessionsOf(history, selection);
    if (picked.length === 0) return;
    exitPicker();
    // The chat that opened the picker gets the sessions back; without an originChatId the params
    // ask for a fresh chat.
    backToChat(navigation, chatParamsFor(picked, originChatId));
  };

  // In picker mode the header arrow first returns to the normal home, and a second press leaves
  // the screen.
  const onBack = () => (picker ? exitPicker() : navigation.goBack());
  // Outside the picker a tap opens the detail. Inside it, a tap on a session that is not completed
  // does nothing, not even unselect one chosen through the long-press menu.
  const onPressRow = (session: TrainingSession) => {
    if (!picker) navigation.navigate('TrainingDetail', { sessionId: session.id });
    else if (session.status === 'completed') toggleSelect(session);
  };

  const hasSelection = selection.length > 0;
  const lines = ongoing ? ongoingLines(ongoing, t) : null;

  // The history area has three states: the failure card with a retry when nothing is listed and
  // the newest load failed, the empty note when nothing is listed otherwise, and the rows. A
  // failed reload with rows present therefore changes nothing visible. Abandoned sessions pass a
  // null total even if the server sent one. Rows lose their long press in the picker, so its menu
  // cannot replace a selection being built. The ongoing card and the start button are hidden there
  // as well.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      <ScreenHeader
        title={picker ? t('training.picker.title') : '训练记分'}
        left={<HeaderBackButton onPress={onBack} />}
        right={<View style={styles.side} />}
        style={styles.header}
      />

      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={reloads > 0} onRefresh={() => void reload()} />}
        testID="training-home-list"
      >
        {!picker && ongoing && lines ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`进行中, ${lines.mode}, ${lines.progress}`}
            onPress={() => navigation.navigate('TrainingScoring', { sessionId: ongoing.id })}
            style={({ pressed }) => [styles.card, styles.ongoing, pressed ? styles.pressed : null]}
            testID="ongoing-card"
          >
            <AppText variant="caption" color={colors.primary}>
              🟢 进行中
            </AppText>
            <AppText variant="body" weight="semibold">
              {lines.mode}
            </AppText>
            <AppText variant="sub">{lines.progress}</AppText>
          </Pressable>
        ) : null}
        {!picker ? (
          <Button
            label={ongoing ? t('training.abandon_and_new') : t('training.start_scoring')}
            onPress={() => navigation.navigate('TrainingNew', { hasOngoing: ongoing !== null })}
          />
        ) : (
          <AppText variant="sub" style={styles.hint}>
            {t('training.picker.hint')}
          </AppText>
        )}

        <AppText variant="body" weight="bold" style={styles.sectionTitle}>
          {historyTitle(history.length)}
        </AppText>
        {history.length === 0 && loadFailed ? (
          <View style={[styles.card, styles.emptyCard, styles.failedCard]} testID="training-home-load-failed">
            <AppText variant="sub" align="center">
              {t('common.load_failed')}
            </AppText>
            <Button label={t('common.retry')} variant="soft" fullWidth={false} onPress={() => void reload()} />
          </View>
        ) : history.length === 0 ? (
          <View style={[styles.card, styles.emptyCard]}>
            <AppText variant="sub" align="center">
              还没有完成的记录
            </AppText>
          </View>
        ) : (
          <View style={[styles.card, styles.rows]}>
            {history.map((session, i) => (
              <HistoryRow
                key={session.id}
                mode={subModeToMode(session.sub_mode)}
                face={session.target_face}
                distance={session.distance_m}
                arrowsPerEnd={session.arrows_per_end}
                status={serverStatusToBadge(session.status)}
                startedAt={session.started_at}
                totalRing={session.status === 'abandoned' ? null : (session.total_ring ?? null)}
                selectable={picker}
                selected={selection.includes(session.id)}
                isLast={i === history.length - 1}
                onPress={() => onPressRow(session)}
                onLongPress={picker ? undefined : () => onLongPressRow(session)}
              />
            ))}
          </View>
        )}
      </ScrollView>

      {picker ? (
        <View style={styles.bar}>
          <Button label={t('common.cancel')} variant="soft" fullWidth={false} style={styles.barButton} onPress={exitPicker} />
          <Button
            label={hasSelection ? `${t('common.delete')} (${selection.length})` : t('common.delete')}
            variant="dangerFill"
            fullWidth={false}
            style={styles.barButton}
            disabled={!hasSelection || deletion.busy}
            onPress={deleteSelected}
          />
          <Button
            label={t('training.picker.send', { n: selection.length })}
            fullWidth={false}
            style={[styles.barButton, styles.sendButton]}
            disabled={!hasSelection}
            onPress={sendToArlune}
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

export default TrainingHomeScreen;

/**
 * Where styles are combined in an array, the later one wins: the send button takes flex 1.6 over
 * the 1 from barButton, so the three bar buttons share the width as 1 : 1 : 1.6.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: { minHeight: 56 },
  side: { width: 48, height: 48 },
  content: { padding: spacing.base, gap: spacing.md, paddingBottom: spacing['2xl'] },
  card: CARD_SURFACE,
  ongoing: { padding: spacing.base, gap: spacing.xs },
  pressed: { opacity: 0.85 },
  hint: { paddingHorizontal: spacing.xs },
  sectionTitle: { marginTop: spacing.sm, paddingHorizontal: spacing.xs },
  emptyCard: { paddingVertical: spacing.xl, paddingHorizontal: spacing.base },
  failedCard: { alignItems: 'center', gap: spacing.md },
  rows: { overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.base,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  barButton: { flex: 1, paddingHorizontal: spacing.sm },
  sendButton: { flex: 1.6 },
});
