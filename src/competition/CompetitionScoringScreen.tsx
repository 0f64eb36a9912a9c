/*
 * Loads the archers of one target, lets the user settle on a half, and edits and submits one
 * archer's arrows for it. A load writes the reply, the error and the selected half; rendering then
 * picks the first view that applies: spinner, error, half chooser, or archer list with the sheet.
 * Edits stay local to the sheet until submit sends the whole half, after which a silent reload
 * brings in the server's data and session id. Two refs mirror state, so that late replies and
 * quick presses read current values. A submission blocks edits and further submissions until its
 * reload has ended.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '@/app/navigation';
import { Button } from '@/components';
import { useLatestRequests } from '@/lib/latest';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { isAbortError } from '@/net';
import { showAlert } from '@/platform/alert';
import { AppText, colors, radius, spacing } from '@/theme';

import { competition, type CompetitionApi } from './api';
import { ArcherSheet } from './ArcherSheet';
import { fitSlots, halfProgress, lettersToString } from './arrowString';
import { CompetitionHeader } from './CompetitionHeader';
import { failureText, isRebindError } from './failures';
import type { CompetitionArcher, LetterPointEntry, TargetScanReply } from './records';
import {
  chooseHalfAfterLoad,
  deleteArrow,
  deleteEnd,
  halfLabel,
  halvesOf,
  openSheet,
  SCORING_MESSAGES,
  scoringOf,
  scoringTitle,
  slotCountOf,
  tapKey,
  type Sheet,
} from './scoringLogic';

type CompetitionScoringScreenProps = RootStackScreenProps<'CompetitionScoring'> & {
  /** Tests replace the server calls. */
  api?: Pick<CompetitionApi, 'scan' | 'submitEnd'>;
};

const EMPTY_SHEET: Sheet = { slots: [], cursor: 0 };
const NO_KEYS: LetterPointEntry[] = [];

/**
 * Brings a distance to the string form that half keys are compared in. Zero is kept as '0'; only
 * undefined, null and the empty string become null.
 */
const textOrNull = (value: string | number | undefined | null): string | null =>
  value === undefined || value === null || value === '' ? null : String(value);

/** Route `CompetitionScoring`: one target's archers, entered a half at a time on the server's keypad. */
export function CompetitionScoringScreen({ navigation, route, api = competition }: CompetitionScoringScreenProps) {
  const { code, pin, session, target, toname } = route.params;
  // Uses || so that an empty stage falls back as well as a missing one.
  const stage = route.params.stage || 'Q';
  const routeDistance = textOrNull(route.params.distance);
  const fromScan = route.params.fromScan === true;

  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<TargetScanReply | null>(null);
  // Null: no error. A refusal may come without a message: the error view then has its own text.
  const [error, setError] = useState<string | null>(null);
  // Null means that no half is chosen yet. It starts from the route's distance, which the first
  // load then checks against the halves the target has.
  const [selected, setSelectedState] = useState<string | null>(routeDistance);
  // Lets a load read the half chosen when its reply arrives. Reading the state instead would make
  // it a dependency of load, and each switch of half would fetch the target again.
  const selectedRef = useRef<string | null>(routeDistance);
  // A position in data.archers, not a copy of the archer, so the open record follows the data
  // after a reload.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  // Key presses read and write the sheet at once, so that two quick presses fill two slots.
  const sheetRef = useRef<Sheet>(EMPTY_SHEET);
  const [sheet, setSheetState] = useState<Sheet>(EMPTY_SHEET);
  const loads = useLatestRequests();
  const submits = useLatestRequests();
  // isRunning is asked inside handlers, where a rendered value could be out of date; busy is the
  // rendered counterpart passed to the sheet.
  const flight = useSingleFlight();

  // Change the half only through this, so that the ref and the state cannot drift apart.
  const setSelected = useCallback((half: string | null) => {
    selectedRef.current = half;
    setSelectedState(half);
  }, []);
  // Writes the ref first, for the next key press, and then the state, for the next render.
  const setSheet = (next: Sheet) => {
    sheetRef.current = next;
    setSheetState(next);
  };

  // The parameters a load was made for; a change shows the loading view until its load ends.
  const paramsKey = JSON.stringify([code, pin ?? '', stage, session, target, routeDistance]);
  // Null until the first load ends, and after that the key of the last load that was applied,
  // whether it succeeded or failed.
  const [loadedKey, setLoadedKey] = useState<string | null>(null);

  // Only the newest load applies: a parameter change, a retry and a submission's reload may overlap.
  const load = useCallback(
    (silent: boolean): Promise<void> => {
      // Starting a ticket makes earlier ones outdated; both handlers check it before they touch
      // any state.
      const ticket = loads.start();
      const applyFailure = (failure: unknown) => {
        // An aborted request is not an error to show. Whatever replaced it is responsible for
        // ending the loading view.
        if (!ticket.isCurrent() || isAbortError(failure)) return;
        // Data from an earlier load is left in place, but the error view comes first in the
        // render, so it is not shown.
        setError(failureText(failure, SCORING_MESSAGES.network));
        setLoading(false);
        setLoadedKey(paramsKey);
      };
      const applyReply = (reply: TargetScanReply) => {
        if (!ticket.isCurrent()) return;
        // Another load may bring other archers, and the open index would then point to the wrong
        // one. A silent reload leaves the index alone, since submit has closed the sheet before it
        // starts.
        if (!silent) setOpenIndex(null);
        setData(reply);
        setLoading(false);
        setLoadedKey(paramsKey);
        // Leaves before a half is chosen, because a target without archers has no halves to choose
        // from. The earlier selection survives for a retry.
        if (reply.archers.length === 0) {
          setError(SCORING_MESSAGES.noArchers);
          return;
        }
        // Weighs the route's distance, the halves in the reply and the present selection. With two
        // halves and no distance the result can be null, which brings up the chooser; with a
        // single half that one is taken.
        const choice = chooseHalfAfterLoad({
          routeDistance,
          halves: halvesOf(reply).map((h) => h.key),
          selected: selectedRef.current,
        });
        // A good load also clears the error of an earlier one; without that a retry could never
        // leave the error view.
        setError(choice.ok ? null : choice.error);
        if (choice.ok) setSelected(choice.selected);
      };
      // Both outcomes are handled here, so a failed request still resolves the returned promise.
      // Submit relies on this: it awaits the reload and confirms afterwards in either case.
      return api.scan({ code, pin, stage, session, target }, { signal: ticket.signal }).then(applyReply, applyFailure);
    },
    [api, code, pin, stage, session, target, routeDistance, paramsKey, loads, setSelected],
  );

  // Runs on mount and whenever load gets a new identity, which means new parameters or another
  // api. An api passed as a prop must therefore stay the same object between renders, or each
  // render would fetch again.
  useEffect(() => {
    void load(false);
  }, [load]);

  // The parameters have not changed, so loadedKey still matches and only the loading flag can
  // bring the spinner back.
  const retry = () => {
    setLoading(true);
    setOpenIndex(null);
    void load(false);
  };

  const keypad = data?.letterPoint ?? NO_KEYS;
  const halves = halvesOf(data);
  const label = halfLabel(halves, selected);
  // Undefined when nothing is open, and also when a reload returned fewer archers than the index
  // needs; the sheet is then not visible.
  const openArcherRecord: CompetitionArcher | undefined = openIndex === null ? undefined : data?.archers[openIndex];
  const openScoring = scoringOf(openArcherRecord, selected);

  // Builds fresh slots from the server's string on each opening, so unsent arrows from an earlier
  // opening are dropped. An archer without a record for the selected half opens nothing.
  const openArcher = (index: number) => {
    const scoring = scoringOf(data?.archers[index], selected);
    if (!scoring) return;
    const opened = openSheet(scoring);
    if (!opened) {
      showAlert('', '该距离无可录入箭数');
      return;
    }
    setSheet(opened);
    setOpenIndex(index);
  };

  const closeSheet = () => setOpenIndex(null);

  // Clearing the selection is enough to show the chooser, which renders whenever no half is
  // selected; the data is not fetched again.
  const switchHalf = () => {
    setOpenIndex(null);
    setSelected(null);
  };

  // While a submission runs every edit is ignored.
  const edit = (change: (current: Sheet) => Sheet) => {
    if (flight.isRunning()) return;
    setSheet(change(sheetRef.current));
  };

  const submit = () => {
    // The first check stops a second press that arrives before the button has been rendered as
    // busy.
    if (flight.isRunning() || openIndex === null || !data) return;
    const archer = data.archers[openIndex];
    const scoring = scoringOf(archer, selected);
    if (!archer || !scoring) return;
    // Taken from the ref, so a key pressed just before submitting is included even if it has not
    // been rendered yet.
    const slots = sheetRef.current.slots;
    // Only a wholly empty half is held back. A half with gaps is sent, which is also how a wrongly
    // entered arrow gets cleared on the server.
    if (slots.every((slot) => !slot)) {
      showAlert('', '本距离还没录入任何成绩。');
      return;
    }
    // Holds the whole half and not just the changed arrows: X, A, B and three empty slots become
    // 'XAB   ', where the spaces keep each arrow in its place.
    const body = { refKey: archer.refKey, distance: scoring.distance, arrowstring: lettersToString(slots) };
    void flight.run(async (alive) => {
      const ticket = submits.start();
      try {
        // The session id comes from the latest applied load, and the reload after a submission may
        // bring a different one.
        await api.submitEnd(data.session_id, body, { signal: ticket.signal });
      } catch (failure) {
        // Nothing is shown once the flight is no longer alive or the request was aborted.
        if (!alive() || isAbortError(failure)) return;
        const text = failureText(failure, '请重试');
        // Recognised by its text, with the same helper the error view uses. Sending again would
        // not help here, so the alert offers the way back; cancelling keeps the sheet.
        if (isRebindError(text)) {
          showAlert('需要重新选靶', '该靶位绑定已变,请返回重新扫码/选靶。', [
            { text: '取消', style: 'cancel' },
            { text: '返回', onPress: () => navigation.goBack() },
          ]);
        } else {
          showAlert('提交失败', text);
        }
        // Leaves the sheet open with its slots untouched, so the user can submit again without
        // retyping, and skips the reload.
        return;
      }
      if (!alive()) return;
      setOpenIndex(null);
      // Silent, so the list stays on screen instead of the spinner. The flight is still running
      // during this wait, so edits and submissions stay blocked until the new data is in.
      await load(true);
      // Comes after the reload, so the numbers behind the alert are already the new ones. If the
      // reload failed, the error view is behind it, but the arrows were accepted all the same.
      if (alive()) showAlert('', '成绩已提交');
    });
  };

  const targetTitle = `靶 ${target}`;
  const goBack = () => navigation.goBack();

  // The key comparison covers the render right after a parameter change, before the effect has
  // started the new load; the old target's archers would otherwise appear for a moment. All hooks
  // are called above this first early return, and must stay there.
  if (loading || loadedKey !== paramsKey) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
        <CompetitionHeader title={targetTitle} onBack={goBack} />
        <View style={styles.center} testID="competition-scoring-loading">
          <ActivityIndicator color={colors.primary} />
        </View>
      </SafeAreaView>
    );
  }

  // Compared with null because an empty string is an error too, one whose refusal came without a
  // message.
  if (error !== null || !data) {
    const rebind = isRebindError(error);
    return (
      <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
        <CompetitionHeader title={targetTitle} onBack={goBack} />
        <View style={styles.errorView}>
          <AppText variant="body" align="center" testID="competition-scoring-error">
            {error || '未取到选手'}
          </AppText>
          {rebind ? (
            <Button label="返回重选靶位" onPress={goBack} />
          ) : (
            <Button label="重试" onPress={retry} />
          )}
          <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={goBack} style={styles.link}>
            <AppText variant="sub" color={colors.primary}>
              返回
            </AppText>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  const title = scoringTitle(toname, data, target);

  // Reached when a load left the choice open or the user asked to switch. Choosing a half here
  // needs no request, since the reply already holds each archer's halves.
  if (selected === null) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
        <CompetitionHeader title={title} onBack={goBack} />
        <ScrollView contentContainerStyle={styles.content}>
          <AppText variant="body">选择要录入的半场(一张计分纸只录一个半场):</AppText>
          {halves.map((half, i) => (
            <Button key={`${half.key}-${i}`} label={half.label} variant="outline" onPress={() => setSelected(half.key)} />
          ))}
        </ScrollView>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      <CompetitionHeader title={title} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.halfBar}>
          <AppText variant="caption" color={colors.ink3}>
            半场
          </AppText>
          <AppText variant="body" weight="semibold" style={styles.halfLabel} testID="competition-half-label">
            {fromScan ? `${label}(扫码锁定)` : label}
          </AppText>
          {!fromScan && halves.length > 1 ? (
            <Pressable accessibilityRole="button" accessibilityLabel="切换半场" onPress={switchHalf} style={styles.switch}>
              <AppText variant="sub" color={colors.primary}>
                切换半场
              </AppText>
            </Pressable>
          ) : null}
        </View>

        {data.archers.map((archer, index) => {
          // Undefined for an archer who does not shoot this half; the card then reads 0/0 and
          // pressing it does nothing.
          const scoring = scoringOf(archer, selected);
          // Fitting the string to the slot count first cuts surplus letters, so seven letters in a
          // half of six count as 6/6.
          const progress = halfProgress(keypad, fitSlots(scoring?.arrowstring, slotCountOf(scoring)));
          const first = `${archer.placement ? `${archer.placement} · ` : ''}${archer.name}`;
          // For example, 'XA' in a half of six slots gives '2/6 箭 · 20 环', and a full half has the
          // marker added. The line is also part of the card's accessibility label.
          const line = `${progress.entered}/${progress.slots} 箭 · ${progress.total} 环${progress.full ? ' · 已录满' : ''}`;
          return (
            <Pressable
              key={`${String(archer.refKey)}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${first} ${line}`}
              onPress={() => openArcher(index)}
              style={({ pressed }) => [styles.card, progress.full && styles.cardFull, pressed && styles.cardPressed]}
            >
              <View style={styles.cardText}>
                <AppText variant="body" weight="semibold">
                  {first}
                </AppText>
                <AppText variant="caption" color={colors.ink3}>
                  {`${archer.encode} · ${archer.event}`}
                </AppText>
                <AppText variant="sub" color={progress.full ? colors.primary : colors.inkSoft}>
                  {line}
                </AppText>
              </View>
              <AppText variant="sub" color={colors.primary}>
                录入 ›
              </AppText>
            </Pressable>
          );
        })}

        <AppText variant="caption" color={colors.ink3} style={styles.footnote}>
          点选手录入本半场成绩;每箭环值由服务端按 World Archery 规则重算。
        </AppText>
      </ScrollView>

      <ArcherSheet
        visible={openArcherRecord !== undefined && openScoring !== undefined}
        title={`${openArcherRecord?.name ?? ''} · ${label}`}
        sheet={sheet}
        arrowsPerEnd={openScoring?.arrows ?? 1}
        keypad={keypad}
        busy={flight.busy}
        onChooseSlot={(index) => edit((current) => ({ ...current, cursor: index }))}
        onKey={(letter) => edit((current) => tapKey(current, letter))}
        onDeleteArrow={() => edit(deleteArrow)}
        onDeleteEnd={() => edit((current) => deleteEnd(current, openScoring?.arrows ?? 0))}
        onClose={closeSheet}
        onSubmit={submit}
      />
    </SafeAreaView>
  );
}

/**
 * Each card carries a transparent border of the same width as the coloured one, so a half becoming
 * full changes the colour without moving the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorView: { flex: 1, justifyContent: 'center', gap: spacing.base, padding: spacing.xl },
  link: { alignSelf: 'center', minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md },
  content: { padding: spacing.base, gap: spacing.md, paddingBottom: spacing['3xl'] },
  halfBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.base,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  halfLabel: { flex: 1 },
  switch: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.xs },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.base,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: colors.surface,
  },
  cardFull: { borderColor: colors.primary },
  cardPressed: { opacity: 0.8 },
  cardText: { flex: 1, gap: 2 },
  footnote: { marginTop: spacing.sm },
});
