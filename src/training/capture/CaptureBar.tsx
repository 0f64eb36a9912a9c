/*
 * Shows a capture entry in one of two looks, depending on whether a sweep is pending, and puts a
 * status row under it whenever there is an upload status. Neither component holds state: the
 * pending sweep, the status and the busy flag come in as props, and presses go back out through
 * the two callbacks. The status row has one branch for failures, which carries the retry link, and
 * a shared one for sending and uploaded.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors, fontWeight, radius, spacing } from '@/theme';
import { Button } from '@/components';
import { useTranslation } from '@/i18n';
import type { SweepResult } from '@/native/arc-scanner';

import type { CaptureStatus } from './queue';

type CaptureBarProps = {
  pending: SweepResult | null;
  /**
   * Null leaves the status row out altogether.
   */
  status: CaptureStatus | null;
  /** The screen's busy flag: no sweep starts meanwhile. */
  busy: boolean;
  onOpenCapture: () => void;
  onRetry: () => void;
};

/** The landing screen's entry to the arc sweep, with the one-line upload status under it. */
export function CaptureBar({ pending, status, busy, onOpenCapture, onRetry }: CaptureBarProps) {
  const { t } = useTranslation();
  // Null alone decides the look; the frame count feeds just the text. With a 5-frame sweep
  // pending, the text counts 5, border and fill turn green, and the button becomes the outlined
  // rescan button.
  const ready = pending !== null;
  return (
    <View style={styles.root}>
      <View style={[styles.bar, ready ? styles.barReady : null]} testID="capture-bar">
        <AppText
          variant="sub"
          color={ready ? colors.success : colors.inkSoft}
          weight={ready ? 'semibold' : undefined}
          style={styles.text}
          numberOfLines={2}
        >
          {ready ? t('score.arc_bar_ready', { count: pending.frames.length }) : t('score.arc_bar_title')}
        </AppText>
        <Button
          label={ready ? t('score.arc_bar_recollect') : t('score.arc_bar_btn')}
          variant={ready ? 'outline' : 'primary'}
          size="sm"
          fullWidth={false}
          disabled={busy}
          onPress={onOpenCapture}
          style={styles.button}
        />
      </View>
      {status ? <CaptureStatusRow status={status} onRetry={onRetry} /> : null}
    </View>
  );
}

function CaptureStatusRow({ status, onRetry }: { status: CaptureStatus; onRetry: () => void }) {
  const { t } = useTranslation();
  // Handled first because it needs a pressable next to its text. The busy flag is not passed down
  // here, so retrying stays possible while the capture button is disabled.
  if (status.kind === 'failed') {
    return (
      <View style={styles.status} testID="capture-status">
        <AppText variant="sub" color={colors.danger} numberOfLines={1} style={styles.statusText}>
          {t('score.arc_upload_failed', { n: status.count })}
        </AppText>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('score.arc_upload_retry')}
          onPress={onRetry}
          hitSlop={{ top: 14, bottom: 14, left: 8, right: 8 }}
        >
          <AppText variant="sub" color={colors.primary} weight="semibold" style={styles.link}>
            {t('score.arc_upload_retry')}
          </AppText>
        </Pressable>
      </View>
    );
  }
  // With failures already returned, whatever is not sending is read as uploaded. The same
  // placeholder n is a number of bundles in the first text and the index of one end in the second.
  const text =
    status.kind === 'sending'
      ? t('score.arc_upload_sending', { n: status.count })
      : t('score.arc_upload_ok', { n: status.endIndex });
  return (
    <View style={styles.status} testID="capture-status">
      <AppText variant="sub" color={status.kind === 'uploaded' ? colors.success : colors.inkSoft} numberOfLines={1} style={styles.statusText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * In the status row, flexShrink lets a long message give way, so that the retry link beside it
 * keeps its room.
 */
const styles = StyleSheet.create({
  root: { gap: spacing.xs },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  barReady: { borderColor: colors.success, backgroundColor: '#F1FAF3' },
  text: { flex: 1 },
  button: { paddingHorizontal: spacing.md },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.xs, minHeight: 20 },
  statusText: { flexShrink: 1 },
  link: { textDecorationLine: 'underline', fontWeight: fontWeight.semibold },
});
