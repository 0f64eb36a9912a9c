import { useCallback, useEffect, useRef, useState } from 'react';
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
import { messageOf } from '@/lib/errorMessage';

import { training } from '../api';
import { HistoryRow } from '../kit/HistoryRow';
import { CARD_SURFACE } from '../kit/ListCard';
import { serverStatusToBadge, subModeToMode } from '../kit/values';
import type { TrainingSession } from '../types';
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

export type HomeApi = Pick<typeof training, 'ongoing' | 'listSessions' | 'deleteSession'>;

export type TrainingHomeScreenProps = RootStackScreenProps<'TrainingHome'> & {
  /** Tests replace the server calls. */
  api?: HomeApi;
};

/** Route `TrainingHome`: the ongoing training, a new one, the history, and the picker for the chat. */
export function TrainingHomeScreen({ navigation, route, api = training }: TrainingHomeScreenProps) {
  const { t } = useTranslation();
  const [picker, setPicker] = useState(() => route.params?.startInPicker === true);
  const [selection, setSelection] = useState<string[]>([]);
  const [ongoing, setOngoing] = useState<TrainingSession | null>(null);
  const [history, setHistory] = useState<TrainingSession[]>([]);
  const [reloads, setReloads] = useState(0);
  const [deleting, setDeleting] = useState(false);
  const mounted = useRef(true);
  const originChatId = route.params?.originChatId;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only the newest reload's answers apply, and none that was asked before a deletion went
  // through: a slow reload must not bring back a row the user has just deleted.
  const requests = useLatestRequests();
  const reload = useCallback(async () => {
    const ticket = requests.start();
    setReloads((n) => n + 1);
    try {
      const reply = await api.ongoing(ticket.signal);
      if (!ticket.isCurrent()) return;
      setOngoing(reply.ongoing);
      const list = await api.listSessions({ limit: HISTORY_LIMIT }, ticket.signal);
      if (!ticket.isCurrent()) return;
      setHistory(withoutOngoing(list.sessions));
    } catch {
      // A failed reload keeps what was shown.
    } finally {
      if (mounted.current) setReloads((n) => n - 1);
    }
  }, [api, requests]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const exitPicker = () => {
    setPicker(false);
    setSelection([]);
  };

  const removeRows = (ids: readonly string[]) => {
    if (ids.length === 0) return;
    requests.invalidate();
    setHistory((rows) => rows.filter((row) => !ids.includes(row.id)));
  };

  const deleteOne = async (session: TrainingSession) => {
    try {
      await api.deleteSession(session.id);
      if (mounted.current) removeRows([session.id]);
    } catch (error) {
      if (mounted.current) showAlert(t('training.delete_failed'), messageOf(error));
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
    const result = toggleSelection(selection, session.id);
    if (result.refused) {
      showAlert('', t('chat.attachment.max_sessions'));
      return;
    }
    setSelection(result.selection);
  };

  // Only rows whose deletion succeeded leave the list; the rest stay and are counted.
  const deleteNow = async (ids: string[]) => {
    setDeleting(true);
    const deleted: string[] = [];
    let firstError = '';
    for (const id of ids) {
      try {
        await api.deleteSession(id);
        deleted.push(id);
      } catch (error) {
        firstError = firstError || messageOf(error);
      }
    }
    if (!mounted.current) return;
    setDeleting(false);
    removeRows(deleted);
    exitPicker();
    const failed = ids.length - deleted.length;
    if (failed > 0) {
      showAlert(t('training.delete_failed'), [`${failed} / ${ids.length}`, firstError].filter(Boolean).join('\n'));
    }
  };

  const deleteSelected = () => {
    if (selection.length === 0 || deleting) return;
    const ids = [...selection];
    showAlert(t('training.picker.delete_confirm_title', { n: ids.length }), t('training.picker.delete_confirm_body'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void deleteNow(ids) },
    ]);
  };

  const sendToArlune = () => {
    const picked = pickedSessionsOf(history, selection);
    if (picked.length === 0) return;
    exitPicker();
    backToChat(navigation, chatParamsFor(picked, originChatId));
  };

  const onBack = () => (picker ? exitPicker() : navigation.goBack());
  const onPressRow = (session: TrainingSession) => {
    if (!picker) navigation.navigate('TrainingDetail', { sessionId: session.id });
    else if (session.status === 'completed') toggleSelect(session);
  };

  const hasSelection = selection.length > 0;
  const lines = ongoing ? ongoingLines(ongoing, t) : null;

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
        {history.length === 0 ? (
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
            disabled={!hasSelection || deleting}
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
