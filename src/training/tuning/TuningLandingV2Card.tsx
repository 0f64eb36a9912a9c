/*
 * Renders the sight-tuning analysis of one landing session, as a full card or as a single compact
 * row. A hook loads the analysis for the session id and hands it down to the sections defined
 * here, which keep no state of their own and take their texts from tuningFormat. The scatter mode
 * lives in the card because the toggle, the plot and the legend must agree on it. Closing a
 * segment sends the adjustment derived from the analysis on screen, then reloads through the same
 * loader, so the card redraws from the new answer.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import { AppText, colors, fontWeight, radius, spacing } from '@/theme';
import type { Translate } from '@/i18n';
import { SegmentedTabs, type SegmentedTab } from '@/components';
import { messageOf } from '@/lib/errorMessage';
import { useLatestRequests } from '@/lib/latest';
import { useSingleFlight } from '@/lib/useSingleFlight';

import { tuning } from '../api';
import { MetaPill } from '../kit';
import type { TuningAnalysis } from '../readAnalysis';
import { SEGMENT_COLORS, type ScatterMode } from './scatterGeometry';
import { ScatterView } from './ScatterView';
import { TuningCompactRow } from './TuningCompactRow';
import {
  adjustmentEventOf,
  axisUnit,
  fmtSightAxis,
  heroStats,
  isSliderSight,
  offersProfileLink,
  offsetText,
  sightBasisText,
  sightReasonText,
  sightTitle,
  statusChip,
  varianceCells,
} from './tuningFormat';

export type TuningLandingV2CardProps = {
  sessionId: string;
  /**
   * Defaults to 'full'. The compact row takes its content only from lastEndSummary and onPress;
   * the full card ignores both.
   */
  variant?: 'full' | 'compact';
  /** Compact form: called when the row is pressed. */
  onPress?: () => void;
  /** Any value; each change loads the analysis again. */
  reloadKey?: unknown;
  /** Hides the close-segment button. */
  readOnly?: boolean;
  /** Compact form: one line supplied by the host. */
  lastEndSummary?: string;
  /** Called just before the card opens the profile editor (a sheet holding it closes first). */
  onLeave?: () => void;
};

/**
 * A null analysis with failed false means no answer has arrived yet. After a failed reload the
 * earlier analysis stays here while failed is true, so a reader has to check both fields.
 */
type Loaded = { analysis: TuningAnalysis | null; failed: boolean };

/** Loads the analysis on show and on every change of session or reload key; only the newest answer counts. */
function useLandingAnalysis(sessionId: string, reloadKey: unknown) {
  const [state, setState] = useState<Loaded>({ analysis: null, failed: false });
  const requests = useLatestRequests();

  // The promise resolves even when the request fails, because the second handler of then turns the
  // rejection into state. Callers can await it without a try, but must look at failed to learn the
  // outcome.
  const load = useCallback((): Promise<void> => {
    // The ticket is taken before the request goes out and checked again when it settles. Without
    // that check, a slow answer for an earlier session or reload key could overwrite a newer one.
    const ticket = requests.start();
    return tuning.landingAnalysis(sessionId, ticket.signal).then(
      (analysis) => {
        // Success also clears failed, so a card hidden by an earlier failure comes back.
        if (ticket.isCurrent()) setState({ analysis, failed: false });
      },
      () => {
        // Uses the updater form to keep whatever analysis is in state at that moment and change
        // only the flag.
        if (ticket.isCurrent()) setState((previous) => ({ ...previous, failed: true }));
      },
    );
  }, [requests, sessionId]);

  // load gets a new identity when sessionId changes, which makes this run again. reloadKey is not
  // read by load; it is listed purely as a trigger. React compares it by identity, so a host that
  // builds a new object on each render would cause a request on each render.
  useEffect(() => {
    void load();
  }, [load, reloadKey]);

  return { ...state, load };
}

/**
 * Joins the figures into one line, for example "R50 21.4 · CV 0.38 · S_disp 24.9". The segment
 * pill counts every segment, including those without clean points. chip.ready picks background and
 * text colour together, so the two must be changed as a pair.
 */
function HeroBox({ analysis, t }: { analysis: TuningAnalysis; t: Translate }) {
  const chip = statusChip(analysis, t);
  const stats = heroStats(analysis);
  return (
    <View style={styles.hero}>
      <View style={styles.heroLeft}>
        <AppText style={styles.caption}>{t('tuning.evOffsetLabel')}</AppText>
        <AppText style={styles.offset} testID="tuning-offset">
          {offsetText(analysis.ev_offset_mm, t)}
        </AppText>
        <AppText style={styles.stats} testID="tuning-stats">
          {stats.map((s) => `${s.label} ${s.value}`).join(' · ')}
        </AppText>
      </View>
      <View style={styles.heroRight}>
        <View style={styles.pills}>
          <MetaPill>{t('tuning.segCount', { n: analysis.segments.length })}</MetaPill>
          <MetaPill>{t('tuning.mainCount', { n: analysis.main.count })}</MetaPill>
        </View>
        <View style={[styles.chip, chip.ready ? styles.chipReady : styles.chipWaiting]}>
          <AppText style={[styles.chipText, { color: chip.ready ? colors.primary : colors.inkSoft }]}>{chip.text}</AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * Receives finished strings, so the choice between clicks and millimetres stays with the caller.
 */
function AxisCard({ title, value, unit }: { title: string; value: string; unit: string }) {
  return (
    <View style={styles.axisCard}>
      <AppText style={styles.axisTitle}>{title}</AppText>
      <AppText style={styles.axisValue}>{value}</AppText>
      <AppText style={styles.axisUnit}>{unit}</AppText>
    </View>
  );
}

type SightBoxProps = {
  analysis: TuningAnalysis;
  readOnly: boolean;
  /**
   * The busy flag of the card's single flight: it disables the button, swaps its label and is
   * reported to screen readers.
   */
  closing: boolean;
  onClose: () => void;
  onOpenProfile: () => void;
  t: Translate;
};

/**
 * Two separate ready flags are at work. advice.ready decides between the axis cards and the reason
 * text, while analysis.ready only decides whether the close button is filled or outlined. An
 * analysis with ready false and advice.ready true therefore shows the axis values above an
 * outlined button that can still be pressed.
 */
function SightBox({ analysis, readOnly, closing, onClose, onOpenProfile, t }: SightBoxProps) {
  // May be null. The formatters accept that: the reason becomes the general "params incomplete"
  // text and no profile link is offered.
  const advice = analysis.sight_recommendation;
  // One flag feeds both the value and the unit of both axes, so a slider's millimetres cannot end
  // up under a click unit.
  const slider = isSliderSight(advice);
  // Null unless the advice is ready and has a non-zero L_mm; the line is then left out instead of
  // taking up an empty row.
  const basis = sightBasisText(advice, t);
  // Used for the visible text and the accessibility label, so both change together while closing.
  const closeLabel = closing ? t('tuning.closing') : t('tuning.closeSeg');
  return (
    <View style={styles.sightBox}>
      <AppText style={styles.sectionTitle}>{sightTitle(analysis, t)}</AppText>
      {basis ? <AppText style={styles.basis}>{basis}</AppText> : null}
      {advice?.ready ? (
        <View style={styles.axisRow}>
          <AxisCard title={t('tuning.axisHorizontal')} value={fmtSightAxis(advice.h, slider, t)} unit={axisUnit(slider, 'h', t)} />
          <AxisCard title={t('tuning.axisVertical')} value={fmtSightAxis(advice.v, slider, t)} unit={axisUnit(slider, 'v', t)} />
        </View>
      ) : (
        <View style={styles.reasonRow}>
          <AppText style={styles.reason}>{sightReasonText(advice, t)}</AppText>
          {offersProfileLink(advice) ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={t('tuning.completeProfileCta')}
              onPress={onOpenProfile}
              hitSlop={8}
              style={styles.profileLink}
            >
              <AppText style={styles.profileLinkText}>{`${t('tuning.completeProfileCta')} ›`}</AppText>
            </Pressable>
          ) : null}
        </View>
      )}
      {readOnly ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          accessibilityState={{ disabled: closing, busy: closing }}
          disabled={closing}
          onPress={onClose}
          style={[styles.closeButton, analysis.ready ? styles.closeFilled : styles.closeOutlined]}
        >
          <AppText style={[styles.closeText, { color: analysis.ready ? colors.primaryInk : colors.inkSoft }]}>
            {closeLabel}
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

function ViewToggle({ mode, onChange, t }: { mode: ScatterMode; onChange: (mode: ScatterMode) => void; t: Translate }) {
  // Built on each render so the labels follow the current language. The keys are the ScatterMode
  // values that onChange passes back to the card.
  const tabs: SegmentedTab<ScatterMode>[] = [
    { key: 'physical', label: t('tuning.viewPhysical') },
    { key: 'concentration', label: t('tuning.viewConcentration') },
  ];
  return <SegmentedTabs tabs={tabs} selected={mode} onSelect={onChange} />;
}

function LegendEntry({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendEntry}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <AppText style={styles.legendText}>{label}</AppText>
    </View>
  );
}

function Legend({ analysis, mode, t }: { analysis: TuningAnalysis; mode: ScatterMode; t: Translate }) {
  if (mode === 'physical') {
    return (
      <View style={styles.legend}>
        <LegendEntry color={colors.primary} label={t('tuning.legendMain')} />
        <LegendEntry color={colors.accent} label={t('tuning.legendSecondary')} />
        <LegendEntry color="#B5871E" label={t('tuning.legendNoise')} />
        <LegendEntry color={colors.danger} label={t('tuning.legendEllipse')} />
      </View>
    );
  }
  // One entry per segment, coloured by the same index-modulo rule the geometry uses for the dots;
  // change one and the other must follow. With six colours, the seventh segment (i = 6, 6 % 6 = 0)
  // reuses the first. Labels count from 1. The index serves as key because a segment carries no
  // id.
  return (
    <View style={styles.legend}>
      {analysis.segments.map((segment, i) => (
        <LegendEntry
          key={i}
          color={SEGMENT_COLORS[i % SEGMENT_COLORS.length]}
          label={t('tuning.segLegend', { i: i + 1, n: segment.n_clean })}
        />
      ))}
    </View>
  );
}

/**
 * The cell label doubles as the React key, so the labels returned by varianceCells have to differ
 * from one another in every language.
 */
function VarianceSection({ analysis, t }: { analysis: TuningAnalysis; t: Translate }) {
  return (
    <View style={styles.variance}>
      <AppText style={styles.sectionTitle}>{t('tuning.varianceTitle')}</AppText>
      <View style={styles.varianceRow}>
        {varianceCells(analysis, t).map((cell) => (
          <View key={cell.label} style={styles.varianceCell}>
            <AppText style={styles.varianceLabel}>{cell.label}</AppText>
            <AppText style={styles.varianceValue}>{cell.value}</AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The sight-tuning analysis of a landing session: offset, spread, sight advice and the scatter. */
export function TuningLandingV2Card({
  sessionId,
  variant = 'full',
  onPress,
  reloadKey,
  readOnly = false,
  lastEndSummary,
  onLeave,
}: TuningLandingV2CardProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { analysis, failed, load } = useLandingAnalysis(sessionId, reloadKey);
  // Kept apart from the loaded analysis, so the chosen view survives a reload.
  const [mode, setMode] = useState<ScatterMode>('physical');
  const { busy: closing, run: runClosing } = useSingleFlight();

  // Recreated whenever analysis changes, so a press sends the figures of the latest render and not
  // those of an earlier load.
  const onCloseSegment = useCallback(
    () =>
      runClosing(async (alive) => {
        try {
          // The event has to be built from the analysis before load replaces it, since it records
          // the offset and advice the segment was closed with.
          await tuning.closeSegment(sessionId, adjustmentEventOf(analysis));
          // Runs only after the close succeeded. A failure of this reload does not reach the catch
          // below, because load stores it as state; the card then disappears and no "close failed"
          // alert is shown for a close that went through.
          await load();
        } catch (error) {
          // An empty message from messageOf falls back to the retry hint, so the alert has a body.
          const message = messageOf(error) || t('tuning.retryHint');
          // alive is asked here, after the request has settled, and not at the start, because the
          // situation may have changed during the wait.
          if (alive()) showAlert(t('tuning.closeFailed'), message);
        }
      }),
    [analysis, load, runClosing, sessionId, t],
  );

  // onLeave is optional; a card that sits directly on a screen can omit it and only the navigation
  // happens.
  const onOpenProfile = useCallback(() => {
    onLeave?.();
    navigation.navigate('ProfileEdit', { onboarding: false });
  }, [navigation, onLeave]);

  // The variant is tested below the hooks because React needs the same hooks in the same order on
  // every render, even if a host switches variant.
  if (variant === 'compact') return <TuningCompactRow summary={lastEndSummary} onPress={onPress} />;
  // Loading and failure both draw nothing. A failed reload hides the card even though an older
  // analysis is still held, until a later load succeeds.
  if (!analysis || failed) return null;

  return (
    <View style={styles.card} testID="tuning-card">
      <HeroBox analysis={analysis} t={t} />
      <SightBox
        analysis={analysis}
        readOnly={readOnly}
        closing={closing}
        onClose={() => void onCloseSegment()}
        onOpenProfile={onOpenProfile}
        t={t}
      />
      <ViewToggle mode={mode} onChange={setMode} t={t} />
      <ScatterView analysis={analysis} mode={mode} />
      <Legend analysis={analysis} mode={mode} t={t} />
      <VarianceSection analysis={analysis} t={t} />
    </View>
  );
}

/**
 * Figures use tabular digits so they keep their width when a reload changes them. The profile link
 * is 32 high and gets a hitSlop of 8 above and below, which gives the same 48 touch height as the
 * close button. The chip's maximum width makes a long status text wrap instead of squeezing the
 * offset beside it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    padding: spacing.base,
    gap: spacing.md,
  },
  hero: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  heroLeft: { flex: 1, gap: 2 },
  heroRight: { alignItems: 'flex-end', gap: 6 },
  caption: { fontSize: 12, color: colors.ink3 },
  offset: { fontSize: 22, fontWeight: fontWeight.bold, color: colors.ink, fontVariant: ['tabular-nums'] },
  stats: { fontSize: 12, color: colors.inkSoft, fontVariant: ['tabular-nums'] },
  pills: { flexDirection: 'row', gap: 5, flexWrap: 'wrap', justifyContent: 'flex-end' },
  chip: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3, maxWidth: 170 },
  chipReady: { backgroundColor: colors.primarySoft },
  chipWaiting: { backgroundColor: colors.lineSoft },
  chipText: { fontSize: 12, fontWeight: fontWeight.semibold },
  sightBox: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    padding: spacing.md,
    gap: spacing.sm,
  },
  sectionTitle: { fontSize: 14, fontWeight: fontWeight.bold, color: colors.ink },
  basis: { fontSize: 12, color: colors.ink3 },
  axisRow: { flexDirection: 'row', gap: spacing.sm },
  axisCard: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    gap: 2,
  },
  axisTitle: { fontSize: 12, color: colors.ink3 },
  axisValue: { fontSize: 18, fontWeight: fontWeight.bold, color: colors.primary, fontVariant: ['tabular-nums'] },
  axisUnit: { fontSize: 11, color: colors.ink3 },
  reasonRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  reason: { flexShrink: 1, fontSize: 13, color: colors.warning, fontWeight: fontWeight.medium },
  profileLink: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  profileLinkText: { fontSize: 12, color: colors.primary, fontWeight: fontWeight.semibold },
  closeButton: {
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.base,
  },
  closeFilled: { backgroundColor: colors.primary },
  closeOutlined: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  closeText: { fontSize: 15, fontWeight: fontWeight.semibold },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, justifyContent: 'center' },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  legendDot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { fontSize: 12, color: colors.inkSoft },
  variance: { gap: spacing.sm },
  varianceRow: { flexDirection: 'row', gap: spacing.sm },
  varianceCell: {
    flex: 1,
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.md,
    padding: spacing.sm,
    gap: 2,
  },
  varianceLabel: { fontSize: 11, color: colors.ink3 },
  varianceValue: { fontSize: 14, fontWeight: fontWeight.bold, color: colors.ink, fontVariant: ['tabular-nums'] },
});
