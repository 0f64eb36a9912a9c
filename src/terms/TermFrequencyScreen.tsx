/*
 * Shows how often terms came up in a chosen timeframe, as three figures, a word cloud and a top
 * list, all drawn from one list of entries. A new timeframe or interface language changes
 * requestKey, which makes the effect load again. The outcome is stored in settled together with
 * its key, and the loading state follows from comparing that key with the current one. Only a
 * successful load replaces the entries, so during a load or after a failure the figures and the
 * top list keep the last list, while the cloud shows the spinner or the message.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import type { RootStackScreenProps } from '@/app/navigation';
import { auth, type TermFrequencyEntry, type TermTimeframe } from '@/auth';
import { HeaderBackButton, ScreenHeader, SingleChoice } from '@/components';
import { messageOf } from '@/lib/errorMessage';
import { useLatestRequests } from '@/lib/latest';
import { InvalidReplyError, isAbortError } from '@/net';
import { AppText, colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { CLOUD_HEIGHT, CLOUD_MAX_WORDS, cloudWidth, layoutCloud, type CloudWord } from './layoutCloud';

/**
 * Sets the order of the chips. Each id also ends a translation key, as in termFreq.timeframe.7d,
 * so a new one needs its text too.
 */
const TIMEFRAMES: readonly TermTimeframe[] = ['7d', '30d', 'all'];

/**
 * Every word gets a box of this width with centred text, so it can be placed by its middle without
 * being measured.
 */
const WORD_BOX_WIDTH = 100;
const WORD_COLOR = 'rgba(26,58,82,0.85)';
/**
 * The ring radii in FaintTarget are fixed numbers chosen for this size, so changing it alone would
 * leave them off scale.
 */
const TARGET_SIZE = 180;
const TOP_COUNT = 5;

/** The text a failed load shows: its own message, or the generic one (null) for an unusable reply. */
function loadErrorText(error: unknown): string | null {
  // The message of this error describes the form of the reply, which is of no use to the reader of
  // the screen.
  if (error instanceof InvalidReplyError) return null;
  // With || an empty message also becomes null, so the generic text is shown rather than a blank
  // space.
  return messageOf(error) || null;
}

/**
 * numeric selects the larger of two font sizes. Both styles have a line height of 28, which keeps
 * the captions of the three figures level.
 */
type StatProps = { value: string; label: string; numeric?: boolean };

function Stat({ value, label, numeric = true }: StatProps) {
  return (
    <View style={styles.stat}>
      <AppText numberOfLines={1} weight="bold" style={numeric ? styles.statNumber : styles.statText}>
        {value}
      </AppText>
      <AppText variant="caption" color={colors.ink3} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Purely decorative, so it lets touches through. The centre is at 90, and the outer ring reaches
 * 86 plus half its stroke of 6, which is 89 and just fits. The target style moves a quarter of the
 * size, 45, past the right and bottom edges, where the cloud's hidden overflow cuts it off.
 */
function FaintTarget() {
  const c = TARGET_SIZE / 2;
  return (
    <View style={styles.target} pointerEvents="none">
      <Svg width={TARGET_SIZE} height={TARGET_SIZE} opacity={0.05}>
        {[86, 62, 38].map((r) => (
          <Circle key={r} cx={c} cy={c} r={r} stroke={colors.primary} strokeWidth={6} fill="none" />
        ))}
        <Circle cx={c} cy={c} r={16} fill={colors.primary} />
      </Svg>
    </View>
  );
}

/**
 * Turns the centre point from the layout into a top left corner. A word of size 20 at x 150, y 80
 * gets left 150 - 50 = 100, top 80 - 10 - 2 = 68 and a line height of 24, so its line runs from 68
 * to 92 with its middle at 80.
 */
function CloudWordText({ word }: { word: CloudWord }) {
  return (
    <AppText
      style={[
        styles.word,
        {
          left: word.x - WORD_BOX_WIDTH / 2,
          top: word.y - word.fontSize / 2 - 2,
          fontSize: word.fontSize,
          lineHeight: Math.round(word.fontSize * 1.2),
          fontWeight: word.fontWeight,
          opacity: word.opacity,
        },
      ]}
    >
      {word.text}
    </AppText>
  );
}

export function TermFrequencyScreen({ navigation }: RootStackScreenProps<'TermFrequency'>) {
  const { t, i18n } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  const [timeframe, setTimeframe] = useState<TermTimeframe>('30d');
  // Kept in the order of the server; nothing here sorts it, and both the top term and the top list
  // rely on that order.
  const [entries, setEntries] = useState<TermFrequencyEntry[]>([]);
  // The request a load was made for, and how it ended; loading while it is not the current one.
  const [settled, setSettled] = useState<{ key: string; error?: string | null } | null>(null);
  // The effect below returns no cleanup, so cancelling a load when the screen goes away is left to
  // this hook.
  const requests = useLatestRequests();
  const language = i18n.language;
  // For example '30d|en'. The language is not an argument of the request; being part of this key
  // is what makes the effect run again when it changes.
  const requestKey = `${timeframe}|${language}`;
  // Before the first answer settled is null, so the keys differ and the screen is loading. As this
  // is derived, the spinner appears in the same render in which the key changes, with no flag to
  // reset.
  const loading = settled?.key !== requestKey;
  // undefined: no failure; null: a failure without a message of its own.
  const error = loading ? undefined : settled?.error;

  // Again on every change of timeframe or interface language; only the newest answer applies.
  useEffect(() => {
    const ticket = requests.start();
    auth
      .getTermFrequency(timeframe, ticket.signal)
      .then((list) => {
        // An outdated answer changes nothing, neither the list nor the loading state, which then
        // belongs to a newer request.
        if (!ticket.isCurrent()) return;
        setEntries(list);
        // Stored with the key this load was started for, and without an error, which also clears
        // an earlier failure.
        setSettled({ key: requestKey });
      })
      .catch((failure: unknown) => {
        // A cancelled load is not a failure to report, and an outdated one must not put its
        // message over a newer load. The entries are left as they are.
        if (ticket.isCurrent() && !isAbortError(failure)) setSettled({ key: requestKey, error: loadErrorText(failure) });
      });
  }, [requests, timeframe, requestKey]);

  const boxWidth = cloudWidth(windowWidth);
  // The layout runs again only when the list or the box width changes, so a press on a chip or the
  // end of a failed load does not repeat it. The slice keeps the first entries, which are the most
  // used ones as long as the server sends them sorted.
  const words = useMemo(() => layoutCloud(entries.slice(0, CLOUD_MAX_WORDS), boxWidth, CLOUD_HEIGHT), [entries, boxWidth]);
  // Adds up the whole list and not just the words drawn; 0 for an empty list.
  const total = entries.reduce((sum, entry) => sum + entry.count, 0);
  const top = entries.slice(0, TOP_COUNT);

  const choose = (next: TermTimeframe) => {
    // Needed for more than saving a request: without it, pressing the chosen chip would clear
    // settled while requestKey stayed the same, so the effect would not run and the spinner would
    // never end.
    if (next === timeframe) return;
    setTimeframe(next);
    // Back to a timeframe that loaded before is a new load too: spinner on, old failure gone.
    setSettled(null);
  };

  // In the cloud the order of the cases matters. Loading comes first, so an old message or old
  // words do not show beside the spinner; the failure comes before the empty text, because a
  // failed first load also leaves no words. The failure test compares with undefined, since null
  // stands for a failure too and selects the generic text.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID="term-frequency-screen">
      <ScreenHeader
        title={t('termFreq.title')}
        left={<HeaderBackButton onPress={() => navigation.goBack()} />}
        right={<View style={styles.headerSpacer} />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.titles}>
          <AppText variant="title">{t('termFreq.title')}</AppText>
          <AppText variant="sub">{t('termFreq.subtitle')}</AppText>
        </View>

        <View style={styles.stats}>
          <Stat value={String(entries.length)} label={t('termFreq.statsTerm')} />
          <View style={styles.statDivider} />
          <Stat value={String(total)} label={t('termFreq.statsTotal')} />
          <View style={styles.statDivider} />
          <Stat value={entries[0]?.text ?? '—'} label={t('termFreq.statsTop')} numeric={false} />
        </View>

        <SingleChoice
          options={TIMEFRAMES.map((id) => ({ value: id, label: t(`termFreq.timeframe.${id}`) }))}
          value={timeframe}
          onChange={choose}
          style={styles.chips}
          optionStyle={({ checked, pressed }) => [styles.chip, checked ? styles.chipOn : styles.chipIdle, pressed && styles.chipPressed]}
          renderOption={(option, checked) => (
            <AppText style={[styles.chipText, checked ? styles.chipTextOn : styles.chipTextIdle]} numberOfLines={1}>
              {option.label}
            </AppText>
          )}
        />

        <View style={[styles.cloud, { width: boxWidth, height: CLOUD_HEIGHT }]} testID="term-cloud">
          <FaintTarget />
          {loading ? (
            <View style={styles.cloudCenter}>
              <ActivityIndicator color={colors.primary} />
            </View>
          ) : error !== undefined ? (
            <View style={styles.cloudCenter}>
              <AppText color={colors.danger} align="center">
                {error ?? t('termFreq.loadFail')}
              </AppText>
            </View>
          ) : words.length === 0 ? (
            <View style={styles.cloudCenter}>
              <AppText variant="sub" align="center">
                {t('termFreq.empty')}
              </AppText>
            </View>
          ) : (
            words.map((word) => <CloudWordText key={`${word.idx}-${word.lang}-${word.text}`} word={word} />)
          )}
        </View>

        {top.length > 0 ? (
          <View style={styles.topSection}>
            <AppText variant="caption" weight="semibold" color={colors.ink3} style={styles.topTitle}>
              {t('termFreq.topTitle').toUpperCase()}
            </AppText>
            <View style={styles.topCard} testID="term-top-list">
              {top.map((entry, i) => (
                <View key={`${i}-${entry.lang}-${entry.text}`} style={[styles.topRow, i < top.length - 1 && styles.topDivider]}>
                  <View style={[styles.rank, i < 3 ? styles.rankStrong : styles.rankSoft]}>
                    <AppText weight="bold" style={styles.rankText} color={i < 3 ? '#FFFFFF' : colors.primary}>
                      {String(i + 1)}
                    </AppText>
                  </View>
                  <AppText style={styles.topText} numberOfLines={1}>
                    {entry.text}
                  </AppText>
                  <AppText variant="sub" color={colors.ink3}>
                    {t('termFreq.mention', { n: entry.count })}
                  </AppText>
                </View>
              ))}
            </View>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * headerSpacer fills the right side of the header so that the title has something on both sides.
 * cloud hides its overflow, which trims the target and any word box that crosses the edge.
 * cloudCenter is stretched over the whole box so that the spinner or text sits in the middle
 * whatever its size. rank is a circle because its radius of 13 is half of 26.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  headerSpacer: { width: 48 },
  content: { paddingHorizontal: spacing.base, paddingTop: spacing.lg, paddingBottom: spacing['3xl'], gap: spacing.base },
  titles: { gap: spacing.xs },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  stat: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: spacing.sm },
  statNumber: { fontSize: 22, lineHeight: 28, color: colors.ink },
  statText: { fontSize: 16, lineHeight: 28, color: colors.ink },
  statDivider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: colors.line },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { paddingHorizontal: spacing.md, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  chipOn: { backgroundColor: colors.primary },
  chipIdle: { backgroundColor: colors.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  chipPressed: { opacity: 0.78 },
  chipText: { fontSize: 13, lineHeight: 18 },
  chipTextOn: { color: '#FFFFFF', fontWeight: fontWeight.semibold },
  chipTextIdle: { color: colors.ink, fontWeight: fontWeight.medium },
  cloud: {
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  cloudCenter: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  target: { position: 'absolute', right: -TARGET_SIZE / 4, bottom: -TARGET_SIZE / 4 },
  word: { position: 'absolute', width: WORD_BOX_WIDTH, textAlign: 'center', color: WORD_COLOR },
  topSection: { gap: spacing.sm },
  topTitle: { letterSpacing: 1, paddingHorizontal: spacing.xs },
  topCard: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.base, minHeight: 52 },
  topDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  rank: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  rankStrong: { backgroundColor: colors.primary },
  rankSoft: { backgroundColor: colors.primarySoft },
  rankText: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  topText: { flex: 1 },
});
