/*
 * Draws one session as a pressable list row, with a spoken label built from the same texts that
 * are on screen. The props are first turned into plain texts and a colour, and the markup then
 * places them, leaving out what is empty. A list can put the row in selection mode, where a check
 * circle takes the place of the chevron. The row keeps no selection of its own: it reports presses
 * and draws what it is told.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors, fontWeight, spacing } from '@/theme';
import { isFiniteNumber } from '@/contract/guards';

import { MetaPill, ModePill, statusLookOf } from './marks';
import { useFaceLabel } from './useFaceLabel';
import { BADGE_WORDS, badgeLookOf, formatStartedAt, totalText } from './values';

type HistoryRowProps = {
  mode: string;
  /** Target face id. */
  face?: string | null;
  /** Metres. */
  distance?: number | null;
  /**
   * Shown as "×6" for six arrows; no pill without a finite number.
   */
  arrowsPerEnd?: number | null;
  /** Badge status. */
  status: string;
  /** A time text, such as the session's `started_at`. */
  startedAt?: string | null;
  /**
   * Null or undefined shows "—"; 0 is shown as a total.
   */
  totalRing?: number | null;
  /**
   * Called in selection mode too, so the caller decides whether a tap opens the session or toggles
   * it.
   */
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * Drops the line under the row, which would otherwise double up with the end of the list.
   */
  isLast?: boolean;
  selectable?: boolean;
  /**
   * Has an effect only together with `selectable`; otherwise neither the tick nor the
   * accessibility state is set.
   */
  selected?: boolean;
};

/**
 * Shorter than React Native's default of 500 ms. A hold that reaches this time calls
 * `onLongPress`, and the release then does not count as a press if that handler is given.
 */
const HISTORY_ROW_LONG_PRESS_MS = 350;

/** One session of a list: mode, face and distance, state and start time, and the total. */
export function HistoryRow({
  mode,
  face,
  distance,
  arrowsPerEnd,
  status,
  startedAt,
  totalRing,
  onPress,
  onLongPress,
  isLast = false,
  selectable = false,
  selected = false,
}: HistoryRowProps) {
  const faceLabel = useFaceLabel(face);
  const kind = badgeLookOf(status);
  // Word and colour are looked up separately from the same status, so a new badge status has to be
  // known to both lookups.
  const statusColor = statusLookOf(status).fg;
  const word = BADGE_WORDS[kind];
  // Empty for an unreadable time, which drops both the "· " text and its part of the spoken label.
  const time = formatStartedAt(startedAt);
  const total = totalText(totalRing);
  // Filled in reading order, face, distance, arrows, and used twice: for the pills and as the
  // start of the spoken label.
  const pills: string[] = [];
  if (faceLabel) pills.push(faceLabel);
  if (isFiniteNumber(distance)) pills.push(`${distance}m`);
  if (isFiniteNumber(arrowsPerEnd)) pills.push(`×${arrowsPerEnd}`);

  // The label joins the parts with commas, as in "122cm full, 70m, ×6, Completed, 3/7 09:05, 0";
  // filtering keeps a missing time from leaving an empty place. Outside selection mode no selected
  // state is passed, so a plain row is not announced as unselected.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[...pills, word, time, total].filter(Boolean).join(', ')}
      accessibilityState={selectable ? { selected } : undefined}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={HISTORY_ROW_LONG_PRESS_MS}
      style={({ pressed }) => [
        styles.row,
        isLast ? null : styles.separated,
        pressed ? { backgroundColor: colors.primarySoft } : null,
      ]}
    >
      {selectable ? (
        <View style={[styles.check, selected ? styles.checkOn : null]} testID="history-row-check">
          {selected ? <AppText style={styles.checkMark}>✓</AppText> : null}
        </View>
      ) : null}
      <ModePill mode={mode} size="lg" />
      <View style={styles.middle}>
        <View style={styles.pills}>
          {pills.map((text, i) => (
            <MetaPill key={`${i}-${text}`}>{text}</MetaPill>
          ))}
        </View>
        <View style={styles.statusLine}>
          <View style={[styles.dot, { backgroundColor: statusColor }]} />
          <AppText style={[styles.statusText, { color: statusColor }]}>{word}</AppText>
          {time ? <AppText style={styles.time}>{`· ${time}`}</AppText> : null}
        </View>
      </View>
      <AppText style={styles.total}>{total}</AppText>
      {selectable ? null : <AppText style={styles.chevron}>›</AppText>}
    </Pressable>
  );
}

/**
 * `middle` takes the free width and so pushes the total to the right edge, while its pills wrap.
 * The circles are round because each radius is half the side: 11 of 22 and 2.5 of 5.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.base,
    gap: spacing.md,
  },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lineSoft },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  checkMark: { color: '#fff', fontSize: 13, lineHeight: 16, fontWeight: fontWeight.bold },
  middle: { flex: 1, gap: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 5 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  statusText: { fontSize: 11, lineHeight: 14, fontWeight: fontWeight.semibold },
  time: { fontSize: 11, lineHeight: 14, color: colors.ink3 },
  total: {
    fontSize: 24,
    lineHeight: 28,
    fontWeight: fontWeight.bold,
    fontVariant: ['tabular-nums'],
    color: colors.ink,
    textAlign: 'right',
  },
  chevron: { fontSize: 22, lineHeight: 26, color: colors.ink4 },
});
