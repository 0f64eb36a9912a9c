/*
 * Draws the summary card that heads a session: a mode band on top, the score with optional figures
 * at the left, and face, distance and state at the right. Two exported wrappers feed one private
 * card and differ in whether figures are accepted and how the halves align. No state is held here;
 * apart from the face label, which comes from a hook, everything shown is derived from the props
 * on each render.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, colors, fontWeight, spacing } from '@/theme';

import { CARD_SURFACE } from './ListCard';
import { MetaPill, ModeLongBar, StatusBadge } from './marks';
import { useFaceLabel } from './useFaceLabel';
import { DEFAULT_SCORE_SUFFIX, totalText, type HeroStat } from './values';

/**
 * What both cards accept. `DetailHeroCardProps` adds the figures, so a new field here reaches both
 * wrappers through their spread.
 */
type InputHeroCardProps = {
  mode: string;
  /** Target face id. */
  face?: string | null;
  /** Metres. */
  distance?: number | null;
  /** Badge status. */
  status: string;
  /**
   * Null or undefined shows "—", while 0 is a real score and shows "0".
   */
  score?: number | null;
  /** Text after the score; "环" when not given, nothing when empty. */
  suffix?: string;
};

/**
 * A null, absent or empty `stats` leaves the figures line out altogether.
 */
type DetailHeroCardProps = InputHeroCardProps & { stats?: HeroStat[] | null };

/**
 * The suffix is left out when empty, since an empty text would still be a child of the row and
 * take its gap. Both texts share a baseline, so the small suffix sits at the foot of the large
 * number.
 */
function Score({ score, suffix }: { score?: number | null; suffix: string }) {
  return (
    <View style={styles.scoreLine}>
      <AppText style={styles.score} testID="hero-score">
        {totalText(score)}
      </AppText>
      {suffix !== '' ? <AppText style={styles.suffix}>{suffix}</AppText> : null}
    </View>
  );
}

function FacePills({ face, distance, status }: Pick<InputHeroCardProps, 'face' | 'distance' | 'status'>) {
  const faceLabel = useFaceLabel(face);
  // Tests for a finite number and not for truth, so 0 gives a "0m" pill, while null, undefined and
  // NaN give none.
  const hasDistance = typeof distance === 'number' && Number.isFinite(distance);
  return (
    <View style={styles.right}>
      <View style={styles.pills}>
        {faceLabel ? <MetaPill>{faceLabel}</MetaPill> : null}
        {hasDistance ? <MetaPill>{`${distance}m`}</MetaPill> : null}
      </View>
      <StatusBadge status={status} />
    </View>
  );
}

/**
 * Each separator belongs to the figure after it, so three figures get two dots and a single one
 * gets none. The index in the key keeps two figures with the same label apart.
 */
function Stats({ stats }: { stats: HeroStat[] }) {
  return (
    <View style={styles.stats}>
      {stats.map((stat, i) => (
        <Fragment key={`${stat.k}-${i}`}>
          {i > 0 ? <AppText style={styles.statSep}>·</AppText> : null}
          <View style={styles.stat}>
            <AppText style={styles.statLabel}>{stat.k}</AppText>
            <AppText style={styles.statValue}>{stat.v}</AppText>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * `suffix` falls back to its default just when it is undefined; an empty string is kept and
 * reaches `Score`, which then shows the number alone.
 */
function HeroCard({
  mode,
  face,
  distance,
  status,
  score,
  suffix = DEFAULT_SCORE_SUFFIX,
  stats,
  centred,
}: DetailHeroCardProps & { centred: boolean }) {
  return (
    <View style={styles.card}>
      <ModeLongBar mode={mode} />
      <View style={[styles.body, centred ? styles.centred : styles.top]}>
        <View style={styles.left}>
          <Score score={score} suffix={suffix} />
          {Array.isArray(stats) && stats.length > 0 ? <Stats stats={stats} /> : null}
        </View>
        <FacePills face={face} distance={distance} status={status} />
      </View>
    </View>
  );
}

/** The summary card of a session's detail: mode band, score, figures, face, distance and state. */
export function DetailHeroCard(props: DetailHeroCardProps) {
  // `centred` stands after the spread, so it wins over a value of the same name in the props. Keep
  // that order in both wrappers.
  return <HeroCard {...props} centred={false} />;
}

/** The scoring screen's summary card: the same card without figures, both halves centred. */
export function InputHeroCard(props: InputHeroCardProps) {
  return <HeroCard {...props} centred />;
}

/**
 * `overflow: 'hidden'` cuts the mode band to the card's round corners. `left` has `flex: 1` and
 * takes the width that `right` leaves, so long figures wrap within their half.
 */
const styles = StyleSheet.create({
  card: { ...CARD_SURFACE, overflow: 'hidden' },
  body: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.base,
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  top: { alignItems: 'flex-start' },
  centred: { alignItems: 'center' },
  left: { flex: 1, gap: spacing.xs },
  right: { alignItems: 'flex-end', gap: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 5 },
  scoreLine: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  score: {
    fontSize: 40,
    lineHeight: 46,
    fontWeight: fontWeight.extrabold,
    fontVariant: ['tabular-nums'],
    color: colors.primary,
    letterSpacing: -0.5,
  },
  suffix: { fontSize: 15, color: colors.ink3, fontWeight: fontWeight.medium },
  stats: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 6, rowGap: 2 },
  stat: { flexDirection: 'row', alignItems: 'baseline', gap: 3 },
  statLabel: { fontSize: 12, color: colors.ink3 },
  statValue: { fontSize: 14, fontWeight: fontWeight.bold, fontVariant: ['tabular-nums'], color: colors.ink },
  statSep: { fontSize: 12, color: colors.ink3 },
});
